/** A set of pixels of a picture, row by row. */
export interface Mask {
  width: number;
  height: number;
  on: Uint8Array;
}

/** Gaps of at most this many pixels do not break a rule. */
const RULE_GAP = 2;
/** Steepest lean of a rule found, as a slope (about 8.5°). */
const MAX_SLOPE = 0.15;
const SLOPE_STEP = 0.005;
/** Width of the accumulator's bins across, in pixels: a rule may bend by about this much. */
const BIN = 3;
/** A rule's position is measured every this many pixels along it. */
const STEP = 12;
/** How far from where it was expected a rule is looked for at the next step. */
const FOLLOW = 4;
/** A rule has ink at this share of the places along it where it is seen, at least. */
const SOLID = 0.8;
/** A rule has at least this share of the votes of the strongest rule of its direction. */
const RULE_SHARE = 0.3;

/** Marks the runs of ink of at least `minRun` pixels along rows (or columns). */
export function longRuns(mask: Mask, minRun: number, horizontal: boolean): Mask {
  const { width, height, on } = mask;
  const out = new Uint8Array(on.length);
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const at = (line: number, k: number) => (horizontal ? line * width + k : k * width + line);
  for (let line = 0; line < lines; line += 1) {
    let start = -1;
    let last = -1;
    const close = () => {
      if (start >= 0 && last - start + 1 >= minRun) {
        for (let k = start; k <= last; k += 1) out[at(line, k)] = 1;
      }
    };
    for (let k = 0; k < length; k += 1) {
      if (!on[at(line, k)]) continue;
      if (start < 0 || k - last > RULE_GAP + 1) {
        close();
        start = k;
      }
      last = k;
    }
    close();
  }
  return { width, height, on: out };
}

/** The mask thickened by two pixels either way across the direction: a leaning rule keeps long runs. */
function thickenAcross(mask: Mask, horizontal: boolean): Mask {
  const { width, height, on } = mask;
  const out = on.slice();
  const step = horizontal ? width : 1;
  for (let i = 0; i < on.length; i += 1) {
    if (!on[i]) continue;
    const x = i % width;
    for (const d of [1, 2]) {
      if (horizontal ? i >= d * step : x >= d) out[i - d * step] = 1;
      if (horizontal ? i + d * step < on.length : x + d < width) out[i + d * step] = 1;
    }
  }
  return { width, height, on: out };
}

/**
 * A printed rule: where it lies across at every STEP along (it may lean and bend), how thick
 * it is, and the stretch along where it is seen.
 */
export interface RuleLine {
  across: Float64Array;
  /** The steps at which the rule's ink was seen. */
  seen: Uint8Array;
  thickness: number;
  from: number;
  to: number;
}

/** Where the rule lies across at a place along it. */
export function acrossAt(rule: RuleLine, along: number): number {
  const k = Math.min(rule.across.length - 1.001, Math.max(0, along / STEP));
  const i = Math.floor(k);
  return rule.across[i] + (rule.across[i + 1] - rule.across[i]) * (k - i);
}

/**
 * The straight line that best fits the rule where it is seen, by least squares: its position
 * across at `along` = 0 and its slope. Undefined when it is seen at fewer than three steps.
 */
export function fitLine(rule: RuleLine): { at: number; slope: number } | undefined {
  let [n, sa, sc, saa, sac] = [0, 0, 0, 0, 0];
  rule.seen.forEach((seen, k) => {
    if (!seen) return;
    const a = k * STEP;
    const c = rule.across[k];
    n += 1;
    sa += a;
    sc += c;
    saa += a * a;
    sac += a * c;
  });
  const denominator = n * saa - sa * sa;
  if (n < 3 || denominator === 0) return undefined;
  const slope = (n * sac - sa * sc) / denominator;
  return { at: (sc - slope * sa) / n, slope };
}

/** The rule's mean position across, over the stretch where it is seen. */
export function meanAcross(rule: RuleLine): number {
  const first = Math.floor(rule.from / STEP);
  const last = Math.ceil(rule.to / STEP);
  let sum = 0;
  for (let k = first; k <= last; k += 1) sum += rule.across[Math.min(k, rule.across.length - 1)];
  return sum / (last - first + 1);
}

/**
 * The rules of one direction (horizontal: running along x), as lines that may lean (each its
 * own slope, as in a picture taken at an angle) and bend (a curved page). The runs of ink at
 * least `minStroke` long vote for straight lines at every slope up to MAX_SLOPE; the strongest
 * lines are then followed step by step along the runs, so that a bent rule is kept to.
 */
