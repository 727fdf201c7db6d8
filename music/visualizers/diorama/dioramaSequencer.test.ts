/*
 * Runs the sequencer operations on small hand-made songs, then checks the placeholder lines and
 * the resolvers for motion and feature settings. The operations change the sequencer they are
 * given, so a case first fills its own sequencer by appending and then reads back the segments and
 * the next free index. The order of the appends matters, because each one starts where the last
 * left the running index. The settings cases are tables that compare just the fields they list.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { charLine } from '../testing/lyricLines';
import { defaultDioramaTuning } from '../../playerSettings';
import { buildDioramaPathFrames } from './dioramaPath';
import {
  appendDioramaSegment,
  buildPlaceholderLines,
  createDioramaSequencer,
  locateDioramaLine,
  pruneDioramaSegments,
  replaceDioramaSegmentLines,
  resolveDioramaSegmentOffset,
} from './dioramaSequencer';
import { resolveDioramaFeatures, resolveDioramaMotion } from './dioramaMotion';

/**
 * Line i runs from i * 4 to i * 4 + 4, so each line starts where the one before ends; song(3)
 * gives l0, l1 and l2 starting at 0, 4 and 8.
 */
const song = (count: number, prefix = 'l') => Array.from({ length: count }, (_, i) => charLine(`${prefix}${i}`, i * 4, i * 4 + 4));
const origin = { x: 0, y: 0, z: 0 };

describe('the sequencer', () => {
  it('appends segments under running global indices', () => {
    const sequencer = createDioramaSequencer();
    const first = appendDioramaSegment(sequencer, { seed: 'a', lines: [], placementOrigin: origin });
    // An empty song still takes one global index, as the span is at least 1. Without that, the
    // next segment would start at 0 too and the two could not be told apart by index.
    expect([first.key, first.globalStart, first.span, first.frames.length, sequencer.nextGlobalStart]).toEqual(['a#0', 0, 1, 1, 1]);
    const second = appendDioramaSegment(sequencer, { seed: 'b', lines: song(3), placementOrigin: { x: 1, y: 2, z: -46 } });
    // The second segment starts at the 1 left by the empty one, and its three lines move the next
    // start to 1 + 3 = 4.
    expect([second.globalStart, second.span, sequencer.nextGlobalStart]).toEqual([1, 3, 4]);
    // Frames move with the origin; their axes stay.
    const bare = buildDioramaPathFrames(3, 'b');
    // The path follows from count and seed alone, so building it again here gives the same frames
    // to compare with, before the origin is added.
    expect(second.frames[2].position).toEqual({ x: bare[2].position.x + 1, y: bare[2].position.y + 2, z: bare[2].position.z - 46 });
    expect(second.frames[2].forward).toEqual(bare[2].forward);
  });

  it('replaces the last segment lines in place: +19 for twenty lines after an empty list', () => {
    const sequencer = createDioramaSequencer();
    appendDioramaSegment(sequencer, { seed: 'a', lines: song(2), placementOrigin: origin });
    const last = appendDioramaSegment(sequencer, { seed: 'b', lines: [], placementOrigin: { x: 5, y: 0, z: -40 } });
    // The next start was 2 + 1 = 3; the span grows from 1 to 20, so it rises by 19 to 22. Only the
    // last segment can grow like this, since a later one would have its indices overrun.
    replaceDioramaSegmentLines(sequencer, song(20));
    const now = sequencer.segments[1];
    // A new object takes the old one's slot, so a list copied earlier still holds the old segment.
    expect(now).not.toBe(last);
    expect([now.key, now.globalStart, now.span, now.frames.length, sequencer.nextGlobalStart]).toEqual(['b#0', 2, 20, 20, 22]);
    // The segment object that was there is untouched, and the new path begins where the old one did.
    expect([last.span, last.lines.length]).toEqual([1, 0]);
    // The first frame must not depend on the number of lines, or the start of the path would jump
    // when lyrics arrive.
    expect(now.frames[0]).toEqual(last.frames[0]);
    // With no segment to change the call returns early; this passes as long as nothing throws.
    replaceDioramaSegmentLines(createDioramaSequencer(), song(3));
  });

  it('locates a global index, with no line where a segment has none', () => {
    const sequencer = createDioramaSequencer();
    appendDioramaSegment(sequencer, { seed: 'a', lines: song(2), placementOrigin: origin });
    appendDioramaSegment(sequencer, { seed: 'b', lines: [], placementOrigin: origin });
    expect(locateDioramaLine(sequencer, 1)).toMatchObject({ localIndex: 1, line: { fullText: 'l1' } });
    // Segment b has no lines but owns index 2, so it is found with a null line. That differs from
    // index 3, which belongs to no segment and gives null for the whole location.
    expect(locateDioramaLine(sequencer, 2)).toMatchObject({ localIndex: 0, line: null });
    expect(locateDioramaLine(sequencer, 3)).toBeNull();
    expect(locateDioramaLine(sequencer, -1)).toBeNull();
  });

  // With spans 3 and 5 the segments cover indices 0 to 2 and 3 to 7. A minimum of 3 drops the
  // first, as its last index is 2, while a minimum of 2 still keeps it.
  it.each<[string, number[], number, string[]]>([
    ['a minimum past the first segment leaves the second', [3, 5], 3, ['s1#0']],
    ['a minimum inside the first keeps both', [3, 5], 2, ['s0#0', 's1#0']],
    ['a lone segment is never dropped', [3], 99, ['s0#0']],
    ['the newest segment stays however high the minimum', [3, 5], 99, ['s1#0']],
  ])('prune: %s', (_label, spans, lowest, keys) => {
    const sequencer = createDioramaSequencer();
    spans.forEach((span, i) => appendDioramaSegment(sequencer, { seed: `s${i}`, lines: song(span), placementOrigin: origin }));
    const total = sequencer.nextGlobalStart;
    pruneDioramaSegments(sequencer, lowest);
    expect(sequencer.segments.map((s) => s.key)).toEqual(keys);
    // Pruning leaves the running index alone, so the indices of a dropped segment are never handed
    // out again.
    expect(sequencer.nextGlobalStart).toBe(total);
  });

  it('puts the next song 46 units on and always ahead', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 0, max: 10000 }), (seed, epoch) => {
        const v = resolveDioramaSegmentOffset(seed, epoch);
        // Before scaling, z is at most -0.35, so the length is never 0 and scaling to 46 keeps z
        // negative. The tolerance takes up rounding in the square root and the division.
        return Math.abs(Math.hypot(v.x, v.y, v.z) - 46) < 1e-9 && v.z < 0;
      }),
    );
  });
});

