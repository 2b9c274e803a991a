/** Timing figures of one measured operation, in milliseconds. */
export interface Measurement {
  median: number;
  p99: number;
  mean: number;
}

export interface MeasureOptions {
  iterations: number;
  warmup?: number;
  /** Runs before each timed call, outside the timing (e.g. to reset state). */
  setup?: () => unknown | Promise<unknown>;
}

const now: () => number = () => performance.now();

/** Runs fn `warmup` times untimed, then `iterations` times timed. */
export async function measure(
  fn: () => unknown | Promise<unknown>,
  { iterations, warmup = Math.min(10, iterations), setup }: MeasureOptions,
): Promise<Measurement> {
  for (let i = 0; i < warmup; i++) {
    if (setup) await setup();
    await fn();
  }
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    if (setup) await setup();
    const start = now();
    const result = fn();
    if (result instanceof Promise) await result;
    samples.push(now() - start);
  }
  return summarize(samples);
}

/** Median, 99th percentile (nearest rank) and mean of samples in milliseconds. */
export function summarize(samples: readonly number[]): Measurement {
  if (samples.length === 0) return { median: Number.NaN, p99: Number.NaN, mean: Number.NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const mean = sorted.reduce((s, x) => s + x, 0) / sorted.length;
  return { median, p99: rank(0.99), mean };
}

/** One figure of ours, in ms (or the report's unit), with the baselines it is compared against (name → value). */
export interface ReportRow {
  figure: string;
  ms: number;
  baselines?: Record<string, number>;
}

function ms(value: number, unit = 'ms'): string {
  if (!Number.isFinite(value)) return String(value);
  // Weights near a budget read to a tenth of a kilobyte.
  if (value >= 100) return value.toFixed(unit === 'kB' ? 1 : 0);
  if (value >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

/**
 * Prints a table: each figure, then each baseline beside it with the ratio figure ÷ baseline
 * (below 1 means ours took less time, or fewer of the unit).
 */
export function report(title: string, rows: readonly ReportRow[], unit = 'ms'): string {
  const lines: string[][] = [['figure', unit, 'baseline', `baseline ${unit}`, 'ratio (ours ÷ baseline)']];
  for (const row of rows) {
    const baselines = Object.entries(row.baselines ?? {});
    if (baselines.length === 0) lines.push([row.figure, ms(row.ms, unit), '', '', '']);
    baselines.forEach(([name, value], i) => {
      lines.push([
        i === 0 ? row.figure : '',
        i === 0 ? ms(row.ms, unit) : '',
        name,
        ms(value, unit),
        `${(row.ms / value).toPrecision(3)}×`,
      ]);
    });
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  const text = [
    `\n== ${title} ==`,
    ...lines.map((l, r) => {
      const line = l.map((cell, c) => cell.padEnd(widths[c])).join('  ');
      return r === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    }),
  ].join('\n');
  console.log(text);
  return text;
}
