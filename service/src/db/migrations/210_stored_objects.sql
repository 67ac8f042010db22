-- Where each stored workbook's current bytes are when the files are in an object store: the
-- key of the object holding them (a new one for every change) and a count of the changes, which
-- a change checks as it moves the pointer. Unused while the files are in DATA_DIR.
CREATE TABLE stored_objects (
  name TEXT PRIMARY KEY,
  object_key TEXT NOT NULL,
  version INTEGER NOT NULL,
  -- Epoch milliseconds of the latest write.
  stored_at BIGINT NOT NULL
);
