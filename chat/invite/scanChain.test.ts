/*
 * Drives `runDecoderChain` with scripted decoders and checks the text, stage, call order and stale
 * handling it reports, then checks the module's small pure helpers against tables. Each chain test
 * describes the decoders' answers in a `FakePlan`, and `fakeDecoders` turns that plan into a
 * decoder set plus a call log and a fake image that counts its releases. A canvas is just its size
 * as a number here, so the log shows which size reached which decoder. The plan's lists follow the
 * order of `scanCanvasSizes`, except `png`, which is used up scan by scan.
 */
import { describe, expect, it } from 'vitest';
import { isPermissionError, runDecoderChain, scaledCanvasSize, scanCanvasSizes, scanPngName, type ScanDecoders } from './scanChain';

interface FakeImage {
  width: number;
  height: number;
  /**
   * Counts the calls to `release`, so a test can tell a bitmap that was never freed (0) from one
   * freed twice (2).
   */
  released: number;
  release(): void;
}

/**
 * A string is what the decoder resolves with; an `Error` is what it rejects with.
 */
type Answer = string | Error;

/**
 * An omitted field means that decoder finds nothing, or that the step succeeds, so `{}` walks the
 * whole chain and ends as "none".
 */
interface FakePlan {
  decode?: Error;
  canvas?: Error;
  detector?: Answer[];
  load?: Error;
  file?: Answer;
  png?: Answer[];
  /**
   * One entry per canvas size; null or a missing entry lets the PNG be made.
   */
  pngMake?: (Error | null)[];
  pixels?: Answer[];
}

function fakeDecoders(plan: FakePlan) {
  const calls: string[] = [];
  const image: FakeImage = {
    width: 4000,
    height: 3000,
    released: 0,
    release() {
      this.released += 1;
    },
  };
  // A missing answer becomes an empty string, which the chain reads as nothing found at that size.
  const answer = (value: Answer | undefined) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? ''));
  // Advances once per PNG actually scanned, not per size. When making the 1800 PNG fails, `png[0]`
  // therefore answers for the 1200 one.
  let pngIndex = 0;
  const decoders: ScanDecoders<FakeImage, number> = {
    clearReader: () => calls.push('clear-reader'),
    decodeImage: () => (calls.push('decode'), plan.decode ? Promise.reject(plan.decode) : Promise.resolve(image)),
    // Throws synchronously, as the chain calls `makeCanvas` without awaiting it.
    makeCanvas: (_image, size) => {
      if (plan.canvas) throw plan.canvas;
      return size;
    },
    // The size is turned back into its list position, so 900 reads `detector[2]`. The cast only
    // satisfies the tuple's element type.
    detect: (size) => (calls.push(`detect ${size}`), answer(plan.detector?.[scanCanvasSizes.indexOf(size as 1800)])),
    loadFileScanner: () => {
      calls.push('load');
      if (plan.load) return Promise.reject(plan.load);
      return Promise.resolve({
        scanFile: (file: File) => {
          calls.push(`scan ${file.name}`);
          // The name suffix tells a canvas PNG from the picked file. Without a planned answer the
          // picked file rejects, which the chain must treat like an empty answer.
          return file.name.endsWith('-qr.png') ? answer(plan.png?.[pngIndex++]) : answer(plan.file ?? new Error('not found'));
        },
        clear: () => {
          calls.push('scanner-clear');
          // Fails on every call, so each test that reaches the scanner also proves that a failing
          // clear does not change the outcome.
          throw new Error('clear fails');
        },
      });
    },
    makePng: (size, name) => {
      const failure = plan.pngMake?.[scanCanvasSizes.indexOf(size as 1800)];
      // The size is put in front of the name so the log can tell the four PNGs apart: 1800 and
      // "shot.jpg" give "1800-shot-qr.png".
      return failure ? Promise.reject(failure) : Promise.resolve(new File(['x'], scanPngName(`${size}-${name}`), { type: 'image/png' }));
    },
    readPixels: (size) => (calls.push(`pixels ${size}`), answer(plan.pixels?.[scanCanvasSizes.indexOf(size as 1800)])),
  };
  return { decoders, calls, image };
}

