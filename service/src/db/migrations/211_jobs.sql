-- Conversions waiting for, or taken by, a worker process (CONVERSION_QUEUE). A job whose worker
-- stopped beating its heartbeat is taken again by another. Unused without the queue.
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  owner TEXT NOT NULL,
  input TEXT NOT NULL,
  -- queued, running, done, failed or cancelled (no worker took it in time).
  state TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0,
  taken_by TEXT,
  -- Epoch milliseconds.
  heartbeat_at INTEGER,
  result TEXT,
  error TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX jobs_state ON jobs (state, id);
