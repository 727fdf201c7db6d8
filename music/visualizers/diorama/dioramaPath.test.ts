/*
 * Pins down the camera path's pure functions in two ways: exact tables for values worked out by
 * hand, and fast-check properties for limits that must hold over wide ranges of input. The cases
 * go from the constants and the seed hash through path frames and line placement to the weighing,
 * choice and offsets of shots. Small builders make lyric lines with evenly timed words, so a table
 * row can switch on one feature of a line at a time. Nothing is shared between cases except
 * constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lyricLine } from '../testing/lyricLines';
import type { VisualizerLyricLine } from '../contract';
import {
  buildDioramaPathFrames,
  chooseDioramaShot,
  dioramaFrameAxes,
  dioramaHeadingAmplitude,
  dioramaHero,
  dioramaLift,
  dioramaLineSide,
  dioramaLookLimit,
  dioramaPitchAmplitude,
  dioramaRandom,
  dioramaRollLimit,
  dioramaShotIds,
  dioramaStepLength,
  dioramaWeaveRight,
  dioramaWeaveUp,
  dioramaYawLimit,
  hashDioramaSeed,
  measureDioramaNotes,
  pickDioramaShot,
  placeDioramaLine,
  resolveDioramaShotOffset,
  weighDioramaShots,
  type DioramaFrame,
} from './dioramaPath';

/**
 * Pairs ids with weights by position, so the weights must come in the order of dioramaShotIds. Six
 * decimals drop floating-point noise, which lets the tables compare exactly.
 */
const weightsOf = (index: number, lines: VisualizerLyricLine[], intensity = 'normal') =>
  Object.fromEntries(dioramaShotIds.map((id, i) => [id, Number(weighDioramaShots(index, lines, intensity)[i].toFixed(6))]));

/** A line of `count` words, each `each` seconds long. */
const wordLine = (count: number, each: number, extra: Partial<VisualizerLyricLine> = {}) =>
  lyricLine(
    'w'.repeat(count),
    0,
    count * each,
    Array.from({ length: count }, (_, i) => ['w', i * each, (i + 1) * each] as const),
    extra,
  );

/** The same record with -0 read as 0, so exact tables compare plainly. */
const plain = <T,>(value: T): T => JSON.parse(JSON.stringify(value, (_key, v) => (Object.is(v, -0) ? 0 : v)));

const finiteFrame = (frame: DioramaFrame) =>
  [frame.position, frame.forward, frame.right, frame.up].every((v) => Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z));

describe('diorama constants', () => {
  it('keeps the chosen measures of the world', () => {
    // The three draws are pinned along with the measures, so a change to the generator shows up
    // here as well as a change to a constant.
    expect({
      hero: dioramaHero,
      lift: dioramaLift,
      heading: dioramaHeadingAmplitude,
      pitch: dioramaPitchAmplitude,
      step: dioramaStepLength,
      weave: [dioramaWeaveRight, dioramaWeaveUp],
      limits: [dioramaRollLimit, dioramaYawLimit, dioramaLookLimit],
      random: [dioramaRandom(0), dioramaRandom(1), dioramaRandom(12345)].map((x) => Number(x.toFixed(6))),
    }).toEqual({ hero: 6, lift: 0.6, heading: 0.55, pitch: 0.16, step: 7, weave: [1.4, 0.7], limits: [0.06, 0.14, 0.35], random: [0.182916, 0.740085, 0.768561] });
    // The pitch stays far below a quarter turn, so a step of the path is never vertical.
    expect(dioramaPitchAmplitude).toBeLessThan(Math.PI / 8);
  });

  it('draws in [0, 1) for any number, a broken one included', () => {
    // fc.double() also yields NaN and both infinities, which is how the broken numbers get in.
    fc.assert(fc.property(fc.double(), (n) => {
      const x = dioramaRandom(n);
      return x >= 0 && x < 1;
    }));
  });
});

