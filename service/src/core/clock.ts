/**
 * The service's clock. Everything that stores or compares a time reads it here, so that tests
 * can move time forward (token expiry, one-time codes, scheduled account deletion).
 */
export const clock = {
  now: (): number => Date.now(),
};

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as the records carry it, e.g. 2023-01-05T09:07:03. */
export function localTimestamp(ms: number = clock.now()): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
