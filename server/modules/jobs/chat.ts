import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, HttpError } from '../../plugins/errors.ts';
import { limitsOf, MAX_CHAT_MESSAGES } from '../../settings.ts';
import { countChat, countChatOf, insertChat, listChat } from './repository.ts';
import type { JobChatMessage } from '../../../contract/jobs.ts';
import { pushChat } from './live.ts';
import { chatFor } from './wire.ts';
import { inTransaction, newId, requireParty } from './access.ts';

const RATE_WINDOW_MS = 60_000;

export function readChat(app: FastifyInstance, actorId: string, jobId: string): JobChatMessage[] {
  const { job } = requireParty(app, actorId, jobId);
  return chatFor(listChat(app.db, job.id));
}

/**
 * Each side has its own share of the chat and its own pace, so neither can fill the chat or
 * drown it for the other: the customer can always still reach the worker, and the other way round.
 */
export function postChat(app: FastifyInstance, actorId: string, jobId: string, text: string): JobChatMessage[] {
  const { job, role } = requireParty(app, actorId, jobId);
  const body = text.trim();
  if (!body) throw badRequest('The message is empty.');
  if (job.status !== 'assigned' && job.status !== 'in_progress') throw conflict('This chat is closed.');
  const { chatMessagesPerSender, chatMessagesPerMinute } = limitsOf(app.settings);
  inTransaction(app, jobId, (_job, now) => {
    if (countChat(app.db, jobId) >= MAX_CHAT_MESSAGES) throw conflict('This chat is full.');
    if (countChatOf(app.db, jobId, actorId, 0) >= chatMessagesPerSender) throw conflict('You have sent as many messages as this chat holds for you.');
    if (countChatOf(app.db, jobId, actorId, now - RATE_WINDOW_MS) >= chatMessagesPerMinute) {
      throw new HttpError(429, 'You are sending messages too fast. Please wait a moment.');
    }
    insertChat(app.db, { id: newId('m_'), job_id: jobId, sender_id: actorId, sender_role: role, text: body, created_at: now });
  });
  pushChat(app, job);
  return chatFor(listChat(app.db, jobId));
}