describe('hashDioramaSeed', () => {
  // The text rows follow a running value times 31 plus the next character code: "ab" is 97 * 31 +
  // 98 = 3105. In the two-character row 1200 * 31 + 62800 = 100000, which wraps to 0, and a 0
  // comes out as 1.
  it.each<[string, string | number | undefined, number]>([
    ['a number as it is', 7, 7],
    ['the empty text', '', 1],
    ['no seed', undefined, 1],
    ['"a"', 'a', 97],
    ['"ab"', 'ab', 3105],
    ['a text whose running value ends at 0', String.fromCharCode(1200, 62800), 1],
    ['a broken number', Number.NaN, 1],
  ])('%s', (_label, seed, hash) => {
    expect(hashDioramaSeed(seed)).toBe(hash);
  });
});

describe('buildDioramaPathFrames', () => {
  it('gives one frame for no lines, along the first step', () => {
    const frames = buildDioramaPathFrames(0, 'song');
    expect(frames).toHaveLength(1);
    expect(frames[0].position).toEqual({ x: 0, y: 0, z: 0 });
    // A lone frame has no next frame to point at, yet its direction must equal that of the first
    // frame in a longer path.
    const [second] = buildDioramaPathFrames(2, 'song');
    expect(frames[0].forward).toEqual(second.forward);
  });

  it('agrees on the first frames whatever the count', () => {
    // The twelfth frame ends the short path but lies inside the long one, so its axes may not
    // depend on being last. A song that gains lines keeps the places of its earlier ones.
    expect(buildDioramaPathFrames(96, 'netease:1').slice(0, 12)).toEqual(buildDioramaPathFrames(12, 'netease:1'));
  });

  it('keeps every frame finite and its axes orthonormal over any seed and count', () => {
    // Counts from -3 cover the empty and negative cases, which must give one frame just as a count
    // of 1 does.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.integer({ min: -1e6, max: 1e6 })), fc.integer({ min: -3, max: 120 }), (seed, count) => {
        const frames = buildDioramaPathFrames(count, seed);
        if (frames.length !== Math.max(count, 1)) return false;
        return frames.every((frame) => {
          const { forward: f, right: r, up: u } = frame;
          const dot = (a: typeof f, b: typeof f) => a.x * b.x + a.y * b.y + a.z * b.z;
          // Right has to be exactly level, not just nearly, so the axes themselves never bank;
          // roll comes from the line's placement.
          return finiteFrame(frame) && Math.abs(dot(f, f) - 1) < 1e-9 && Math.abs(dot(f, r)) < 1e-9 && Math.abs(dot(r, u)) < 1e-9 && r.y === 0;
        });
      }),
    );
  });

  it('falls back to fixed axes for a vertical or empty step', () => {
    // Straight up has no horizontal part to derive right from, so right is fixed at +x; up is then
    // right cross forward, (1, 0, 0) x (0, 1, 0) = (0, 0, 1). The empty step looks along -z
    // instead.
    expect(plain(dioramaFrameAxes({ x: 0, y: 1, z: 0 }))).toEqual({ forward: { x: 0, y: 1, z: 0 }, right: { x: 1, y: 0, z: 0 }, up: { x: 0, y: 0, z: 1 } });
    expect(plain(dioramaFrameAxes({ x: 0, y: 0, z: 0 }))).toEqual({ forward: { x: 0, y: 0, z: -1 }, right: { x: 1, y: 0, z: 0 }, up: { x: 0, y: 1, z: 0 } });
  });
});

describe('line placement', () => {
  it('weaves within its limits and scales without the weave', () => {
    // The limits grow with the weave: at 2 the sideways offset may reach 1.4 * 2 = 2.8. The scale
    // is compared with that of an unwoven placement, because it must depend on seed and index
    // alone.
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 0, max: 500 }), fc.double({ min: 0, max: 2, noNaN: true }), (seed, index, weave) => {
        const p = placeDioramaLine(index, seed, weave);
        const still = placeDioramaLine(index, seed, 0);
        return (
          Math.abs(p.offsetR) <= 1.0 * dioramaWeaveRight * weave + 1e-9 &&
          Math.abs(p.offsetU) <= 1.0 * dioramaWeaveUp * weave + 1e-9 &&
          Math.abs(p.roll) <= dioramaRollLimit * weave &&
          Math.abs(p.yaw) <= dioramaYawLimit * weave &&
          Math.abs(p.lookR) <= dioramaLookLimit * weave &&
          p.scale >= 0.82 &&
          p.scale <= 1.28 &&
          p.scale === still.scale &&
          still.offsetR === 0 &&
          still.roll === 0
        );
      }),
    );
  });

  it('reads a negative index as 0', () => {
    expect(placeDioramaLine(-4, 'x')).toEqual(placeDioramaLine(0, 'x'));
  });
});

