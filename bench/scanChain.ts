import { runBenchPage } from './browser';

type Run = { total: number; stage: string; timings: Record<string, number> };

/** The scan chain on a 12-megapixel album photo with a code in a corner: ms to a result, per stage. */
export async function scanChainBench(): Promise<void> {
  const runs = await runBenchPage<Run[]>('scanChain.html');
  console.log('\nQR scan chain, 4000x3000 album photo, code in a corner');
  runs.forEach((run, i) => {
    const stages = Object.entries(run.timings)
      .map(([stage, ms]) => `${stage} ${ms.toFixed(0)} ms`)
      .join(', ');
    console.log(`  run ${i + 1}${i === 0 ? ' (loads decoders)' : ''}: ${run.total.toFixed(0)} ms to ${run.stage}; ${stages}`);
  });
}
