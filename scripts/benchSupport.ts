// One benchmark case that keeps its own timings besides vitest's table and prints their median
// when the measured runs end ("median <name>: 12.3 ms over 5 runs").
import { bench, type BenchOptions } from 'vitest';

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface MedianBenchOptions extends Pick<BenchOptions, 'time' | 'iterations'> {
  /** How the median reads in the printed line; one decimal of ms unless told. */
  formatMedian?: (ms: number) => string;
  /** Runs after the median line has been printed. */
  afterMedian?: () => void;
}

export interface MedianTimings {
  /** The median of the measured runs so far (NaN before any). */
  median(): number;
}

/** An async case: each run is awaited before the clock stops. */
export function benchWithMedian(
  name: string,
  run: () => Promise<unknown>,
  opts: MedianBenchOptions = {},
): MedianTimings {
  const t = timingsFor(name, opts);
  bench(
    name,
    async () => {
      const t0 = performance.now();
      await run();
      t.record(performance.now() - t0);
    },
    t.options,
  );
  return t;
}

/**
 * A synchronous case. Kept apart from the async form because tinybench awaits every call of an
 * async function, which would add its cost to each timing.
 */
export function benchWithMedianSync(
  name: string,
  run: () => void,
  opts: MedianBenchOptions = {},
): MedianTimings {
  const t = timingsFor(name, opts);
  bench(
    name,
    () => {
      const t0 = performance.now();
      run();
      t.record(performance.now() - t0);
    },
    t.options,
  );
  return t;
}

function timingsFor(name: string, opts: MedianBenchOptions) {
  const format = opts.formatMedian ?? ((ms: number) => `${ms.toFixed(1)} ms`);
  // The warm-up runs are dropped: only the measured runs count.
  let xs: number[] = [];
  const options: BenchOptions = {
    time: opts.time,
    iterations: opts.iterations,
    setup: (_task, mode) => {
      if (mode === 'run') xs = [];
    },
    teardown: (_task, mode) => {
      if (mode !== 'run' || !xs.length) return;
      console.log(`median ${name}: ${format(median(xs))} over ${xs.length} runs`);
      opts.afterMedian?.();
    },
  };
  return {
    options,
    record: (ms: number) => xs.push(ms),
    median: () => median(xs),
  };
}
