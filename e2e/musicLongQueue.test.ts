/*
 * Drives the app's queue panel in a browser page seeded with 2,000 songs, checking titles, printed
 * numbers and the current mark while few rows are mounted. Both tests go through openQueue, which
 * opens a phone from the shared harness, walks the interface to the panel and waits for it to
 * settle, because they then aim mouse and touch by measured boxes. Rows are looked up by their
 * position in the queue, so an expected title is read from songs at a known index.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Finger } from './finger';
import { members, screenshot, startHarness, startUrl, until, waitForIdle, type Harness } from './harness';
import { longQueue, longQueueStorage } from './longQueue';

// A queue of 2,000 songs in the app: the panel opens on it, scrolls to its end and back with the
// current song marked, and a long press carries row 3 to row 1,500 with the list scrolling under it.

const uid = 'u-mama';
const count = 2000;
const songs = longQueue(count);
const list = '.songfold-queue-list';
/**
 * The index is zero-based while the printed number starts at 1, so rowAt(1499) is the row numbered
 * 1500. A row far from the view matches nothing, as it is not mounted.
 */
const rowAt = (index: number) => `${list} .songfold-queue-item-shell[data-track-index="${index}"]`;

async function openQueue(h: Harness): Promise<{ page: Page; finger: Finger }> {
  const { context, page } = await h.phone({ consent: true, storage: longQueueStorage(uid, count) });
  await page.goto(startUrl(h, members.mama));
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.getByRole('button', { name: '播放列表', exact: true }).click();
  await page.locator(rowAt(0)).waitFor();
  // The panel has slid and scaled in: the list's box is read from here on.
  await page.waitForFunction(() => {
    // Opacity and transform must both have settled: a box measured while the panel is still scaled
    // or shifted would send later touches to the wrong place. An identity transform may be
    // computed as none or as the matrix, so either is accepted.
    const panel = document.querySelector('.songfold-queue');
    if (!panel) return false;
    const style = getComputedStyle(panel);
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
  return { page, finger: await Finger.on(context, page) };
}

const titleAt = (page: Page, index: number) => page.locator(`${rowAt(index)} .songfold-queue-title`).textContent();
const mountedRows = (page: Page) => page.locator(`${list} .songfold-queue-item-shell`).count();

describe('a queue of 2,000 songs', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('opens, scrolls to its end and back with the current song still marked', async () => {
    const { page } = await openQueue(h);
    assert.match((await page.locator('.songfold-queue-head h2').textContent()) ?? '', /播放列表 \(2000\)/);
    assert.equal(await titleAt(page, 0), songs[0].title);
    assert.equal(await page.locator(`${rowAt(0)} .songfold-queue-item.active`).count(), 1);
    assert.ok((await mountedRows(page)) < 40, 'only the rows near the view are drawn');

    const box = (await page.locator(list).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The condition does the scrolling itself, another 9,000 px on each poll, until the last row
    // is mounted and visible.
    await until(async () => {
      await page.mouse.wheel(0, 9000);
      return (await page.locator(rowAt(count - 1)).count()) === 1 && (await page.locator(rowAt(count - 1)).isVisible());
    }, 'the last row to show', 30_000);
    await page.waitForTimeout(300);
    assert.equal(await titleAt(page, count - 1), songs[count - 1].title);
    assert.equal(await page.locator(`${rowAt(count - 1)} .songfold-queue-index`).textContent(), String(count));
    assert.equal(await page.locator(`${list} .songfold-queue-item.active`).count(), 0, 'the current song is far above');
    assert.ok((await mountedRows(page)) < 40);
    await screenshot(page, 'music-long-queue-end');

    await until(async () => {
      await page.mouse.wheel(0, -9000);
      return (await page.$eval(list, (el) => el.scrollTop)) === 0;
    }, 'the top again', 30_000);
    await page.locator(`${rowAt(0)} .songfold-queue-item.active`).waitFor();
    assert.equal(await page.locator(`${list} .songfold-queue-item.active`).count(), 1);
    assert.equal(await titleAt(page, 0), songs[0].title);
  });

  it('carries row 3 to row 1,500 while the list scrolls under the finger, and keeps that order', async () => {
    const { page, finger } = await openQueue(h);
    // Row 3 has index 2. Both boxes are measured before the touch and reused as fixed page
    // coordinates while the content scrolls.
    const row = (await page.locator(rowAt(2)).boundingBox())!;
    const box = (await page.locator(list).boundingBox())!;
    const x = row.x + row.width / 2;
    let y = row.y + row.height / 2;
    await finger.down(x, y);
    // The finger must rest before it moves, so that the press becomes a drag and not a scroll; the
    // dragging mark confirms the pick-up.
    await page.waitForTimeout(450);
    await page.locator(`${list} [data-dragging="true"]`).waitFor();
    const edge = box.y + box.height - 8;
    await finger.slide({ x, y }, { x, y: edge }, 10, 16);
    const dragIndex = () => page.$eval(`${list} [data-dragging="true"]`, (el) => Number(el.getAttribute('data-track-index')));
    // The finger now stays at the edge and the list does the moving. Stopping from 1,480 on leaves
    // the last few rows to the finer steps below.
    await until(async () => (await dragIndex()) >= 1480, 'the held row to travel past row 1,480', 60_000);
    // Out of the edge band, then onto the 1,500th slot: a row at a time while it is in reach, a dip
    // into the band while it is not. The finger never rests in the band, so the list stands still
    // however slow the machine is between the last check and the lift.
    const top = box.y + 80;
    const bottom = box.y + box.height - 80;
    y = box.y + box.height / 2;
    await finger.move(x, y);
    for (let i = 0; i < 60 && (await dragIndex()) !== 1499; i += 1) {
      // One row counts as 62 px. With the held row at 1,495 and the finger at y 400, want is 400 +
      // 4 × 62 = 648; once past the target the difference is negative and the finger goes up.
      const want = y + (1499 - (await dragIndex())) * 62;
      if (want >= top && want <= bottom) {
        y = want;
        await finger.move(x, y);
      } else {
        await finger.move(x, want > bottom ? edge : box.y + 8);
        await page.waitForTimeout(40);
        // Back to the middle, so the next pass works out its distance from where the finger really
        // is.
        y = box.y + box.height / 2;
        await finger.move(x, y);
      }
      await page.waitForTimeout(120);
    }
    assert.equal(await dragIndex(), 1499);
    await screenshot(page, 'music-long-queue-drag');
    await finger.up();
    await page.locator(`${list} [data-dragging="true"]`).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    // Gathered only for the message of the next assertion: whether the list is still there, its
    // scroll offset and the range of mounted rows.
    const where = await page.evaluate((l) => {
      const el = document.querySelector(l);
      const mounted = [...document.querySelectorAll(`${l} .songfold-queue-item-shell`)].map((e) => Number(e.getAttribute('data-track-index')));
      return { open: el !== null, top: el?.scrollTop, mounted: mounted.length ? `${Math.min(...mounted)}..${Math.max(...mounted)}` : 'none' };
    }, list);
    assert.equal(await page.locator(rowAt(1499)).count(), 1, `row 1,500 is in view after the lift: ${JSON.stringify(where)}`);
    assert.equal(await titleAt(page, 1499), songs[2].title, 'the lifted song stands at row 1,500');
    // Taking index 2 out and putting it in at 1,499 moves indexes 3 to 1,499 down by one:
    // songs[1499] lands on 1,498 and, checked at the top, songs[3] on 2.
    assert.equal(await titleAt(page, 1498), songs[1499].title, 'the songs between moved up one');
    assert.equal(await page.locator(`${rowAt(1499)} .songfold-queue-index`).textContent(), '1500');

    await until(async () => {
      // The wheel acts on what lies under the mouse, and the drag was done by touch, so the
      // pointer is put over the list first.
      await page.mouse.move(x, box.y + box.height / 2);
      await page.mouse.wheel(0, -20000);
      return (await page.$eval(list, (el) => el.scrollTop)) === 0;
    }, 'the top again', 30_000);
    assert.equal(await titleAt(page, 2), songs[3].title);
    assert.equal(await page.locator(`${rowAt(0)} .songfold-queue-item.active .songfold-queue-title`).textContent(), songs[0].title, 'the current song stays current');
  });
});
