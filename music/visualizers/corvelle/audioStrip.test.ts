/*
 * Checks the strip's two samplers, its live and fixed drawing, and the loop that runs it, without
 * a real canvas or real time. A recording context notes each drawing call with its numbers, so the
 * tests count bars and curves or compare heights, and a fake clock steps the frames by hand. Each
 * drawing or run builds its own recorder, so counts do not add up across tests.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import { createLevelReader } from '../levelScale';
import { drawLiveAudioStrip, drawStaticAudioStrip, expandBandLevels, sampleBandLevel, sampleSpectrumLevel, startAudioStrip, type StripCanvasContext, type StripLevels } from './audioStrip';

/** A context that records what is drawn. */
function recordingContext() {
  const calls: { name: string; args: number[] }[] = [];
  // The void drops the length that push returns, so a recorded method returns undefined as the
  // canvas method does.
  const record =
    (name: string) =>
    (...args: number[]) =>
      void calls.push({ name, args });
  const context: StripCanvasContext = {
    clearRect: record('clearRect'),
    fillRect: record('fillRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    closePath: record('closePath'),
    fill: record('fill'),
    stroke: record('stroke'),
    setTransform: record('setTransform'),
    // Colour stops are discarded, so these tests say nothing about gradients.
    createLinearGradient: () => ({ addColorStop: () => undefined }),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
  };
  return { context, calls, named: (name: string) => calls.filter((call) => call.name === name) };
}

const theme = { primaryColor: '#f7f6f2' };
/**
 * Silence in every input, so whatever is still drawn is the strip's own resting shape.
 */
const quiet: StripLevels = { power: 0, bands: [0, 0, 0, 0, 0], spectrum: new Uint8Array(0) };

describe('spectrum sampler', () => {
  it('gives 0 for 6 bins or fewer, and for bytes at or below the floor', () => {
    expect(sampleSpectrumLevel(new Uint8Array(6).fill(255), 0.5)).toBe(0);
    // The floor depends on the position: 28 still gives 0 at the left end, while at the right end
    // 16 gives 0 and 17 already passes.
    expect(sampleSpectrumLevel(new Uint8Array(134).fill(28), 0)).toBe(0);
    expect(sampleSpectrumLevel(new Uint8Array(134).fill(16), 1)).toBe(0);
    expect(sampleSpectrumLevel(new Uint8Array(134).fill(17), 1)).toBeGreaterThan(0);
  });

  it('reads bins 14 to 19 around 16.36 at the middle of 134 bins', () => {
    expect(6 + (129 ** 0.5 - 1)).toBeCloseTo(16.36, 2);
    const even = sampleSpectrumLevel(new Uint8Array(134).fill(120), 0.5);
    // Silences one bin at a time: only a bin the sampler reads can change the result, which
    // reveals its window from outside. The bin number stands in both arrays so that a failure
    // names it.
    for (let bin = 0; bin < 134; bin++) {
      const spectrum = new Uint8Array(134).fill(120);
      spectrum[bin] = 0;
      expect([bin, sampleSpectrumLevel(spectrum, 0.5) !== even]).toEqual([bin, bin >= 14 && bin <= 19]);
    }
  });

  it('lets a full spectrum through at the right end', () => {
    expect(sampleSpectrumLevel(new Uint8Array(134).fill(255), 1)).toBe(1);
  });
});

describe('band sampler', () => {
  it('expands five bands into eleven points, each clamped', () => {
    // The first point would be 1.08 × 1 and is cut to 1; the last is 0.82 × 0.5 = 0.41.
    expect(expandBandLevels([1, 0.5, 0.5, 0.5, 0.5])).toEqual([1, 0.96, expect.closeTo(0.87), 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.41]);
  });

  it('gives 1.08 × bass times about 0.876 at position 0', () => {
    const wobble = 0.92 + 0.08 * Math.sin(-0.3 * Math.PI) + 0.035 * Math.sin(0.2 * Math.PI);
    expect(wobble).toBeCloseTo(0.876, 3);
    expect(sampleBandLevel([0.5, 0, 0, 0, 0], 0)).toBeCloseTo(0.54 * wobble, 9);
    // Clamping comes before the wobble: full bass gives 1 × 0.876, not 1.08 × 0.876 = 0.946.
    expect(sampleBandLevel([1, 0, 0, 0, 0], 0)).toBeCloseTo(wobble, 9);
  });

  it('reaches the treble points at the right end', () => {
    // The sines are about -0.309 and -0.951 here, so the factor is about 0.862 and the level about
    // 0.353.
    expect(sampleBandLevel([0, 0, 0, 0, 0.5], 1)).toBeCloseTo(0.41 * (0.92 + 0.08 * Math.sin(3.1 * Math.PI) + 0.035 * Math.sin(9.4 * Math.PI)), 9);
  });
});

describe('drawing', () => {
  const bars = (levels: StripLevels, time = 0) => {
    const { context, named } = recordingContext();
    drawLiveAudioStrip(context, 360, 40, levels, time, 'bars', theme);
    // Rounded to thousandths so that whole runs can be compared with toEqual.
    return named('fillRect').map((call) => call.args.map((n) => Math.round(n * 1000) / 1000));
  };
  // Power and bands pass through one reader, made anew on each call so that nothing carries over
  // between readings.
  const readLevels = (raw: number) => {
    const reader = createLevelReader();
    const power = reader.read(raw);
    return { power, bands: [0.9, 0.78, 0.68, 0.56, 0.4].map((share) => reader.read(raw * share)) as unknown as StripLevels['bands'], spectrum: new Uint8Array(0) };
  };

  it('draws 72 bars standing on the bottom edge, swelling to the middle', () => {
    const drawn = bars(readLevels(0.1));
    expect(drawn).toHaveLength(72);
    // The canvas is 40 high, so y plus height must come to 40 for each bar.
    expect(drawn.every(([, y, , h]) => Math.abs(y + h - 40) < 1e-6)).toBe(true);
    expect(drawn[36][3]).toBeGreaterThan(drawn[2][3]);
  });

  it('draws the same bars for 0.1 on 0..1 and 25.5 on 0..255', () => {
    expect(bars(readLevels(25.5))).toEqual(bars(readLevels(0.1)));
    // Guards the line above, which would also pass if the bars ignored the levels.
    expect(bars(readLevels(0.1))).not.toEqual(bars(readLevels(0.5)));
  });

  it('keeps a low swell and its pulse in silence', () => {
    const first = bars(quiet, 0);
    // The bound is 0.8 + 0.127, about 0.927 px for the middle bar.
    expect(first[36][3]).toBeGreaterThan(40 * 0.02 + 40 * 0.04 * 0.08 * 0.99);
    expect(bars(quiet, 500)).not.toEqual(first);
  });

  it('draws a line of 72 points, filled under and stroked', () => {
    const { context, named } = recordingContext();
    drawLiveAudioStrip(context, 360, 40, readLevels(0.1), 0, 'line', theme);
    // 72 points are joined by 71 curves, and the path is traced twice, for the fill and for the
    // stroke.
    expect(named('quadraticCurveTo')).toHaveLength(2 * 71);
    expect([named('fill').length, named('stroke').length, named('fillRect').length]).toEqual([1, 1, 0]);
  });

  it('draws the fixed shape for both forms', () => {
    const barsRun = recordingContext();
    drawStaticAudioStrip(barsRun.context, 360, 40, theme, 'bars');
    expect(barsRun.named('fillRect')).toHaveLength(72);
    const lineRun = recordingContext();
    drawStaticAudioStrip(lineRun.context, 360, 40, theme, 'line');
    expect(lineRun.named('stroke')).toHaveLength(1);
  });
});

describe('strip run', () => {
  function strip(still: boolean) {
    const clock = createFakeClock();
    const recorder = recordingContext();
    const canvas = { width: 0, height: 0, getContext: () => recorder.context };
    const resizes = new Set<() => void>();
    let size = { width: 300, height: 40 };
    const stop = startAudioStrip({
      canvas,
      clock,
      size: () => size,
      pixelRatio: () => 2,
      subscribeResize: (listener) => {
        resizes.add(listener);
        return () => resizes.delete(listener);
      },
      levels: () => quiet,
      theme,
      mode: 'bars',
      still,
    });
    const resize = (next: typeof size) => {
      // The new size must be in place before the listeners run, since they read it through size().
      size = next;
      for (const listener of resizes) listener();
    };
    return { clock, recorder, canvas, stop, resize, resizes };
  }

  it('sizes the canvas in device pixels and draws every frame until stopped', () => {
    const { clock, recorder, canvas, stop, resizes } = strip(false);
    expect([canvas.width, canvas.height]).toEqual([600, 80]);
    clock.nextFrame();
    clock.nextFrame();
    // One drawing at the start and one for each of the two frames.
    expect(recorder.named('clearRect')).toHaveLength(3);
    stop();
    expect([clock.pending(), resizes.size]).toEqual([0, 0]);
  });

  it('draws the fixed shape once, and again only after a resize', () => {
    const { clock, recorder, canvas, resize } = strip(true);
    expect(clock.pending()).toBe(0);
    clock.nextFrame();
    expect(recorder.named('clearRect')).toHaveLength(1);
    resize({ width: 200, height: 30 });
    // The second drawing comes from the resize itself, with no frame stepped in between.
    expect([canvas.width, canvas.height, recorder.named('clearRect').length]).toEqual([400, 60, 2]);
  });

  it('skips frames while the strip has no size', () => {
    const { clock, recorder, resize } = strip(false);
    resize({ width: 0, height: 40 });
    clock.nextFrame();
    // The one drawing is from the start at 300 × 40; a zero width alone is enough to stop the
    // rest.
    expect(recorder.named('clearRect')).toHaveLength(1);
  });
});
