import type { BrowserContext, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { Finger } from './finger';
import { members, startUrl, waitForIdle, type Harness } from './harness';

// A family member's phone in the music module of the signed-in app, driven by touch, with the
// stand-in shell's side of things and what the device keeps.

export interface MusicPhone {
  page: Page;
  context: BrowserContext;
  finger: Finger;
}

export type Played = { __played: HTMLMediaElement[] };

/** A copy of the stand-in's song of that title. */
export const fixtureSong = (title: string) => trackCopy(fixtureSongs.find((entry) => entry.track.title === title)!);

/** Opens the app from its start address with the stored music state given, and enters the module. */
export async function openMusicApp(h: Harness, storage: Record<string, string> = {}, device: string = members.mama): Promise<MusicPhone> {
  const { page, context } = await h.phone({ consent: true, storage: { 'quenvale-default-module': 'songfold', ...storage }, shell: {} });
  // Keeps every element that started playing, so a test can see what still plays.
  await context.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as Played).__played = played;
    const start = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return start.call(this);
    };
  });
  const phone = { page, context, finger: await Finger.on(context, page) };
  await page.goto(startUrl(h, device));
  await enterMusicModule(phone);
  return phone;
}

/** The welcome screen's "进入 SONGFOLD", after every load. */
export async function enterMusicModule({ page, finger }: MusicPhone): Promise<void> {
  await waitForIdle(page);
  await finger.tap(page.getByRole('button', { name: /进入 SONGFOLD/ }));
  await page.locator('.songfold-home').waitFor();
}

/** The mini player opens the now-playing screen. */
export async function openPlayer({ page, finger }: MusicPhone): Promise<void> {
  await finger.tap(page.locator('.songfold-mini-player .songfold-mini-text'));
  await page.locator('.songfold-stage').waitFor();
}

export async function play({ page, finger }: MusicPhone): Promise<void> {
  await finger.tap(page.getByRole('button', { name: '播放', exact: true }));
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
}

/** The stand-in shell, acting from its side. */
export const standInShell = (page: Page) => ({
  /** The hardware back key; true when the app took it. */
  back: () => page.evaluate(() => (window as unknown as { __standInShell: { back(): boolean } }).__standInShell.back()),
  control: (action: string) =>
    page.evaluate((name) => (window as unknown as { __standInShell: { nativeControl(a: string): void } }).__standInShell.nativeControl(name), action),
  calls: (name: string) =>
    page.evaluate((wanted) => (window as unknown as { __shellCalls: { name: string }[] }).__shellCalls.filter((call) => call.name === wanted).length, name),
});

/** The user's stored player state: the queue's titles, the current index, the search's platform and type. */
export const storedPlayerState = (page: Page, uid: string) =>
  page.evaluate((key) => {
    const state = JSON.parse(localStorage.getItem(key) ?? '{}') as { queue?: { title: string }[]; currentIndex?: number; source?: string; searchType?: string };
    return { titles: (state.queue ?? []).map((entry) => entry.title), current: state.currentIndex, source: state.source, searchType: state.searchType };
  }, `songfold-state:${uid}`);
