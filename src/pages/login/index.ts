import { openPage } from '../../shell/openPage';

let opened: Promise<void> | undefined;

/**
 * Opens the login page and completes when it closes, whatever happened on it. Only one login page
 * exists at a time: a call made while one is open waits for that same page.
 */
export function openLoginPage(): Promise<void> {
  if (opened) return opened;
  const page = openPage('login').then(
    () => undefined,
    () => undefined,
  );
  const current = page.finally(() => {
    if (opened === current) opened = undefined;
  });
  opened = current;
  return current;
}
