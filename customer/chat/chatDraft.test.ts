/*
 * Checks how the chat is written to the phone and read back, against an in-memory platform. The
 * cases cover the round trip, the age limit, unreadable or damaged files, and deletion and failing
 * writes. Both functions take the time as an argument, so the age cases need no fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { CHAT_DRAFT_MAX_AGE_MS, readChat, saveChat, type ChatDraft } from './chatDraft.ts';
import { DOCUMENT_FILES } from '../../core/storage/storedKeys.ts';

const FILE = `file:///documents/${DOCUMENT_FILES.chatDraft.name}`;
const NOW = 1_800_000_000_000;
let phone: MemoryPlatform;

// A fresh platform for each test, so neither files nor a replaced write method carry over to the
// next one.
beforeEach(() => {
  phone = createMemoryPlatform({ apiBaseUrl: 'http://api.test' });
  installPlatform(phone);
});

const draft: ChatDraft = {
  items: [
    { id: 1, kind: 'me', text: 'Deep clean 3 rooms' },
    { id: 2, kind: 'kuvo', text: 'Here is the plan' },
    { id: 3, kind: 'plan' },
    { id: 4, kind: 'worker', text: 'I can do 400', name: 'Ayesha', avatar: 'female' },
  ],
  plan: { service: 'home', rooms: 3, cleaningType: 'Deep', budget: 0 },
  payment: 'Cash',
  request: null,
};

describe('the chat draft', () => {
  it('comes back as saved, in member order, with the time of the save', () => {
    saveChat(draft, NOW);
    const text = phone.files.readTextSync(FILE)!;
    // Compares the raw file, since key order and the added time are lost once readChat has rebuilt
    // the draft.
    expect(Object.keys(JSON.parse(text))).toEqual(['items', 'plan', 'payment', 'request', 'at']);
    expect(readChat(NOW + 5)).toEqual(draft);
  });

  it.each([
    ['exactly a day old', CHAT_DRAFT_MAX_AGE_MS, true],
    ['a day and a millisecond old', CHAT_DRAFT_MAX_AGE_MS + 1, false],
  ])('without a job, a draft %s is read: %s', (_label, age, kept) => {
    saveChat(draft, NOW);
    // The limit itself still counts as fresh: an age of 86400000 ms is kept and 86400001 is
    // dropped.
    expect(readChat(NOW + age) !== null).toBe(kept);
  });

  it('keeps a draft with a job whatever its age, even with an empty thread', () => {
    saveChat({ ...draft, items: [], request: { jobId: 'j_1', customerId: 'u_1' } }, NOW);
    // Thirty times the limit, yet kept, because the age is tested only when the draft holds no
    // job.
    expect(readChat(NOW + 30 * CHAT_DRAFT_MAX_AGE_MS)).toMatchObject({ items: [], request: { jobId: 'j_1', customerId: 'u_1' } });
  });

  // The last row has no time, which is read as NaN. Any comparison with NaN is false, so the draft
  // counts as too old.
  it.each([
    ['no file', null],
    ['text that is not JSON', '{"items": [tru'],
    ['JSON that is no record', '[1,2]'],
    ['a draft without a time and without a job', JSON.stringify({ items: draft.items, plan: null, payment: 'Cash', request: null })],
  ])('reads %s as none, and never deletes the file', (_label, text) => {
    if (text !== null) phone.files.writeTextSync(FILE, text);
    expect(readChat(NOW)).toBeNull();
    expect(phone.files.readTextSync(FILE)).toBe(text);
  });

  it('drops damaged members instead of trusting them', () => {
    const damaged = {
      items: [{ id: 1, kind: 'me', text: 'hi' }, { id: 'x', kind: 'me' }, { id: 2, kind: 'alien' }, null],
      plan: 'home',
      payment: 'Bitcoin',
      request: { jobId: 5 },
      at: NOW,
    };
    phone.files.writeTextSync(FILE, JSON.stringify(damaged));
    // The numeric jobId makes the request null, so the draft survives on its fresh time alone. An
    // unknown payment falls back to PayPal.
    expect(readChat(NOW)).toEqual({ items: [{ id: 1, kind: 'me', text: 'hi' }], plan: null, payment: 'PayPal', request: null });
  });

  it('deletes the file for null, and saving never throws', async () => {
    saveChat(null, NOW);
    saveChat(draft, NOW);
    saveChat(null, NOW);
    // Deleting is asynchronous and saveChat does not return its promise, so the test yields once
    // before looking.
    await Promise.resolve();
    expect(phone.files.readTextSync(FILE)).toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the write itself throw, to show that saveChat catches the error and logs it.
    phone.files.writeTextSync = () => {
      throw new Error('disk full');
    };
    expect(() => saveChat(draft, NOW)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('could not save chat', expect.any(Error));
    warn.mockRestore();
  });
});
