/** Hands a link to the system: a store page, a web page, the mail app or the phone's dialler. */
export type LinksService = {
  /** Resolves once the system took the link; rejects when nothing on this device can open it. */
  openUrl(url: string): Promise<void>;
  /** This app's page in the system settings; rejects where there is none. */
  openAppSettings(): Promise<void>;
};

/** The only kinds of link the app hands out; anything else (a script, a file) is refused. */
const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:', 'market:']);

export function linkScheme(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a link: ${url}`);
  }
  if (!OPENABLE.has(parsed.protocol)) throw new Error(`Links of the kind ${parsed.protocol} are not opened`);
  return parsed.protocol;
}
