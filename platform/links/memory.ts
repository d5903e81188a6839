import { linkScheme, type LinksService } from './types.ts';

export type MemoryLinks = LinksService & {
  /** Every link the system took, in order. */
  readonly opened: readonly string[];
  /** How often the app's settings page was opened. */
  settingsOpened(): number;
};

/** Links the device cannot open are named by scheme ("market:" for a phone without the store app). */
export function createMemoryLinks(options: { unavailable?: readonly string[] } = {}): MemoryLinks {
  const opened: string[] = [];
  let settings = 0;
  const unavailable = new Set(options.unavailable ?? []);
  return {
    async openUrl(url) {
      const scheme = linkScheme(url);
      if (unavailable.has(scheme)) throw new Error(`Nothing on this device opens ${scheme} links`);
      opened.push(url);
    },
    async openAppSettings() {
      settings += 1;
    },
    opened,
    settingsOpened: () => settings,
  } satisfies MemoryLinks;
}