const photo = new File(['jpeg'], 'shot.jpg', { type: 'image/jpeg' });
const always = () => true;

describe('runDecoderChain', () => {
  // Each row lets one decoder answer and leaves the ones before it empty or failing. For example,
  // `['', '', '', ' code-b ']` is silent at 1800, 1200 and 900, then answers at 640, and the
  // surrounding spaces are trimmed.
  it.each<[string, FakePlan, { kind: string; text?: string; stage?: string }]>([
    ['the detector at the first size', { detector: ['code-a'] }, { kind: 'found', text: 'code-a', stage: 'detector' }],
    ['the detector at the smallest size', { detector: ['', '', '', ' code-b '] }, { kind: 'found', text: 'code-b', stage: 'detector' }],
    ['the file scanner on the file', { file: 'code-c' }, { kind: 'found', text: 'code-c', stage: 'file' }],
    ['an empty file answer goes on', { file: '  ', png: ['', 'code-d'] }, { kind: 'found', text: 'code-d', stage: 'fileCanvas' }],
    ['a PNG that cannot be made is skipped', { pngMake: [new Error('图片处理失败')], png: ['code-e'] }, { kind: 'found', text: 'code-e', stage: 'fileCanvas' }],
    ['the pixel decoder last', { pixels: ['', '', 'code-f'] }, { kind: 'found', text: 'code-f', stage: 'pixels' }],
    ['a file scanner that does not load leaves it to the pixels', { load: new Error('chunk failed'), pixels: ['code-g'] }, { kind: 'found', text: 'code-g', stage: 'pixels' }],
    ['a failing detector counts as nothing', { detector: [new Error('detector broke')], pixels: ['code-h'] }, { kind: 'found', text: 'code-h', stage: 'pixels' }],
    ['a failing pixel decoder counts as nothing', { pixels: [new Error('no memory')] }, { kind: 'none' }],
    ['nothing anywhere', {}, { kind: 'none' }],
  ])('%s', async (_name, plan, expected) => {
    const { decoders, image } = fakeDecoders(plan);
    const outcome = await runDecoderChain(photo, decoders, always);
    // A partial match, because the outcome also carries `timings`, which these rows do not state.
    expect(outcome).toMatchObject(expected);
    // The image is freed once the canvases are drawn, so the count is 1 wherever the code is
    // found.
    expect(image.released).toBe(1);
  });

  // The clears are filtered out here because they would sit between the scans; they are counted
  // separately below.
  it('walks every stage in order, largest canvas first', async () => {
    const { decoders, calls } = fakeDecoders({});
    await runDecoderChain(photo, decoders, always);
    expect(calls.filter((call) => call !== 'scanner-clear')).toEqual([
      'clear-reader',
      'decode',
      ...scanCanvasSizes.map((size) => `detect ${size}`),
      'load',
      'scan shot.jpg',
      ...scanCanvasSizes.map((size) => `scan ${size}-shot-qr.png`),
      ...scanCanvasSizes.map((size) => `pixels ${size}`),
    ]);
    // The scanner is cleared after each of its five scans, and a failing clear is ignored.
    expect(calls.filter((call) => call === 'scanner-clear')).toHaveLength(5);
  });

  it('names the canvas PNGs after "invite.png" when the file has no name', async () => {
    const { decoders, calls } = fakeDecoders({});
    await runDecoderChain(new File(['x'], '', { type: 'image/png' }), decoders, always);
    expect(calls).toContain('scan 1800-invite-qr.png');
  });

  // These failures happen before the first stage, so no other decoder could stand in for them, and
  // the chain rejects with the original error.
  it.each<[string, FakePlan, string]>([
    ['a file that does not decode', { decode: new Error('无法读取图片') }, '无法读取图片'],
    ['a canvas without a context', { canvas: new Error('无法读取图片') }, '无法读取图片'],
  ])('throws for %s', async (_name, plan, message) => {
    const { decoders } = fakeDecoders(plan);
    await expect(runDecoderChain(photo, decoders, always)).rejects.toThrow(message);
  });

  // The rejection is swallowed here because this test looks only at the release, which has to
  // happen even when drawing throws.
  it('releases the bitmap when the canvases cannot be made', async () => {
    const { decoders, image } = fakeDecoders({ canvas: new Error('无法读取图片') });
    await runDecoderChain(photo, decoders, always).catch(() => undefined);
    expect(image.released).toBe(1);
  });

  // The check turns false on the given ask: 1 is after decoding, 2 after the first detector call,
  // 5 after the fourth, and 9 after the first PNG scan. The last case logs 11 calls where a full
  // walk logs 21, so the bound of 16 shows that the chain stopped early.
  it.each([1, 2, 5, 9])('stops as stale after wait %d without asking further', async (waits) => {
    const { decoders, calls, image } = fakeDecoders({});
    let asked = 0;
    const outcome = await runDecoderChain(photo, decoders, () => ++asked < waits);
    expect(outcome).toEqual({ kind: 'stale' });
    expect(image.released).toBe(1);
    expect(calls.length).toBeLessThan(16);
  });

  it('reports the time each stage took', async () => {
    const { decoders } = fakeDecoders({ pixels: ['', 'code'] });
    let time = 0;
    // Each clock reading moves time on by 10, so every lap has a length without real waiting.
    const outcome = await runDecoderChain(photo, decoders, always, () => (time += 10));
    expect(outcome.kind).toBe('found');
    // Narrows the union for the compiler, since `expect` does not; `timings` is missing from a
    // stale outcome.
    if (outcome.kind !== 'found') return;
    expect(Object.keys(outcome.timings)).toEqual(['decode', 'detector', 'file', 'fileCanvas', 'pixels']);
  });
});

