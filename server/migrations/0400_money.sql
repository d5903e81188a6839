-- Orders of the PayPal stand-in: a link, an authorisation hold before a job, or a commission payment.
CREATE TABLE paypal_orders (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('link', 'hold', 'commission')),
  payer_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  -- created → approved (on the approval page) → authorized (hold) | captured (commission) | linked (link);
  -- created or approved → cancelled; created, approved or authorized → voided; a commission beyond the due → failed
  status TEXT NOT NULL CHECK (status IN ('created', 'approved', 'cancelled', 'authorized', 'captured', 'linked', 'voided', 'failed')),
  -- sha256 of the secret in the approval page's address
  approval_key_hash TEXT NOT NULL,
  -- the authorisation id of a hold, the capture id of a payment
  capture_id TEXT,
  captured_amount INTEGER,
  -- the job a hold is bound to, at most one job per hold
  job_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  approved_at INTEGER,
  confirmed_at INTEGER,
  ended_at INTEGER
);
CREATE INDEX paypal_orders_payer ON paypal_orders (payer_id, created_at);
CREATE INDEX paypal_orders_open ON paypal_orders (status, created_at);

-- A customer's linked PayPal account, charged after a job that was posted without a hold.
CREATE TABLE paypal_links (
  user_id TEXT PRIMARY KEY REFERENCES users (id),
  order_id TEXT NOT NULL,
  linked_at INTEGER NOT NULL
);

-- A worker's money record: one row per job earning, commission, top-up or credit.
-- `due_change` is what the row does to the commission the worker owes the platform.
CREATE TABLE earnings_entries (
  id TEXT PRIMARY KEY,
  worker_id TEXT NOT NULL REFERENCES users (id),
  job_id TEXT,
  order_id TEXT UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('earning', 'commission', 'topup', 'credit')),
  amount INTEGER NOT NULL,
  due_change INTEGER NOT NULL,
  label TEXT NOT NULL,
  sub TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX earnings_entries_worker ON earnings_entries (worker_id, at);
CREATE UNIQUE INDEX earnings_entries_once_per_job ON earnings_entries (job_id, type) WHERE job_id IS NOT NULL;
