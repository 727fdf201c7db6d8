// Soak: 50 forced socket drops while two members keep sending; afterwards both devices must hold
// the same message ids as the server, each once. Prints the counts; exits non-zero on a mismatch.
import type { Page } from 'playwright-core';
import { members, startHarness, startUrl, waitForIdle } from '../e2e/harness';

const drops = Number(process.env.SOAK_DROPS ?? 50);
const room = 'room-family';

async function enterRoom(page: Page, url: string) {
  await page.goto(url);
  await waitForIdle(page);
  await page.locator('.login-enter').click();
  await page.waitForSelector('.screen.view-rooms.motion-idle');
  await page.locator(`[data-room-id="${room}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('输入消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await page.waitForFunction(() => (document.querySelector('textarea') as HTMLTextAreaElement | null)?.value === '', undefined, { timeout: 10_000 });
}

const listIds = (page: Page) =>
  page.locator('.chat-view .message').evaluateAll((els) => els.map((e) => e.getAttribute('data-message-id') ?? ''));

const h = await startHarness();
try {
  const a = await h.phone({ consent: true });
  const b = await h.phone({ consent: true });
  await enterRoom(a.page, startUrl(h, members.mama));
  await enterRoom(b.page, startUrl(h, members.baba));
  const startedAt = Date.now();
  for (let i = 0; i < drops; i += 1) {
    await h.control('drop-sockets', {});
    await Promise.all([send(a.page, `妈妈 ${i}`), send(b.page, `爸爸 ${i}`)]);
    await a.page.waitForTimeout(150 + (i % 5) * 120);
  }
  // Let both reconnect and catch up (refresh on open, 6 s poll while down).
  await a.page.waitForTimeout(9000);
  const server = (h.standIn.state.messages.get(room) ?? []).filter((m) => Date.parse(m.createdAt) >= startedAt - 1000).map((m) => m.id);
  const [idsA, idsB] = await Promise.all([listIds(a.page), listIds(b.page)]);
  const fresh = new Set(server);
  const seenA = idsA.filter((id) => fresh.has(id));
  const seenB = idsB.filter((id) => fresh.has(id));
  const dupA = idsA.length - new Set(idsA).size;
  const dupB = idsB.length - new Set(idsB).size;
  const same = seenA.length === server.length && seenB.length === server.length && seenA.join() === seenB.join();
  console.log(`drops: ${drops}`);
  console.log(`messages sent during the soak (server): ${server.length}`);
  console.log(`device 妈妈: ${seenA.length} of them, ${dupA} duplicates`);
  console.log(`device 爸爸: ${seenB.length} of them, ${dupB} duplicates`);
  console.log(same && dupA === 0 && dupB === 0 ? 'both devices hold the same ids, once each' : 'MISMATCH');
  process.exitCode = same && dupA === 0 && dupB === 0 ? 0 : 1;
} finally {
  await h.close();
}
