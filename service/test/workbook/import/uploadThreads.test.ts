/*
 * Checks that reading and unpacking uploads neither exceeds the reader's thread count nor blocks
 * the event loop. Timers run beside the work and record what they see, which is possible only
 * while the loop is free.
 */
import { DirectReader, ReadAbortedError } from '../../../src/workbook/import/directRead';
import { openZip } from '../../../src/workbook/import/zipGuard';
import { exceljsWorkbook, makeZip } from '../../workbookFixtures';

describe('reading uploads off the request loop', () => {
  test('at most the reader’s threads read at once, and every reading is answered', async () => {
    const rows = Array.from({ length: 3000 }, (_, row) => [`品名${row}`, row, row * 2.5]);
    const bytes = await exceljsWorkbook(rows);
    const reader = new DirectReader({ threads: 2 });
    let most = 0;
    const sampler = setInterval(() => {
      most = Math.max(most, reader.running);
    }, 2);
    const signal = AbortSignal.timeout(60_000);
    const results = await Promise.all(Array.from({ length: 5 }, () => reader.read(bytes, signal)));
    clearInterval(sampler);
    expect(results).toEqual(Array(5).fill({ ok: true, worksheets: 1 }));
    // Exactly two, not just at most two: five readings have to share both threads, and a lower
    // peak would mean they ran one by one.
    expect(most).toBe(2);
    expect(reader.running).toBe(0);
  });

  test('a reading that waits for a thread is dropped when its caller gives up', async () => {
    const bytes = await exceljsWorkbook(
      Array.from({ length: 20_000 }, (_, row) => [`品名${row}`, row]),
    );
    const reader = new DirectReader({ threads: 1 });
    const first = reader.read(bytes, AbortSignal.timeout(60_000));
    const late = new AbortController();
    const waiting = reader.read(bytes, late.signal);
    // With one thread the second reading is still queued here, so the abort must reject it without
    // stopping the first, which still counts as running and later resolves.
    late.abort();
    await expect(waiting).rejects.toBeInstanceOf(ReadAbortedError);
    expect(reader.running).toBe(1);
    await expect(first).resolves.toEqual({ ok: true, worksheets: 1 });
  });

  test('checking a large zip lets the request loop turn meanwhile', async () => {
    // The two entries unpack to 80 MB, under the limit of 100 MB, so the zip is accepted after a
    // long check.
    const zip = makeZip([
      { name: 'a.xml', data: Buffer.alloc(40 * 1024 * 1024, 'a') },
      { name: 'b.xml', data: Buffer.alloc(40 * 1024 * 1024, 'b') },
    ]);
    let turns = 0;
    const ticker = setInterval(() => {
      turns += 1;
    }, 1);
    const checked = await openZip(zip, { maxUncompressedBytes: 100 * 1024 * 1024, maxEntries: 9 });
    clearInterval(ticker);
    expect(checked.names).toEqual(['a.xml', 'b.xml']);
    expect((await checked.read('b.xml'))?.subarray(0, 3).toString()).toBe('bbb');
    expect(turns).toBeGreaterThan(0);
  });
});