export function findRuleLines(
  mask: Mask,
  minStroke: number,
  horizontal: boolean,
): { rules: RuleLine[]; runs: Mask } {
  const runs = longRuns(thickenAcross(mask, horizontal), minStroke, horizontal);
  const { width, height, on } = runs;
  const length = horizontal ? width : height;
  const span = horizontal ? height : width;
  const middle = length / 2;
  const slopes = Math.round((2 * MAX_SLOPE) / SLOPE_STEP) + 1;
  const bins = Math.ceil(span / BIN) + 1;
  const votes = new Int32Array(slopes * bins);
  for (let i = 0; i < on.length; i += 1) {
    if (!on[i]) continue;
    const x = i % width;
    const y = (i - x) / width;
    const [a, c] = horizontal ? [x, y] : [y, x];
    for (let s = 0; s < slopes; s += 1) {
      const slope = -MAX_SLOPE + s * SLOPE_STEP;
      const bin = Math.floor((c - slope * (a - middle)) / BIN);
      if (bin >= 0 && bin < bins) votes[s * bins + bin] += 1;
    }
  }
  // The best slope of every bin, and the bins that beat their neighbours.
  const best = new Int32Array(bins);
  const bestSlope = new Int32Array(bins);
  for (let b = 0; b < bins; b += 1) {
    for (let s = 0; s < slopes; s += 1) {
      const v = votes[s * bins + b] + (b + 1 < bins ? votes[s * bins + b + 1] : 0);
      if (v > best[b]) {
        best[b] = v;
        bestSlope[b] = s;
      }
    }
  }
  const strongest = Math.max(0, ...best);
  const reach = Math.max(2, Math.ceil(8 / BIN));
  const peaks: number[] = [];
  for (let b = 0; b < bins; b += 1) {
    if (best[b] < Math.max(2 * minStroke, RULE_SHARE * strongest)) continue;
    let top = true;
    for (let d = -reach; d <= reach && top; d += 1) {
      const n = b + d;
      if (d === 0 || n < 0 || n >= bins) continue;
      top = best[n] < best[b] || (best[n] === best[b] && n > b);
    }
    if (top) peaks.push(b);
  }
  const at = (a: number, c: number) => (horizontal ? c * width + a : a * width + c);
  const rules = peaks.map((b) => {
    const slope = -MAX_SLOPE + bestSlope[b] * SLOPE_STEP;
    const start = (b + 1) * BIN;
    const steps = Math.ceil(length / STEP) + 1;
    const across = new Float64Array(steps);
    const seen = new Uint8Array(steps);
    let thick = 0;
    let thickCount = 0;
    const follow = (k: number, expected: number): number => {
      const a0 = k * STEP;
      let sum = 0;
      let count = 0;
      for (let a = a0; a < Math.min(length, a0 + STEP); a += 1) {
        for (let c = Math.round(expected - FOLLOW); c <= Math.round(expected + FOLLOW); c += 1) {
          if (c >= 0 && c < span && on[at(a, c)]) {
            sum += c;
            count += 1;
          }
        }
      }
      if (count >= 2 * STEP) {
        seen[k] = 1;
        thick += count / STEP;
        thickCount += 1;
        return sum / count;
      }
      return expected;
    };
    const line = (a: number) => start + slope * (a - middle);
    const centre = Math.floor(middle / STEP);
    let offset = 0;
    for (const direction of [1, -1]) {
      offset = 0;
      for (let k = direction === 1 ? centre : centre - 1; k >= 0 && k < steps; k += direction) {
        const a = k * STEP + STEP / 2;
        const found = follow(k, line(a) + offset);
        across[k] = found;
        if (seen[k]) offset = found - line(a);
      }
    }
    let from = -1;
    let to = -1;
    seen.forEach((value, k) => {
      if (!value) return;
      if (from < 0) from = k * STEP;
      to = Math.min(length - 1, k * STEP + STEP - 1);
    });
    // Positions are measured at the middle of each step; keep them at the step's start.
    const shifted = new Float64Array(steps);
    for (let k = 0; k < steps; k += 1) {
      const next = across[Math.min(steps - 1, k)];
      const previous = across[Math.max(0, k - 1)];
      shifted[k] = (next + previous) / 2;
    }
    return {
      across: shifted,
      seen,
      // The runs were thickened by two pixels either side.
      thickness: thickCount ? Math.max(1, thick / thickCount - 4) : 2,
      from: Math.max(0, from),
      to: Math.max(0, to),
    };
  });
  // Two peaks that follow into the same rule are one rule: the longer is kept.
  const same = (a: RuleLine, b: RuleLine) => {
    let sum = 0;
    let count = 0;
    for (let k = 0; k < a.seen.length; k += 1) {
      if (!a.seen[k] || !b.seen[k]) continue;
      sum += Math.abs(a.across[k] - b.across[k]);
      count += 1;
    }
    return count ? sum / count < FOLLOW : Math.abs(meanAcross(a) - meanAcross(b)) < FOLLOW;
  };
  // A rule is solid along its stretch; a line of text followed as one has gaps between strokes.
  const solidity = (rule: RuleLine) => {
    const reach = Math.max(1.5, rule.thickness / 2) + 1.5;
    let hits = 0;
    let count = 0;
    for (let a = rule.from; a <= rule.to; a += 1) {
      count += 1;
      const centre = acrossAt(rule, a);
      let hit = false;
      for (let c = Math.floor(centre - reach); c <= Math.ceil(centre + reach) && !hit; c += 1) {
        hit = c >= 0 && c < span && mask.on[at(a, c)] === 1;
      }
      if (hit) hits += 1;
    }
    return count ? hits / count : 0;
  };
  const long = rules
    .filter((rule) => rule.to - rule.from >= 2 * minStroke && solidity(rule) >= SOLID)
    .sort((a, b) => b.to - b.from - (a.to - a.from));
  const kept: RuleLine[] = [];
  for (const rule of long) if (!kept.some((other) => same(other, rule))) kept.push(rule);
  return { rules: kept.sort((a, b) => meanAcross(a) - meanAcross(b)), runs };
}
