/*
 * Checks the read marks, the unread count with its badge, and the merging of chat lists. The store
 * keeps its state at module level, so restart imitates a new process: it resets the store, then
 * installs a memory platform that may carry over the saved marks. Because it waits for queued
 * writes, tests also use the reset before they look at what was stored.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobChatMessage } from '../../core/records/types.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { CHAT_READ_KEY, getChatReadAt, hydrateChatRead, markChatRead, resetChatReadForTests, subscribeChatRead } from './chatReadStore.ts';
import { formatChatTime, mergeServerList, settleSent, addLocal, toBubbles, EMPTY_THREAD } from './chatThread.ts';
import { UnreadBadge } from './UnreadBadge.tsx';
import { countUnread } from './useUnreadChat.ts';

let phone: MemoryPlatform;
/**
 * The reset comes first because it awaits pending writes; a snapshot taken earlier could miss the
 * last mark. Without an argument the saved marks carry over, while {} starts empty.
 */
async function restart(stored?: Record<string, string>) {
  await resetChatReadForTests();
  phone = createMemoryPlatform({ secureStore: stored ?? (phone ? await snapshot() : {}) });
  installPlatform(phone);
}
/**
 * Carries over just the read marks' key; anything else in the old secure store is left behind.
 */
async function snapshot(): Promise<Record<string, string>> {
  const text = await phone.secureStore.getItem(CHAT_READ_KEY);
  return text === null ? {} : { [CHAT_READ_KEY]: text };
}
/**
 * Gives null when nothing was ever written, which keeps "no write" distinct from an empty map.
 */
const stored = async () => JSON.parse((await phone.secureStore.getItem(CHAT_READ_KEY)) ?? 'null');

beforeEach(async () => {
  await restart({});
});

describe('chat read marks', () => {
  // The last case uses exactly the stored 100, so it pins the boundary: an equal time is not
  // newer.
  it.each([
    ['an empty job id', '', 5],
    ['a time that is not a number', 'j1', Number.NaN],
    ['a time no newer than the mark', 'j1', 100],
  ])('ignore %s: no write, nobody told', async (_what, jobId, at) => {
    await restart({ [CHAT_READ_KEY]: JSON.stringify({ j1: 100 }) });
    await hydrateChatRead();
    // Subscribed after hydration, because the load itself notifies listeners and would add a call.
    const told = vi.fn();
    subscribeChatRead(told);
    markChatRead(jobId, at);
    // Lets any queued write finish, so a write that should not have happened would show up in
    // stored().
    await resetChatReadForTests();
    expect([told.mock.calls.length, await stored()]).toEqual([0, { j1: 100 }]);
  });

  it('keep the newest 40 jobs, in memory and on the phone', async () => {
    await hydrateChatRead();
    // The marks run from 1001 to 1041; the 41st pushes out j1, which has the smallest time.
    for (let n = 1; n <= 41; n += 1) markChatRead(`j${n}`, 1000 + n);
    expect([getChatReadAt('j1'), getChatReadAt('j41')]).toEqual([0, 1041]);
    await resetChatReadForTests();
    const kept = await stored();
    expect(Object.keys(kept)).toHaveLength(40);
    expect(kept.j1).toBeUndefined();
  });

  it.each([
    ['not JSON', '{j1:'],
    ['the JSON null', 'null'],
  ])('read a stored text that is %s as no marks', async (_what, text) => {
    await restart({ [CHAT_READ_KEY]: text });
    await hydrateChatRead();
    expect(getChatReadAt('j1')).toBe(0);
  });

  // The phone holds 500 and 900 when 700 and 800 are marked early. Taking the larger per job gives
  // 700 and 900, and the second restart shows that the merged result was also written.
  it('survive a restart, and a mark made before the stored ones loaded keeps them, the larger winning', async () => {
    await hydrateChatRead();
    markChatRead('j1', 500);
    markChatRead('j2', 900);
    await restart();
    // the chat shows a list before the load has settled
    markChatRead('j1', 700);
    markChatRead('j2', 800);
    await hydrateChatRead();
    expect([getChatReadAt('j1'), getChatReadAt('j2')]).toEqual([700, 900]);
    await restart();
    await hydrateChatRead();
    expect([getChatReadAt('j1'), getChatReadAt('j2')]).toEqual([700, 900]);
  });
});

