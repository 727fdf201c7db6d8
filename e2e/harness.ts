// Browser harness: the Chromium on PATH (or CHROMIUM_PATH) driven by playwright-core, a fresh
// stand-in home server per test file, a phone-sized touch viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createStandIn } from '../dev/standin/createStandIn';

const repo = resolve(import.meta.dirname, '..');
export const distDir = resolve(repo, 'dist');
const shellScript = readFileSync(resolve(repo, 'dev/shell/standInShell.js'), 'utf8');

export const members = {
  mama: '860000000000001',
  baba: '860000000000002',
  xiaoyu: '860000000000003',
  waipo: '860000000000004',
  stranger: '860000000000009',
} as const;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

export interface Harness {
  url: string;
  browser: Browser;
  standIn: Awaited<ReturnType<typeof createStandIn>>;
  /** A phone context; `consent` stores the privacy consent before the page loads. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  control(route: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  consent?: boolean;
  /** The screen in CSS pixels; 390x844 unless given. */
  viewport?: { width: number; height: number };
  shell?: boolean | Record<string, unknown>;
  storage?: Record<string, string>;
}

export async function startHarness(): Promise<Harness> {
  const standIn = await createStandIn({ port: 0, staticDir: distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    url: standIn.url,
    browser,
    standIn,
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      // Functions handed to page.evaluate are compiled by tsx, which names them through __name.
      await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
      const storage: Record<string, string> = { ...(options.storage ?? {}) };
      if (options.consent) storage['kinloom-privacy-consent-v1'] = 'true';
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      if (options.shell) {
        const shellOptions = typeof options.shell === 'object' ? options.shell : {};
        await context.addInitScript(`window.__standInShellOptions = ${JSON.stringify(shellOptions)};\n${shellScript}`);
      }
      const page = await context.newPage();
      return { context, page };
    },
    async control(route, body) {
      const response = await fetch(`${standIn.url}/__standin/${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await standIn.close();
    },
  };
}

export function startUrl(harness: Harness, deviceCode: string): string {
  return `${harness.url}/?imei=${deviceCode}`;
}

/** Saves a screenshot under e2e/screens/ (git-ignored) to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(repo, 'e2e/screens');
  mkdirSync(dir, { recursive: true });
  const path = resolve(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until the welcome screen's entry animation has settled. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForSelector('.screen.motion-idle', { timeout: 10_000 });
}

/** The welcome screen comes first after every load; entering it opens the rooms home. */
export async function enterRooms(page: Page): Promise<void> {
  await waitForIdle(page);
  await page.locator('.login-enter').click();
  await page.waitForSelector('.screen.view-rooms.motion-idle');
}

/** Opens the app as the device and enters the rooms home. */
export async function signIn(page: Page, harness: Harness, deviceCode: string): Promise<void> {
  await page.goto(startUrl(harness, deviceCode));
  await enterRooms(page);
}

/**
 * Builds a page of its own (a folder under e2e/ with an index.html) and serves it from a fresh
 * stand-in, for parts the app does not mount yet. `close` stops the stand-in and removes the build.
 * `profiling` builds with React's profiling renderer, for tests that count renders.
 */
export async function servePageOfItsOwn(folder: string, { profiling = false }: { profiling?: boolean } = {}) {
  const out = mkdtempSync(join(tmpdir(), `${folder}-`));
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({
    configFile: false,
    root: resolve(repo, 'e2e', folder),
    plugins: [react()],
    logLevel: 'warn',
    // React's profiling build keeps <Profiler> counting renders in a production bundle.
    resolve: profiling ? { alias: { 'react-dom/client': 'react-dom/profiling' } } : undefined,
    build: { outDir: out, emptyOutDir: true },
  });
  const standIn = await createStandIn({ port: 0, staticDir: out, publicDir: resolve(repo, 'public') });
  return {
    standIn,
    async close() {
      await standIn.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** Polls the player's "播放进度" slider until its seconds pass the check; returns them. */
export async function waitForPlaybackTime(page: Page, check: (seconds: number) => boolean, timeout = 8000): Promise<number> {
  const slider = page.getByRole('slider', { name: '播放进度' });
  const end = Date.now() + timeout;
  for (;;) {
    const value = Number(await slider.inputValue());
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`playback time ${value} never matched`);
    await page.waitForTimeout(100);
  }
}

/** Polls the check every 100 ms until it holds; fails after `ms` with what it waited for. */
export async function until(test: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  for (let waited = 0; !(await test()); waited += 100) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
