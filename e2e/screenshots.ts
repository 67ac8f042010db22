// Screenshots of the pages a browser test walks, for a person to look at: written only when
// E2E_SHOTS names a folder.
import type { Page } from 'playwright-core';

const shotsDir = process.env.E2E_SHOTS;

/** Saves the page as `<E2E_SHOTS>/<name>.png` once its transitions have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}
