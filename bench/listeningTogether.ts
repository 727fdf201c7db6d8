// Listening together: the simulated two-phone gap (fake clock, seeded latency) at 10 s and 120 s
// after a start.
import { listeningGaps } from '../chat/roomMusic/testing/listeningSimulation';
import { spread } from './stats';

export async function listeningTogetherBench(seeds: number): Promise<void> {
  console.log(`\nListening together, simulated (${seeds} seeds, one-way 50 ± 30 ms, clocks 3 s apart)`);
  for (const afterMs of [10_000, 120_000]) {
    const gaps = spread(await listeningGaps(seeds, afterMs));
    console.log(`  gap ${String(afterMs / 1000).padStart(3)} s after a start: median ${gaps.median.toFixed(1)} ms, worst ${gaps.max.toFixed(1)} ms`);
  }
}
