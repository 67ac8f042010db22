// Compressing a 4032×3024 JPEG photo in Chromium with the app's browser compressor (decode
// upright, OffscreenCanvas, JPEG 85 at most 4096 on the longer side) against a plain canvas resize and
// encode of the same picture, measured in this run, alternating, the median of each.
// Target: ours at most 1.2× the plain path.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { report } from './result';

/**
 * Nine rounds give five that start with ours and four that start with plain, and an odd count lets
 * the median be a time that was really measured in the middle.
 */
const ROUNDS = Number(process.env.COMPRESS_ROUNDS ?? 9);
const TARGET = 1.2;
const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-compress-'));

/** A camera-sized photo: the photographed table scaled to 4032×3024 with sensor-like noise. */
function photo(): Buffer {
  const out = path.join(work, 'photo.jpg');
  // The "!" makes convert ignore the aspect ratio, so the picture is exactly 4032×3024 whatever
  // the fixture's shape. A failing convert throws here, before a browser is started.
  execFileSync('convert', [
    path.join(root, 'service', 'test', 'fixtures', 'photos', 'budget-ruled.jpg'),
    '-resize',
    '4032x3024!',
    '-attenuate',
    '0.4',
    '+noise',
    'Gaussian',
    '-quality',
    '92',
    out,
  ]);
  return fs.readFileSync(out);
}

/**
 * Bundles the page code and its imports into one immediately run script, because a plain script
 * tag can't resolve module imports. Running it sets window.compressBench, where run looks the two
 * functions up by name.
 */
function pageScript(): string {
  const out = path.join(work, 'page.js');
  execFileSync(path.join(root, 'node_modules', '.bin', 'esbuild'), [
    path.join(root, 'bench', 'compress.page.ts'),
    '--bundle',
    '--format=iife',
    `--outfile=${out}`,
    '--log-level=warning',
  ]);
  return fs.readFileSync(out, 'utf8');
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: of four times, the third.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const picture = photo();
  const script = pageScript();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: script });
    // Arguments of evaluate are serialised, so the bytes travel as base64 and become a Blob in the
    // page. This happens once, which keeps the transfer out of the timings.
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      Object.assign(window, { benchPicture: new Blob([bytes], { type: 'image/jpeg' }) });
    }, picture.toString('base64'));
    const run = (which: 'ours' | 'plain') =>
      page.evaluate(async (name) => {
        const bench = window as unknown as {
          compressBench: Record<string, (blob: Blob) => Promise<number>>;
          benchPicture: Blob;
        };
        // The clock runs inside the page, so the round trip between Node and the browser isn't
        // counted.
        const start = performance.now();
        const size = await bench.compressBench[name](bench.benchPicture);
        return { ms: performance.now() - start, size };
      }, which);
    // One warm-up each.
    await run('ours');
    await run('plain');
    const times = { ours: [] as number[], plain: [] as number[] };
    let sizes = { ours: 0, plain: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Even rounds start with ours and odd ones with plain, so that neither side always runs on
      // what the other left behind, such as memory still to be collected.
      for (const which of round % 2 === 0
        ? (['ours', 'plain'] as const)
        : (['plain', 'ours'] as const)) {
        const { ms, size } = await run(which);
        times[which].push(ms);
        // Keeps the size of the last round only; it is printed and has no part in the ratio.
        sizes = { ...sizes, [which]: size };
      }
    }
    const ours = median(times.ours);
    const plain = median(times.plain);
    console.log(
      `picture: 4032×3024 JPEG, ${(picture.length / 1024 / 1024).toFixed(2)} MB; ${ROUNDS} rounds`,
    );
    console.log(`ours:  median ${ours.toFixed(1)} ms, output ${(sizes.ours / 1024).toFixed(1)} KB`);
    console.log(
      `plain: median ${plain.toFixed(1)} ms, output ${(sizes.plain / 1024).toFixed(1)} KB`,
    );
    report({
      name: 'photo compression against a plain canvas resize',
      value: ours,
      reference: plain,
      unit: 'ms',
      target: TARGET,
      better: 'lower',
    });
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
