import { servePageOfItsOwn, startHarness } from '../e2e/harness';

// What a freak lyric costs the measuring styles, on the stage page in Chromium: the prefix
// widths of one 2,000-character word (corvelle's reveal) and the ring advances of one
// 2,000-character line (claddagh), each measured new (goal 100 ms, best and worst of 5).

const goalMs = 100;
const runs = 5;

export async function longLyricTextBench(): Promise<void> {
  const served = await servePageOfItsOwn('visualizerStageHarness');
  const h = await startHarness();
  try {
    console.log(`\nA 2,000-character lyric in the measuring styles (goal ${goalMs} ms)`);
    const { page } = await h.phone();
    await page.goto(`${served.standIn.url}/`);
    await page.waitForFunction(() => '__viz' in window);
    for (const [style, hook, label] of [
      ['corvelle', 'timeLongWord', 'word, prefix widths'],
      ['claddagh', 'timeLongLine', 'line, ring advances'],
    ] as const) {
      await page.evaluate((s) => (window as unknown as { __viz: { mount(o: unknown): Promise<void> } }).__viz.mount({ style: s, fixture: 'song', time: 3 }), style);
      for (const kind of ['latin', 'cjk'] as const) {
        const times: number[] = [];
        for (let seed = 0; seed < runs; seed++) {
          times.push(
            await page.evaluate(
              ([s, name, k, n]) => (window as unknown as { __viz: { style: Record<string, Record<string, (k: string, n: number) => number>> } }).__viz.style[s][name](k, n),
              [style, hook, kind, seed] as const,
            ),
          );
        }
        const best = Math.min(...times);
        const worst = Math.max(...times);
        console.log(`  ${style.padEnd(9)} 2,000-character ${kind.padEnd(5)} ${label}: best ${best.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ${worst <= goalMs ? '(within goal)' : '(over goal)'}`);
      }
    }
  } finally {
    await h.close();
    await served.close();
  }
}
