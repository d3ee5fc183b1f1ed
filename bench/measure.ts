/** Runs `fn` repeatedly and prints the median and p99 of one call, in microseconds. */
export function measure(
  label: string,
  fn: () => void,
  opts: { warmup?: number; samples?: number } = {},
): void {
  const warmup = opts.warmup ?? 200;
  const samples = opts.samples ?? 2000;
  for (let i = 0; i < warmup; i++) fn();
  const times = new Float64Array(samples);
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    fn();
    times[i] = (performance.now() - t0) * 1000;
  }
  report(label, Array.from(times));
}

/** Prints median, p99 and max of a list of microsecond figures. */
export function report(label: string, micros: number[]): void {
  const sorted = [...micros].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${label}: median ${at(0.5).toFixed(1)} µs, p99 ${at(0.99).toFixed(1)} µs, max ${sorted[sorted.length - 1].toFixed(1)} µs (${sorted.length} samples)`,
  );
}
