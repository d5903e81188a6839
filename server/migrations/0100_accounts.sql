-- One e-mailed sign-in code. Rows double as the send log that the per-address limit counts.
CREATE TABLE otp_challenges (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  -- HMAC of the code, never the code itself
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- set once the code was accepted, or when a newer code for the address replaced it
  closed_at INTEGER
);
CREATE INDEX otp_challenges_email ON otp_challenges (email, created_at);

-- A person's worker application; a new one after a rejection replaces the old.
CREATE TABLE worker_applications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users (id),
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('Male', 'Female')),
  dob TEXT NOT NULL,
  cnic_number TEXT NOT NULL,
  -- JSON list of worker service ids
  services TEXT NOT NULL,
  -- file names under <dataDir>/id-cards; never served
  front_file TEXT NOT NULL,
  back_file TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  submitted_at INTEGER NOT NULL,
  decided_at INTEGER,
  decided_by TEXT CHECK (decided_by IN ('operator', 'auto')),
  -- when the auto-approve setting lets this application in; null = wait for an operator
  auto_approve_at INTEGER
);
CREATE INDEX worker_applications_phone ON worker_applications (phone);
CREATE INDEX worker_applications_due ON worker_applications (status, auto_approve_at);

-- Each user's current profile photo, a file under <dataDir>/photos.
CREATE TABLE profile_photos (
  user_id TEXT PRIMARY KEY REFERENCES users (id),
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
