import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './standin/createStandIn';
import { createViteDevServer } from './viteDevServer';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, vite: createViteDevServer });
}, 30000);

afterAll(async () => {
  await standIn?.close();
});

describe('npm run dev', () => {
  it('serves the page and the entry module it names', async () => {
    const page = await fetch(`${standIn.url}/?imei=860000000000001`);
    const html = await page.text();
    const entries = [...html.matchAll(/<script type="module" src="([^"]+)"/g)].map((match) => match[1]).filter((src) => !src.startsWith('/@vite/'));
    expect(entries).toHaveLength(1);
    const entry = await fetch(standIn.url + entries[0]);
    expect(entry.status).toBe(200);
    // Status 200 alone proves little, as the index.html fallback also answers with it.
    expect(entry.headers.get('content-type')).toMatch(/javascript/);
    expect(await entry.text()).toMatch(/AppRoot|createRoot/);
  }, 30000);

  it('still answers the API beside the dev server', async () => {
    const reply = await fetch(`${standIn.url}/api/version?current=2.65`);
    expect(await reply.json()).toMatchObject({ latestVersion: '2.65' });
  });
});