describe('the unread count and badge', () => {
  // The id doubles as text and the role as sender id, since these cases turn on role and time.
  const msg = (id: string, senderRole: 'customer' | 'worker', createdAt: number): JobChatMessage => ({
    id,
    text: id,
    senderId: senderRole,
    senderRole,
    createdAt,
  });

  it('counts only the other party, strictly after the mark', () => {
    // With the mark at 1000, a falls on it and is already read, b at 1001 counts, and c is the
    // customer's own.
    const list = [msg('a', 'worker', 1000), msg('b', 'worker', 1001), msg('c', 'customer', 5000)];
    expect(countUnread(list, 'customer', 1000)).toBe(1);
    expect(countUnread([msg('c', 'customer', 5000)], 'customer', 0)).toBe(0);
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i as %s', (count, label) => {
    render(
      <SettingsProvider>
        <UnreadBadge count={count} />
      </SettingsProvider>,
    );
    // A missing badge gives null here, so the zero case tells "not drawn" apart from an empty
    // label.
    expect(screen.queryByTestId('UnreadBadge')?.textContent ?? null).toBe(label);
  });
});

describe('the chat thread', () => {
  const mine = (id: string, text: string, at: number): JobChatMessage => ({ id, text, senderId: 'me', senderRole: 'customer', createdAt: at });
  const theirs = (id: string, text: string, at: number): JobChatMessage => ({ id, text, senderId: 'w', senderRole: 'worker', createdAt: at });

  // The last list lacks message 2, yet both texts must remain.
  it('merges crossing lists by message id instead of letting the last one win', () => {
    const loaded = mergeServerList(EMPTY_THREAD, [theirs('1', 'Hello', 1)], 'me');
    const pushed = mergeServerList(loaded, [theirs('1', 'Hello', 1), theirs('2', 'On my way', 2)], 'me');
    // a late load answer that holds less takes nothing away
    const late = mergeServerList(pushed, [theirs('1', 'Hello', 1)], 'me');
    expect(toBubbles(late, 'me').map((b) => b.text)).toEqual(['Hello', 'On my way']);
  });

  it('keeps a bubble on its way until the server holds its text, and never shows it twice', () => {
    const sending = addLocal(EMPTY_THREAD, { id: 'm-5', text: 'I am here', createdAt: 5, mine: true, status: 'sending' });
    const pushedWithout = mergeServerList(sending, [theirs('1', 'Hello', 1)], 'me');
    expect(toBubbles(pushedWithout, 'me').map((b) => [b.text, b.status])).toEqual([
      ['Hello', 'delivered'],
      ['I am here', 'sending'],
    ]);
    // Message 2 has the actor's id and the same text, so it replaces the bubble before the send's
    // answer arrives. Settling then finds no m-5 and merges the same ids again without doubling
    // them.
    const pushedWith = mergeServerList(pushedWithout, [theirs('1', 'Hello', 1), mine('2', 'I am here', 6)], 'me');
    const answered = settleSent(pushedWith, 'm-5', [theirs('1', 'Hello', 1), mine('2', 'I am here', 6)], 'me');
    expect(toBubbles(answered, 'me').map((b) => [b.text, b.mine])).toEqual([
      ['Hello', false],
      ['I am here', true],
    ]);
  });

  it.each([
    [0, 5, '12:05 a.m.'],
    [12, 30, '12:30 p.m.'],
    [9, 7, '9:07 a.m.'],
    [23, 59, '11:59 p.m.'],
  ])('shows %i:%i local time as %s', (hours, minutes, text) => {
    // Built from local parts and read back with local getters, so the expected text holds in any
    // time zone. The rows cover both places where hour % 12 is 0 and must read 12.
    expect(formatChatTime(new Date(2026, 7, 6, hours, minutes).getTime())).toBe(text);
  });
});

describe('act on the store', () => {
  it('tells its listeners of each new mark', async () => {
    await hydrateChatRead();
    const told = vi.fn();
    const stop = subscribeChatRead(told);
    act(() => markChatRead('j9', 10));
    stop();
    // Newer than 10, so it would notify; the count of one therefore shows that stop removed the
    // listener.
    markChatRead('j9', 20);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
