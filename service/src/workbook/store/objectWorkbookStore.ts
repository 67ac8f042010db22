// Stored workbooks in an object store, for nodes that share the database but no disk. A stored
// name is a row of `stored_objects` pointing at the object that holds its current bytes; a
// change writes a new object and then moves the pointer, so a reader never sees half a file and
// a crash between the two leaves the old version in place (the new object is swept later).
// Changes of one file are taken in turn across nodes: each node queues its own, and the one
// writing holds the file's advisory lock in the database.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { withLockAcrossNodes } from '../../db/database';
import type { Db } from '../../db/sqlDb';
import { ObjectMissingError, type ObjectStore } from '../../storage/objectStore';
import type { StoredExtension, WorkbookFiles } from './workbookFiles';
import {
  blankWorkbookBytes,
  keptMacros,
  STORED_TYPES,
  storedExtension,
  WorkbookGoneError,
  WorkbookStore,
} from './workbookStore';

/** The scope of the advisory locks that take one file's changes in turn across nodes. */
const FILE_LOCK = 7_401_040;
/** How often a change lost the race for a file's pointer is tried again on the new bytes. */
const MAX_TRIES = 5;

const VERSIONS = 'workbooks/';
const BLANKS = 'blank/';

interface Pointer {
  object_key: string;
  version: number;
}

function versionKey(name: string): string {
  return `${VERSIONS}${name}/${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}`;
}

/** The name a version key belongs to. */
function nameOfKey(key: string): string | undefined {
  if (!key.startsWith(VERSIONS)) return undefined;
  return key.slice(VERSIONS.length).split('/')[0];
}

export class ObjectWorkbookStore implements WorkbookFiles {
  private readonly queues = new Map<string, Promise<unknown>>();
  private blankKey?: Promise<string>;

  constructor(
    private readonly objects: ObjectStore,
    private readonly db: Db,
    /** This node's scratch folder, for the local copies LibreOffice reads. */
    private readonly scratchDir: string,
    private readonly makeBlank: () => Promise<Uint8Array> = blankWorkbookBytes,
  ) {}

  private pointer(name: string): Pointer | undefined {
    return this.db
      .prepare('SELECT object_key, version FROM stored_objects WHERE name = ?')
      .get(name) as Pointer | undefined;
  }

  private point(name: string, key: string): void {
    this.db
      .prepare(
        'INSERT INTO stored_objects (name, object_key, version, stored_at) VALUES (?, ?, 1, ?)',
      )
      .run(name, key, Date.now());
  }

  private newName(extension: StoredExtension): string {
    return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  }

  async add(bytes: Uint8Array, extension: StoredExtension = 'xlsx'): Promise<string> {
    const name = this.newName(extension);
    const key = versionKey(name);
    await this.objects.put(key, bytes, STORED_TYPES[extension]);
    this.point(name, key);
    return name;
  }

  async addCopy(source: string): Promise<string> {
    return this.add(await fs.promises.readFile(source));
  }

  /**
   * A new blank workbook points at the one shared blank object, which is never changed or
   * removed: the first change of the new workbook writes an object of its own.
   */
  async addBlank(): Promise<string> {
    const name = this.newName('xlsx');
    this.point(name, await this.sharedBlank());
    return name;
  }

  private sharedBlank(): Promise<string> {
    this.blankKey ??= (async () => {
      const bytes = await this.makeBlank();
      const key = `${BLANKS}${crypto.createHash('sha256').update(bytes).digest('hex')}.xlsx`;
      await this.objects.put(key, bytes, STORED_TYPES.xlsx);
      return key;
    })().catch((error: unknown) => {
      this.blankKey = undefined;
      throw error;
    });
    return this.blankKey;
  }

  async read(name: string): Promise<Buffer> {
    for (let tries = 0; ; tries++) {
      const pointer = this.pointer(name);
      if (!pointer) throw new WorkbookGoneError(name);
      try {
        return await this.objects.read(pointer.object_key);
      } catch (error) {
        // The version was replaced, and its object removed, between the two reads.
        if (!(error instanceof ObjectMissingError) || tries >= MAX_TRIES) throw error;
      }
    }
  }

