import { sql, type Db } from '../../plugins/database.ts';

export type UserRow = {
  id: string;
  email: string;
  name: string;
  phone: string | null;
  role: 'customer' | 'worker' | null;
  gender: string | null;
  worker_status: 'pending' | 'approved' | 'rejected' | null;
  /** 1 for a review-mode demonstration worker. */
  is_demo: number;
  created_at: number;
};

type WorkerStatus = NonNullable<UserRow['worker_status']>;

/** Every signed-in call looks its user up, so the statement is prepared once. */
export function findUser(db: Db, id: string): UserRow | undefined {
  return sql<[string], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

/** By an address already trimmed and lower-cased, as they are kept. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
}

export function insertUser(db: Db, user: Pick<UserRow, 'id' | 'email' | 'name' | 'created_at'>): void {
  db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(user.id, user.email, user.name, user.created_at);
}

/** Of these users, those who may not work as a worker now (never approved, or no longer). */
export function listNotApprovedWorkers(db: Db, ids: readonly string[]): string[] {
  if (ids.length === 0) return [];
  return db
    .prepare<string[], string>(`SELECT id FROM users WHERE worker_status IS NOT 'approved' AND id IN (${ids.map(() => '?').join(', ')})`)
    .pluck()
    .all(...ids);
}

/** A customer from now on, unless already a worker, who stays one. */
export function registerAsCustomer(db: Db, id: string, name: string, phone: string | null): void {
  db.prepare("UPDATE users SET role = COALESCE(role, 'customer'), name = ?, phone = ? WHERE id = ?").run(name, phone, id);
}

/** A worker waiting for a decision on the application; an empty phone keeps the one on record. */
export function registerAsApplicant(db: Db, id: string, profile: { readonly name: string; readonly gender: string; readonly phone: string }): void {
  db.prepare("UPDATE users SET role = 'worker', worker_status = 'pending', name = ?, gender = ?, phone = COALESCE(NULLIF(?, ''), phone) WHERE id = ?").run(
    profile.name,
    profile.gender,
    profile.phone,
    id,
  );
}

export function setWorkerStatus(db: Db, id: string, status: WorkerStatus): void {
  db.prepare('UPDATE users SET worker_status = ? WHERE id = ?').run(status, id);
}

/** An approved worker at once, as review mode makes one; without a stated gender the default "Male" preference can take them. */
export function registerAsApprovedWorker(db: Db, id: string, name: string, phone: string | null): void {
  db.prepare(
    "UPDATE users SET name = ?, phone = COALESCE(?, phone), role = 'worker', worker_status = 'approved', gender = COALESCE(gender, 'Male') WHERE id = ?",
  ).run(name, phone, id);
}

/** A demonstration worker's account, made once. */
export function ensureDemoWorkerAccount(
  db: Db,
  worker: { readonly id: string; readonly email: string; readonly name: string; readonly gender: string },
  now: number,
): void {
  db.prepare(
    "INSERT OR IGNORE INTO users (id, email, name, phone, role, gender, worker_status, is_demo, created_at) VALUES (?, ?, ?, NULL, 'worker', ?, 'approved', 1, ?)",
  ).run(worker.id, worker.email, worker.name, worker.gender, now);
}

/** What identifies the person goes; the row stays as an empty shell, so the other side's history keeps its links. */
export function blankUser(db: Db, id: string): void {
  db.prepare(
    "UPDATE users SET email = 'deleted+' || id || '@deleted.invalid', name = '', phone = NULL, gender = NULL, role = NULL, worker_status = NULL WHERE id = ?",
  ).run(id);
}
