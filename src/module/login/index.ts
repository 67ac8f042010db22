import { createElement } from 'react';

import { push } from '../../framework/navigation';
import { lazyModule, loadPageModule } from '../../framework/navigation/lazyModule';

// The login page is fetched when it first opens.
const loginPage = lazyModule(async () => (await import('./LoginPage')).LoginPage);

async function pushLoginPage(): Promise<unknown> {
  const LoginPage = await loadPageModule(loginPage, 'login');
  return LoginPage && push(() => createElement(LoginPage), { name: 'login' });
}

let opened: Promise<void> | undefined;

/**
 * Opens the login page and completes when it closes, whatever happened on it. Only one login page
 * exists at a time: a call made while one is open waits for that same page.
 */
export function openLoginPage(): Promise<void> {
  if (opened) return opened;
  const page = pushLoginPage().then(
    () => undefined,
    () => undefined,
  );
  const current = page.finally(() => {
    if (opened === current) opened = undefined;
  });
  opened = current;
  return current;
}
