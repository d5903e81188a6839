import type { ShareContent, ShareOutcome, ShareService } from './types.ts';

type Host = {
  readonly share?: (data: { text?: string; url?: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
};

/** Web Share where the browser has it; elsewhere the message goes to the clipboard. */
export function createBrowserShare(host: () => Host = () => navigator): ShareService {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const nav = host();
      if (typeof nav.share === 'function') {
        try {
          // The link is in the message already; a sheet given both would show it twice.
          await nav.share({ text: content.message });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          if (!nav.clipboard) throw error;
        }
      }
      if (!nav.clipboard) throw new Error('This browser can neither share nor copy');
      await nav.clipboard.writeText(content.message);
      return 'copied';
    },
  } satisfies ShareService;
}
