/** Only web addresses go to the web view: any other scheme would run inside the app's page. */
export function webAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : undefined;
}
