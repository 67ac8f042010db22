-- Template catalogue and tutorials. Seeded by the catalogue module on start.
-- is_show follows the app's records: 1 hides the row, any other value shows it.
CREATE TABLE template_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES template_categories (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL,
  -- Key of the sheet layout in the catalogue's content library.
  layout TEXT NOT NULL,
  -- The template whose preview picture this one shows (itself unless it shares one).
  preview_id INTEGER NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX templates_category ON templates (category_id, sort, id);

CREATE TABLE tutorials (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- File names under the service's tutorial assets.
  video_file TEXT NOT NULL,
  cover_file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
