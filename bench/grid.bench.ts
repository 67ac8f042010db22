// The template grid with a category of 10,000 templates, in Chromium at 390×844, against the
// same cells in a plain (not virtualised) ScrollView of the first 500 templates, both measured
// in this run on the page of bench/grid.page.tsx, served by the local service with its big
// category seeded. For each: the time from the category's answer to the first painted cells,
// the number of cells in the page, the longest frame while scrolling from top to bottom with
// the mouse wheel, and the JS heap growth (after garbage collection) from before the answer to
// the end of the scroll.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startService } from '../e2e/harness';
import { BIG_CATEGORY } from '../service/src/catalog/seedData';
import { startCpuLoad } from './cpuLoad';
import { report } from './result';

/**
 * Needs at least 1. With 0, or text that is not a number, the round loop never runs and summary
 * fails on runs[0].
 */
const ROUNDS = Number(process.env.GRID_ROUNDS ?? 3);
/** Pixels per wheel event: one event per frame, a fast and steady fling. */
const WHEEL_STEP = Number(process.env.GRID_WHEEL_STEP ?? 600);
/**
 * Together with the time limit below, this keeps a grid that never reports its end from scrolling
 * forever.
 */
const MAX_WHEEL_EVENTS = 5000;
const SCROLL_TIME_LIMIT_MS = 150_000;
/**
 * Upper bounds for the app's grid, not for the plain reference; main passes them to row, which
 * reports them with lower as better.
 */
const TARGETS = { firstCellsMs: 150, mountedCells: 60, longestFrameMs: 50, heapGrowthMb: 30 };

const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-grid-'));

/** A web project beside the repository whose entry is the bench page. */
function pageProject(): string {
  // The depth matters: index.js imports '../../bench/grid.page', which leads from .tmp/bench-grid
  // back to the repository root.
  const dir = path.join(root, '.tmp', 'bench-grid');
  fs.mkdirSync(dir, { recursive: true });
  // The project has no node_modules and its entry lies outside its folder, so the Metro config
  // watches the repository root and resolves packages from the root's node_modules. The Babel
  // config is copied from the root so that the page is compiled as the app is.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-grid', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'bench-grid', slug: 'bench-grid', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': fs.readFileSync(path.join(root, 'babel.config.js'), 'utf8'),
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
    'index.js': "import '../../bench/grid.page';\n",
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * Blocks until the export ends and throws if expo exits with a failure. Expo's own output is
 * discarded, so run the same command by hand to see why an export failed.
 */
function exportWeb(projectRoot: string, outDir: string): void {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir, '--clear'],
    { cwd: projectRoot, stdio: 'ignore', env: { ...process.env, NODE_ENV: 'production' } },
  );
}

/**
 * Every field has to be a number, because summary takes a median over each key. Both times count
 * from the arrival of the answer, so decodeMs is a part of firstCellsMs.
 */
interface Measure {
  firstCellsMs: number;
  decodeMs: number;
  mountedCells: number;
  mostMountedCells: number;
  longestFrameMs: number;
  slowFrames: number;
  frames: number;
  heapGrowthMb: number;
  wheelEvents: number;
}

/**
 * Collects garbage before reading, so that the difference of two readings shows memory still held
 * rather than objects waiting to be freed.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Each call gets a fresh browser context, so no page state carries over from the run before. The
 * order inside is fixed: heap baseline, load, cell count at rest, probed scroll, second heap
 * reading.
 */
