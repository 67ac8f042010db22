// One service, one browser and one phone signed in through the WeChat stand-in, for a test file
// that walks the app as a signed-in user from its home tab.
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, startService, type Phone, type Service } from './harness';
import { agreeToPrivacy, signInWithWeChat } from './signIn';

export interface SignedInPhone extends Phone {
  browser: Browser;
  service: Service;
}

export async function startSignedInPhone(env: Record<string, string> = {}): Promise<SignedInPhone> {
  const browser = await launchBrowser();
  const service = await startService(env);
  const phone = await openPhone(browser, service);
  await agreeToPrivacy(phone.page);
  await signInWithWeChat(phone.page);
  await phone.page.getByText('新建空白表格', { exact: true }).waitFor({ timeout: 20_000 });
  return { ...phone, browser, service };
}

export async function stopSignedInPhone(phone: SignedInPhone | undefined): Promise<void> {
  await phone?.context.close();
  await phone?.browser.close();
  await phone?.service.stop();
}
