// Start-up in Chromium: the time from navigation to the main tab page on a second start (the
// consent already given) against a blank Expo web app's time to its first render, served by the
// local service in this run: the app as its web build makes it (without the service worker,
// which every fresh browser context would install anew), the blank app as `expo export -p web`
// makes it. Reports (our time − 200 ms) / (blank time), target at most 2, the 200 ms being the
// launch page's fixed wait before the main page, and the gzipped size of the two web bundles.
// BENCH_LOAD (bench/cpuLoad.ts) runs the measured starts on a busy machine.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, startService } from '../e2e/harness';
import { buildWeb } from '../scripts/buildWeb';
import { startCpuLoad } from './cpuLoad';
import { report } from './result';

const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 9);
const LAUNCH_WAIT_MS = 200;
const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-startup-'));

/** The blank app is exported as the app's build exports: production, with tree shaking. */
function exportBlank(projectRoot: string, outDir: string): void {
  const treeShaking = process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1';
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: 'ignore',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        EXPO_UNSTABLE_TREE_SHAKING: treeShaking,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: treeShaking === '0' ? '0' : '1',
      },
    },
  );
}

/** A blank Expo app beside the repository's packages: one view with one text. */
function blankProject(): string {
  const dir = path.join(root, '.tmp', 'bench-blank');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
      "    createElement(Text, { testID: 'blank-ready' }, 'blank'));",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  return dir;
}

function gzipSize(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, name))).length, 0);
}

/** Milliseconds from navigation start until `selector` is in the page. */
async function timeTo(
  browser: Browser,
  url: string,
  selector: string,
  storageState?: Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    storageState,
  });
  // The page reports the time itself through a binding. Nothing of the measuring runs on the
  // page's thread meanwhile: an evaluate or a poll while the app is still starting would inject
  // the driver's helper script (some 10 ms of script) into the start being measured.
  let report: (time: number) => void = () => undefined;
  const reported = new Promise<number>((resolve) => {
    report = resolve;
  });
  await context.exposeBinding('__reportReady', (_source, time: number) => report(time));
  // A page may be rendered hidden ahead of being shown: it counts once it can be seen.
  await context.addInitScript((wanted: string) => {
    const observer = new MutationObserver(() => {
      const found = document.querySelector(wanted);
      if (!found?.checkVisibility()) return;
      observer.disconnect();
      (window as unknown as { __reportReady(time: number): void }).__reportReady(performance.now());
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }, selector);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      reported,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${selector} did not appear in 30 s`)), 30_000);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const ours = path.join(work, 'app');
  const blank = path.join(work, 'blank');
  buildWeb(ours, { serviceWorker: false, clear: true, stdio: 'ignore' });
  exportBlank(blankProject(), blank);

  const browser = await launchBrowser();
  const app = await startService({ WEB_DIR: ours, FORCE_LOGIN: 'false' });
  const reference = await startService({ WEB_DIR: blank });
  const load = startCpuLoad();
  console.log(load.description);
  try {
    // The first start gives the consent; every measured start is a second start.
    const first = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await first.newPage();
    await page.goto(`${app.url}/`);
    await page.getByText('同意', { exact: true }).tap({ timeout: 30_000 });
    await page.locator('[data-testid="main-tab-page-0"]').waitFor();
    const consented = await first.storageState();
    await first.close();

    const ourTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      ourTimes.push(
        await timeTo(browser, `${app.url}/`, '[data-testid="main-tab-page-0"]', consented),
      );
      blankTimes.push(await timeTo(browser, `${reference.url}/`, '[data-testid="blank-ready"]'));
    }
    const ourMs = median(ourTimes);
    const blankMs = median(blankTimes);
    console.log(`main tab page on a second start: median ${ourMs.toFixed(0)} ms of ${ROUNDS}`);
    console.log(`blank app first render:          median ${blankMs.toFixed(0)} ms of ${ROUNDS}`);
    report({
      name: `main tab on a second start − ${LAUNCH_WAIT_MS} ms against a blank app`,
      value: ourMs - LAUNCH_WAIT_MS,
      reference: blankMs,
      unit: 'ms',
      target: 2,
      better: 'lower',
    });
    report({
      name: 'web bundle gzipped against a blank app',
      value: gzipSize(ours) / 1024,
      reference: gzipSize(blank) / 1024,
      unit: 'KB',
      target: 4,
      better: 'lower',
    });
  } finally {
    load.stop();
    await browser.close();
    await app.stop();
    await reference.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
