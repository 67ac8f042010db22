// Opening the page again on the document as it is now (after others changed its rows, columns
// or sheets), on the sheet and cell the user was at. The place, and how many of the user's
// edits were left out, travel in the address, which the reopened page reads once and takes
// off again.

import type { Spot } from './viewRevision';

const SPOT_PARAM = 'at';
const LOST_PARAM = 'lost';

export function reopenAt(token: string, spot: Spot | undefined, lost: number): void {
  const url = new URL(location.href);
  url.searchParams.set('t', token);
  if (spot) url.searchParams.set(SPOT_PARAM, `${spot.row},${spot.col},${spot.sheet}`);
  else url.searchParams.delete(SPOT_PARAM);
  if (lost) url.searchParams.set(LOST_PARAM, String(lost));
  else url.searchParams.delete(LOST_PARAM);
  location.replace(url.toString());
}

export interface Reopened {
  spot?: Spot;
  /** Edits the service left out before the page reopened. */
  lost: number;
}

/** What a reopened page was given, taken off its address. */
export function takeReopened(): Reopened {
  const url = new URL(location.href);
  const text = url.searchParams.get(SPOT_PARAM);
  const lost = Number(url.searchParams.get(LOST_PARAM));
  if (text === null && !url.searchParams.has(LOST_PARAM)) return { lost: 0 };
  url.searchParams.delete(SPOT_PARAM);
  url.searchParams.delete(LOST_PARAM);
  history.replaceState(history.state, '', url.toString());
  const m = /^(\d{1,7}),(\d{1,5}),(.+)$/.exec(text ?? '');
  return {
    spot: m ? { sheet: m[3], row: Number(m[1]), col: Number(m[2]) } : undefined,
    lost: Number.isSafeInteger(lost) && lost > 0 ? lost : 0,
  };
}