describe('measureDioramaNotes', () => {
  it('counts only words that last', () => {
    // The middle word starts and ends at 2, so it is left out: the others last 2 s and 1 s, giving
    // an average of 1.5, where counting it would give 1.
    const line = lyricLine('abc', 0, 4, [['a', 0, 2], ['b', 2, 2], ['c', 2, 3]]);
    expect(measureDioramaNotes(line)).toEqual({ maxNote: 2, avgNote: 1.5, noteCount: 2 });
    expect(measureDioramaNotes(null)).toEqual({ maxNote: 0, avgNote: 0, noteCount: 0 });
  });
});

describe('shot weights', () => {
  it('with every feature off', () => {
    // The baseline for the rows below: five words of 0.5 s, no chorus, and no line before it that
    // could make a section change.
    expect(weightsOf(0, [wordLine(5, 0.5)])).toEqual({
      pushIn: 1,
      pullBack: 1,
      orbit: 1,
      track: 2.1,
      crane: 1.9,
      hold: 1.9,
      swell: 0.85,
      spiral: 0.9,
      pendulum: 1.8,
      flyby: 0.9,
      arc: 1.4,
      float: 1.7,
      glide: 1.6,
    });
  });

  // Each row checks just the shots it names. Read against the baseline they show what a feature
  // adds or takes: the section change lifts pullBack from 1 to 3.2, crane from 1.9 to 3.3 and
  // glide from 1.6 to 2.6.
  it.each<[string, number, VisualizerLyricLine[], string, Partial<Record<string, number>>]>([
    ['a rapid line in the chaotic preset drives swell below zero: it comes out as 0.05', 0, [wordLine(5, 0.3)], 'chaotic', { swell: 0.05, track: 3.5, pushIn: 2.6 }],
    ['a chorus line of few words', 0, [wordLine(2, 0.5, { isChorus: true })], 'normal', { pushIn: 4.2, orbit: 4.3, track: 0.05, hold: 0.9 }],
    ['a song part named hook counts as a chorus', 0, [wordLine(5, 0.5, { songPart: 'Pre-HOOK' })], 'normal', { orbit: 3.4, track: 0.8 }],
    ['a section change after another block', 1, [wordLine(5, 0.5, { blockIndex: 0 }), wordLine(5, 0.5, { blockIndex: 1 })], 'normal', { pullBack: 3.2, crane: 3.3, glide: 2.6 }],
    ['a long note on a calm song', 0, [wordLine(2, 1.5)], 'calm', { swell: 4.15, hold: 4.1, orbit: 1.08, flyby: 0.27 }],
    ['many words', 0, [wordLine(9, 0.5)], 'normal', { track: 3.7, pullBack: 2, orbit: 0.6 }],
  ])('%s', (_label, index, lines, intensity, expected) => {
    const weights = weightsOf(index, lines, intensity);
    // The id travels with the weight so that a failure tells which shot is off.
    for (const [id, weight] of Object.entries(expected)) expect([id, weights[id]]).toEqual([id, Number(weight!.toFixed(6))]);
  });

  it('never gives a weight below 0.05', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 12 }), fc.double({ min: 0.05, max: 3, noNaN: true }), fc.constantFrom('calm', 'normal', 'chaotic', 'wild'), fc.boolean(), (count, each, intensity, chorus) =>
        weighDioramaShots(0, [wordLine(count, each, { isChorus: chorus })], intensity).every((w) => w >= 0.05),
      ),
    );
  });
});

