/*
 * Checks which outcome a share reports: 'shared' through a sheet, 'copied' through the clipboard,
 * 'dismissed' when the user closes the sheet, and a rejection when nothing works. Browser hosts
 * are small objects carrying only the abilities a case needs.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserShare } from './browser.ts';
import { createMemoryShare } from './memory.ts';
import type { ShareService } from './types.ts';

/**
 * The message already contains the link, so sharing or copying the message alone loses nothing.
 */
const content = { message: 'Follow my Kuvo job live:\nhttp://api.test/j/abc', url: 'http://api.test/j/abc' };

function browserWith(host: { share?: (data: object) => Promise<void>; clipboard?: { writeText(text: string): Promise<void> } }) {
  return createBrowserShare(() => host);
}

describe('share sheet', () => {
  // Shared by both tests below: the clipboard case fills it, and the later test reads it, so that
  // one depends on the cases having run first.
  const copied: string[] = [];
  const cases: [string, ShareService, string][] = [
    ['memory', createMemoryShare(), 'shared'],
    ['browser with Web Share', browserWith({ share: async () => undefined }), 'shared'],
    ['browser without Web Share', browserWith({ clipboard: { writeText: async (text) => void copied.push(text) } }), 'copied'],
  ];
  it.each(cases)('%s takes the message', async (_name, service, outcome) => {
    expect(await service.share(content)).toBe(outcome);
  });

  it('copies the whole message when there is no sheet, and tells a closed sheet from a failure', async () => {
    expect(copied).toEqual([content.message]);
    // The service recognises a closed sheet by the error name 'AbortError', not by its message or
    // class.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    expect(await browserWith({ share: () => Promise.reject(abort) }).share(content)).toBe('dismissed');
    await expect(browserWith({}).share(content)).rejects.toThrow();
    await expect(createMemoryShare({ outcome: 'fails' }).share(content)).rejects.toThrow();
  });
});
