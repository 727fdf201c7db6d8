/*
 * Each run is timed from the moment of the tap, and its samples go into arrays that outlive the
 * run. A row is tapped on A only; B has to follow through the room, so a run goes on once both
 * pages show the tapped title and both audio elements move. The first gap is taken before the
 * first script reading and the second gap before the last one, and the spreads are printed after
 * the harness has closed.
 */
import type { Page } from 'playwright-core';
import { musicPositionAt, showRoomPage } from '../e2e/roomPages';
import { familyRoomId, members, metrics, phone, signIn, startHarness, type Phone } from './appSession';
import { row, showSpread, spread } from './stats';

// Listening together in the built app: members A and B in two contexts on the family room's music
// page; A plays a row and both elements' positions, taken to one wall-clock moment, are compared
// 8 s and 60 s after the tap. Between the two, the main-thread script time of each page.

async function showMusicPage(page: Page): Promise<void> {
  await page.locator(`[data-room-id="${familyRoomId}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
  await showRoomPage(page, 'music');
  await page.locator('.room-music-module').waitFor();
}

const positionAt = musicPositionAt;

const playingPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => {
    const audio = document.querySelector<HTMLAudioElement>('.room-music-module audio');
    return !!audio && !audio.paused && audio.currentTime > s;
  }, seconds, { timeout: 20_000 });

/**
 * Both pages are asked for one moment 300 ms ahead, which leaves time for both calls to arrive;
 * otherwise the delay between the calls would count as gap. Positions are in seconds, so 12.40 and
 * 12.43 give 30 ms. The sign is dropped: the result doesn't tell which page leads.
 */
async function gapMs(a: Page, b: Page): Promise<number> {
  const at = Date.now() + 300;
  const [pa, pb] = await Promise.all([positionAt(a, at), positionAt(b, at)]);
  return Math.abs(pa - pb) * 1000;
}

/**
 * A running total in seconds, so callers subtract two readings.
 */
const scriptSeconds = async (p: Phone) => (await metrics(p.cdp)).ScriptDuration ?? 0;

/**
 * A moment already past returns at once, so a slow step makes a sample late but doesn't fail the
 * run.
 */
async function waitUntil(wall: number): Promise<void> {
  const left = wall - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

export async function togetherPhonesBench(runs: number): Promise<void> {
  const h = await startHarness();
  const at8: number[] = [];
  const at60: number[] = [];
  const scriptA: number[] = [];
  const scriptB: number[] = [];
  try {
    const a = await phone(h);
    const b = await phone(h);
    // The script totals are read through this domain, so it is enabled before any reading.
    for (const p of [a, b]) await p.cdp.send('Performance.enable');
    await signIn(h, a.page, members.mama);
    await signIn(h, b.page, members.baba);
    await showMusicPage(a.page);
    await showMusicPage(b.page);
    for (let run = 0; run < runs; run += 1) {
      await a.page.getByRole('button', { name: '房间歌单' }).click();
      const rows = a.page.locator('.room-music-track');
      await rows.first().waitFor();
      await a.page.waitForTimeout(400);
      // Wraps round when there are more runs than rows: with 3 rows, runs 0 to 4 tap rows 0, 1, 2,
      // 0, 1.
      const choice = rows.nth(run % (await rows.count()));
      const title = (await choice.locator('.room-music-track-title').textContent()) ?? '';
      // Taken before the click, so the time the click and the loading need is part of the 8 s.
      const tapped = Date.now();
      await choice.click();
      await a.page.locator('.room-music-panel').waitFor({ state: 'detached' });
      for (const page of [a.page, b.page]) await page.locator('.room-music-title', { hasText: title }).waitFor();
      await Promise.all([playingPast(a.page, 0.3), playingPast(b.page, 0.3)]);
      await waitUntil(tapped + 8000);
      at8.push(await gapMs(a.page, b.page));
      // The elements are awaited in order, so the clock is read after both totals.
      const [sa, sb, wall] = [await scriptSeconds(a), await scriptSeconds(b), Date.now()];
      await waitUntil(tapped + 60_000);
      at60.push(await gapMs(a.page, b.page));
      const seconds = (Date.now() - wall) / 1000;
      // Script milliseconds per second of wall time: 1.3 s of script over 52 s gives 25 ms/s.
      scriptA.push(((await scriptSeconds(a)) - sa) * 1000 / seconds);
      scriptB.push(((await scriptSeconds(b)) - sb) * 1000 / seconds);
    }
  } finally {
    await h.close();
  }
  console.log(`\nListening together, two contexts on the family room's music page (${runs} runs, a row tapped on A)`);
  row('gap 8 s after the tap (median)', `${spread(at8).median.toFixed(1)} ms  (min / median / max ${showSpread(at8, 'ms')})`);
  row('gap 60 s after the tap (median)', `${spread(at60).median.toFixed(1)} ms  (min / median / max ${showSpread(at60, 'ms')})`);
  row('scripting on the playing page, A (in view)', showSpread(scriptA, 'ms/s', 2));
  row('scripting on the playing page, B (in view)', showSpread(scriptB, 'ms/s', 2));
}
