// Memory of the lesson player in Chromium: 20 lesson pages opened (each plays its clip) and
// closed again. Prints the JS heap after them against the heap before them, both measured after
// a full garbage collection in this run (the aim: within 10%), and how many video elements are
// alive before and after (each player owns one: a player kept past its page keeps its element).
// Needs the web build in dist/ (or E2E_WEB_DIR).
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPhone, startService } from '../e2e/harness';
import { tabPage, waitForMainPage } from '../e2e/shellHelpers';
import { agreeToPrivacy, signInWithWeChat } from '../e2e/signIn';
import { report } from './result';

const ROUNDS = Number(process.env.VIDEO_MEMORY_ROUNDS ?? 20);
const WARM_UP_ROUNDS = 5;
const LESSON = '导入手机里的表格';

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // A media element's player is torn down after the collection that finds it unreachable.
  for (let i = 0; i < 3; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The live HTMLVideoElement objects, attached to the page or not. */
async function liveVideoElements(cdp: CDPSession): Promise<number> {
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLVideoElement.prototype',
  });
  const objectId = prototype.result.objectId;
  if (!objectId) throw new Error('no HTMLVideoElement prototype');
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: objectId });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  return count.result.value as number;
}

async function openAndCloseLesson(page: Page): Promise<void> {
  await page.locator(tabPage(2)).getByText(LESSON, { exact: true }).tap();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000 },
  );
  await page.getByLabel('返回', { exact: true }).last().tap();
  await page.getByTestId('video-player').waitFor({ state: 'detached', timeout: 10_000 });
}

async function main(): Promise<void> {
  const service = await startService({ FORCE_LOGIN: 'false' });
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPhone(browser, service);
    await agreeToPrivacy(page);
    await signInWithWeChat(page);
    await waitForMainPage(page);
    await page.getByRole('tab', { name: '教程', exact: true }).tap();
    await page.locator(tabPage(2)).getByText(LESSON, { exact: true }).waitFor();
    // A few lessons first: the page's code, the engine's compiled code for it and the clip's
    // first fetch are not what is measured.
    for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await openAndCloseLesson(page);
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(500);
    const before = await heapAfterGc(cdp);
    const videosBefore = await liveVideoElements(cdp);
    for (let round = 0; round < ROUNDS; round += 1) await openAndCloseLesson(page);
    await page.waitForTimeout(500);
    const after = await heapAfterGc(cdp);
    const videos = await liveVideoElements(cdp);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`lesson pages opened and closed: ${ROUNDS}`);
    console.log(`JS heap before ${mb(before)} MB, after ${mb(after)} MB`);
    report({
      name: 'JS heap after the lessons against before them',
      value: after / 1024 / 1024,
      reference: before / 1024 / 1024,
      unit: 'MB',
      target: 1.1,
      better: 'lower',
    });
    report({
      name: 'video elements alive after the lessons (reference: before)',
      value: videos,
      reference: videosBefore,
      target: videosBefore,
      targetOn: 'value',
      better: 'lower',
    });
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
