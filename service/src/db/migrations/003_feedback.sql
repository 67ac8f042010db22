CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  provide TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id);
