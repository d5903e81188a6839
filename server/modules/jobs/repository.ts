/*
 * Holds the SQL through which the jobs module reads and writes jobs, offers, chat, ratings,
 * dismissals, worker presence and services. The functions take the database handle and keep no
 * state between calls; they check no permissions and start no transaction, so a caller that needs
 * several of them to succeed together must wrap them itself. Rows travel as plain objects whose
 * keys are the column names, and some statements are built from those keys. Times are numbers
 * passed in by the caller, so nothing here reads a clock.
 */
import { sql, type Db } from '../../plugins/database.ts';
import type { JobStatus, OfferStatus, ServiceId } from '../../../contract/jobs.ts';
import type { WorkerServiceId } from '../../../contract/workers.ts';

export type { JobStatus, OfferStatus, ServiceId, WorkerServiceId };

/** A job still under way: looking for a worker, or served by one. */
export const LIVE_STATUSES: readonly JobStatus[] = ['open', 'assigned', 'in_progress'];
/** Code-chosen literals of LIVE_STATUSES for an SQL `IN (…)`. */
const LIVE_STATUS_LIST = LIVE_STATUSES.map((s) => `'${s}'`).join(', ');

/** A service's name as people read it. */
export const SERVICE_TITLES: Readonly<Record<ServiceId, string>> = {
  home: 'Home Cleaning',
  vehicle: 'Vehicle Cleaning',
  furniture: 'Furniture Shifting',
  barber: 'Barber',
};

/**
 * One row of the jobs table. insertRow and updateJob turn these keys into SQL, so a key must be
 * spelled exactly like its column, and a new field needs a new column.
 */
export type JobRow = {
  id: string;
  customer_id: string;
  customer_name: string;
  customer_photo: string | null;
  status: JobStatus;
  service: ServiceId;
  detail: string;
  /** JSON text of the details record, or null. */
  details: string | null;
  address: string;
  city: string;
  lng: number;
  lat: number;
  price: number;
  accepted_price: number | null;
  /**
   * Null while no worker is accepted. The lookups of a worker's active, live and completed jobs
   * all match on this column.
   */
  accepted_worker_id: string | null;
  accepted_offer_id: string | null;
  payment: 'PayPal' | 'Cash';
  payment_status: string | null;
  worker_preference: 'Male' | 'Female' | 'Any';
  notes: string;
  start_code: string;
  start_code_failures: number;
  share_code: string;
  worker_phase: 'arrived' | 'working' | null;
  worker_lng: number | null;
  worker_lat: number | null;
  cancelled_by: 'customer' | 'worker' | 'system' | null;
  cancel_reason: string | null;
  paypal_hold_id: string | null;
  reward_id: string | null;
  agent_status: 'working' | 'booked' | 'stopped' | null;
  agent_budget: number | null;
  agent_offer_id: string | null;
  created_at: number;
  /**
   * The job counts as overdue from this very moment on, but only while its status is 'open'.
   */
  expires_at: number;
  accepted_at: number | null;
  arrived_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  /**
   * May be null; the list of past bookings then sorts the job by created_at.
   */
  ended_at: number | null;
  updated_at: number;
};

/**
 * One row of the offers table, written by insertRow, so its keys must equal the column names too.
 */
export type OfferRow = {
  id: string;
  job_id: string;
  worker_id: string;
  name: string;
  rating: string;
  jobs: string;
  avatar: string;
  lng: number;
  lat: number;
  minutes_away: number;
  price: number;
  status: OfferStatus;
  /**
   * Null until a counter price is named; setOfferStatus can set or replace it but not clear it.
   */
  counter_price: number | null;
  created_at: number;
  updated_at: number;
};

/**
 * The id is left out on insert, and listAgentLog sorts by it to give the entries in order.
 */
export type AgentLogRow = { id: number; job_id: string; sender: string; text: string; name: string; avatar: string; at: number };

export type ChatMessageRow = {
  id: string;
  job_id: string;
  sender_id: string;
  sender_role: 'customer' | 'worker';
  text: string;
  created_at: number;
};

/**
 * A rating is found by job_id and from_role together, so a job can hold one for each direction.
 */
export type RatingRow = {
  job_id: string;
  from_role: 'customer' | 'worker';
  from_id: string;
  to_id: string;
  rating: number;
  /**
   * JSON text of an array of strings, as rateJob writes it; '[]' when no compliment was given.
   */
  compliments: string;
  created_at: number;
};

/**
 * A worker has at most one such row: upsertPresence overwrites it on a conflict over worker_id.
 */
