/** One vitest bench run: these benchmarks time their own samples and print figures. */
export const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

export interface Stats {
  median: number;
  p99: number;
  max: number;
  mean: number;
  samples: number;
}

/** Median, p99, maximum and mean of a series. */
export function stats(xs: readonly number[]): Stats {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const sum = sorted.reduce((s, x) => s + x, 0);
  return {
    median: at(0.5),
    p99: at(0.99),
    max: sorted[sorted.length - 1],
    mean: sum / sorted.length,
    samples: sorted.length,
  };
}

/**
 * Runs `fn` repeatedly and prints the median and p99 of one call, in microseconds. The warm-up
 * calls are run and thrown away.
 */
export function measure(
  label: string,
  fn: () => void,
  opts: { warmup?: number; samples?: number } = {},
): Stats {
  const warmup = opts.warmup ?? 200;
  const samples = opts.samples ?? 2000;
  for (let i = 0; i < warmup; i++) fn();
  const times = new Float64Array(samples);
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    fn();
    times[i] = (performance.now() - t0) * 1000;
  }
  return report(label, Array.from(times));
}

/** Prints median, p99 and max of a list of microsecond figures. */
export function report(label: string, micros: number[]): Stats {
  const s = stats(micros);
  console.log(
    `${label}: median ${s.median.toFixed(1)} µs, p99 ${s.p99.toFixed(1)} µs, max ${s.max.toFixed(1)} µs (${s.samples} samples)`,
  );
  return s;
}

/** Prints two series measured side by side in one run, and the first over the second. */
export function printRatio(label: string, name: string, a: Stats, baseName: string, base: Stats): void {
  const f = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(2));
  const row = (n: string, s: Stats) =>
    `  ${n.padEnd(30)} median ${f(s.median)}, p99 ${f(s.p99)}, mean ${f(s.mean)} (${s.samples} samples)`;
  console.log(
    [
      `${label}:`,
      row(name, a),
      row(baseName, base),
      `  ratio ${name} / ${baseName}: p99 ${(a.p99 / base.p99).toFixed(2)}, median ${(a.median / base.median).toFixed(2)}, mean ${(a.mean / base.mean).toFixed(2)}`,
    ].join("\n"),
  );
}
