import { simpleMeasurer, type TextMeasurer } from '../../testing/fakeTextCanvas';
import type { DioramaCanvas, DioramaCanvasSource, DioramaContext2D } from '../dioramaText';

// Canvases for unit tests of the diorama's rasters: they measure text with a fixed rule, record
// what is drawn, and count what was made, so sizes and memory can be checked without a browser.

export interface StubCanvas extends DioramaCanvas {
  drawn: { text: string; x: number; y: number; font: string; shadow: boolean }[];
}

export interface StubCanvasSource extends DioramaCanvasSource {
  made: StubCanvas[];
  /** Pixels of every canvas made so far. */
  pixels(): number;
}

export function stubCanvasSource(maxTextureSize = 8192, measure: TextMeasurer = simpleMeasurer): StubCanvasSource {
  const made: StubCanvas[] = [];
  return {
    maxTextureSize,
    made,
    pixels: () => made.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0),
    create(width, height) {
      const drawn: StubCanvas['drawn'] = [];
      const context: DioramaContext2D = {
        font: '10px sans-serif',
        textAlign: 'start',
        textBaseline: 'alphabetic',
        fillStyle: '#000000',
        shadowColor: 'transparent',
        shadowBlur: 0,
        shadowOffsetX: 0,
        shadowOffsetY: 0,
        globalCompositeOperation: 'source-over',
        measureText(text) {
          const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
          return { width: measure(text, px) };
        },
        fillText(text, x, y) {
          drawn.push({ text, x, y, font: this.font, shadow: this.shadowOffsetX !== 0 });
        },
        save() {},
        restore() {},
      };
      const canvas: StubCanvas = { width, height, drawn, getContext: () => context };
      made.push(canvas);
      return canvas;
    },
  };
}