describe('shot choice', () => {
  const lines = Array.from({ length: 40 }, (_, i) => wordLine(1 + (i % 9), 0.2 + (i % 5) * 0.4, { blockIndex: Math.floor(i / 4) }));

  it('picks hold past the end of the lines', () => {
    expect(pickDioramaShot(40, lines, 'seed')).toBe('hold');
    expect(pickDioramaShot(0, [], 'seed')).toBe('hold');
  });

  it('never repeats either of the two previous picks', () => {
    for (const seed of ['a', 'netease:9', 'tencent:77', 'kugou:x']) {
      for (let i = 0; i < lines.length; i++) {
        const shot = chooseDioramaShot(i, lines, seed);
        // The choice is held against the raw picks of the two lines before, not against the shots
        // finally chosen for them. Nulls stand in where no such line exists.
        const previous = [i > 0 ? pickDioramaShot(i - 1, lines, seed) : null, i > 1 ? pickDioramaShot(i - 2, lines, seed) : null];
        expect(previous).not.toContain(shot);
        // The first line has nothing to avoid, so its pick must stand unchanged.
        if (i === 0) expect(shot).toBe(pickDioramaShot(0, lines, seed));
      }
    }
  });

  it('is the same shot for the same seed and lines', () => {
    // The second run passes a new array on each call, so the result may not hang on the array's
    // identity.
    expect(lines.map((_, i) => chooseDioramaShot(i, lines, 'same'))).toEqual(lines.map((_, i) => chooseDioramaShot(i, [...lines], 'same')));
  });
});

describe('shot offsets', () => {
  const base = { wordProgress: 0.5, hero: dioramaHero, lift: dioramaLift, moveScale: 1 };
  const seedOnSide = (side: number) => {
    for (let i = 0; ; i++) if (dioramaLineSide(0, `s${i}`) === side) return `s${i}`;
  };

  // The two sides run in opposite directions but are not exact mirrors: the low end is -1.5 on one
  // and -1.4 on the other.
  it.each<[number, number, number]>([
    [1, -1.5, 2.4],
    [-1, 2.4, -1.4],
  ])('crane on side %d goes from %d to %d', (side, from, to) => {
    const seed = seedOnSide(side);
    expect(resolveDioramaShotOffset('crane', { ...base, progress: 0, seed, lineIndex: 0 }).up).toBeCloseTo(from, 9);
    expect(resolveDioramaShotOffset('crane', { ...base, progress: 1, seed, lineIndex: 0 }).up).toBeCloseTo(to, 9);
  });

  // With no movement, even hold drops from its usual height of 0.9 to the plain lift of 0.6, and a
  // shot name that is not known lands on the same point.
  it('moveScale 0 keeps every shot at (0, lift, hero)', () => {
    for (const shot of [...dioramaShotIds, 'unknown']) {
      for (const progress of [0, 0.3, 1]) {
        const offset = resolveDioramaShotOffset(shot, { ...base, progress, seed: 'x', lineIndex: 3, moveScale: 0 });
        expect(plain(offset)).toEqual({ right: 0, up: dioramaLift, back: dioramaHero });
      }
    }
  });

  // Worked with hero 6 and lift 0.6: pushIn starts at height 0.72 + 0.15 = 0.87 and 9 back, and
  // ends at 0.57 and 4.2 back. An unknown shot gives the same offset as hold.
  it.each<[string, number, { right: number; up: number; back: number }]>([
    ['pushIn', 0, { right: 0, up: 0.6 * 1.2 + 0.15, back: 9 }],
    ['pushIn', 1, { right: 0, up: 0.6 * 0.7 + 0.15, back: 6 * 0.7 }],
    ['pullBack', 1, { right: 0, up: 2.3, back: 12 }],
    ['hold', 0.5, { right: 0, up: 0.9, back: 6 }],
    ['unknown', 0.5, { right: 0, up: 0.9, back: 6 }],
  ])('%s at %d', (shot, progress, expected) => {
    const offset = resolveDioramaShotOffset(shot, { ...base, progress, seed: 'x', lineIndex: 0 });
    expect(offset.right).toBeCloseTo(expected.right, 9);
    expect(offset.up).toBeCloseTo(expected.up, 9);
    expect(offset.back).toBeCloseTo(expected.back, 9);
  });

  it('stays finite over any progress', () => {
    fc.assert(
      fc.property(fc.constantFrom(...dioramaShotIds), fc.double({ min: -2, max: 3, noNaN: true }), fc.double({ min: -2, max: 3, noNaN: true }), (shot, progress, wordProgress) => {
        const o = resolveDioramaShotOffset(shot, { ...base, progress, wordProgress, seed: 'p', lineIndex: 2 });
        return Number.isFinite(o.right) && Number.isFinite(o.up) && Number.isFinite(o.back);
      }),
    );
  });
});
