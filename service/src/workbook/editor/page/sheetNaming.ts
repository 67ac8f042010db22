// How a new sheet is named: as the workbook's own sheets are ("Sheet2" beside "Sheet1",
// "工作表3" beside "工作表1" and "工作表2"), or as office programs name a first sheet.

/** The name office programs give new sheets before their number. */
const DEFAULT_PREFIX = 'Sheet';

/** The word before the number in the workbook's numbered sheet names; the most used one. */
export function newSheetPrefix(names: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const name of names) {
    const prefix = /^(\D*?)\s?\d+$/.exec(name)?.[1];
    if (prefix) counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
  }
  let best = DEFAULT_PREFIX;
  let most = 0;
  for (const [prefix, count] of counts) {
    if (count > most || (count === most && prefix === DEFAULT_PREFIX))
      [best, most] = [prefix, count];
  }
  return best;
}
