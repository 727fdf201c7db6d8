import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { members, startHarness, startUrl, type Harness } from './harness';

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
    assert.deepEqual(card, { text: '<b>&', bold: 0, app: false });
    assert.match(await page.textContent('#root') ?? '', /Quenvale 发生错误！/);
  });

  it('keeps a resize-observer loop warning from ending the app', async () => {
    const { page } = await h.phone();
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.login-screen');
    await page.evaluate(() => {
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
    assert.deepEqual(result, { pinchOutside: true, pinchInside: false, oneFinger: false, wheelOutside: true, wheelInside: true });
  });
});
