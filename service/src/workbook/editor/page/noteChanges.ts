// Notes the user added, edited or took off, for the next save: the cell's note as it is now
// (null: taken off), by cell. The notes card writes here; the record of changes reads it.
import type { NoteChange } from '../../model/changeSet';

export class NoteChanges {
  private readonly changed = new Map<string, NoteChange>();
  /** Told of each change (the record of changes, which then saves). */
  listener: (() => void) | undefined;

  get dirty(): boolean {
    return this.changed.size > 0;
  }

  set(sheet: string, row: number, col: number, text: string | null): void {
    this.changed.set(`${sheet}!${row},${col}`, { sheet, row, col, text });
    this.listener?.();
  }

  take(): NoteChange[] {
    const notes = [...this.changed.values()];
    this.changed.clear();
    return notes;
  }
}

/** The page's one record of note changes. */
export const noteChanges = new NoteChanges();
