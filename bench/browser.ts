/*
 * Runs one bench page in a headless Chromium against a temporary Vite server and hands back the
 * page's result. The server has to listen before its port is known, and the browser and server are
 * closed even when the page fails.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Opens a bench page under bench/pages/ through Vite and returns what it resolves `benchResult` with. */
export async function runBenchPage<T>(page: string): Promise<T> {
  const server = await createServer({
    configFile: false,
    root: repo,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1' },
    plugins: [(await import('@vitejs/plugin-react')).default()],
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 in the server options lets the system choose, so the real port is read back here.
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${port}/bench/pages/${page}`);
    // The 60 seconds cover only the appearance of the property; the evaluate below then waits for
    // the promise itself.
    await tab.waitForFunction(() => 'benchResult' in window, undefined, { timeout: 60_000 });
    return (await tab.evaluate(() => (window as unknown as { benchResult: Promise<unknown> }).benchResult)) as T;
  } finally {
    await browser.close();
    await server.close();
  }
}
