/*
 * Checks what happens from opening the index page to the welcome screen: how errors end in the
 * fatal card, which files load and how large they are, whether the layout fits, and which zoom
 * gestures are blocked. The tests share one harness but take a new phone page for each scenario,
 * so stored settings and routes do not carry over. Server settings do, which is why the test that
 * changes the version puts it back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { distDir, members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';
import { startFiles, startPayload } from './startPayload';

const startBudgetBytes = 100 * 1024;

describe('page entry', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('shows an unhandled rejection on the fatal card as plain text', async () => {
    const { page } = await h.phone();
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.login-screen');
    await page.evaluate(() => {
      void Promise.reject(new Error('<b>&'));
    });
    await page.waitForSelector('.fatal-page');
    const card = await page.evaluate(() => {
      const root = document.getElementById('root')!;
      return { text: root.querySelector('pre')?.textContent, bold: root.querySelectorAll('b').length, app: root.querySelector('.app-shell') !== null };
    });
    // Had the message been inserted as HTML, a b element would exist and the tag would be gone
    // from the text. app: false shows that the card replaced the app and does not merely lie over
    // it.
    assert.deepEqual(card, { text: '<b>&', bold: 0, app: false });
    assert.match(await page.textContent('#root') ?? '', /Quenvale 发生错误！/);
  });

  it('shows the reason of an uncaught error as text, "未知错误" when there is none', async () => {
    const { page } = await h.phone();
    // Each entry holds a name, a script and the text expected on the card. Undefined, 0, false and
    // an empty text all count as no reason, so a rejection with 0 must not show "0". An error
    // event without an error object falls back to its message.
    const cases: [string, string, string][] = [
      ['a rejection with a text', "void Promise.reject('家里断网了')", '家里断网了'],
      ['a rejection without a reason', 'void Promise.reject()', '未知错误'],
      ['a rejection with 0', 'void Promise.reject(0)', '未知错误'],
      ['a rejection with false', 'void Promise.reject(false)', '未知错误'],
      ['a rejection with an empty text', "void Promise.reject('')", '未知错误'],
      ['an error event without an error object', "window.dispatchEvent(new ErrorEvent('error', { message: '脚本出错' }))", '脚本出错'],
    ];
    for (const [name, script, shown] of cases) {
      await page.goto(startUrl(h, members.mama));
      await page.waitForSelector('.login-screen');
      // The scripts use void so that evaluate gets undefined. Given the rejected promise it would
      // await it, and the test would fail instead of the page seeing an unhandled rejection.
      await page.evaluate(script);
      await page.waitForSelector('.fatal-page');
      assert.equal(await page.locator('.fatal-page pre').textContent(), shown, name);
      assert.equal(await page.locator('.login-screen').count(), 0, `${name}: the app is gone`);
    }
  });

  it('ends in the fatal card when an on-demand module fails to load', async () => {
    const { page } = await h.phone({ consent: true, storage: { 'quenvale-default-module': 'songfold' } });
    await page.route('**/assets/SongFoldRoot-*.js', (route) => route.abort());
    // Registered before the page's own scripts run, because the boundary's card may be gone before
    // a query from the test could find it. The flag stays set after the card is removed.
    await page.addInitScript(() => {
      // The boundary's own card shows only until the fatal page replaces it.
      new MutationObserver(() => {
        if (document.querySelector('.fatal-screen')) (window as unknown as { boundaryCard: boolean }).boundaryCard = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(startUrl(h, members.mama));
    await waitForIdle(page);
    await page.getByText('离线音乐').click();
    await page.waitForSelector('.fatal-page');
    assert.equal(await page.evaluate(() => (window as unknown as { boundaryCard?: boolean }).boundaryCard), true);
    assert.match((await page.locator('.fatal-page pre').textContent()) ?? '', /SongFoldRoot/);
    assert.deepEqual(await page.evaluate(() => [document.querySelectorAll('#root .app-shell').length, document.querySelectorAll('#root .fatal-screen').length]), [0, 0]);
    await screenshot(page, 'fatal-card');
  });

  it('loads only the files the index page names before the welcome draws its first frame', async () => {
    const { page } = await h.phone({ consent: true });
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.login-screen')) return;
        observer.disconnect();
        // The observer stops at the first sighting, and the list is taken in the frame callback,
        // before that frame is painted. Files fetched later for other screens therefore do not
        // count.
        requestAnimationFrame(() => {
          (window as unknown as { startResources: string[] }).startResources = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /\.(js|css)$/.test(path));
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(startUrl(h, members.mama));
    await page.waitForFunction(() => (window as unknown as { startResources?: string[] }).startResources);
    const loaded = await page.evaluate(() => (window as unknown as { startResources: string[] }).startResources);
    const named = startFiles(distDir).map((file) => `/${file}`);
    // Compared as sets in both directions: an extra early load fails, and so does a named file
    // that was not loaded. startFiles gives paths without a leading slash, so one is added to
    // match the URL path.
    assert.deepEqual([...new Set(loaded)].sort(), [...named].sort());
    assert.ok(!named.some((file) => /SongFoldRoot|RoomMusicSearchScreen/.test(file)), 'the music module loads on demand');
  });

  it('keeps the start payload within 100 KB gzip', () => {
    const { files, gzip } = startPayload(distDir);
    const list = files.map((f) => `${f.file} ${(f.gzip / 1024).toFixed(1)} KB`).join(', ');
    // Compared in bytes, so exactly 102,400 still passes; the KB figures serve only the failure
    // message.
    assert.ok(gzip <= startBudgetBytes, `start payload ${(gzip / 1024).toFixed(1)} KB gzip: ${list}`);
  });

  it('keeps the app when the update package address is malformed', async () => {
    // The unclosed bracket makes the URL parser throw, so the click meets an address that cannot
    // be parsed.
    await h.control('version', { latestVersion: '2.66', updateAvailable: true, announcement: '修复了一些问题', apkUrl: 'http://[broken' });
    try {
      const { page } = await h.phone({ consent: true });
      await page.goto(startUrl(h, members.mama));
      await waitForIdle(page);
      await page.getByRole('button', { name: /在浏览器下载新版本/ }).click();
      // The absence of the fatal page gives nothing to wait for, so an error from the click gets a
      // fixed time to surface.
      await page.waitForTimeout(300);
      assert.equal(await page.locator('.fatal-page').count(), 0);
      assert.equal(await page.locator('.login-screen').count(), 1);
    } finally {
      // Restored even when an assertion fails, or later tests on the same harness would meet the
      // update notice.
      await h.control('version', { latestVersion: '2.65', updateAvailable: false, announcement: '', apkUrl: '' });
    }
  });

  it('fits the brand title and the greeting on a 360 px wide phone', async () => {
    const narrow = { width: 360, height: 780 };
    const cases = [
      ['KINLOOM', { consent: true }],
      ['SONGFOLD', { consent: true, storage: { 'quenvale-default-module': 'songfold' } }],
      ['KINLOOM', { consent: false }],
    ] as const;
    for (const [title, options] of cases) {
      const { page } = await h.phone({ ...options, viewport: narrow });
      await page.goto(startUrl(h, members.mama));
      await waitForIdle(page);
      await page.locator('.login-brand', { hasText: title }).waitFor();
      // Measured in one call, so the boxes come from the same layout. querySelectorAll picks up
      // both switch buttons, and flatMap puts all results in one list.
      const boxes = await page.evaluate(() =>
        ['.login-brand', '.module-switch-button', '.login-heading', '.login-tagline'].flatMap((selector) =>
          [...document.querySelectorAll(selector)].map((element) => {
            const r = element.getBoundingClientRect();
            // The text itself, not only its box, has to fit.
            return { selector, left: r.left, right: r.right, textWidth: element.scrollWidth, boxWidth: element.clientWidth };
          }),
        ),
      );
      // A selector that matches nothing adds no box, and the loop below would then pass without
      // checking it. The count 1 + 2 + 1 + 1 prevents that.
      assert.equal(boxes.length, 5, `${title}: brand, two switch buttons, heading and tagline`);
      for (const box of boxes) {
        assert.ok(box.left >= 0 && box.right <= narrow.width, `${title} ${box.selector} lies within the screen (${box.left}..${box.right})`);
        assert.ok(box.textWidth <= box.boxWidth, `${title} ${box.selector} text fits its box (${box.textWidth} > ${box.boxWidth})`);
      }
      assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), narrow.width, 'no sideways scrolling');
      // Two cases share the title KINLOOM; the suffix keeps the second picture from taking the
      // first one's name.
      await screenshot(page, `welcome-360-${title.toLowerCase()}${options.consent ? '' : '-privacy'}`);
    }
  });

  it('keeps a resize-observer loop warning from ending the app', async () => {
    const { page } = await h.phone();
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.login-screen');
    await page.evaluate(() => {
      // Has the same form as the error event that does end the app in the test above; only the
      // message differs. Listeners run during dispatchEvent, so they are done when evaluate
      // returns.
      window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
    });
    assert.equal(await page.locator('.fatal-page').count(), 0);
    assert.equal(await page.locator('.login-screen').count(), 1);
  });

  it('blocks ctrl+wheel everywhere and two-finger moves outside the image viewer', async () => {
    const { page } = await h.phone();
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.login-screen');
    const result = await page.evaluate(() => {
      const viewer = document.createElement('div');
      viewer.className = 'image-viewer';
      const inner = document.createElement('span');
      viewer.append(inner);
      document.body.append(viewer);
      const touchMove = (target: Element, fingers: number) => {
        const touches = Array.from({ length: fingers }, (_, i) => new Touch({ identifier: i, target, clientX: 10 + i * 40, clientY: 10 }));
        // cancelable is required, since otherwise preventDefault does nothing and every result
        // would be false. bubbles lets listeners higher up, such as on the document, see the
        // event.
        const event = new TouchEvent('touchmove', { touches, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const wheel = (target: Element) => {
        const event = new WheelEvent('wheel', { ctrlKey: true, deltaY: -100, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const outside = document.querySelector('.login-screen')!;
      return {
        pinchOutside: touchMove(outside, 2),
        pinchInside: touchMove(inner, 2),
        oneFinger: touchMove(outside, 1),
        wheelOutside: wheel(outside),
        wheelInside: wheel(inner),
      };
    });
    // The gestures inside start on a child of the viewer, so being anywhere within it has to
    // count. There two fingers are let through, while ctrl+wheel is still blocked; one finger
    // stays free outside, or ordinary scrolling would stop.
    assert.deepEqual(result, { pinchOutside: true, pinchInside: false, oneFinger: false, wheelOutside: true, wheelInside: true });
  });
});
