import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, startUrl, waitForIdle, type Harness } from './harness';

// The player as a family member reaches it to try a lyric style: signed in with a queue of the
// stand-in's songs, the now-playing screen open; and the style picked in "歌曲设置".

const uid = 'u-mama';

export interface OpenedPlayer {
  page: Page;
  /** Paths of every script the page fetched. */
  scripts: string[];
  /** Page errors and console errors since the page opened. */
  errors: string[];
}

/** The now-playing screen with the queue of these stand-in songs, the first current (not playing yet). */
export async function openPlayerWith(h: Harness, titles: readonly string[]): Promise<OpenedPlayer> {
  const queue = titles.map((title) => trackCopy(fixtureSongs.find((song) => song.track.title === title)!));
  const storage = { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue, currentIndex: 0 }) };
  const { page } = await h.phone({ consent: true, storage });
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(startUrl(h, members.mama));
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.locator('.songfold-stage').waitFor();
  return { page, scripts, errors };
}

/** Picks a style in "歌曲设置" (the current song's own settings) and closes the panel. */
export async function pickStyle(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '歌曲设置' }).click();
  const panel = page.getByRole('dialog', { name: '歌曲设置' });
  await panel.getByRole('button', { name: label, exact: true }).click();
  await panel.getByRole('button', { name: '关闭播放器设置' }).click();
  await panel.waitFor({ state: 'detached' });
}
