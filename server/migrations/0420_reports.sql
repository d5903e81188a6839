CREATE TABLE support_reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  category TEXT NOT NULL,
  details TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX support_reports_user ON support_reports (user_id, created_at);

-- Reports the app uploads without a session; bounded in size and in number of rows.
CREATE TABLE client_errors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  context TEXT,
  stacktrace TEXT,
  user_agent TEXT,
  received_at INTEGER NOT NULL
);
