-- Point movements of a customer: earned by a completed booking or a five-star review, spent on a reward.
CREATE TABLE loyalty_entries (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('booking', 'review', 'redeem')),
  job_id TEXT,
  points INTEGER NOT NULL,
  label TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX loyalty_entries_customer ON loyalty_entries (customer_id, at);
CREATE UNIQUE INDEX loyalty_entries_once_per_job ON loyalty_entries (job_id, kind) WHERE job_id IS NOT NULL;

-- A reward bought with points; used once by a posted job, given back when that job ends unserved.
CREATE TABLE owned_rewards (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES users (id),
  key TEXT NOT NULL,
  label TEXT NOT NULL,
  amount_off INTEGER NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_job_id TEXT UNIQUE,
  used_at INTEGER
);
CREATE INDEX owned_rewards_customer ON owned_rewards (customer_id, expires_at);
