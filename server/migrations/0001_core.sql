-- Sessions of a subject issued before this time are refused (account delete, forced sign-out).
CREATE TABLE revoked_subjects (
  sub TEXT PRIMARY KEY,
  before_ms INTEGER NOT NULL
);
