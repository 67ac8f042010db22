const UNITS: [limit: number, divisor: number, unit: string][] = [
  [1024 ** 2, 1024, 'KB'],
  [1024 ** 3, 1024 ** 2, 'MB'],
  [1024 ** 4, 1024 ** 3, 'GB'],
];

/** Hundredths rounded half away from zero, printed in the shortest form with one decimal at least. */
function hundredths(bytes: number, divisor: number): string {
  // bytes * 100 / divisor is exact in floating point: the divisor is a power of two.
  const whole = Math.sign(bytes) * Math.round(Math.abs((bytes * 100) / divisor));
  const value = whole / 100;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A file size as the import page shows it: "512B", "1.5KB", "976.56KB", "1.0MB", "1.0GB". Below
 * 1024 (negative values too) the bytes themselves; from 1024 GiB on the bare number.
 */
export function toFileSize(bytes: number): string {
  const count = Math.trunc(bytes);
  if (count < 1024) return `${count}B`;
  for (const [limit, divisor, unit] of UNITS) {
    if (count < limit) return `${hundredths(count, divisor)}${unit}`;
  }
  return String(count);
}
