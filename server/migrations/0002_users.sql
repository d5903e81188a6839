-- One row per verified e-mail; `id` is the opaque account id and every session token's subject.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT,
  -- null until the person registers as a customer or applies as a worker
  role TEXT CHECK (role IN ('customer', 'worker')),
  gender TEXT,
  -- the worker application's state; null for someone who never applied
  worker_status TEXT CHECK (worker_status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL
);
CREATE INDEX users_phone ON users (phone);
