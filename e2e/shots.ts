import type { Page } from 'playwright-core';

// With E2E_SHOTS=<folder> the tests leave screenshots of what they saw there.
const shotsDir = process.env.E2E_SHOTS;

export async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  // Let sheets, dialogs and fades finish coming up.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}
