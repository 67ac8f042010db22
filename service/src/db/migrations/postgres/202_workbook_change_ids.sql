-- The id the editor page gave the change set that made a revision: the page keeps it with the
-- set until the service answers, so a set sent again after its answer was lost (a retry, or
-- the editor opened again) is answered from here instead of being applied a second time.
ALTER TABLE workbook_revisions ADD COLUMN change_id TEXT;
CREATE INDEX workbook_revisions_change ON workbook_revisions (file_name, change_id);