describe('placeholder lines', () => {
  const lines = buildPlaceholderLines();

  it('are 96 lines of 5 s in blocks of four, every third block a chorus', () => {
    expect(lines).toHaveLength(96);
    expect(lines[10]).toMatchObject({ startTime: 50, endTime: 55, blockIndex: 2, songPart: 'chorus', isChorus: true, fullText: '', words: [] });
    expect(lines[95].endTime).toBe(480);
    expect(lines[4]).toMatchObject({ blockIndex: 1, songPart: 'verse', isChorus: false });
    // A set keeps one of each id, so a size of 96 means that no id repeats.
    expect(new Set(lines.map((l) => l.id)).size).toBe(96);
  });
});

describe('motion settings', () => {
  // Settings are clamped before the intensity scales them: in the chaotic row a motionAmount of
  // 1.8 counts as 1.6 and a cameraSpeed of 0.5 as 0.55. The speed divides smoothTime, so a faster
  // camera has a shorter one.
  it.each<[string, Record<string, unknown> | undefined, string, Record<string, number | string>]>([
    ['motion 0 when calm clamps to 0.4', { motionAmount: 0 }, 'calm', { moveScale: 0.24, driftScale: 0.16, weaveScale: 0.2, subMode: 'calm' }],
    ['the defaults', undefined, 'normal', { moveScale: 1, driftScale: 0.62, smoothTime: 0.42, audioLevel: 1, weaveScale: 1, subMode: 'normal' }],
    ['limits on top of the settings', { motionAmount: 1.8, cameraSpeed: 0.5, audioReactivity: 1.8 }, 'chaotic', { moveScale: 1.35 * 1.6, smoothTime: 0.33 / 0.55, audioLevel: 1.35 * 1.5 }],
    ['an unknown intensity is normal', { cameraSpeed: 1.85 }, 'wild', { smoothTime: 0.42 / 1.85, subMode: 'normal' }],
    ['a field of the wrong kind reads as its default', { motionAmount: '1.5', cameraSpeed: Number.NaN }, 'normal', { moveScale: 1, smoothTime: 0.42 }],
  ])('%s', (_label, tuning, intensity, expected) => {
    const motion = resolveDioramaMotion(tuning, intensity) as unknown as Record<string, number | string>;
    for (const [key, value] of Object.entries(expected)) {
      // Products such as 1.35 * 1.6 carry rounding errors, so numbers are compared to nine
      // decimals. The key goes along in the pair so that a failure names the field.
      if (typeof value === 'number') expect([key, motion[key]]).toEqual([key, expect.closeTo(value, 9)]);
      else expect(motion[key]).toBe(value);
    }
  });

  // Only a real boolean counts as a switch. The text "false", 0 and null leave the feature on with
  // its own or the default intensity, and a feature that is off shows as intensity 0.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['absent: the defaults', undefined, { showParticles: true, glowIntensity: defaultDioramaTuning.glowIntensity, soulIntensity: defaultDioramaTuning.soulIntensity }],
    ['glow off gives 0 whatever its intensity', { glowEnabled: false, glowIntensity: 1.4 }, { glowIntensity: 0 }],
    ['everything off', { glowEnabled: false, soulEnabled: false, gradientEnabled: false, showParticles: false }, { showParticles: false, glowIntensity: 0, soulIntensity: 0, gradientIntensity: 0 }],
    ['a flag stored as the text "false" is no switch', { soulEnabled: 'false', soulIntensity: 1.2, showParticles: 'false' }, { soulIntensity: 1.2, showParticles: true }],
    ['a 0 or null flag neither', { gradientEnabled: 0, glowEnabled: null, gradientIntensity: 0.5 }, { gradientIntensity: 0.5, glowIntensity: defaultDioramaTuning.glowIntensity }],
  ])('features: %s', (_label, tuning, expected) => {
    expect(resolveDioramaFeatures(tuning)).toMatchObject(expected);
  });
});
