import type { JobChatMessage } from '../../core/records/types.ts';

/** A bubble made on this phone: on its way, refused, or (without a job) shown here only. */
export type LocalBubble = {
  readonly id: string;
  readonly text: string;
  readonly createdAt: number;
  readonly mine: boolean;
  readonly status: 'sending' | 'failed' | 'local';
};

export type ChatThread = { readonly server: readonly JobChatMessage[]; readonly local: readonly LocalBubble[] };

export type ChatBubble = {
  readonly id: string;
  readonly text: string;
  readonly mine: boolean;
  readonly time: string;
  readonly status: LocalBubble['status'] | 'delivered';
};

export const EMPTY_THREAD: ChatThread = { server: [], local: [] };

const byTime = (a: JobChatMessage, b: JobChatMessage) => a.createdAt - b.createdAt;

/**
 * A list from the server joins what is shown, message by message: lists that cross each other
 * on the way (a load, a live push, a send's answer) never take a message away. A bubble still on
 * its way gives its place to the server's copy of it once one arrives.
 */
export function mergeServerList(thread: ChatThread, list: readonly JobChatMessage[], actorId: string): ChatThread {
  const incoming = list.filter((m) => m && typeof m.id === 'string');
  const ids = new Set(incoming.map((m) => m.id));
  // The list's own order holds among messages of the same time; the sort is stable.
  const server = [...incoming, ...thread.server.filter((m) => !ids.has(m.id))].sort(byTime);
  const claimed = new Set<string>();
  const local = thread.local.filter((bubble) => {
    if (bubble.status !== 'sending') return true;
    const copy = server.find((m) => m.senderId === actorId && m.text === bubble.text && !claimed.has(m.id));
    if (!copy) return true;
    claimed.add(copy.id);
    return false;
  });
  return { server, local };
}

export const addLocal = (thread: ChatThread, bubble: LocalBubble): ChatThread => ({ ...thread, local: [...thread.local, bubble] });

export const setLocalStatus = (thread: ChatThread, id: string, status: LocalBubble['status']): ChatThread => ({
  ...thread,
  local: thread.local.map((b) => (b.id === id ? { ...b, status } : b)),
});

/** A send went through: its bubble goes and the answer's list joins the thread. */
export function settleSent(thread: ChatThread, id: string, answer: readonly JobChatMessage[], actorId: string): ChatThread {
  return mergeServerList({ ...thread, local: thread.local.filter((b) => b.id !== id) }, answer, actorId);
}

/** The newest message time among the server's, 0 for none. */
export const newestServerTime = (thread: ChatThread) => thread.server.reduce((newest, m) => Math.max(newest, m.createdAt), 0);

/** "9:07 a.m.": the phone's local time on a 12-hour clock. */
export function formatChatTime(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'a.m.' : 'p.m.'}`;
}

export function toBubbles(thread: ChatThread, actorId: string): ChatBubble[] {
  return [
    ...thread.server.map((m) => ({ id: m.id, text: m.text, mine: m.senderId === actorId, time: formatChatTime(m.createdAt), status: 'delivered' as const })),
    ...thread.local.map((b) => ({ id: b.id, text: b.text, mine: b.mine, time: formatChatTime(b.createdAt), status: b.status })),
  ];
}
