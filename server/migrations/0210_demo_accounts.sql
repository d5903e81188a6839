-- Review-mode demonstration workers serve every reviewer's job at once, so the
-- one-job-at-a-time rule of real workers does not apply to them.
ALTER TABLE users ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0;
