/*
 * Installs a requestAnimationFrame loop in a page and later collects the gaps it recorded, in
 * milliseconds. startFrames has to come first; stopFrames clears the flag that the loop's next
 * tick reads.
 */
import type { Page } from 'playwright-core';

// Frame deltas recorded inside the page with requestAnimationFrame, as the user's screen sees them.

const startScript = `(() => {
  const meter = { deltas: [], running: true, last: 0 };
  window.__benchFrames = meter;
  const tick = (t) => {
    if (!meter.running) return;
    if (meter.last) meter.deltas.push(t - meter.last);
    meter.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Gives an empty list when the page holds no meter.
 */
const stopScript = `(() => {
  const meter = window.__benchFrames;
  if (!meter) return [];
  meter.running = false;
  return meter.deltas;
})()`;

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(startScript);
}

export async function stopFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(stopScript)) as number[];
}
