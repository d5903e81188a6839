import { linkScheme, type LinksService } from './types.ts';

export type MemoryLinks = LinksService & {
  /** Every link the system took, in order. */
  readonly opened: readonly string[];
};

/** Links the device cannot open are named by scheme ("market:" for a phone without the store app). */
export function createMemoryLinks(options: { unavailable?: readonly string[] } = {}): MemoryLinks {
  const opened: string[] = [];
  const unavailable = new Set(options.unavailable ?? []);
  return {
    async openUrl(url) {
      const scheme = linkScheme(url);
      if (unavailable.has(scheme)) throw new Error(`Nothing on this device opens ${scheme} links`);
      opened.push(url);
    },
    opened,
  } satisfies MemoryLinks;
}
