-- The operator's app configuration: one row per top-level field, its value as JSON.
-- A field without a row takes the built-in value.
CREATE TABLE app_config (
  field TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