  async open(name: string): Promise<{ body: Readable; length?: number }> {
    const pointer = this.pointer(name);
    if (!pointer) throw new WorkbookGoneError(name);
    try {
      return await this.objects.open(pointer.object_key);
    } catch (error) {
      if (error instanceof ObjectMissingError && !this.pointer(name)) {
        throw new WorkbookGoneError(name);
      }
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    return this.pointer(name) !== undefined;
  }

  async withLocalFile<T>(name: string, work: (file: string) => Promise<T>): Promise<T> {
    await fs.promises.mkdir(this.scratchDir, { recursive: true });
    const file = path.join(
      this.scratchDir,
      `${crypto.randomBytes(8).toString('hex')}.${storedExtension(name)}`,
    );
    await fs.promises.writeFile(file, await this.read(name));
    try {
      return await work(file);
    } finally {
      await fs.promises.rm(file, { force: true });
    }
  }

  update(
    name: string,
    change: (bytes: Buffer) => Promise<Buffer | undefined>,
    writing?: (bytes: Buffer) => void,
  ): Promise<void> {
    return this.inTurn(name, () =>
      withLockAcrossNodes(this.db, FILE_LOCK, name, async () => {
        for (let tries = 1; ; tries++) {
          const pointer = this.pointer(name);
          if (!pointer) throw new WorkbookGoneError(name);
          const current = await this.objects.read(pointer.object_key);
          const updated = await change(current);
          if (!updated) return;
          const bytes = await keptMacros(name, current, updated);
          const key = versionKey(name);
          await this.objects.put(key, bytes, STORED_TYPES[storedExtension(name)]);
          writing?.(bytes);
          // The version check stands in for the lock should the lock have been lost with its
          // connection: a pointer moved meanwhile means the change is made again on its bytes.
          const moved = this.db
            .prepare(
              `UPDATE stored_objects SET object_key = ?, version = version + 1, stored_at = ?
               WHERE name = ? AND version = ?`,
            )
            .run(key, Date.now(), name, pointer.version);
          if (moved.changes === 1) {
            await this.dropVersion(pointer.object_key);
            return;
          }
          await this.objects.remove([key]);
          if (tries >= MAX_TRIES) throw new Error(`workbook ${name} kept changing under a save`);
        }
      }),
    );
  }

  private async dropVersion(key: string): Promise<void> {
    if (key.startsWith(VERSIONS)) await this.objects.remove([key]);
  }

  private inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    const settled = next.catch(() => undefined);
    this.queues.set(name, settled);
    void settled.then(() => {
      if (this.queues.get(name) === settled) this.queues.delete(name);
    });
    return next;
  }

  async settled(name: string): Promise<void> {
    await this.queues.get(name);
  }

  async remove(name: string): Promise<void> {
    if (!WorkbookStore.isStoredName(name)) return;
    await this.inTurn(name, async () => {
      const pointer = this.pointer(name);
      if (!pointer) return;
      this.db.prepare('DELETE FROM stored_objects WHERE name = ?').run(name);
      await this.dropVersion(pointer.object_key);
    });
  }

  /**
   * Removes stored workbooks that `isReferenced` does not claim and that were stored at least
   * `minAgeMs` ago (a file is stored before its database row), and objects of versions that no
   * pointer names (a node that stopped between writing a version and moving the pointer).
   */
  async sweep(
    isReferenced: (name: string) => boolean,
    minAgeMs: number,
    now = Date.now(),
  ): Promise<string[]> {
    const rows = this.db
      .prepare('SELECT name, object_key, stored_at FROM stored_objects')
      .all() as { name: string; object_key: string; stored_at: number }[];
    const removed: string[] = [];
    const pointedAt = new Set<string>();
    for (const row of rows) {
      if (isReferenced(row.name) || now - row.stored_at < minAgeMs) {
        pointedAt.add(row.object_key);
        continue;
      }
      await this.remove(row.name);
      removed.push(row.name);
    }
    for (const object of await this.objects.list(VERSIONS)) {
      const name = nameOfKey(object.key);
      if (pointedAt.has(object.key) || now - object.lastModified < minAgeMs) continue;
      if (name && this.pointer(name)?.object_key === object.key) continue;
      await this.objects.remove([object.key]);
    }
    return removed;
  }
}
