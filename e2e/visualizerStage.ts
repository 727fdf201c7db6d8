import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, servePageOfItsOwn, startHarness, type Harness, type PhoneOptions } from './harness';
import type { MountOptions } from './visualizerStageHarness/main';

// Helpers of the visualizer stage's browser tests: one stage page per test file, a phone per
// case, mounts through window.__viz, page and console errors collected, screenshot pairs.

export interface Stage {
  h: Harness;
  url: string;
  close(): Promise<void>;
}

/** The stage built with React's profiling renderer, so `stats().hostCommits` counts the host's renders. */
export async function openStageServer(): Promise<Stage> {
  const served = await servePageOfItsOwn('visualizerStageHarness', { profiling: true });
  const h = await startHarness();
  return {
    h,
    url: served.standIn.url,
    async close() {
      await h.close();
      await served.close();
    },
  };
}

export interface StagePhone {
  page: Page;
  context: BrowserContext;
  /** Page errors and console errors since the phone opened. */
  errors: string[];
}

export async function stagePhone(stage: Stage, options: PhoneOptions & { userAgent?: string } = {}): Promise<StagePhone> {
  const { context, page } = options.userAgent ? await userAgentPhone(stage, options.userAgent) : await stage.h.phone(options);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(`${stage.url}/`);
  await page.waitForFunction(() => '__viz' in window);
  return { page, context, errors };
}

async function userAgentPhone(stage: Stage, userAgent: string) {
  const context = await stage.h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent });
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  return { context, page: await context.newPage() };
}

type Viz = {
  mount(options: MountOptions): Promise<void>;
  setTime(seconds: number): void;
  play(rate?: number): void;
  pause(): void;
  setLevels(levels: Record<string, number> | null): void;
  stats(): Record<string, number>;
  seeks: number[];
  tunings: unknown[];
  style: Record<string, Record<string, (...args: unknown[]) => unknown>>;
  probeTextLayout(text: string, font: string): { segments: string[]; widths: number[]; advances: (number[] | null)[]; source: string; natural: number };
};

/** Runs a function against window.__viz in the page. */
export function viz<T>(page: Page, run: (viz: Viz, arg: never) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(([source, value]) => new Function('viz', 'arg', `return (${source})(viz, arg)`)((window as unknown as { __viz: Viz }).__viz, value), [run.toString(), arg] as const) as Promise<T>;
}

export const mount = (page: Page, options: MountOptions) => viz(page, (v, o: MountOptions) => v.mount(o), options);
export const setTime = (page: Page, seconds: number) => viz(page, (v, s: number) => v.setTime(s), seconds);
export const play = (page: Page, rate = 1) => viz(page, (v, r: number) => v.play(r), rate);
export const pause = (page: Page) => viz(page, (v) => v.pause());
export const stats = (page: Page) => viz(page, (v) => v.stats());
/** The next song in the same mount: the fixture's lines and seed, the style stays. */
export const swap = (page: Page, fixture: string) => viz(page, (v, f: string) => (v as unknown as { swap(f: string): Promise<void> }).swap(f), fixture);

/** Mounts the style with every fixture at every time, for a look at odd input. */
export async function mountEach(page: Page, style: string, fixtures: readonly string[], times: readonly number[]): Promise<void> {
  for (const fixture of fixtures)
    for (const time of times) {
      await mount(page, { style, fixture, time });
      await page.waitForTimeout(150);
    }
}

/** The messages of every dialog the page opens (dismissed at once), such as an alert from injected markup. */
export function collectDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** The share of pixels that differ between two screenshots of the page, saving both to look at. */
export async function screenshotPair(page: Page, name: string, between: () => Promise<void>): Promise<number> {
  const first = await page.screenshot();
  await between();
  const second = await page.screenshot();
  await screenshot(page, name);
  const a = PNG.sync.read(first);
  const b = PNG.sync.read(second);
  assert.equal(a.width, b.width);
  const diff = { width: a.width, height: a.height, data: Buffer.alloc(a.data.length) };
  const changed = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  writeFileSync(resolve(import.meta.dirname, 'screens', `${name}-diff.png`), PNG.sync.write(diff));
  return changed / (a.width * a.height);
}
