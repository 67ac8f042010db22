-- The stored workbook of each document: a generated name under DATA_DIR/files.
ALTER TABLE documents ADD COLUMN file_name TEXT;
CREATE UNIQUE INDEX documents_file_name ON documents (file_name);

-- A user's working copy of a template, opened in the editor and saved as a document later.
CREATE TABLE template_copies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  UNIQUE (user_id, template_id)
);
