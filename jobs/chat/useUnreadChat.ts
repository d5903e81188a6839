/*
 * Derives the unread count from two separate pieces of state, the job's chat list and its read
 * mark, so a change to either one renders a fresh number. One effect follows the read store; the
 * other fetches the chat and also takes whole lists from the job room. Each run holds its own
 * flag, cleared in cleanup, so an answer for an earlier job is dropped.
 */
import { useEffect, useState } from 'react';
import { listJobChat, openJobRoomSocket } from '../../core/api/index.ts';
import type { JobChatMessage } from '../../core/records/types.ts';
import { getChatReadAt, hydrateChatRead, subscribeChatRead } from './chatReadStore.ts';

export type ChatRole = 'customer' | 'worker';

/** Messages of the other party newer than the mark. */
export function countUnread(messages: readonly JobChatMessage[], role: ChatRole, readAt: number): number {
  // The comparison is strict, so a message stamped exactly at the mark counts as read: with readAt
  // 100, the other party's messages at 100 and 101 give 1.
  return messages.filter((m) => m.senderRole !== role && m.createdAt > readAt).length;
}

/** How many of the other party's messages arrived after the chat screen last showed this job's chat. */
export function useUnreadChat(jobId: string | null | undefined, userId: string | null | undefined, role: ChatRole): number {
  const [messages, setMessages] = useState<readonly JobChatMessage[]>([]);
  const [readAt, setReadAt] = useState(() => (jobId ? getChatReadAt(jobId) : 0));

  useEffect(() => {
    if (!jobId) {
      setReadAt(0);
      return;
    }
    let isCurrent = true;
    const take = () => {
      if (isCurrent) setReadAt(getChatReadAt(jobId));
    };
    take();
    void hydrateChatRead().then(take);
    const stop = subscribeChatRead(take);
    return () => {
      isCurrent = false;
      stop();
    };
  }, [jobId]);

  useEffect(() => {
    if (!jobId || !userId) {
      setMessages([]);
      return;
    }
    let isCurrent = true;
    listJobChat(jobId, userId).then(
      (list) => isCurrent && setMessages(list),
      () => undefined,
    );
    const room = openJobRoomSocket(jobId, role, userId, { onChat: (list) => isCurrent && setMessages(list) });
    return () => {
      isCurrent = false;
      room.close();
    };
  }, [jobId, userId, role]);

  return countUnread(messages, role, readAt);
}
