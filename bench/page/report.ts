// Figures as every benchmark prints them: min and median of the samples, and each target with
// its ratio and a pass or fail mark.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function min(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : Math.min(...values);
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mark = (pass: boolean): string => (pass ? 'PASS' : 'FAIL');

/** One row of samples: its label, min and median. */
export function timesLine(label: string, samples: readonly number[], note = ''): string {
  return `${label.padEnd(44)} min ${ms(min(samples)).padStart(9)}   median ${ms(median(samples)).padStart(9)}${note ? `   ${note}` : ''}`;
}

/** A target on a time: the median against the limit, with its ratio to the reference beside it. */
export function limitLine(label: string, samples: readonly number[], limitMs: number, reference?: { name: string; samples: readonly number[] }): string {
  const value = median(samples);
  const beside = reference ? `   (${(value / median(reference.samples)).toFixed(2)}× ${reference.name})` : '';
  return `  ${label} ≤ ${limitMs} ms: ${ms(value)} (${(value / limitMs).toFixed(2)} of the target) ${mark(value <= limitMs)}${beside}`;
}

/** A target on a ratio: the medians' ratio against the limit. */
export function ratioLine(label: string, ours: readonly number[], reference: readonly number[], limit: number, note = ''): string {
  const ratio = median(ours) / median(reference);
  return `  ${label} ≤ ${limit}×: ${ratio.toFixed(2)}× ${mark(ratio <= limit)}${note ? `   (${note})` : ''}`;
}
