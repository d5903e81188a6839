import type { FastifyInstance } from 'fastify';
import type { LiveMessage } from '../../plugins/live.ts';
import { findUser } from '../account/users.ts';
import { listDismissersOf, type JobRow } from '../jobs/repository.ts';
import { avatarFor } from '../jobs/wire.ts';
import { cachedBatch, pushMarketOf } from './pushMarketsForJob.ts';
import { fits, forgetBatches, inJoinOrder, marketRegistry, servicesOf, viewsNear, viewsOf } from './marketRegistry.ts';

// The viewers count on each open job's topic: the workers looking at it, told to its customer.

/**
 * The workers looking at an open job: those whose market lists it, and those following
 * the job itself (an offer in flight). Keyed by worker, with what a customer sees of them.
 */
function viewersOf(app: FastifyInstance, job: JobRow): Map<string, { photo?: string; avatar: string }> {
  const seen = new Map<string, { photo?: string; avatar: string }>();
  if (job.status !== 'open') return seen;
  const dismissed = listDismissersOf(app.db, job.id);
  const add = (workerId: string, photo: string | null, avatar: string) => {
    const known = seen.get(workerId);
    if (known?.photo) return;
    seen.set(workerId, photo ? { photo, avatar } : { avatar });
  };
  const looking = viewsNear(app, job.city, [job.lng, job.lat]).filter((view) => !dismissed.has(view.workerId) && fits(job, view));
  for (const view of inJoinOrder(app, looking)) add(view.workerId, view.photo, view.avatar);
  for (const conn of app.live.subscribers(`job:${job.id}`)) {
    if (conn.userId === job.customer_id || seen.has(conn.userId)) continue;
    add(conn.userId, null, avatarFor(findUser(app.db, conn.userId)?.gender));
  }
  return seen;
}

export function viewersMessage(app: FastifyInstance, job: JobRow): LiveMessage {
  const seen = viewersOf(app, job);
  return { type: 'viewers', viewers: { count: seen.size, sample: [...seen.values()].slice(0, 3) } };
}

function customerFollows(app: FastifyInstance, job: JobRow): boolean {
  return app.live.subscribers(`job:${job.id}`).some((c) => c.userId === job.customer_id);
}

export function pushViewers(app: FastifyInstance, job: JobRow): void {
  const sent = marketRegistry(app).viewersSent;
  if (job.status !== 'open') {
    sent.delete(job.id);
    return;
  }
  if (!customerFollows(app, job)) return;
  const msg = viewersMessage(app, job);
  const json = JSON.stringify(msg);
  if (sent.get(job.id) === json) return;
  sent.set(job.id, json);
  app.live.publish(`job:${job.id}`, (conn) => (conn.userId === job.customer_id ? msg : null));
}

/** How one worker stands to a job for its viewers: not looking (""), or the picture they show. */
function viewerKey(app: FastifyInstance, job: JobRow, workerId: string, dismissed: boolean): string {
  if (dismissed) return '';
  for (const view of viewsOf(app, workerId)) {
    if (fits(job, view)) return `m${view.photo ?? ''}`;
  }
  return '';
}

/**
 * Runs a change to one worker's markets and tells the customers following an open job of
 * the city whenever that worker starts or stops looking at their job.
 */
export function changingViewer(app: FastifyInstance, city: string, workerId: string, change: () => void): void {
  if (!app.db.open) {
    change();
    return;
  }
  const watched = cachedBatch(app, city).jobs.filter((job) => customerFollows(app, job));
  // read again after the change, which may be a dismissal
  const keyOf = (job: JobRow) => viewerKey(app, job, workerId, cachedBatch(app, city).dismissed.get(workerId)?.has(job.id) ?? false);
  const before = watched.map(keyOf);
  change();
  watched.forEach((job, i) => {
    if (keyOf(job) !== before[i]) pushViewers(app, job);
  });
}

/** After a worker dismissed a job: their market drops it, and so does the customer's count. */
export function dismissedFromMarket(app: FastifyInstance, job: JobRow, workerId: string, record: () => void): void {
  changingViewer(app, job.city, workerId, () => {
    record();
    forgetBatches(app);
  });
  pushMarketOf(app, workerId);
}

/** After the worker changed their services, their open market follows. */
export function refreshMarketServices(app: FastifyInstance, workerId: string): void {
  for (const view of viewsOf(app, workerId)) {
    changingViewer(app, view.city, workerId, () => {
      view.services = servicesOf(app, workerId, [...view.services]);
    });
  }
  pushMarketOf(app, workerId);
}

/** A job left the open state: its last viewers message is forgotten. */
export function forgetViewers(app: FastifyInstance, jobId: string): void {
  marketRegistry(app).viewersSent.delete(jobId);
}

/** The viewers message the customer was just sent on joining, so an unchanged count is not sent again. */
export function noteViewersSent(app: FastifyInstance, job: JobRow, msg: LiveMessage): void {
  if (job.status === 'open') marketRegistry(app).viewersSent.set(job.id, JSON.stringify(msg));
}
