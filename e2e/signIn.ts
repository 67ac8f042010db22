// Signing in through the browser's WeChat stand-in, as a person would on the login page.
import type { Page } from 'playwright-core';

export const WECHAT_BUTTON = '微信一键授权登录';

/** The first start of a fresh browser asks for privacy consent: agree to it. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).tap({ timeout: 20_000 });
}

/** On an open login page: ticks the agreement box, taps the WeChat button and "授权". */
export async function signInWithWeChat(page: Page): Promise<void> {
  const button = page.getByText(WECHAT_BUTTON, { exact: true });
  await button.waitFor({ timeout: 20_000 });
  const box = page.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap();
  await button.tap();
  await page.getByText('授权', { exact: true }).tap();
  await button.waitFor({ state: 'detached', timeout: 20_000 });
}
