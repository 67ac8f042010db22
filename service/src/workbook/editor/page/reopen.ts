// Opening the page again on the document as it is now (after others changed its rows, columns
// or sheets), on the sheet and cell the user was at. The place travels in the address, which
// the reopened page reads once and takes off again.

import type { Spot } from './viewRevision';

const SPOT_PARAM = 'at';

export function reopenAt(token: string, spot: Spot | undefined): void {
  const url = new URL(location.href);
  url.searchParams.set('t', token);
  if (spot) url.searchParams.set(SPOT_PARAM, `${spot.row},${spot.col},${spot.sheet}`);
  else url.searchParams.delete(SPOT_PARAM);
  location.replace(url.toString());
}

/** The place a reopened page starts at, taken off its address. */
export function takeSpot(): Spot | undefined {
  const url = new URL(location.href);
  const text = url.searchParams.get(SPOT_PARAM);
  if (text === null) return undefined;
  url.searchParams.delete(SPOT_PARAM);
  history.replaceState(history.state, '', url.toString());
  const m = /^(\d{1,7}),(\d{1,5}),(.+)$/.exec(text);
  return m ? { sheet: m[3], row: Number(m[1]), col: Number(m[2]) } : undefined;
}