describe('scaledCanvasSize', () => {
  // In the first row 1800 / 4000 gives a scale of 0.45, so 3000 becomes 1350. The 1 by 10000 strip
  // would round to a width of 0 and is raised to 1, and an empty picture still yields a 1 by 1
  // canvas.
  it.each([
    [4000, 3000, 1800, 1800, 1350],
    [3000, 4000, 640, 480, 640],
    // A small picture is read at its own size, never enlarged.
    [500, 300, 1800, 500, 300],
    [500, 300, 640, 500, 300],
    [1, 10000, 640, 1, 640],
    [0, 0, 640, 1, 1],
  ])('%dx%d at %d is %dx%d', (width, height, size, w, h) => {
    expect(scaledCanvasSize(width, height, size)).toEqual({ width: w, height: h });
  });
});

describe('isPermissionError', () => {
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // The name and the message are both searched, and a value that is not an `Error` is searched as
  // a string, so `undefined` is accepted and gives false.
  it.each<[unknown, boolean]>([
    [named('NotAllowedError'), true],
    [named('SecurityError'), true],
    [new Error('Permission denied by system'), true],
    ['PERMISSION_DENIED', true],
    [named('NotFoundError', 'Requested device not found'), false],
    [new Error('camera busy'), false],
    [undefined, false],
  ])('%s → %s', (error, expected) => {
    expect(isPermissionError(error)).toBe(expected);
  });
});

describe('scanPngName', () => {
  // Just the last extension is replaced, so "a.b.png" keeps its inner dot.
  it.each([
    ['shot.jpg', 'shot-qr.png'],
    ['a.b.png', 'a.b-qr.png'],
    ['invite.png', 'invite-qr.png'],
  ])('%s → %s', (name, expected) => {
    expect(scanPngName(name)).toBe(expected);
  });
});
