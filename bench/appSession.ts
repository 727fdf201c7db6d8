import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { members, startHarness, startUrl, type Harness } from '../e2e/harness';
import type { Message } from '../core/types';
import { defaultModules, type StandInState } from '../dev/standin/standInState';
import { selectors } from './selectors';

// The built app in a phone-sized Chromium against an in-process stand-in, and the seeding the
// bench scenarios need (written straight into the stand-in's memory before anyone signs in).

export { members, startHarness, type Harness };

export const familyRoomId = 'room-family';
const familyUserIds = ['u-mama', 'u-baba', 'u-xiaoyu', 'u-waipo'];
const inventedLines = ['今天的晚饭是饺子', '记得早点回家', '周末去爬山吧', '外婆的花开了', '作业写完了', '车停在楼下', '买了两斤苹果', '明天降温'];

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone that agreed to the privacy notice and has seen the title-swipe hint, so nothing moves by itself. */
export async function phone(h: Harness): Promise<Phone> {
  const { context, page } = await h.phone({ consent: true, storage: { 'quenvale:module-title-swipe-hint-seen-v2': '1' } });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function signIn(h: Harness, page: Page, deviceCode: string = members.mama): Promise<void> {
  await page.goto(startUrl(h, deviceCode));
  await page.waitForSelector(selectors.idleScreen, { timeout: 15_000 });
  await page.locator(selectors.welcomeEnter).click();
  await page.waitForSelector(selectors.roomsIdle, { timeout: 15_000 });
}

/** Waits until nothing inside the element is animating any more. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const element = document.querySelector(sel);
    return !!element && element.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running');
  }, selector);
}

export async function openRoom(page: Page, roomId: string): Promise<void> {
  await page.locator(selectors.roomCard(roomId)).first().click();
  await page.waitForSelector(selectors.chatIdle, { timeout: 15_000 });
  await page.waitForSelector(selectors.messageRow, { timeout: 15_000 });
  // A phone has no cursor: the click leaves none resting over the list.
  await page.mouse.move(0, 0);
}

export async function backToRooms(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack());
  await page.waitForSelector(selectors.roomsIdle, { timeout: 15_000 });
}

export const seededId = (prefix: string, index: number) => `${prefix}-${String(index).padStart(5, '0')}`;

/** Invented history: `count` texts a minute apart, ending an hour ago; ids carry their index from 1. */
export function inventedHistory(roomId: string, count: number, prefix: string, endAt = Date.now() - 3600_000): Message[] {
  return Array.from({ length: count }, (_, i) => ({
    id: seededId(prefix, i + 1),
    roomId,
    user: familyUserIds[i % familyUserIds.length],
    kind: 'text',
    createdAt: new Date(endAt - (count - 1 - i) * 60_000).toISOString(),
    text: `${inventedLines[i % inventedLines.length]}（第 ${i + 1} 条）`,
  }));
}

export function seedHistory(state: StandInState, roomId: string, count: number, prefix: string): Message[] {
  const list = inventedHistory(roomId, count, prefix);
  state.messages.set(roomId, list);
  return list;
}

/** Group rooms of the whole family, each with a short invented history. */
export function seedGroupRooms(state: StandInState, count: number): string[] {
  const ids: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    const id = `room-bench-${String(i).padStart(2, '0')}`;
    ids.push(id);
    state.rooms.set(id, {
      id,
      name: `小组 ${i}`,
      title: `小组 ${i}`,
      kind: 'group',
      conversationKind: 'group',
      members: [...familyUserIds],
      ownerId: 'u-mama',
      avatarUrl: '',
      modules: defaultModules(false),
      stickerPacks: [],
      maxMembers: 12,
      createdAt: new Date(Date.now() - 86400_000).toISOString(),
    });
    state.messages.set(id, inventedHistory(id, 3, `m-${id}`, Date.now() - 7200_000 + i * 1000));
  }
  return ids;
}

/** Posts as another member through the stand-in's control route, as that member's phone would. */
export async function postAs(h: Harness, userId: string, roomId: string, text: string): Promise<Message> {
  const response = await fetch(`${h.url}/__standin/post-message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ as: userId, roomId, text }),
  });
  if (!response.ok) throw new Error(`post-message ${response.status}`);
  return ((await response.json()) as { message: Message }).message;
}

/** CDP performance counters (heap, nodes, main-thread task time in seconds). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** A quick flick of one finger through the browser's own touch input: six moves 8 ms apart. */
export async function flick(cdp: CDPSession, page: Page, x: number, fromY: number, travelY: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', fromY);
  for (let step = 1; step <= 6; step += 1) {
    await touch('touchMove', fromY + (travelY * step) / 6);
    await page.waitForTimeout(8);
  }
  await touch('touchEnd');
}