export type PresenceRow = {
  worker_id: string;
  city: string;
  name: string;
  avatar: string;
  photo: string | null;
  lng: number;
  lat: number;
  updated_at: number;
};

export function findJob(db: Db, id: string): JobRow | undefined {
  return sql<[string], JobRow>(db, 'SELECT * FROM jobs WHERE id = ?').get(id);
}

export function findJobByShareCode(db: Db, code: string): JobRow | undefined {
  return sql<[string], JobRow>(db, 'SELECT * FROM jobs WHERE share_code = ?').get(code);
}

/** Table and columns are code-chosen (a row type's keys), never outside input. */
function insertRow(db: Db, table: 'jobs' | 'offers', row: JobRow | OfferRow): void {
  const columns = Object.keys(row);
  sql(db, `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(row);
}

export function insertJob(db: Db, row: JobRow): void {
  insertRow(db, 'jobs', row);
}

/** Columns are code-chosen keys of JobRow, never outside input. */
export function updateJob(db: Db, id: string, changes: Partial<Omit<JobRow, 'id'>>): void {
  const columns = Object.keys(changes);
  // Without columns the statement would have nothing after SET and fail to parse, so an empty
  // change does nothing.
  if (columns.length === 0) return;
  sql(db, `UPDATE jobs SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...changes, id });
}

/**
 * Newest first; rowid puts the later insert first when two jobs share a created_at. The expiry
 * time is not looked at, so a job stays listed until its status leaves 'open'.
 */
export function listOpenJobs(db: Db, city: string): JobRow[] {
  return sql<[string], JobRow>(db, "SELECT * FROM jobs WHERE status = 'open' AND city = ? ORDER BY created_at DESC, rowid DESC").all(city);
}

export function listOverdueOpenJobs(db: Db, now: number): JobRow[] {
  // With <=, a job whose expires_at equals now is already overdue. The rows are only read;
  // changing their status is up to the caller.
  return sql<[number], JobRow>(db, "SELECT * FROM jobs WHERE status = 'open' AND expires_at <= ?").all(now);
}

/** The job a worker is assigned to or working on, newest first. */
export function findActiveJobOfWorker(db: Db, workerId: string): JobRow | undefined {
  return sql<[string], JobRow>(
    db,
    "SELECT * FROM jobs WHERE accepted_worker_id = ? AND status IN ('assigned', 'in_progress') ORDER BY accepted_at DESC LIMIT 1",
  ).get(workerId);
}

/** The newest job the customer has under way. */
export function findLiveJobOfCustomer(db: Db, customerId: string): JobRow | undefined {
  // Unlike the worker's lookup above, this includes 'open', so a job still waiting for a worker is
  // found.
  return sql<[string], JobRow>(db, `SELECT * FROM jobs WHERE customer_id = ? AND status IN (${LIVE_STATUS_LIST}) ORDER BY created_at DESC LIMIT 1`).get(
    customerId,
  );
}

/** Whether the person has a job under way, as its customer or its worker. */
export function hasLiveJob(db: Db, userId: string): boolean {
  // The id is bound twice, once for each role. The query picks a constant since only the existence
  // of a row matters: get gives undefined when there is none.
  return (
    sql(db, `SELECT 1 FROM jobs WHERE (customer_id = ? OR accepted_worker_id = ?) AND status IN (${LIVE_STATUS_LIST}) LIMIT 1`).get(userId, userId) !==
    undefined
  );
}

export function findOffer(db: Db, jobId: string, offerId: string): OfferRow | undefined {
  // The job must match as well, so the id of an offer on another job finds nothing.
  return sql<[string, string], OfferRow>(db, 'SELECT * FROM offers WHERE id = ? AND job_id = ?').get(offerId, jobId);
}

export function listOffers(db: Db, jobId: string): OfferRow[] {
  // Oldest first, with rowid keeping insertion order among offers of the same created_at.
  return sql<[string], OfferRow>(db, 'SELECT * FROM offers WHERE job_id = ? ORDER BY created_at, rowid').all(jobId);
}

/**
 * Offers in any other status are passed over, so undefined does not mean the worker never offered;
 * hasOfferedOn answers that.
 */
export function findPendingOffer(db: Db, jobId: string, workerId: string): OfferRow | undefined {
  return sql<[string, string], OfferRow>(db, "SELECT * FROM offers WHERE job_id = ? AND worker_id = ? AND status = 'pending'").get(jobId, workerId);
}

/**
 * Counts an offer in whatever status, including closed and cancelled ones.
 */
