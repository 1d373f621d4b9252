// Timing helper for benchmarks: warm-up runs first, then the median and spread of the measured runs.
import { performance } from "node:perf_hooks";

export interface Figures {
  name: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  p95Ms: number;
  runs: number;
}

export async function measure(
  name: string,
  run: () => unknown,
  options: { runs?: number; warmup?: number } = {},
): Promise<Figures> {
  const runs = options.runs ?? 7;
  for (let i = 0; i < (options.warmup ?? 2); i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return summarise(name, times);
}

/** A full collection between runs, so one run's garbage is not charged to the next (`npm run bench` exposes it). */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function summarise(name: string, times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    name,
    medianMs: at(0.5),
    minMs: sorted[0] ?? 0,
    maxMs: sorted.at(-1) ?? 0,
    p95Ms: at(0.95),
    runs: times.length,
  };
}

export function report(figures: Figures, target?: { ms: number; of?: "median" | "p95" }): void {
  const f = (ms: number) => ms.toFixed(ms < 10 ? 3 : 1);
  let line = `${figures.name}: median ${f(figures.medianMs)} ms, p95 ${f(figures.p95Ms)} ms, spread ${f(figures.minMs)}–${f(figures.maxMs)} ms over ${figures.runs} runs`;
  if (target) {
    const value = target.of === "p95" ? figures.p95Ms : figures.medianMs;
    line += ` (target ${target.of ?? "median"} < ${target.ms} ms: ${value < target.ms ? "met" : "MISSED"})`;
  }
  console.log(line);
}

export function reportPeer(ours: Figures, peer: Figures): void {
  report(peer);
  console.log(`ratio ${peer.name} / ${ours.name}: ${(peer.medianMs / ours.medianMs).toFixed(2)}×`);
}

/** A benchmark whose work went wrong measures nothing: the figures stand only with their results checked. */
export function check(holds: boolean, what: string): void {
  if (holds) return;
  console.log(`result check failed: ${what}`);
  process.exitCode = 1;
}
