// Change sets not yet saved, kept in the page's storage under their document until the service
// has them: an edit made offline outlives the page, and goes out when the editor opens again.
import type { ChangeBase, ChangeSet } from '../../model/changeSet';

const PREFIX = 'tabulo-editor-unsaved:';

export interface KeptChanges {
  /** The base of the first set; each later one follows the answer to the one before. */
  base: ChangeBase;
  sets: ChangeSet[];
}

/** The part of the page's storage used here. */
export type KeptStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function isKept(value: unknown): value is KeptChanges {
  if (!value || typeof value !== 'object') return false;
  const { base, sets } = value as Partial<KeptChanges>;
  return (
    typeof base?.revision === 'number' &&
    Array.isArray(sets) &&
    sets.every(
      (set) =>
        Array.isArray(set?.operations) &&
        Array.isArray(set?.cells) &&
        (set.id === undefined || typeof set.id === 'string'),
    )
  );
}

export class KeptChangeStore {
  constructor(
    private readonly storage: KeptStorage,
    private readonly document: string,
  ) {}

  private get key(): string {
    return PREFIX + this.document;
  }

  /** What an earlier page left unsaved for this document, if anything. */
  read(): KeptChanges | undefined {
    try {
      const text = this.storage.getItem(this.key);
      const value: unknown = text === null ? undefined : JSON.parse(text);
      return isKept(value) && value.sets.length ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps `sets` (none: forgets what was kept). False when the storage refused them. */
  write(base: ChangeBase, sets: readonly ChangeSet[]): boolean {
    try {
      if (sets.length) this.storage.setItem(this.key, JSON.stringify({ base, sets }));
      else this.storage.removeItem(this.key);
      return true;
    } catch {
      return false;
    }
  }
}
