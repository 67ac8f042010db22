// The one form every benchmark reports its outcome in. A bench prints each result as one
// marked JSON line on stdout; bench/run.mjs collects those lines from every bench it runs and
// prints one table of them at the end. Results are ratios against a reference measured in the
// same run; a target may also bound the value itself (a time in ms, a count of cells).

/** Marks a line of a bench's stdout as a result. */
export const RESULT_MARKER = '@@bench-result ';

export type Better = 'lower' | 'higher';

export interface BenchResult {
  /** The bench file (set by the runner when the bench leaves it out). */
  bench?: string;
  /** What is measured, in a few words. */
  name: string;
  /** Our measurement; null when it was not run. */
  value: number | null;
  /** The reference's measurement in the same run; null when there is none or it was not run. */
  reference: number | null;
  /** value / reference, or the bench's own ratio (a speed-up, for example). */
  ratio: number | null;
  /** Null only for the runner's row of a bench that reported nothing. */
  target: number | null;
  better: Better;
  /** 'ratio' (default): the target bounds the ratio; 'value': it bounds the value itself. */
  targetOn?: 'ratio' | 'value';
  /** Unit of value, reference and a value target: 'ms', 'MB', ''. */
  unit?: string;
  /** Why it was not run, or what the reference is. */
  note?: string;
}

export type Outcome = 'met' | 'missed' | 'not run';

export function outcomeOf(result: BenchResult): Outcome {
  const measured = result.targetOn === 'value' ? result.value : result.ratio;
  if (measured === null || !Number.isFinite(measured) || result.target === null) return 'not run';
  const met = result.better === 'lower' ? measured <= result.target : measured >= result.target;
  return met ? 'met' : 'missed';
}

/** Prints one result for the runner's table (and a readable line for whoever runs the bench alone). */
export function report(result: Omit<BenchResult, 'ratio'> & { ratio?: number | null }): void {
  const ratio =
    result.ratio !== undefined
      ? result.ratio
      : result.value !== null && result.reference !== null && result.reference !== 0
        ? result.value / result.reference
        : null;
  const full: BenchResult = { ...result, ratio };
  console.log(`${RESULT_MARKER}${JSON.stringify(full)}`);
}

/** Reports a result that could not be measured here (a missing program, for example). */
export function reportNotRun(
  result: Pick<BenchResult, 'name' | 'target' | 'better' | 'targetOn' | 'unit'>,
  why: string,
): void {
  report({ ...result, value: null, reference: null, ratio: null, note: why });
}

/** The result on a line of a bench's output, or undefined for any other line. */
export function parseResultLine(line: string): BenchResult | undefined {
  const at = line.indexOf(RESULT_MARKER);
  if (at < 0) return undefined;
  try {
    const parsed: unknown = JSON.parse(line.slice(at + RESULT_MARKER.length));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const r = parsed as Record<string, unknown>;
    const numberOrNull = (v: unknown) => v === null || typeof v === 'number';
    if (
      typeof r.name !== 'string' ||
      !numberOrNull(r.target) ||
      (r.better !== 'lower' && r.better !== 'higher') ||
      !numberOrNull(r.value) ||
      !numberOrNull(r.reference) ||
      !numberOrNull(r.ratio)
    ) {
      return undefined;
    }
    return parsed as BenchResult;
  } catch {
    return undefined;
  }
}

function number(value: number | null, unit = ''): string {
  if (value === null || !Number.isFinite(value)) return '-';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function targetText(result: BenchResult): string {
  if (result.target === null) return '-';
  const sign = result.better === 'lower' ? '≤' : '≥';
  const unit = result.targetOn === 'value' ? result.unit : '';
  return `${sign} ${result.target}${unit ? ` ${unit}` : result.targetOn === 'value' ? '' : '×'}`;
}

/** One table of every result, in the order given, with its target and whether it was met. */
export function formatTable(results: readonly BenchResult[]): string {
  if (results.length === 0) return 'no benchmark results';
  const header = ['bench', 'measure', 'value', 'reference', 'ratio', 'target', 'result'];
  const rows = results.map((r) => {
    const outcome = outcomeOf(r);
    return [
      r.bench ?? '',
      r.name,
      number(r.value, r.unit),
      number(r.reference, r.unit),
      r.ratio === null ? '-' : `${number(r.ratio)}×`,
      targetText(r),
      outcome === 'not run' && r.note ? `not run: ${r.note}` : outcome,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const counts = (['met', 'missed', 'not run'] as const)
    .map((o) => `${results.filter((r) => outcomeOf(r) === o).length} ${o}`)
    .join(', ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), counts].join(
    '\n',
  );
}