export function hasOfferedOn(db: Db, jobId: string, workerId: string): boolean {
  return sql(db, 'SELECT 1 FROM offers WHERE job_id = ? AND worker_id = ? LIMIT 1').get(jobId, workerId) !== undefined;
}

/** How many offers a worker made on a job: in all, and since a time. */
export function countOffersOfWorker(db: Db, jobId: string, workerId: string, since: number): { total: number; recent: number } {
  // SQLite's comparison yields 1 or 0, so the SUM counts the offers made strictly after since:
  // times 100, 200 and 300 with since 200 give total 3, recent 1. SUM over no rows is NULL, which
  // COALESCE turns into 0. An aggregate without GROUP BY returns one row even then, hence the "!".
  // The parameter since is bound first because its placeholder stands first in the text.
  return sql<[number, string, string], { total: number; recent: number }>(
    db,
    'SELECT COUNT(*) AS total, COALESCE(SUM(created_at > ?), 0) AS recent FROM offers WHERE job_id = ? AND worker_id = ?',
  ).get(since, jobId, workerId)!;
}

/** Pending offers whose worker may not work now. */
export function listPendingOffersOfNotApproved(db: Db): Pick<OfferRow, 'id' | 'job_id'>[] {
  // IS NOT also matches a NULL worker_status, which <> would silently leave out. The inner join
  // skips offers whose worker has no users row.
  return sql<[], Pick<OfferRow, 'id' | 'job_id'>>(
    db,
    "SELECT o.id, o.job_id FROM offers o JOIN users u ON u.id = o.worker_id WHERE o.status = 'pending' AND u.worker_status IS NOT 'approved'",
  ).all();
}

export function insertOffer(db: Db, row: OfferRow): void {
  insertRow(db, 'offers', row);
}

export function setOfferStatus(db: Db, offerId: string, status: OfferStatus, now: number, counterPrice: number | null = null): void {
  // COALESCE keeps the stored counter price when none is passed: an offer countered at 600 and
  // later closed still has 600. The former status is not checked, so the caller must make sure
  // that the change is allowed.
  sql(db, 'UPDATE offers SET status = ?, counter_price = COALESCE(?, counter_price), updated_at = ? WHERE id = ?').run(status, counterPrice, now, offerId);
}

/** Closes a worker's pending offers on other jobs; answers the jobs whose offers changed. */
export function closeOtherPendingOffersOfWorker(db: Db, workerId: string, keepJobId: string, now: number): string[] {
  // Must run before the update: afterwards these offers are no longer pending and the query would
  // find none. DISTINCT names a job once even if several of its offers match.
  const jobs = sql<[string, string], { job_id: string }>(db, "SELECT DISTINCT job_id FROM offers WHERE worker_id = ? AND job_id <> ? AND status = 'pending'")
    .all(workerId, keepJobId)
    .map((r) => r.job_id);
  sql(db, "UPDATE offers SET status = 'closed', updated_at = ? WHERE worker_id = ? AND job_id <> ? AND status = 'pending'").run(now, workerId, keepJobId);
  return jobs;
}

/** Every still-pending offer of a job is over (another was accepted, or the job ended). */
export function closePendingOffers(db: Db, jobId: string, now: number): void {
  // An accepted offer must have left 'pending' before this runs, or it would be closed along with
  // the rest.
  sql(db, "UPDATE offers SET status = 'closed', updated_at = ? WHERE job_id = ? AND status = 'pending'").run(now, jobId);
}

export function listAgentLog(db: Db, jobId: string): AgentLogRow[] {
  return sql<[string], AgentLogRow>(db, 'SELECT * FROM job_agent_log WHERE job_id = ? ORDER BY id').all(jobId);
}

export function insertAgentLog(db: Db, entry: Omit<AgentLogRow, 'id'>): void {
  sql(db, 'INSERT INTO job_agent_log (job_id, sender, text, name, avatar, at) VALUES (@job_id, @sender, @text, @name, @avatar, @at)').run(entry);
}

export function insertDismissal(db: Db, jobId: string, workerId: string, at: number): void {
  // OR IGNORE skips a row that would break a uniqueness rule of the table instead of throwing; the
  // earlier row then keeps its time.
  sql(db, 'INSERT OR IGNORE INTO job_dismissals (job_id, worker_id, at) VALUES (?, ?, ?)').run(jobId, workerId, at);
}

/** The ids of a list, as one parameter: `… IN (SELECT value FROM json_each(?))`, one statement for any length. */
const idList = (ids: readonly string[]) => JSON.stringify(ids);

