import type { Page } from 'playwright-core';

/** Share of the 浮名 canvas's pixels that are drawn on (it draws no background of its own). */
export const fumeInkedShare = (page: Page) =>
  page.locator('.songfold-fume-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 8) inked++;
    return inked / (canvas.width * canvas.height);
  });
