import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

// The family's phones are driven by touch; Playwright's touchscreen only taps, so drags go
// through the browser's own touch input.
export class Finger {
  private constructor(private readonly cdp: CDPSession, private readonly page: Page) {}

  static async on(context: BrowserContext, page: Page): Promise<Finger> {
    return new Finger(await context.newCDPSession(page), page);
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The centre of an element, scrolled into view first. */
  async centre(target: Locator): Promise<Point> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('the element to touch is not shown');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A tap on an element: the finger lands on its centre and lifts. */
  async tap(target: Locator): Promise<void> {
    const { x, y } = await this.centre(target);
    await this.down(x, y);
    await this.up();
  }

  /** A press held still on an element for `ms`. */
  async hold(target: Locator, ms: number): Promise<void> {
    const { x, y } = await this.centre(target);
    await this.down(x, y);
    await this.page.waitForTimeout(ms);
    await this.up();
  }

  /** Moves in even steps from one point to another, pausing between steps like a hand does. */
  async slide(from: Point, to: Point, steps = 8, pauseMs = 30): Promise<void> {
    for (let i = 1; i <= steps; i += 1) {
      await this.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      if (pauseMs) await this.page.waitForTimeout(pauseMs);
    }
  }
}
