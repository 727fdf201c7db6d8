// Reaching a room's pages as a finger does, for the browser tests and the benches alike.
import type { Page } from 'playwright-core';
import { Finger } from './finger';

/** Brings a page of the open room into view by its tab, pulling the hidden zone open first when it is shut. */
export async function showRoomPage(page: Page, key: string): Promise<void> {
  const shown = await page.$eval('.room-stage', (stage) => parseFloat(getComputedStyle(stage).getPropertyValue('--hidden-zone-reveal')) || 0);
  if (shown <= 0) {
    const box = await page.locator('.room-stage-page.in-view .room-stage-drag-zone').boundingBox();
    if (!box) throw new Error('the hidden zone has no handle');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const finger = await Finger.on(page.context(), page);
    await finger.down(from.x, from.y);
    await finger.slide(from, { x: from.x, y: from.y + 60 }, 6, 16);
    await finger.up();
    await page.waitForTimeout(400);
  }
  await page.locator(`.room-module-tab[data-module-key="${key}"]`).click();
  await page.waitForSelector(`.room-shell[data-room-module="${key}"]`);
}

/** The music page's element position in seconds, taken to the wall time `at` (the phones share this machine's clock). */
export async function musicPositionAt(page: Page, at: number): Promise<number> {
  const sample = await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('.room-music-module audio');
    return { position: audio?.currentTime ?? NaN, rate: audio?.playbackRate ?? 1, paused: audio?.paused ?? true, wall: Date.now() };
  });
  return sample.position + (sample.paused ? 0 : ((at - sample.wall) / 1000) * sample.rate);
}
