// The stored workbooks in a real S3 store (Ceph's radosgw) with their pointers in PostgreSQL, as
// nodes that share no disk keep them. Runs where both engines were started for the tests.
import crypto from 'node:crypto';

import { Client } from 'pg';

import { openPostgres } from '../../../src/db/database';
import type { PostgresDb } from '../../../src/db/postgres/postgresDb';
import { ObjectStore } from '../../../src/storage/objectStore';
import { ObjectWorkbookStore } from '../../../src/workbook/store/objectWorkbookStore';
import { WorkbookGoneError } from '../../../src/workbook/store/workbookStore';
import { tempFolder } from '../../workbookFixtures';

const server = process.env.TABULO_TEST_DATABASE_URL ?? '';
const enabled = Boolean(server && process.env.TABULO_TEST_STORAGE);
const describeEngines = enabled ? describe : describe.skip;

/**
 * Each statement gets its own connection to the server's configured database. The test database
 * cannot be created or dropped from within itself, so this cannot go through the nodes'
 * connections.
 */
async function onServer(sql: string): Promise<void> {
  const client = new Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A stand-in blank workbook: the store keeps whatever bytes it is given. */
const BLANK = Buffer.from('blank workbook bytes');

describeEngines('stored workbooks in an object store', () => {
  const folder = tempFolder();
  // Random names keep runs that share a server and a bucket apart. Hex digits after a plain prefix
  // also let the name stand unquoted in the CREATE and DROP statements.
  const database = `tabulo_objects_${crypto.randomBytes(6).toString('hex')}`;
  const prefix = crypto.randomBytes(6).toString('hex');
  let objects: ObjectStore;
  const dbs: PostgresDb[] = [];
  /** Two nodes: each its own connection and its own store, on the same database and bucket. */
  let one: ObjectWorkbookStore;
  let other: ObjectWorkbookStore;

  // Only the path of the server URL is replaced, so host, credentials and parameters carry over.
  // It needs the object store to be assigned already, and it notes each connection for the
  // cleanup. The two nodes share the object client and the folder, while the database connection
  // is separate.
  const node = () => {
    const url = new URL(server);
    url.pathname = `/${database}`;
    const db = openPostgres(url.href);
    dbs.push(db);
    return { db, store: new ObjectWorkbookStore(objects, db, folder.dir, async () => BLANK) };
  };

  beforeAll(async () => {
    // The order matters: the database has to exist before a node opens it, and the object client
    // has to be built before it is handed to the nodes.
    await onServer(`CREATE DATABASE ${database}`);
    objects = new ObjectStore({
      url: `s3://tabulo-test/${prefix}`,
      endpoint: process.env.STORAGE_ENDPOINT ?? '',
      region: 'us-east-1',
    });
    await objects.ensureBucket();
    one = node().store;
    other = node().store;
  });
  afterAll(async () => {
    for (const db of dbs) db.close();
    objects.close();
    folder.remove();
    // FORCE makes PostgreSQL end sessions still attached to the database, which would otherwise
    // make the drop fail.
    await onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  // Lists the keys of workbooks left by the other tests too, so the callers filter by the name
  // they created.
  const versions = async () => (await objects.list('workbooks/')).map((object) => object.key);

  test('a change writes a new object and moves the pointer; the old version goes', async () => {
    const name = await one.add(Buffer.from('first'));
    const before = await versions();
    await one.update(name, async (bytes) => Buffer.concat([bytes, Buffer.from(' second')]));
    expect((await other.read(name)).toString()).toBe('first second');
    const after = await versions();
    // One key for this name, and a different one from before: the change went to a new object and
    // the old one was deleted, where overwriting in place would have kept the key.
    expect(after.filter((key) => key.includes(name))).toHaveLength(1);
    expect(after.filter((key) => key.includes(name))).not.toEqual(
      before.filter((key) => key.includes(name)),
    );
  });

  test('new blanks share one object, and a change of one leaves the others blank', async () => {
    // The awaits inside the array run one after the other, one blank from each node, and still a
    // single blank object is stored.
    const [a, b] = [await one.addBlank(), await other.addBlank()];
    expect((await objects.list('blank/')).length).toBe(1);
    await one.update(a, async () => Buffer.from('edited'));
    expect((await one.read(a)).toString()).toBe('edited');
    expect(await other.read(b)).toEqual(BLANK);
    await one.remove(a);
    // The shared object has to outlive the removal of one workbook, since the other blank still
    // reads from it.
    expect((await objects.list('blank/')).length).toBe(1);
  });

  test('changes of one workbook from two nodes at once are all kept, in turn', async () => {
    const name = await one.add(Buffer.from(''));
    // Each change reads the bytes, pauses and writes them back longer by one mark. Two changes
    // that overlapped would start from the same bytes, and one mark would be lost.
    const append = (store: ObjectWorkbookStore, mark: string) =>
      store.update(name, async (bytes) => {
        // A pause inside the change, as reading and writing a package takes time.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return Buffer.concat([bytes, Buffer.from(`${mark};`)]);
      });
    // Even numbers go through one node and odd ones through the other: a0, b1, a2, up to b19, ten
    // for each.
    const marks = Array.from({ length: 20 }, (_, i) => `${i % 2 ? 'b' : 'a'}${i}`);
    await Promise.all(marks.map((mark, i) => append(i % 2 ? other : one, mark)));
    // Each mark ends in a semicolon, so splitting leaves an empty last piece, which the filter
    // drops.
    const kept = (await one.read(name)).toString().split(';').filter(Boolean);
    // Both sides are sorted because the nodes may take their turns in any order. What counts is
    // that no mark is missing or doubled.
    expect(kept.sort()).toEqual([...marks].sort());
  });

  test('a removed workbook is gone for reads, changes and downloads on every node', async () => {
    const name = await one.add(Buffer.from('soon gone'));
    await other.remove(name);
    await expect(one.read(name)).rejects.toBeInstanceOf(WorkbookGoneError);
    await expect(one.update(name, async () => Buffer.from('x'))).rejects.toBeInstanceOf(
      WorkbookGoneError,
    );
    await expect(one.open(name)).rejects.toBeInstanceOf(WorkbookGoneError);
    expect((await versions()).some((key) => key.includes(name))).toBe(false);
  });

  test('a large workbook goes up in parts and comes down as a stream', async () => {
    // Random content makes a part that is lost, repeated or out of order show up in the
    // comparison, which a repeating pattern could hide.
    const bytes = crypto.randomBytes(20 * 1024 * 1024);
    const name = await one.add(bytes);
    const { body, length } = await other.open(name);
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    expect(length).toBe(bytes.length);
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
  });

  test('the sweep removes unreferenced workbooks and versions no pointer names, once old', async () => {
    const kept = await one.add(Buffer.from('kept'));
    const dropped = await one.add(Buffer.from('dropped'));
    // A version written by a node that stopped before it moved the pointer.
    await objects.put(`workbooks/${kept}/left-behind`, Buffer.from('orphan'));
    const referenced = (name: string) => name !== dropped;
    // The workbook is unreferenced but was made moments ago, well under the 60 s age, so this
    // sweep has to leave it. A node may have stored a file that nothing refers to yet.
    expect(await one.sweep(referenced, 60_000)).not.toContain(dropped);
    // The last argument takes the place of the current time. Two minutes ahead, everything stored
    // here is older than 60 s, with no waiting.
    const later = Date.now() + 120_000;
    const removed = await one.sweep(referenced, 60_000, later);
    expect(removed).toContain(dropped);
    // This one is just as old by that clock, so it is the reference alone that keeps it.
    expect(removed).not.toContain(kept);
    expect((await one.read(kept)).toString()).toBe('kept');
    const left = await versions();
    expect(left.some((key) => key.endsWith('left-behind'))).toBe(false);
    expect(left.some((key) => key.includes(dropped))).toBe(false);
  });
});
