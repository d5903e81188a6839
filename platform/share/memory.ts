import type { ShareContent, ShareOutcome, ShareService } from './types.ts';

export type MemoryShare = ShareService & {
  /** Everything handed to the sheet, in order. */
  readonly shared: readonly ShareContent[];
};

/** A sheet that answers with the outcome it was made with, or fails when told to. */
export function createMemoryShare(options: { outcome?: ShareOutcome | 'fails' } = {}): MemoryShare {
  const shared: ShareContent[] = [];
  const outcome = options.outcome ?? 'shared';
  return {
    async share(content) {
      if (outcome === 'fails') throw new Error('No share sheet on this device');
      shared.push(content);
      return outcome;
    },
    shared,
  } satisfies MemoryShare;
}
