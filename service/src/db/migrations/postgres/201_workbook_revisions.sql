-- The revisions of a stored workbook saved by the editor, each known by the hash of the file's
-- bytes after it, with the structure operations it applied (NULL where the log starts: the file
-- as first seen, or changed otherwise) and the hash of the save request that made it (a request
-- sent again after its answer was lost is answered from here, not applied twice). Only the
-- latest revisions of a file are kept.
CREATE TABLE workbook_revisions (
  file_name TEXT NOT NULL,
  revision INTEGER NOT NULL,
  content_hash TEXT NOT NULL,
  operations TEXT,
  passed TEXT NOT NULL DEFAULT '[]',
  request_hash TEXT,
  PRIMARY KEY (file_name, revision)
);
CREATE INDEX workbook_revisions_hash ON workbook_revisions (file_name, content_hash);

-- Sheets that an editor page added, by the id the page gave them, with the key the file's
-- sheet is read back with: the page goes on using its own id until it reopens.
CREATE TABLE workbook_sheet_aliases (
  file_name TEXT NOT NULL,
  alias TEXT NOT NULL,
  sheet_key TEXT NOT NULL,
  revision INTEGER NOT NULL,
  PRIMARY KEY (file_name, alias)
);
