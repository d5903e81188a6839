-- A customer's request for a service; offers, chat and the rating hang off it.
CREATE TABLE jobs (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES users (id),
  -- shown to workers as sent with the posting (the customer's own display name and photo)
  customer_name TEXT NOT NULL DEFAULT '',
  customer_photo TEXT,
  status TEXT NOT NULL CHECK (status IN ('open', 'assigned', 'in_progress', 'completed', 'cancelled', 'expired')),
  service TEXT NOT NULL CHECK (service IN ('home', 'vehicle', 'furniture', 'barber')),
  detail TEXT NOT NULL DEFAULT '',
  -- JSON of the service's details record, or null
  details TEXT,
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT 'islamabad',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- the customer's current asking price (raised while open)
  price INTEGER NOT NULL,
  accepted_price INTEGER,
  accepted_worker_id TEXT REFERENCES users (id),
  accepted_offer_id TEXT,
  payment TEXT NOT NULL CHECK (payment IN ('PayPal', 'Cash')),
  -- null = not settled; 'failed'; any other value = paid
  payment_status TEXT,
  worker_preference TEXT NOT NULL DEFAULT 'Any' CHECK (worker_preference IN ('Male', 'Female', 'Any')),
  notes TEXT NOT NULL DEFAULT '',
  start_code TEXT NOT NULL,
  start_code_failures INTEGER NOT NULL DEFAULT 0,
  share_code TEXT NOT NULL UNIQUE,
  worker_phase TEXT CHECK (worker_phase IN ('arrived', 'working')),
  worker_lng REAL,
  worker_lat REAL,
  cancelled_by TEXT CHECK (cancelled_by IN ('customer', 'worker', 'system')),
  cancel_reason TEXT,
  paypal_hold_id TEXT,
  reward_id TEXT,
  -- the negotiating agent; agent_status null = no agent on this job
  agent_status TEXT CHECK (agent_status IN ('working', 'booked', 'stopped')),
  agent_budget INTEGER,
  agent_offer_id TEXT,
  created_at INTEGER NOT NULL,
  -- createdAt + 600 s while open; the sweep and every read expire past it
  expires_at INTEGER NOT NULL,
  accepted_at INTEGER,
  arrived_at INTEGER,
  started_at INTEGER,
  completed_at INTEGER,
  -- when the job became completed, cancelled or expired
  ended_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX jobs_customer ON jobs (customer_id, created_at);
CREATE INDEX jobs_worker ON jobs (accepted_worker_id, status);
CREATE INDEX jobs_open ON jobs (status, expires_at);

-- The agent's negotiation log, in order.
CREATE TABLE job_agent_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id TEXT NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  sender TEXT NOT NULL,
  text TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX job_agent_log_job ON job_agent_log (job_id, id);

-- A worker's offer on an open job; rating and jobs are copied from the records when it is made.
CREATE TABLE offers (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  worker_id TEXT NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  rating TEXT NOT NULL,
  jobs TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  minutes_away INTEGER NOT NULL,
  price INTEGER NOT NULL,
  -- pending → accepted | declined | cancelled (by the worker) | closed (another was accepted, or the job ended)
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'declined', 'cancelled', 'closed')),
  -- the customer's counter price sent with a decline
  counter_price INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX offers_job ON offers (job_id, created_at);
CREATE INDEX offers_worker ON offers (worker_id, status);
CREATE UNIQUE INDEX offers_one_accepted ON offers (job_id) WHERE status = 'accepted';
CREATE UNIQUE INDEX offers_one_pending_per_worker ON offers (job_id, worker_id) WHERE status = 'pending';

-- A worker who swiped a job away no longer sees it in the market.
CREATE TABLE job_dismissals (
  job_id TEXT NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  worker_id TEXT NOT NULL REFERENCES users (id),
  at INTEGER NOT NULL,
  PRIMARY KEY (job_id, worker_id)
);

CREATE TABLE chat_messages (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users (id),
  sender_role TEXT NOT NULL CHECK (sender_role IN ('customer', 'worker')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_job ON chat_messages (job_id, created_at);

-- Each side rates the other once per completed job: the customer the worker, the worker the customer.
CREATE TABLE ratings (
  job_id TEXT NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  from_role TEXT NOT NULL CHECK (from_role IN ('customer', 'worker')),
  from_id TEXT NOT NULL REFERENCES users (id),
  to_id TEXT NOT NULL REFERENCES users (id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  -- JSON list of compliment labels
  compliments TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (job_id, from_role)
);
CREATE INDEX ratings_to ON ratings (to_id, from_role);

-- A worker who is online, with the profile sent on going online; gone when offline or stale.
CREATE TABLE worker_presence (
  worker_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  city TEXT NOT NULL DEFAULT 'islamabad',
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  photo TEXT,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The services a worker takes, as worker-service ids; the market shows only jobs of these.
CREATE TABLE worker_services (
  worker_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service TEXT NOT NULL CHECK (service IN ('home_cleaning', 'vehicle_cleaning', 'furniture_shifting', 'barber')),
  PRIMARY KEY (worker_id, service)
);
