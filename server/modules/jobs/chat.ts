import type { FastifyInstance } from 'fastify';
import { badRequest, conflict } from '../../plugins/errors.ts';
import { countChat, insertChat, listChat } from './repository.ts';
import type { JobChatMessage } from '../../../contract/jobs.ts';
import { pushChat } from './live.ts';
import { chatFor } from './wire.ts';
import { inTransaction, newId, requireParty } from './access.ts';

export const MAX_CHAT_MESSAGES = 500;

export function readChat(app: FastifyInstance, actorId: string, jobId: string): JobChatMessage[] {
  const { job } = requireParty(app, actorId, jobId);
  return chatFor(listChat(app.db, job.id));
}

export function postChat(app: FastifyInstance, actorId: string, jobId: string, text: string): JobChatMessage[] {
  const { job, role } = requireParty(app, actorId, jobId);
  const body = text.trim();
  if (!body) throw badRequest('The message is empty.');
  if (job.status !== 'assigned' && job.status !== 'in_progress') throw conflict('This chat is closed.');
  inTransaction(app, jobId, (_job, now) => {
    if (countChat(app.db, jobId) >= MAX_CHAT_MESSAGES) throw conflict('This chat is full.');
    insertChat(app.db, { id: newId('m_'), job_id: jobId, sender_id: actorId, sender_role: role, text: body, created_at: now });
  });
  pushChat(app, job);
  return chatFor(listChat(app.db, jobId));
}