/** Who dismissed which of these jobs. */
export function listDismissalsOf(db: Db, jobIds: readonly string[]): { job_id: string; worker_id: string }[] {
  if (jobIds.length === 0) return [];
  return sql<[string], { job_id: string; worker_id: string }>(
    db,
    'SELECT job_id, worker_id FROM job_dismissals WHERE job_id IN (SELECT value FROM json_each(?))',
  ).all(idList(jobIds));
}

/** The counter prices named on offers of these jobs, oldest change first. */
export function listCounterPricesOf(db: Db, jobIds: readonly string[]): { job_id: string; worker_id: string; counter_price: number }[] {
  if (jobIds.length === 0) return [];
  // Offers in any status are included. The order follows updated_at, which setOfferStatus also
  // moves when it changes only the status, so it tells when the offer last changed and not when
  // its price was named. A caller that writes the rows into a map ends up with the most recently
  // changed one.
  return sql<[string], { job_id: string; worker_id: string; counter_price: number }>(
    db,
    'SELECT job_id, worker_id, counter_price FROM offers WHERE counter_price IS NOT NULL AND job_id IN (SELECT value FROM json_each(?)) ORDER BY updated_at',
  ).all(idList(jobIds));
}

/** The average rating each of these people received from the other side, for those rated at all. */
export function averageRatingsOf(db: Db, userIds: readonly string[], fromRole: 'customer' | 'worker'): Map<string, number> {
  if (userIds.length === 0) return new Map();
  // The role is that of the givers: 'customer' gives the averages of workers. GROUP BY yields no
  // row for a person without ratings, so the map has no entry for them and the caller must handle
  // undefined.
  const rows = sql<[string, string], { to_id: string; average: number }>(
    db,
    'SELECT to_id, AVG(rating) AS average FROM ratings WHERE from_role = ? AND to_id IN (SELECT value FROM json_each(?)) GROUP BY to_id',
  ).all(fromRole, idList(userIds));
  return new Map(rows.map((r) => [r.to_id, r.average]));
}

export function listDismissersOf(db: Db, jobId: string): Set<string> {
  // pluck makes the query return the bare worker_id values instead of row objects, so they go
  // straight into the set.
  return new Set(sql<[string], string>(db, 'SELECT worker_id FROM job_dismissals WHERE job_id = ?', { pluck: true }).all(jobId));
}

export function listChat(db: Db, jobId: string): ChatMessageRow[] {
  // Oldest first; rowid keeps messages with the same created_at in the order they were inserted.
  return sql<[string], ChatMessageRow>(db, 'SELECT * FROM chat_messages WHERE job_id = ? ORDER BY created_at, rowid').all(jobId);
}

export function countChat(db: Db, jobId: string): number {
  return sql<[string], number>(db, 'SELECT COUNT(*) FROM chat_messages WHERE job_id = ?', { pluck: true }).get(jobId) ?? 0;
}

/** One sender's messages in a job's chat written after `since`. */
export function countChatOf(db: Db, jobId: string, senderId: string, since: number): number {
  // The bound is exclusive: a message written exactly at since is not counted.
  return (
    sql<[string, string, number], number>(db, 'SELECT COUNT(*) FROM chat_messages WHERE job_id = ? AND sender_id = ? AND created_at > ?', { pluck: true }).get(
      jobId,
      senderId,
      since,
    ) ?? 0
  );
}

export function insertChat(db: Db, row: ChatMessageRow): void {
  sql(
    db,
    'INSERT INTO chat_messages (id, job_id, sender_id, sender_role, text, created_at) VALUES (@id, @job_id, @sender_id, @sender_role, @text, @created_at)',
  ).run(row);
}

export function findRating(db: Db, jobId: string, fromRole: 'customer' | 'worker'): RatingRow | undefined {
  return sql<[string, string], RatingRow>(db, 'SELECT * FROM ratings WHERE job_id = ? AND from_role = ?').get(jobId, fromRole);
}

export function insertRating(db: Db, row: RatingRow): void {
  sql(
    db,
    `INSERT INTO ratings (job_id, from_role, from_id, to_id, rating, compliments, created_at)
     VALUES (@job_id, @from_role, @from_id, @to_id, @rating, @compliments, @created_at)`,
  ).run(row);
}

/** Average and count of the ratings a person received in the given role's direction. */
export function ratingsReceived(db: Db, userId: string, fromRole: 'customer' | 'worker'): { average: number | null; count: number } {
  // With no ratings the average is null and the count 0. The aggregate returns one row in that
  // case too, so "!" holds.
  return sql<[string, string], { average: number | null; count: number }>(
    db,
    'SELECT AVG(rating) AS average, COUNT(*) AS count FROM ratings WHERE to_id = ? AND from_role = ?',
  ).get(userId, fromRole)!;
}

