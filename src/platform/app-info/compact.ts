import type { InfoMap } from './types';

/** Drops the entries whose value is unknown (null or undefined): absent keys stay absent. */
export function compact(entries: Record<string, unknown>): InfoMap {
  const out: InfoMap = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** A whole number from a build number text such as "12"; undefined when it is not one. */
export function wholeNumber(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') return Number.isInteger(text) ? text : undefined;
  if (text == null || !/^\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text.trim(), 10);
}
