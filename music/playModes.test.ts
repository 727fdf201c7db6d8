/*
 * Checks the pure play mode functions: which step planAdvance returns for a mode, position,
 * direction and cause, and the order in which cyclePlayMode goes round. The random source is
 * passed in, so each shuffle test picks its own: one that throws, a seeded one, or one giving
 * values out of range.
 */
import { describe, expect, it } from 'vitest';
import { cyclePlayMode, planAdvance, type AdvanceStep, type PlayMode } from './playModes';
import { seededRandom } from './testing/songs';

/**
 * Passed to each case in the table to prove that its path draws nothing; shuffle with one song
 * must skip the draw as well.
 */
const never = () => {
  throw new Error('no random draw expected');
};

describe('planAdvance', () => {
  // After the mode come index, length, direction and fromEnded. Only fromEnded tells a song's
  // natural end from a button press, which is why loop-one restarts in one case and moves on in
  // the other.
  it.each<[string, PlayMode, number, number, 1 | -1, boolean, AdvanceStep]>([
    ['empty queue', 'loop-all', -1, 0, 1, false, { kind: 'none' }],
    ['nothing current', 'loop-all', -1, 3, 1, false, { kind: 'none' }],
    ['next in the middle', 'sequential', 0, 3, 1, false, { kind: 'select', index: 1 }],
    ['last to first in loop-all', 'loop-all', 2, 3, 1, true, { kind: 'select', index: 0 }],
    ['last song ends in sequential: stop', 'sequential', 2, 3, 1, true, { kind: 'stop' }],
    ['next on the last in loop-one: stop', 'loop-one', 2, 3, 1, false, { kind: 'stop' }],
    ['natural end in loop-one repeats', 'loop-one', 1, 3, 1, true, { kind: 'restart' }],
    ['next button in loop-one moves on', 'loop-one', 1, 3, 1, false, { kind: 'select', index: 2 }],
    ['previous on the first in loop-all wraps', 'loop-all', 0, 3, -1, false, { kind: 'select', index: 2 }],
    ['previous on the first in sequential stays', 'sequential', 0, 3, -1, false, { kind: 'select', index: 0 }],
    ['previous on the first in loop-one stays', 'loop-one', 0, 3, -1, false, { kind: 'select', index: 0 }],
    ['shuffle with one song behaves as sequential', 'shuffle', 0, 1, 1, true, { kind: 'stop' }],
    ['shuffle with one song, previous', 'shuffle', 0, 1, -1, false, { kind: 'select', index: 0 }],
  ])('%s', (_name, mode, index, length, direction, fromEnded, expected) => {
    expect(planAdvance({ mode, index, length, direction, fromEnded, random: never })).toEqual(expected);
  });

  it('shuffle with two songs alternates in both directions', () => {
    // The seed has no bearing here: with two songs the draw is capped at 0, which becomes 1 when
    // index is 0 and stays 0 when index is 1.
    const random = seededRandom(7);
    for (const direction of [1, -1] as const) {
      expect(planAdvance({ mode: 'shuffle', index: 0, length: 2, direction, fromEnded: false, random })).toEqual({ kind: 'select', index: 1 });
      expect(planAdvance({ mode: 'shuffle', index: 1, length: 2, direction, fromEnded: true, random })).toEqual({ kind: 'select', index: 0 });
    }
  });

  it('shuffle never picks the current song and reaches every other one', () => {
    const random = seededRandom(42);
    const seen = new Set<number>();
    // Draws run from 0 to 4, and those from 3 up shift by one to step over the current song, so 3
    // and 4 become 4 and 5. 500 rounds are ample to meet all five.
    for (let i = 0; i < 500; i += 1) {
      const step = planAdvance({ mode: 'shuffle', index: 3, length: 6, direction: 1, fromEnded: i % 2 === 0, random });
      expect(step.kind).toBe('select');
      if (step.kind === 'select') seen.add(step.index);
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 4, 5]);
  });

  it('shuffle stays in range with a broken random source', () => {
    // With three other songs, 1 and 1.5 floor to 3 and 4 and are capped at 2, giving index 3; -0.2
    // and NaN end as draw 0, giving index 1.
    for (const value of [1, 1.5, -0.2, Number.NaN]) {
      const step = planAdvance({ mode: 'shuffle', index: 0, length: 4, direction: 1, fromEnded: false, random: () => value });
      expect(step.kind === 'select' && step.index >= 1 && step.index <= 3).toBe(true);
    }
  });
});

describe('cyclePlayMode', () => {
  it('goes sequential, loop-all, loop-one, shuffle and round again', () => {
    const order: PlayMode[] = ['sequential'];
    for (let i = 0; i < 4; i += 1) order.push(cyclePlayMode(order[order.length - 1]));
    expect(order).toEqual(['sequential', 'loop-all', 'loop-one', 'shuffle', 'sequential']);
  });
});
