// How the browser's player shows one video in a second place (the full-screen page), measured in
// Chromium against the local service's lesson clip in this run: the app's way, one video element
// moved into the new place, against a second element for the same player (what a view per place
// does, as expo-video's web build does), which sets the first one's position and plays.
// Prints, for each, the time from the switch until the picture plays on in the new place, and
// the media requests the switch made; then their ratio.
import type { Page } from 'playwright-core';

import { launchBrowser, startService } from '../e2e/harness';
import { report } from './result';

const ROUNDS = Number(process.env.VIDEO_SURFACE_ROUNDS ?? 7);

type Way = 'move' | 'second element';

async function switchOnce(page: Page, clip: string, way: Way): Promise<[number, number]> {
  let requests = 0;
  // Page functions are written without inner named functions: tsx would wrap them in a helper
  // that the page does not have.
  const count = (request: { url(): string }) => {
    if (request.url() === clip) requests += 1;
  };
  await page.setContent('<div id="a"></div><div id="b"></div>');
  await page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = src;
    document.getElementById('a')!.appendChild(video);
    await video.play();
    while (video.currentTime <= 1) await new Promise(requestAnimationFrame);
  }, clip);
  page.on('request', count);
  const ms = await page.evaluate(async (mode) => {
    const first = document.querySelector('video')!;
    const start = performance.now();
    const at = first.currentTime;
    let shown = first;
    if (mode === 'move') {
      document.getElementById('b')!.appendChild(first);
    } else {
      shown = document.createElement('video');
      shown.muted = true;
      shown.src = first.currentSrc;
      document.getElementById('b')!.appendChild(shown);
      shown.currentTime = at;
      void shown.play();
    }
    while (shown.paused || shown.readyState < 3 || shown.currentTime <= at + 0.05) {
      await new Promise(requestAnimationFrame);
    }
    return performance.now() - start;
  }, way);
  page.off('request', count);
  return [ms, requests];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const response = await fetch(`${service.url}/api/video/getVideoTutorials`);
    const { data } = (await response.json()) as { data: { video: string }[] };
    const clip = data[0].video;
    const page = await browser.newPage();
    await page.goto(`${service.url}/`);
    const results: Record<Way, { ms: number[]; requests: number[] }> = {
      move: { ms: [], requests: [] },
      'second element': { ms: [], requests: [] },
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const way of ['move', 'second element'] as const) {
        const [ms, requests] = await switchOnce(page, clip, way);
        results[way].ms.push(ms);
        results[way].requests.push(requests);
      }
    }
    for (const way of ['move', 'second element'] as const) {
      console.log(
        `${way}: plays on in the new place after ${median(results[way].ms).toFixed(1)} ms (median of ${ROUNDS}), media requests ${median(results[way].requests)}`,
      );
    }
    report({
      name: 'video moved to a new place against a second element',
      value: median(results.move.ms),
      reference: median(results['second element'].ms),
      unit: 'ms',
      target: 1,
      better: 'lower',
    });
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
