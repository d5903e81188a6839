/*
 * Holds the SQL for the worker_applications table. Callers pass the database in, and rows go out
 * with the column names as they are stored. A user has at most one application here because
 * replaceApplication deletes before it inserts. A row starts as pending and changes through
 * setApplicationDecision, while the due queries pick out pending rows whose auto_approve_at has
 * passed.
 */
import { sql, type Db } from '../../plugins/database.ts';
import type { ApplicationStatus } from '../../../contract/applications.ts';

export type ApplicationRow = {
  id: string;
  user_id: string;
  email: string;
  phone: string;
  full_name: string;
  gender: 'Male' | 'Female';
  dob: string;
  cnic_number: string;
  /** JSON text of the list of service ids. */
  services: string;
  front_file: string;
  back_file: string;
  status: ApplicationStatus;
  submitted_at: number;
  decided_at: number | null;
  decided_by: 'operator' | 'auto' | null;
  auto_approve_at: number | null;
};

/**
 * The three omitted fields are not the caller's to choose: the insert writes 'pending' itself and
 * names neither decision column.
 */
export type NewApplication = Omit<ApplicationRow, 'status' | 'decided_at' | 'decided_by'>;

export function findApplication(db: Db, userId: string): ApplicationRow | undefined {
  return db.prepare<[string], ApplicationRow>('SELECT * FROM worker_applications WHERE user_id = ?').get(userId);
}

export function findApplicationsByEmail(db: Db, email: string): ApplicationRow[] {
  // Matches the address on the user's account, not the copy stored in the application, so an
  // account whose address has changed is found under its present one.
  return db.prepare<[string], ApplicationRow>('SELECT a.* FROM worker_applications a JOIN users u ON u.id = a.user_id WHERE u.email = ?').all(email);
}

export function findApplicationsByPhone(db: Db, phone: string): ApplicationRow[] {
  return db.prepare<[string], ApplicationRow>('SELECT * FROM worker_applications WHERE phone = ?').all(phone);
}

export function deleteApplicationOf(db: Db, userId: string): void {
  db.prepare('DELETE FROM worker_applications WHERE user_id = ?').run(userId);
}

/** The applicant's one application, pending, in place of any earlier one. */
export function replaceApplication(db: Db, row: NewApplication): void {
  // Delete and insert are two statements, so the caller must hold a transaction; otherwise a
  // failed insert would lose the earlier application.
  deleteApplicationOf(db, row.user_id);
  db.prepare(
    `INSERT INTO worker_applications
       (id, user_id, email, phone, full_name, gender, dob, cnic_number, services, front_file, back_file, status, submitted_at, auto_approve_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    row.id,
    row.user_id,
    row.email,
    row.phone,
    row.full_name,
    row.gender,
    row.dob,
    row.cnic_number,
    row.services,
    row.front_file,
    row.back_file,
    row.submitted_at,
    row.auto_approve_at,
  );
}

export function setApplicationDecision(db: Db, id: string, status: ApplicationStatus, by: 'operator' | 'auto', now: number): void {
  db.prepare('UPDATE worker_applications SET status = ?, decided_at = ?, decided_by = ?, auto_approve_at = NULL WHERE id = ?').run(status, now, by, id);
}

/** Pending applications whose auto-approve time has come; asked at every request, so prepared once. */
export function listDueApplications(db: Db, now: number): ApplicationRow[] {
  return dueApplications(db).all(now);
}

export function hasDueApplication(db: Db, now: number): boolean {
  return dueApplications(db).get(now) !== undefined;
}

/**
 * The comparison includes the due moment itself: with auto_approve_at 1500 a row is due at 1500
 * but not at 1499.
 */
const dueApplications = (db: Db) =>
  sql<[number], ApplicationRow>(db, "SELECT * FROM worker_applications WHERE status = 'pending' AND auto_approve_at IS NOT NULL AND auto_approve_at <= ?");

/** The earliest time a pending application waits for. */
export function nextAutoApprovalAt(db: Db): number | null {
  // MIN over no rows still gives one row holding NULL, which pluck turns into a bare null.
  return (
    db
      .prepare<[], number | null>("SELECT MIN(auto_approve_at) FROM worker_applications WHERE status = 'pending' AND auto_approve_at IS NOT NULL")
      .pluck()
      .get() ?? null
  );
}