export function countCompletedJobsOfWorker(db: Db, workerId: string): number {
  return sql<[string], number>(db, "SELECT COUNT(*) FROM jobs WHERE accepted_worker_id = ? AND status = 'completed'", { pluck: true }).get(workerId) ?? 0;
}

export function findPresence(db: Db, workerId: string): PresenceRow | undefined {
  return sql<[string], PresenceRow>(db, 'SELECT * FROM worker_presence WHERE worker_id = ?').get(workerId);
}

export function upsertPresence(db: Db, row: PresenceRow): void {
  // "excluded" is the row that could not be inserted, so a later report replaces the columns as a
  // whole: a null photo clears the stored one.
  sql(
    db,
    `INSERT INTO worker_presence (worker_id, city, name, avatar, photo, lng, lat, updated_at)
     VALUES (@worker_id, @city, @name, @avatar, @photo, @lng, @lat, @updated_at)
     ON CONFLICT(worker_id) DO UPDATE SET city = excluded.city, name = excluded.name, avatar = excluded.avatar,
       photo = excluded.photo, lng = excluded.lng, lat = excluded.lat, updated_at = excluded.updated_at`,
  ).run(row);
}

export function deletePresence(db: Db, workerId: string): void {
  sql(db, 'DELETE FROM worker_presence WHERE worker_id = ?').run(workerId);
}

export function listWorkerServices(db: Db, workerId: string): WorkerServiceId[] {
  return sql<[string], WorkerServiceId>(db, 'SELECT service FROM worker_services WHERE worker_id = ? ORDER BY service', { pluck: true }).all(workerId);
}

export function replaceWorkerServices(db: Db, workerId: string, services: readonly WorkerServiceId[]): void {
  // The old set goes first, so the new list replaces it and an empty list leaves the worker with
  // no services. A service named twice is skipped by OR IGNORE where the table allows it once.
  sql(db, 'DELETE FROM worker_services WHERE worker_id = ?').run(workerId);
  const add = sql(db, 'INSERT OR IGNORE INTO worker_services (worker_id, service) VALUES (?, ?)');
  for (const s of services) add.run(workerId, s);
}

/** A customer's past bookings, newest first: completed and cancelled jobs (a search that timed out is no booking). */
export function listEndedJobsOfCustomer(db: Db, customerId: string, limit: number): JobRow[] {
  // A job without ended_at takes its place by created_at; rowid settles ties so that the limit
  // cuts at a stable point.
  return db
    .prepare<[string, number], JobRow>(
      "SELECT * FROM jobs WHERE customer_id = ? AND status IN ('completed', 'cancelled') ORDER BY COALESCE(ended_at, created_at) DESC, rowid DESC LIMIT ?",
    )
    .all(customerId, limit);
}

export function countCompletedJobsOfCustomer(db: Db, customerId: string): number {
  return db.prepare<[string], number>("SELECT COUNT(*) FROM jobs WHERE customer_id = ? AND status = 'completed'").pluck().get(customerId) ?? 0;
}

/**
 * A deleted account's part of the jobs: what identified the person on them goes, their pending
 * offers end, and their messages, presence and services go with them. The jobs stay, so the
 * other side's history keeps its links.
 */
export function eraseUserFromJobs(db: Db, userId: string, now: number): void {
  // Columns whose type has no null get '' or 0, the others NULL. Status, price and the ids are
  // left as they are, which keeps the rows usable as history.
  db.prepare(
    "UPDATE jobs SET customer_name = '', customer_photo = NULL, address = '', notes = '', lng = 0, lat = 0, worker_lng = NULL, worker_lat = NULL WHERE customer_id = ?",
  ).run(userId);
  // Covers offers in any status, since past ones carry the worker's name and position as well.
  db.prepare("UPDATE offers SET name = '', lng = 0, lat = 0 WHERE worker_id = ?").run(userId);
  // Just the pending ones change status, so the outcome of settled offers stays on record.
  db.prepare("UPDATE offers SET status = 'cancelled', updated_at = ? WHERE worker_id = ? AND status = 'pending'").run(now, userId);
  // Goes by sender, so what the other side wrote in the same chats remains.
  db.prepare('DELETE FROM chat_messages WHERE sender_id = ?').run(userId);
  deletePresence(db, userId);
  db.prepare('DELETE FROM worker_services WHERE worker_id = ?').run(userId);
}
