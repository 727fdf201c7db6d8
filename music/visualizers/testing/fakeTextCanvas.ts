// A canvas stand-in for unit tests of text layout: installs an OffscreenCanvas whose context
// measures with the given function, so the text-layout library runs for real without a browser.

export type TextMeasurer = (text: string, px: number) => number;

/** CJK characters a full em wide, spaces 0.3 em, everything else 0.6 em. */
export const simpleMeasurer: TextMeasurer = (text, px) => {
  let width = 0;
  for (const char of text) width += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? px : char === ' ' ? px * 0.3 : px * 0.6;
  return width;
};

const fontText = /^\s*(?:(?:italic|oblique|bold|normal|\d{3,4})\s+)*\d+(?:\.\d+)?px\s+\S/;

class FakeContext {
  private current = '10px sans-serif';
  letterSpacing = '0px';
  constructor(private readonly measure: TextMeasurer) {}
  get font(): string {
    return this.current;
  }
  set font(value: string) {
    if (fontText.test(value)) this.current = value;
  }
  measureText(text: string): TextMetrics {
    const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.current)![1]);
    const spacing = parseFloat(this.letterSpacing) || 0;
    const width = this.measure(text, px) + spacing * [...text].length;
    return { width, actualBoundingBoxLeft: 0, actualBoundingBoxRight: width, fontBoundingBoxAscent: px * 0.8, fontBoundingBoxDescent: px * 0.2 } as TextMetrics;
  }
}

/** Installs the fake canvas; returns the function that takes it away again. */
export function installFakeTextCanvas(measure: TextMeasurer = simpleMeasurer): () => void {
  const scope = globalThis as { OffscreenCanvas?: unknown };
  const before = scope.OffscreenCanvas;
  scope.OffscreenCanvas = class {
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return new FakeContext(measure);
    }
  };
  return () => {
    scope.OffscreenCanvas = before;
  };
}
