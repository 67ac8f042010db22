-- Accounts. A user signs in with WeChat (open_id) or Apple (apple_sub); each is unique when set.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  open_id TEXT UNIQUE,
  union_id TEXT,
  apple_sub TEXT UNIQUE,
  email TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  login_type TEXT NOT NULL DEFAULT '',
  add_ip TEXT NOT NULL DEFAULT '',
  last_ip TEXT NOT NULL DEFAULT '',
  -- The phone and app of the latest sign-in, as the app describes them.
  device_id TEXT,
  device_model TEXT,
  device_brand TEXT,
  device_system TEXT,
  device_platform TEXT,
  device_language TEXT,
  app_package TEXT,
  app_version_code INTEGER,
  app_version_name TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S', 'now', 'localtime')),
  last_login_at TEXT,
  -- Epoch milliseconds after which the account is deleted; null unless the user asked for it.
  deletion_due_at INTEGER
);
CREATE INDEX users_deletion_due ON users (deletion_due_at) WHERE deletion_due_at IS NOT NULL;

-- Bearer tokens, stored only as SHA-256 hashes.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