async function measure(browser: Browser, origin: string, mode: 'grid' | 'plain'): Promise<Measure> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/?mode=${mode}`);
  // The page sets ready after it has assigned start. Without this wait, the optional call below
  // could do nothing and the run would end in the 60 s timeout.
  await page.waitForFunction(() => window.gridMarks?.ready === true, null, { timeout: 30_000 });
  const heapBefore = await heapUsed(page);

  const address = `${origin}/api/index/getAListOfDocumentsByCategory/${BIG_CATEGORY.id}/1/10000`;
  await page.evaluate((url) => window.gridMarks.start?.(url), address);
  // The page takes the times itself, so the delay of this polling does not enter the results.
  await page.waitForFunction(() => window.gridMarks.painted !== undefined, null, {
    timeout: 60_000,
    polling: 'raf',
  });
  const { answer, decoded, painted, templates } = await page.evaluate(() => window.gridMarks);
  // The page counts the templates before it cuts the plain list to 500, so the full count is
  // expected in both modes. A shorter answer would make the times look better than they are.
  if (templates !== BIG_CATEGORY.templateCount) {
    throw new Error(`the service answered ${templates} templates`);
  }
  // Lets rendering after the first paint settle, so the count below is of the cells mounted at
  // rest.
  await page.waitForTimeout(500);
  const cells = () => page.locator('[data-testid^="template-cell"]').count();
  const mountedCells = await cells();

  await page.evaluate(() => window.gridMarks.startProbe());
  // Wheel events go to whatever is under the pointer; x = 240 lies to the right of the 90-wide
  // column, over the grid.
  await page.mouse.move(240, 420);
  let wheelEvents = 0;
  let atEnd = false;
  const deadline = Date.now() + SCROLL_TIME_LIMIT_MS;
  while (!atEnd && wheelEvents < MAX_WHEEL_EVENTS && Date.now() < deadline) {
    await page.mouse.wheel(0, WHEEL_STEP);
    wheelEvents += 1;
    await nextFrame(page);
    // Looking for the end queries the whole page, so it is done on every tenth event only. The
    // count is therefore a multiple of ten: a bottom reached at event 93 is recorded as 100.
    if (wheelEvents % 10 === 0) atEnd = await page.evaluate(() => window.gridMarks.atEnd());
  }
  if (!atEnd) throw new Error(`${mode}: the bottom was not reached in ${wheelEvents} wheel events`);
  // Stopped before the heap reading, whose forced collection could otherwise show up as a long
  // frame.
  const probe = await page.evaluate(() => window.gridMarks.stopProbe());
  const heapAfter = await heapUsed(page);
  await context.close();
  // With marks answer 1200, decoded 1260 and painted 1310, firstCellsMs is 110 and decodeMs is 60.
  return {
    firstCellsMs: (painted ?? 0) - (answer ?? 0),
    decodeMs: (decoded ?? 0) - (answer ?? 0),
    mountedCells,
    mostMountedCells: probe.mostCells,
    longestFrameMs: probe.longestFrameMs,
    slowFrames: probe.slow,
    frames: probe.frames,
    heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024,
    wheelEvents,
  };
}

/**
 * Sorts a copy. For an even count it takes the upper of the middle two: four values give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Takes the median of each field on its own, so the result may combine values from different
 * rounds.
 */
function summary(runs: Measure[]): Measure {
  const keys = Object.keys(runs[0]) as (keyof Measure)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])) as never;
}

async function main(): Promise<void> {
  const web = path.join(work, 'web');
  exportWeb(pageProject(), web);
  const service = await startService({ WEB_DIR: web, SEED_BIG_CATEGORY: '1' });
  const browser = await launchBrowser();
  const load = startCpuLoad();
  console.log(load.description);
  try {
    const ours: Measure[] = [];
    const reference: Measure[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which runs first so neither gains from the other's warm caches.
      const order: ('grid' | 'plain')[] = round % 2 === 0 ? ['grid', 'plain'] : ['plain', 'grid'];
      for (const mode of order) {
        // Awaited one at a time, so two pages are never measured at once.
        (mode === 'grid' ? ours : reference).push(await measure(browser, service.url, mode));
      }
    }
    const a = summary(ours);
    const b = summary(reference);
    // The unit carries its leading space for printing and is trimmed for the report; an empty unit
    // marks a count, printed without decimals. The ratio is ours over the reference, so 90 against
    // 300 prints 0.30, and a zero reference prints a dash. Rows without a target are printed but
    // not reported.
    const row = (name: string, key: keyof Measure, unit: string, target?: number) => {
      const digits = unit ? 1 : 0;
      const ratio = b[key] === 0 ? '-' : (a[key] / b[key]).toFixed(2);
      console.log(
        `${name.padEnd(38)} ${a[key].toFixed(digits).padStart(9)}${unit}  vs ${b[key].toFixed(digits).padStart(9)}${unit}  ratio ${ratio}`,
      );
      if (target !== undefined) {
        report({
          name: `${name} (reference: plain ScrollView)`,
          value: a[key],
          reference: b[key],
          unit: unit.trim(),
          target,
          targetOn: 'value',
          better: 'lower',
        });
      }
    };
    console.log(
      `template grid, ${BIG_CATEGORY.templateCount} templates, vs plain ScrollView of the first 500 (median of ${ROUNDS} rounds, wheel step ${WHEEL_STEP}px)`,
    );
    row('answer to first painted cells', 'firstCellsMs', ' ms', TARGETS.firstCellsMs);
    row('  of which parsing and decoding', 'decodeMs', ' ms');
    row('cells in the page after the answer', 'mountedCells', '', TARGETS.mountedCells);
    row('most cells in the page while scrolling', 'mostMountedCells', '', TARGETS.mountedCells);
    row('longest frame while scrolling', 'longestFrameMs', ' ms', TARGETS.longestFrameMs);
    row('frames over 50 ms while scrolling', 'slowFrames', '');
    row('frames while scrolling', 'frames', '');
    row('JS heap growth', 'heapGrowthMb', ' MB', TARGETS.heapGrowthMb);
    row('wheel events to reach the bottom', 'wheelEvents', '');
  } finally {
    // The work folder goes last, since the service serves the exported page from it.
    load.stop();
    await browser.close();
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Types window.gridMarks for the callbacks that run in the page; it creates nothing at run time.
 */
declare global {
  interface Window {
    gridMarks: import('./grid.page').GridMarks;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
