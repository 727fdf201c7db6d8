import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

// The music home has no mount in the app yet (the module's router comes later), so it runs on a
// page of its own against the stand-in.

const recents = fixtureSongs.slice(0, 5).map(trackCopy);
const recentKey = 'songfold-state:recent-playback:u-mama';

describe('music home on its own page', () => {
  let h: Harness;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>>;
  let page: Page;
  const consoleLines: string[] = [];
  const control = async (route: string, body: unknown) => {
    const reply = await fetch(`${served.standIn.url}/__standin/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal(reply.status, 200);
  };
  const pageUrl = () => `${served.standIn.url}/?device=${members.mama}&uid=u-mama&name=${encodeURIComponent('妈妈')}`;

  before(async () => {
    served = await servePageOfItsOwn('musicHomeHarness');
    h = await startHarness();
    ({ page } = await h.phone({ storage: { [recentKey]: JSON.stringify(recents) } }));
    // Listening starts before the first load and goes on through the tests that share this page,
    // so the later search of the console covers it from the beginning.
    page.on('console', (line) => consoleLines.push(line.text()));
    await page.goto(pageUrl());
    await page.locator('.songfold-recent-brick').first().waitFor();
  });
  after(async () => {
    await h.close();
    await served.close();
  });

  const brickTitles = () => page.locator('.songfold-recent-brick .songfold-recent-title').allTextContents();

  // A press held with the mouse at the middle of the element. The caller gives the time: 700 ms
  // lies well over the 520 ms after which a press on a brick removes it.
  async function hold(target: string | Locator, ms: number) {
    const box = (await (typeof target === 'string' ? page.locator(target) : target).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
  }

  it('five recents ask for four rows; a 520 ms press removes one and plays nothing; a tap plays from a brick in order', async () => {
    assert.deepEqual(await brickTitles(), recents.map((song) => song.title));
    assert.equal(await page.locator('.songfold-recents').getAttribute('class'), 'songfold-home-section songfold-recents rows-4');
    await screenshot(page, 'music-home');
    await hold(page.locator('.songfold-recent-brick').nth(3), 700);
    await page.getByRole('status').filter({ hasText: '已移除这条最近播放' }).waitFor();
    assert.deepEqual(await brickTitles(), recents.filter((_, i) => i !== 3).map((song) => song.title));
    // No mini player may show: letting go after a long press must not count as a tap on the brick
    // too.
    assert.equal(await page.locator('.harness-mini').count(), 0);
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), recentKey))!) as unknown[];
    assert.equal(stored.length, 4);

    // After the removal index 1 is still recents[1], since the brick taken out stood behind it.
    await page.locator('.songfold-recent-brick').nth(1).click();
    await page.locator('.harness-mini-title', { hasText: recents[1].title }).waitFor();
    // An audio element missing from the document is let through, as sound can also play from one
    // never attached; if there is one, it must be running.
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio') ?? null;
      return document.querySelector('#view')?.textContent?.endsWith('playing') && (!audio || !audio.paused);
    });
    await page.getByRole('button', { name: '歌曲设置' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'music-song-settings');
    await page.locator('.songfold-player-settings .songfold-style-option', { hasText: '流光' }).click();
    await page.locator('.songfold-settings-switch', { hasText: '显示下一句歌词' }).waitFor();
    await page.waitForTimeout(300);
    assert.match((await page.locator('#view').textContent())!, / playing$/);
    await page.locator('.songfold-settings-close').click();
    assert.deepEqual(await brickTitles(), recents.filter((_, i) => i !== 3).map((song) => song.title));
  });

  it('QR sign-in shows the nickname; the import copies the account playlists (one failing); the dot stays gone and the VIP shows after reload', async () => {
    assert.equal(await page.locator('.songfold-source-hint-dot').count(), 1);
    await page.getByRole('button', { name: '音乐源设置' }).click();
    const netease = page.locator('.songfold-account-card[data-platform="netease"]');
    assert.equal(await netease.locator('.songfold-account-status').textContent(), '未登录');
    assert.equal(await page.locator('.songfold-source-hint-dot').count(), 0);
    await page.waitForTimeout(600);
    await screenshot(page, 'music-home-drawer');
    // Set before sign-in so that it is in force when the import asks for the playlists: one of
    // three fails, which gives 2 copied and 1 failed.
    await control('fail-account-playlist', { name: '周末散步' });
    await page.getByRole('button', { name: '网易云扫码登录' }).click();
    await page.locator('.harness-qr-status[data-code="801"]').waitFor();
    await page.locator('.harness-qr-status[data-code="802"]').waitFor({ timeout: 5000 });
    await page.locator('.harness-qr-status[data-code="803"]').waitFor({ timeout: 5000 });
    await netease.locator('.songfold-account-status', { hasText: '妈妈的网易云' }).waitFor();
    await page.locator('.harness-import').waitFor();
    assert.equal(await page.locator('.harness-qr').count(), 0);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByRole('button', { name: '导入全部歌单' }).click();
    await page.getByRole('status').filter({ hasText: '已导入 2 个，1 个失败' }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('alert').textContent(), '1 个网易云歌单导入失败，可稍后重试');
    const counts = await page.locator('.songfold-playlist-preview').allTextContents();
    assert.deepEqual(counts, ['厨房里的歌170 首', '睡前5 首']);
    // The click goes 20 px in from the button's top left corner and not to its centre, the default
    // point, which the open drawer could cover.
    await page.getByRole('button', { name: '关闭功能页' }).click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(600);
    await screenshot(page, 'music-home-playlists');
    await page.getByRole('button', { name: '音乐源设置' }).click();

    // Another member cannot read this account's playlist pages.
    const foreign = await fetch(`${served.standIn.url}/api/music/playlist?source=netease&id=acct-mama-netease-1&uid=u-baba&imei=${members.baba}`);
    assert.equal(foreign.status, 401);

    // The change happens on the server while the page is open, so the page has to fetch the
    // account state anew after the reload to show it.
    await control('platform-vip', { uid: 'u-mama', platform: 'netease', vipType: 10 });
    await page.reload();
    await page.locator('.songfold-recent-brick').first().waitFor();
    assert.equal(await page.locator('.songfold-source-hint-dot').count(), 0);
    await page.getByRole('button', { name: '音乐源设置' }).click();
    await netease.locator('.songfold-account-status', { hasText: '妈妈的网易云 · 黑胶VIP' }).waitFor();
    await page.getByRole('button', { name: '关闭功能页' }).click({ position: { x: 20, y: 20 } });
    await page.locator('.songfold-function-drawer').waitFor({ state: 'detached' });
  });

  /** Every stored text of the page: web storage keys and values, IndexedDB names and records, cookies. */
  const storedTexts = () =>
    page.evaluate(async () => {
      const out: string[] = [document.cookie];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i += 1) out.push(store.key(i)!, store.getItem(store.key(i)!) ?? '');
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        out.push(name);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, an existing database keeps the one it has and no upgrade
          // runs.
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of db.objectStoreNames) {
          const rows = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(storeName).objectStore(storeName).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          out.push(storeName, JSON.stringify(rows));
        }
        // A connection left open could block a later upgrade or deletion of the database by the
        // page itself.
        db.close();
      }
      return out.join('\n');
    });

  it('a refused cookie keeps its text; an accepted one is then nowhere stored, logged or shown; a re-import adds none', async () => {
    const refused = 'invented-cookie-without-pairs';
    const accepted = 'MUSIC_U=invented-4f2a9c; __csrf=invented-77b1';
    await hold('.songfold-profile-button', 700);
    await page.getByRole('button', { name: '扫码登录' }).click();
    const storedIds = async () =>
      (JSON.parse((await page.evaluate(() => localStorage.getItem('songfold-state:local-playlists:u-mama'))) ?? '[]') as { id: string }[]).map((entry) => entry.id);
    const idsBefore = await storedIds();
    const cookieButton = page.locator('.songfold-signin-card[data-platform="netease"]').getByRole('button', { name: 'Cookie' });
    await cookieButton.click();
    const dialog = page.getByRole('dialog', { name: '手动输入 Cookie' });
    const input = dialog.locator('textarea');
    await input.fill(refused);
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alert').filter({ hasText: 'Cookie 无效，请重新复制' }).waitFor();
    assert.equal(await input.inputValue(), refused);
    assert.equal(await input.getAttribute('spellcheck'), 'false');
    assert.equal(await input.getAttribute('autocomplete'), 'off');
    await screenshot(page, 'music-cookie-refused');

    // The same playlist is made to fail again, so this import yields the same two playlists as the
    // QR sign-in did and the two results can be compared.
    await control('fail-account-playlist', { name: '周末散步' });
    await input.fill(accepted);
    await dialog.getByRole('button', { name: '提交' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '导入全部歌单' }).click();
    await page.getByRole('status').filter({ hasText: '已导入 2 个，1 个失败' }).waitFor({ timeout: 10000 });
    assert.deepEqual(await page.locator('.songfold-playlist-preview').allTextContents(), ['厨房里的歌170 首', '睡前5 首']);
    const idsAfter = await storedIds();
    assert.equal(idsAfter.length, 2);
    // Equal ids in equal order mean that no new copies were added beside the old ones. If the
    // earlier import did not run, there is nothing to compare and the count of two has to do.
    if (idsBefore.length) assert.deepEqual(idsAfter, idsBefore);

    await cookieButton.click();
    assert.equal(await input.inputValue(), '');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The two values are searched without the names in front of them, so a copy that was split up
    // or put in another form is found as well. The refused text is held to the same rule.
    const secrets = ['invented-4f2a9c', 'invented-77b1', refused];
    const texts = await storedTexts();
    const shown = await page.locator('body').innerText();
    const reply = await fetch(`${served.standIn.url}/__standin/state`);
    const log = JSON.stringify(((await reply.json()) as { requests: unknown[] }).requests);
    // Shows that the log holds the cookie request at all; without this an empty log would pass the
    // search below.
    assert.match(log, /auth\/cookie/);
    for (const secret of secrets) {
      assert.ok(!texts.includes(secret), `stored: ${secret}`);
      assert.ok(!consoleLines.some((line) => line.includes(secret)), `console: ${secret}`);
      assert.ok(!log.includes(secret), `stand-in log: ${secret}`);
      assert.ok(!shown.includes(secret), `shown: ${secret}`);
    }
    await page.getByRole('button', { name: '关闭功能页' }).click({ position: { x: 20, y: 20 } });
    await page.locator('.songfold-function-drawer').waitFor({ state: 'detached' });
    // The menu may be open or shut at this point, so it is put away only if it shows. The next
    // test needs it shut, as its first press must open it.
    if (await page.locator('.actions-expanded').count()) await page.getByRole('button', { name: '收纳菜单' }).click();
    await page.locator('.actions-expanded').waitFor({ state: 'detached' });
  });

  it('a press toggles the quick actions; "窄屏字号" at the left end shows "-50%" after reload', async () => {
    await hold('.songfold-profile-button', 700);
    await page.locator('.actions-expanded').waitFor();
    assert.equal(await page.locator('.songfold-function-drawer').count(), 0);
    await page.getByRole('button', { name: '音乐设置' }).click();
    const narrow = page.locator('#songfold-setting-lyricFontScaleNarrow');
    await narrow.fill('-50');
    // The value shown is looked up through the row that holds the slider. As a locator it is
    // resolved on each use, so the same constant works on the page after the reload.
    const shown = page.locator('.songfold-settings-range', { has: narrow }).locator('.songfold-settings-value');
    assert.equal(await shown.textContent(), '-50%');
    await page.waitForTimeout(600);
    await screenshot(page, 'music-home-settings');
    // No save button is pressed, so the setting has to be stored by the change itself to survive
    // this.
    await page.reload();
    await page.locator('.songfold-recent-brick').first().waitFor();
    await hold('.songfold-profile-button', 700);
    await page.getByRole('button', { name: '音乐设置' }).click();
    assert.equal(await shown.textContent(), '-50%');
  });

  it('on a wide screen the drawer is a panel at the right edge', async () => {
    const { page: wide } = await h.phone({ viewport: { width: 1024, height: 768 } });
    await wide.goto(pageUrl());
    await wide.getByRole('button', { name: '音乐源设置' }).click();
    const drawer = wide.locator('.songfold-function-drawer');
    await drawer.waitFor();
    await wide.waitForTimeout(500);
    const box = (await drawer.boundingBox())!;
    // On 1024 px a panel at most 420 wide that touches the right edge starts at 604 or beyond, so
    // the limit of 500 leaves room and still rules out a sheet across the full width.
    assert.ok(box.x > 500 && box.width <= 420, `panel at ${box.x}, ${box.width} wide`);
    await screenshot(wide, 'music-home-drawer-wide');
  });
});
