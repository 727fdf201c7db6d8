/*
 * Checks the overlay's payload reader as plain functions, its clock arithmetic with explicit
 * times, and the engine on a fake clock. Engine cases that need time to pass call start, hand
 * snapshots to receive and then advance with nextFrame, because currentTime and the levels are
 * written by the frame loop alone. The line index has two sources: a change of currentTime, or a
 * new list of lines arriving in receive. The last block sets the line search against a plain scan
 * and feeds arbitrary values to one engine.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createFakeClock } from '../../../core/lib/clock';
import { createOverlayEngine, overlayTimeMs } from './overlayEngine';
import {
  buildOverlayTheme,
  buildOverlayVisualizerLines,
  findOverlayLineIndex,
  mergeOverlayPayload,
  overlayFontStroke,
  overlayFontWeight,
  overlayPayloadDefaults,
  parseOverlayPayload,
  readOverlayLyrics,
} from './overlayPayloadReader';

const line = (text: string, startMs: number, endMs: number, words: { text: string; startMs: number; endMs: number }[] = []) => ({ text, translation: '', startMs, endMs, words });

describe('overlay payload reader', () => {
  // Valid JSON is not enough: 'null' and '[1,2]' parse, but only a record passes, so they give
  // null just like text that JSON.parse rejects.
  it.each<[unknown, unknown]>([
    ['{"trackKey":"a"}', { trackKey: 'a' }],
    [{ trackKey: 'b' }, { trackKey: 'b' }],
    ['not json', null],
    ['null', null],
    ['[1,2]', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('parses %j', (value, expected) => {
    expect(parseOverlayPayload(value)).toEqual(expected);
  });

  it('keeps the last value of every field a snapshot gets wrong', () => {
    const first = mergeOverlayPayload(overlayPayloadDefaults, { trackKey: 'k1', title: '晚风信箱', isPlaying: true, positionMs: 5000, durationMs: 168000, fontWeight: 900, fontScale: 1.2, lyrics: [line('一', 0, 1000)] });
    // Each value fails the check of its own field: NaN is a number but not finite, and 'on' is no
    // object, so the old tuning is returned. The lyrics stay because 'many' is no list and the
    // snapshot carries no trackKey that could clear them.
    const bad = mergeOverlayPayload(first, { title: 7, isPlaying: 'yes', positionMs: 'x', durationMs: Number.NaN, fontWeight: null, fontScale: {}, renderMode: 3, luminousTuning: 'on', lyrics: 'many' });
    expect(bad).toEqual(first);
  });

  // A finite number outside its range is clamped, while a value of the wrong kind falls back:
  // wordSpacing 9 becomes 2, but breathingFloatMultiplier 'x' keeps the default 1.
  it.each<[string, object, object]>([
    ['weights are held to 400..1800', { fontWeight: 5000 }, { fontWeight: 1800 }],
    ['scales are held to 0.5..1.5', { fontScale: 0.1 }, { fontScale: 0.5 }],
    ['a negative position reads as 0', { positionMs: -300 }, { positionMs: 0 }],
    ['the tuning is merged field by field', { luminousTuning: { wordSpacing: 9, enableWordRipple: false, breathingFloatMultiplier: 'x' } }, { luminousTuning: { enableWordRotation: true, enableWordRipple: false, breathingFloatMultiplier: 1, wordSpacing: 2 } }],
  ])('%s', (_label, snapshot, expected) => {
    expect(mergeOverlayPayload(overlayPayloadDefaults, snapshot as Record<string, unknown>)).toMatchObject(expected);
  });

  it('keeps the lines for the same song, clears them for another song without lyrics', () => {
    const first = mergeOverlayPayload(overlayPayloadDefaults, { trackKey: 'k1', lyrics: [line('一', 0, 1000)] });
    // Identity matters here, not just equality: the engine compares payload.lyrics by reference
    // and would rebuild its lines on each snapshot if the merge copied the list.
    expect(mergeOverlayPayload(first, { trackKey: 'k1', positionMs: 10 }).lyrics).toBe(first.lyrics);
    expect(mergeOverlayPayload(first, { trackKey: 'k2' }).lyrics).toEqual([]);
    expect(mergeOverlayPayload(first, { trackKey: 'k2', lyrics: [] }).lyrics).toEqual([]);
  });

  it('reads lines with text and finite times, at most 600 of 160 words, and ignores a list of nothing readable', () => {
    // Null tells the merge that nothing was readable, so the old lines can stay. An empty list is
    // a real answer and replaces them.
    expect(readOverlayLyrics([null])).toBeNull();
    expect(readOverlayLyrics([])).toEqual([]);
    const words = Array.from({ length: 200 }, (_, i) => ({ text: `w${i}`, startMs: i, endMs: i + 1 }));
    // Only 'a' and 'c' survive: an infinite start or a text that is no string drops the whole
    // line, whereas a bad word drops just itself, leaving 'c' with no words. The 200 words of 'a'
    // are cut to 160.
    const lines = readOverlayLyrics([line('a', 0, 1, words), { text: 'b', startMs: Number.POSITIVE_INFINITY, endMs: 1 }, { text: 3, startMs: 0, endMs: 1 }, line('c', 5, 9, [{ text: 'x', startMs: 'a', endMs: 2 } as never])]);
    expect(lines?.map((l) => [l.text, l.words.length])).toEqual([
      ['a', 160],
      ['c', 0],
    ]);
    expect(readOverlayLyrics(Array.from({ length: 700 }, (_, i) => line(`l${i}`, i, i + 1)))).toHaveLength(600);
  });

  it('builds lines of at least 0.08 s with words of at least 60 ms, none before its line nor ending before it starts', () => {
    // The line end is max(2000 / 1000 + 0.08, 1) = 2.08 s. The word is moved from 1500 to its
    // line's start at 2000, and its 60 ms count from there, giving max(2060, 1520) = 2060 ms.
    const [built] = buildOverlayVisualizerLines([{ text: '晚风', translation: 'wind', startMs: 2000, endMs: 1000, words: [{ text: '晚', startMs: 1500, endMs: 1520 }] }]);
    expect(built).toEqual({ id: '2000:晚风:0', fullText: '晚风', translation: 'wind', startTime: 2, endTime: 2.08, words: [{ text: '晚', startTime: 2, endTime: 2.06 }] });
  });

  it.each<[string | undefined, string, string | undefined, string[] | undefined]>([
    [undefined, 'serif', 'Folia Noto Serif SC', undefined],
    ['', 'sans', undefined, undefined],
    [` 'Inter', "Noto Sans CJK SC", sans-serif`, 'sans', 'Inter', ['Noto Sans CJK SC', 'sans-serif']],
  ])('theme of %j in %s', (family, style, first, stack) => {
    const theme = buildOverlayTheme(family, style);
    // The row that falls back to the serif face is compared with an empty stack instead of its own
    // last column; the other rows use the column as it stands.
    expect([theme.name, theme.backgroundColor, theme.fontFamily, theme.fontFamilyStack]).toEqual(['Quenvale Folia Overlay', 'transparent', first, first === 'Folia Noto Serif SC' ? [] : stack]);
  });

  // 1800 is drawn as weight 1000 plus a 1.05px stroke, while a missing or zero weight gives the
  // same result as 720, the payload's default.
  it.each<[number | undefined, number, string]>([
    [1800, 1000, '1.05px'],
    [720, 720, '0.00px'],
    [undefined, 720, '0.00px'],
    [0, 720, '0.00px'],
  ])('weight %j draws %s with a stroke of %s', (weight, expected, stroke) => {
    expect([overlayFontWeight(weight as number), overlayFontStroke(weight as number)]).toEqual([expected, stroke]);
  });
});

describe('overlay clock', () => {
  it('runs from the last position while playing, stands still paused, never past the duration', () => {
    // 1000 + (600 - 100) = 1500, uncapped because a duration of 0 means the length is unknown to
    // the cap.
    expect(overlayTimeMs({ positionMs: 1000, receivedAt: 100, playing: true }, 0, 600)).toBe(1500);
    expect(overlayTimeMs({ positionMs: 1000, receivedAt: 100, playing: false }, 0, 600)).toBe(1000);
    expect(overlayTimeMs({ positionMs: 1000, receivedAt: 100, playing: true }, 1200, 600)).toBe(1200);
    // The report is stamped later than now, so the elapsed time is -100 and is held at 0; the
    // position must not run backwards.
    expect(overlayTimeMs({ positionMs: 1000, receivedAt: 700, playing: true }, 0, 600)).toBe(1000);
  });

  it('applies snapshots, keeps running without a position, and ignores text that is not JSON', () => {
    const clock = createFakeClock(1000);
    const engine = createOverlayEngine(clock);
    const stop = engine.start();
    engine.receive(JSON.stringify({ trackKey: 'k', isPlaying: true, positionMs: 4000, durationMs: 0, lyrics: [line('一', 3000, 6000, [{ text: '一', startMs: 3000, endMs: 6000 }])] }));
    clock.nextFrame(500);
    expect(engine.signals.currentTime.get()).toBeCloseTo(4.5, 6);
    expect(engine.store.getSnapshot().lineIndex).toBe(0);
    engine.receive('{broken');
    // Without a position the engine anchors again at the running 4500 ms, so the next 500 ms lead
    // to 5 s. Anchoring at the stored 4000 ms would show 4.5 s again.
    engine.receive({ fontScale: 1.3 });
    clock.nextFrame(500);
    expect(engine.signals.currentTime.get()).toBeCloseTo(5, 6);
    expect(engine.signals.audioPower.get()).toBeGreaterThan(0);
    // 7000 ms lies past the line's end at 6000, so the index returns to -1, and being paused, the
    // 1000 ms that follow add nothing to the time.
    engine.receive({ isPlaying: false, positionMs: 7000 });
    clock.nextFrame(1000);
    expect([engine.signals.currentTime.get(), engine.signals.audioPower.get(), engine.store.getSnapshot().lineIndex]).toEqual([7, 0, -1]);
    stop();
    // Every frame requests the next one, so stop has to cancel the request still waiting or the
    // loop would go on.
    expect(clock.pending()).toBe(0);
  });

  it('finds the line of a new list at once', () => {
    const engine = createOverlayEngine(createFakeClock());
    const stop = engine.start();
    engine.receive({ positionMs: 0, lyrics: [line('一', 0, 1000)] });
    // No frame runs between receive and this check: receive itself searches the new list at the
    // time already held in currentTime.
    expect(engine.store.getSnapshot().lineIndex).toBe(0);
    stop();
  });
});

describe('overlay properties', () => {
  // The end is built as start plus length, so it never precedes the start. Spans may overlap, and
  // a length of 0 gives one that holds no time at all.
  const span = fc.tuple(fc.double({ min: 0, max: 600, noNaN: true }), fc.double({ min: 0, max: 30, noNaN: true })).map(([startTime, length]) => ({ startTime, endTime: startTime + length }));

  it('the line search finds the first holding line whenever one exists', () => {
    fc.assert(
      fc.property(fc.array(span, { maxLength: 40 }), fc.double({ min: -5, max: 700, noNaN: true }), (spans, t) => {
        // The search is given lines in order of start, which the random array does not provide.
        // The scan below it is the reference; it yields -1 in gaps, so the equality covers times
        // without a line too.
        const lines = [...spans].sort((a, b) => a.startTime - b.startTime);
        const index = findOverlayLineIndex(lines, t);
        const first = lines.findIndex((l) => l.startTime <= t && t < l.endTime);
        expect(index).toBe(first);
      }),
      { numRuns: 3000 },
    );
  });

  it('random payloads never throw and keep every field of its kind', () => {
    // One engine serves all the runs, so payload state carries over and a failing value may depend
    // on those received before it.
    const engine = createOverlayEngine(createFakeClock());
    // The record with real field names gets random values past the parser and into the field
    // checks, which arbitrary values would seldom reach.
    const anything = fc.oneof(fc.anything(), fc.json(), fc.record({ lyrics: fc.array(fc.anything()), positionMs: fc.anything(), fontWeight: fc.anything(), trackKey: fc.anything() }));
    fc.assert(
      fc.property(anything, (value) => {
        engine.receive(value);
        const { payload } = engine.store.getSnapshot();
        expect(typeof payload.trackKey).toBe('string');
        expect(payload.fontWeight).toBeGreaterThanOrEqual(400);
        expect(payload.fontWeight).toBeLessThanOrEqual(1800);
        expect(payload.fontScale).toBeGreaterThanOrEqual(0.5);
        expect(Number.isFinite(engine.positionMs())).toBe(true);
        expect(Array.isArray(payload.lyrics)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
