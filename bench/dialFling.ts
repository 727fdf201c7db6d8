/*
 * Measures how smoothly the dial of rooms turns under repeated flicks on a slowed CPU. Each run
 * records frames across four upward and four downward flicks, and the collected runs are printed
 * as spreads once the harness has closed.
 */
import type { CDPSession, Page } from 'playwright-core';
import { flick, phone, seedGroupRooms, settled, signIn, startHarness } from './appSession';
import { startFrames, stopFrames } from './frameMeter';
import { selectors } from './selectors';
import { row, showSpread, summarizeFrames } from './stats';

// Dial fling: the wheel home with 40 rooms on a phone four times slower than this machine.

const rooms = 40;
const cpuSlowdown = 4;

/** The dial's offset in rooms, read back from the first card's rotation (14° a room). */
const dialOffset = (page: Page) =>
  page.$eval(`${selectors.dial} [data-room-id]`, (card) => -parseFloat((card as HTMLElement).style.getPropertyValue('--rot')) / 14 || 0);

/** A flick on the open part of the dial, away from the avatars, and the time to come to rest. */
async function flickDial(cdp: CDPSession, page: Page, up: boolean): Promise<void> {
  // The finger goes from y 650 up to 530, or from 380 down to 500.
  await flick(cdp, page, 320, up ? 650 : 380, up ? -120 : 120);
  // A fixed wait, not a check for rest; its frames count in the run too.
  await page.waitForTimeout(700);
}

export async function dialFlingBench(runs: number): Promise<void> {
  const h = await startHarness();
  const results: { droppedPerSecond: number; p95: number; over50: number; fps: number; travel: number }[] = [];
  try {
    // Tops up to 40 rather than adding 40: if u-mama is already in 3 rooms, 37 are seeded. This
    // comes before sign-in, so the rooms are there when the app first loads.
    seedGroupRooms(h.standIn.state, rooms - [...h.standIn.state.rooms.values()].filter((r) => r.members.includes('u-mama')).length);
    const { page, cdp } = await phone(h);
    await signIn(h, page);
    await settled(page, selectors.dial);
    const shown = await page.locator(`${selectors.dial} [data-room-id]`).count();
    // Slowed only now, so that loading and signing in run at full speed and stay within their
    // timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (let i = 0; i < runs; i += 1) {
      await startFrames(page);
      const start = await dialOffset(page);
      for (let k = 0; k < 4; k += 1) await flickDial(cdp, page, true);
      // Read before the downward flicks, which would otherwise cancel much of the distance.
      const travel = (await dialOffset(page)) - start;
      // The same number of flicks back brings the dial near its start, leaving room for the next
      // run to travel.
      for (let k = 0; k < 4; k += 1) await flickDial(cdp, page, false);
      const frames = summarizeFrames(await stopFrames(page));
      results.push({ droppedPerSecond: frames.droppedPerSecond, p95: frames.p95, over50: frames.over50, fps: frames.fps, travel });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`\nDial fling: ${shown} rooms on the wheel, CPU slowed ${cpuSlowdown}x, 8 flicks a run (${runs} runs; frames over the whole run)`);
  } finally {
    await h.close();
  }
  row('dropped frames a second', showSpread(results.map((r) => r.droppedPerSecond), '/s'));
  row('p95 frame time', showSpread(results.map((r) => r.p95), 'ms'));
  row('frames shown a second', showSpread(results.map((r) => r.fps), '/s'));
  row('dial travel of the 4 upward flicks', showSpread(results.map((r) => r.travel), 'rooms', 2));
  row('frames over 50 ms', showSpread(results.map((r) => r.over50), '', 0));
}
