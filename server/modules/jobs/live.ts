import type { FastifyInstance } from 'fastify';
import { TOPIC_FRAMES } from '../../../contract/live.ts';
import type { LiveMessage } from '../../plugins/live.ts';
import { countChat, findJob, listChat, listOffers, updateJob, type JobRow, type OfferRow } from './repository.ts';
import { asLngLat } from '../market/marketRegistry.ts';
import { checkStandings, isApprovedWorker, onOffersWithdrawn } from '../market/checkStandings.ts';
import { pushMarketsForJob } from '../market/pushMarketsForJob.ts';
import { forgetViewers, noteViewersSent, pushViewers, viewersMessage } from '../market/pushViewers.ts';
import { workerMayFollow } from '../market/workerMayFollow.ts';
import { chatFor, relationOf, snapshotFor } from './wire.ts';

// ---- job topic ----

/**
 * "state" for every subscriber of the job, each shaped by who they are. Markets hear of it
 * only when what they list changed: offers and the agent's lines are not in a market's list.
 */
export function pushJobState(app: FastifyInstance, jobId: string, options: { markets?: boolean } = {}): void {
  checkStandings(app);
  const job = findJob(app.db, jobId);
  if (!job) return;
  const offers = listOffers(app.db, job.id);
  const byUser = new Map<string, LiveMessage>();
  app.live.publish(`job:${job.id}`, (conn) => {
    let msg = byUser.get(conn.userId);
    if (!msg) byUser.set(conn.userId, (msg = stateMessage(app, job, offers, conn.userId)));
    return msg;
  });
  if (options.markets !== false) pushMarketsForJob(app, job);
  if (job.status !== 'open') forgetViewers(app, job.id);
}

function stateMessage(app: FastifyInstance, job: JobRow, offers: readonly OfferRow[], userId: string): LiveMessage {
  return { type: 'state', ok: true, ...snapshotFor(app.db, job, offers, userId) };
}

/** Only the customer and the assigned worker hear chat, the worker's position and declines of their own offer. */
function isParty(job: JobRow, userId: string): boolean {
  return relationOf(job, userId) !== null;
}

/** The assigned worker's position, kept on the job and told to its two parties. */
export function shareWorkerLocation(app: FastifyInstance, job: JobRow, at: [number, number]): void {
  updateJob(app.db, job.id, { worker_lng: at[0], worker_lat: at[1] });
  const msg: LiveMessage = { type: 'worker_location', coordinates: at };
  app.live.publish(`job:${job.id}`, (c) => (isParty(job, c.userId) ? msg : null));
}

export function pushChat(app: FastifyInstance, job: JobRow): void {
  const msg: LiveMessage = { type: 'chat', messages: chatFor(listChat(app.db, job.id)) };
  app.live.publish(`job:${job.id}`, (conn) => (isParty(job, conn.userId) ? msg : null));
}

export function pushOfferDeclined(app: FastifyInstance, job: JobRow, offer: OfferRow, counter: number | null): void {
  // a plain decline carries no counter at all, so that no reader mistakes a null for a price
  const msg: LiveMessage = counter === null ? { type: 'offer_declined', offerId: offer.id } : { type: 'offer_declined', offerId: offer.id, counter };
  app.live.publish(`job:${job.id}`, (conn) => (conn.userId === offer.worker_id || conn.userId === job.customer_id ? msg : null));
}

export type JobTopicHooks = {
  /** Loads a job, first expiring it when its time is up. */
  loadJob(jobId: string): JobRow | undefined;
};

export function registerJobTopic(app: FastifyInstance, hooks: JobTopicHooks): void {
  onOffersWithdrawn(app, (jobId) => pushJobState(app, jobId, { markets: false }));
  app.live.topic('job', {
    frames: TOPIC_FRAMES.job,
    join(conn, id) {
      const job = hooks.loadJob(id);
      if (!job) return false;
      if (job.customer_id === conn.userId) return true;
      if (!isApprovedWorker(app, conn.userId)) return false;
      return workerMayFollow(app, job, conn.userId);
    },
    rejoined(conn, id) {
      checkStandings(app);
      const job = findJob(app.db, id);
      if (job && conn.topics.has(`job:${id}`)) conn.send(`job:${id}`, stateMessage(app, job, listOffers(app.db, id), conn.userId));
    },
    joined(conn, id) {
      const job = findJob(app.db, id);
      if (!job) return;
      conn.send(`job:${id}`, stateMessage(app, job, listOffers(app.db, id), conn.userId));
      if (isParty(job, conn.userId) && countChat(app.db, id) > 0) {
        conn.send(`job:${id}`, { type: 'chat', messages: chatFor(listChat(app.db, id)) });
      }
      if (conn.userId === job.customer_id) {
        const msg = viewersMessage(app, job);
        noteViewersSent(app, job, msg);
        conn.send(`job:${id}`, msg);
      } else pushViewers(app, job);
    },
    send(conn, id, data) {
      if (data.type !== 'location') return;
      const job = findJob(app.db, id);
      const at = asLngLat(data.coordinates);
      if (!job || !at || job.accepted_worker_id !== conn.userId || (job.status !== 'assigned' && job.status !== 'in_progress')) return;
      shareWorkerLocation(app, job, at);
    },
    left(conn, id) {
      // sockets also close while the server shuts down, after the database
      if (!app.db.open) return;
      const job = findJob(app.db, id);
      if (job && job.customer_id !== conn.userId) pushViewers(app, job);
    },
  });
}
