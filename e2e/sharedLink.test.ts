/*
 * Checks that a link handed to the app by its shell opens the share page exactly once, both at
 * start and while the app is running. Each test takes its own phone from a shared harness and
 * installs the counter before the first navigation. It then runs the common checks on the share
 * page, leaves by sharing or by going back, and reloads to see that nothing returns.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { members, screenshot, signIn, startHarness, startUrl, until, waitForIdle, type Harness } from './harness';

/**
 * Must equal the key the app writes. getItem gives null for an unknown key, so with another name
 * the check for null would prove nothing.
 */
const pendingKey = 'kinloom-pending-external-share-v1';
const shared = '外婆跳舞 https://www.bilibili.com/video/BV1BBBBBBB22';

/** Counts each time a share page is put on the screen, from the page's first script on. */
async function countSharePages(page: Page) {
  // An init script runs anew in each document, so a reload sets the count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { sharePagesShown: number };
    w.sharePagesShown = 0;
    let shown = false;
    // Observes the document itself, because the body does not exist yet when this runs.
    new MutationObserver(() => {
      const now = document.querySelector('.share-page') !== null;
      // Counts the change from absent to present, so updates inside an open share page add
      // nothing.
      if (now && !shown) w.sharePagesShown += 1;
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

const sharePagesShown = (page: Page) => page.evaluate(() => (window as unknown as { sharePagesShown: number }).sharePagesShown);
const pending = (page: Page) => page.evaluate((key) => localStorage.getItem(key), pendingKey);

/** The share page holds the link, stays the one page shown, and the link is no longer pending. */
async function expectOneSharePage(page: Page) {
  await page.waitForSelector('.screen.view-share.motion-idle .share-page');
  await page.getByRole('region', { name: '分享至房间' }).waitFor();
  assert.equal(await page.locator('.share-preview').getAttribute('data-kind'), 'external_link');
  assert.match((await page.locator('.share-preview-text').textContent()) ?? '', /^哔哩哔哩 · /);
  // Leaves time for a second opening to happen before the count is read.
  await page.waitForTimeout(600);
  assert.equal(await sharePagesShown(page), 1, 'the share page opened once');
  assert.equal(await pending(page), null, 'the link is no longer pending');
  assert.equal(await page.locator('.fatal-page').count(), 0);
}

/** A reload after the hand-over shows the welcome again, with no share page and no fatal card. */
async function expectCleanReload(page: Page) {
  await page.reload();
  await waitForIdle(page);
  // A share page or fatal card that comes up late must have its chance to appear before the checks
  // for none.
  await page.waitForTimeout(800);
  assert.equal(await page.locator('.fatal-page').count(), 0, 'no fatal card after a reload');
  assert.equal(await page.locator('.share-page').count(), 0);
  assert.equal(await page.locator('.login-screen').count(), 1);
}

describe('a video link shared in from another app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('opens "分享至房间" once at start, signs in by itself and is handed over', async () => {
    const { page } = await h.phone({ consent: true, shell: { shareText: shared } });
    // Has to come before goto, since an init script does not act on a document already loaded.
    await countSharePages(page);
    await page.goto(startUrl(h, members.waipo));
    await expectOneSharePage(page);
    await screenshot(page, 'shared-link-at-start');

    await page.locator('.share-room[data-room-id="room-family"]').tap();
    await page.getByText('已分享至房间').waitFor();
    await until(async () => (await page.locator('.share-page').count()) === 0, 'the share page to close');
    await expectCleanReload(page);
  });

  it('opens "分享至房间" once for a link shared while the app runs', async () => {
    const { page } = await h.phone({ consent: true, shell: true });
    await countSharePages(page);
    await signIn(page, h, members.waipo);
    // The shell started without a text, so this is the first link the running app receives.
    await page.evaluate((text) => (window as unknown as { __standInShell: { setShareText(t: string): void } }).__standInShell.setShareText(text), shared);
    await expectOneSharePage(page);

    // Back leaves the page; the link does not come again.
    await page.locator('.share-page').getByRole('button', { name: '返回' }).tap();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    await page.waitForTimeout(600);
    // Reopening after Back would raise the count to 2, even if the page had closed again by now.
    assert.equal(await sharePagesShown(page), 1);
    await expectCleanReload(page);
  });
});
