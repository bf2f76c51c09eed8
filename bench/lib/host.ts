// The speed of the machine a benchmark ran on, printed beside its figures so that figures from two
// machines can be compared: the CPU's model and the time one fixed workload takes here (the same
// work on every machine: number crunching, sorting, and the JSON and strings a price feed handles).
// Measured when printed, so that it sees the machine as busy as the benchmark just did.

import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';

const RUNS = 5;

/** The fixed workload: the same steps and the same data on every machine. */
function workload(): number {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const numbers = Array.from({ length: 200_000 }, random);
  numbers.sort((a, b) => a - b);
  let sum = 0;
  for (let i = 0; i < 2_000_000; i++) sum += Math.sqrt(i) * Math.sin(i);
  const frames = Array.from({ length: 2_000 }, (_, i) => ({
    type: 'tick',
    data: Object.fromEntries(
      Array.from({ length: 50 }, (_, s) => [
        `SYM${s}`,
        { a: numbers[i * 50 + s], o: numbers[i + s] + 0.001 },
      ]),
    ),
  }));
  for (const frame of frames) {
    const back = JSON.parse(JSON.stringify(frame)) as typeof frame;
    for (const quote of Object.values(back.data)) sum += Number(quote.a.toFixed(5));
  }
  return sum;
}

export interface HostSpeed {
  cpu: string;
  cores: number;
  /** Milliseconds of the fixed workload, the fastest of a few runs (lower is faster). */
  calibrationMs: number;
}

export function hostSpeed(): HostSpeed {
  const list = cpus();
  workload(); // compiled once before it is timed
  const times = Array.from({ length: RUNS }, () => {
    const start = performance.now();
    workload();
    return performance.now() - start;
  });
  return {
    cpu: list[0]?.model.trim() ?? 'unknown CPU',
    cores: list.length,
    calibrationMs: Math.min(...times),
  };
}

/** One line: the CPU and the calibration's time. */
export function hostLine(speed: HostSpeed = hostSpeed()): string {
  return (
    `host: ${speed.cpu}, ${speed.cores} cores; calibration workload ${speed.calibrationMs.toFixed(1)} ms ` +
    `(fastest of ${RUNS} runs, lower is faster)`
  );
}
