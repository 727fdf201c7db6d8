/*
 * Checks how successive renders turn a seed, a list of lines and an active index into segments, a
 * global line and transitions. Most cases go through a small driver that carries the committed
 * state and the transition record from one render to the next, so the order of the render calls is
 * part of each case. Clearing the record by hand ends a transition, which decides whether a seek
 * may restart the song and whether an old segment may go. The idempotence case calls the planner
 * directly, to plan twice from one state.
 */
import { describe, expect, it } from 'vitest';
import { charLine, lyricLine } from '../testing/lyricLines';
import type { VisualizerLyricLine } from '../contract';
import { buildPlaceholderLines, locateDioramaLine } from './dioramaSequencer';
import {
  createDioramaSequencingState,
  planDioramaSequencing,
  type DioramaSequencingInput,
  type DioramaSequencingPlan,
  type DioramaSequencingState,
  type DioramaTransition,
} from './dioramaSequencing';

/**
 * Each call returns a new array, and the planner compares lines by reference. A case that must not
 * count as a change of lines therefore keeps one list and passes it again.
 */
const song = (count: number, prefix = 'l') => Array.from({ length: count }, (_, i) => charLine(`${prefix}${i}`, i * 4, i * 4 + 4));

/** Renders the way the component does: plan from the committed state, commit, keep the record. */
function driver() {
  // The starting state has no segment and a null lastKey, which is why the first render begins no
  // transition.
  let state: DioramaSequencingState = createDioramaSequencingState();
  let record: DioramaTransition | null = null;
  const render = (input: Omit<DioramaSequencingInput, 'transition'>): DioramaSequencingPlan => {
    const plan = planDioramaSequencing(state, { ...input, transition: record });
    state = plan.state;
    // A plan without a transition leaves the old record standing, so later renders still see its
    // outgoing line until clearRecord is called.
    if (plan.transition) record = plan.transition;
    return plan;
  };
  return {
    render,
    // No time passes in these cases, so a test ends the transition itself at the render where it
    // matters.
    clearRecord: () => {
      record = null;
    },
    get state() {
      return state;
    },
  };
}

describe('sequencing', () => {
  it('mounting with lyrics: one segment at the origin, epoch 0, no outgoing line', () => {
    const d = driver();
    const plan = d.render({ seed: 'netease:1', lines: song(10), currentIndex: 3 });
    expect([plan.globalIndex, plan.outgoingIndex, plan.transition, plan.state.epoch]).toEqual([3, null, null, 0]);
    expect(plan.state.sequencer.segments.map((s) => [s.key, s.placementOrigin])).toEqual([['netease:1#0', { x: 0, y: 0, z: 0 }]]);
  });

  it('same-seed lyrics replace the placeholder lines in place: same key, no transition', () => {
    const d = driver();
    const placeholder = buildPlaceholderLines();
    d.render({ seed: 's', lines: placeholder, currentIndex: 0 });
    const lyrics = song(12);
    const plan = d.render({ seed: 's', lines: lyrics, currentIndex: -1 });
    expect(plan.transition).toBeNull();
    expect(plan.state.sequencer.segments).toHaveLength(1);
    expect(plan.state.sequencer.segments[0].lines).toBe(lyrics);
    // The next start falls from 96 to 12, since replacing adds the difference of the spans, 12 -
    // 96.
    expect(plan.state.sequencer.nextGlobalStart).toBe(12);
    // No line is named yet, so the remembered index 0 is used.
    expect(plan.globalIndex).toBe(0);
  });

  it('re-timed lines for the same seed reach the world at once, though count and first text agree', () => {
    const d = driver();
    const lines = song(6);
    d.render({ seed: 's', lines, currentIndex: 4 });
    const retimed: VisualizerLyricLine[] = lines.map((line, i) => (i === 4 ? lyricLine(line.fullText, 17, 19, [[line.fullText, 17.5, 19]]) : line));
    const plan = d.render({ seed: 's', lines: retimed, currentIndex: 4 });
    expect(plan.transition).toBeNull();
    expect(locateDioramaLine(plan.state.sequencer, plan.globalIndex)!.line!.startTime).toBe(17);
  });

  it('a new song gives epoch + 1, a segment 46 units on and the old line as outgoing', () => {
    const d = driver();
    d.render({ seed: 'a', lines: song(10), currentIndex: 6 });
    const plan = d.render({ seed: 'b', lines: song(8, 'b'), currentIndex: -1 });
    expect(plan.transition).toEqual({ epoch: 1, outgoingIndex: 6 });
    // Song a holds indices 0 to 9, so b starts at 10. The remembered 6 belongs to a: it becomes
    // the outgoing line and is reset to 0 for b.
    expect([plan.globalIndex, plan.outgoingIndex, plan.state.epoch]).toEqual([10, 6, 1]);
    const [first, second] = plan.state.sequencer.segments;
    // The 46 units are measured from the frame of the line being left, not from the start or end
    // of the old path.
    const from = first.frames[6].position;
    const o = second.placementOrigin;
    expect(Math.hypot(o.x - from.x, o.y - from.y, o.z - from.z)).toBeCloseTo(46, 9);
    // The render that follows sees no further transition and keeps the outgoing line.
    const again = d.render({ seed: 'b', lines: plan.state.sequencer.segments[1].lines, currentIndex: -1 });
    expect([again.transition, again.outgoingIndex, again.state.epoch]).toEqual([null, 6, 1]);
  });

  // A restart needs a target of 0 or 1, a remembered index above it and no standing record. So 10
  // to 5 is an ordinary seek, and 0 to 0 does not move back.
  it.each<[string, number, number, boolean]>([
    ['seeking from line 10 back to line 1 restarts', 10, 1, true],
    ['seeking from line 10 to line 5 does not', 10, 5, false],
    ['from line 1 to line 0 restarts', 1, 0, true],
    ['from line 0 to line 0 does not', 0, 0, false],
  ])('%s', (_label, from, to, restarts) => {
    const d = driver();
    const lines = song(20);
    d.render({ seed: 's', lines, currentIndex: from });
    const plan = d.render({ seed: 's', lines, currentIndex: to });
    expect(plan.transition).toEqual(restarts ? { epoch: 1, outgoingIndex: from } : null);
    expect(plan.globalIndex).toBe(to);
    // A restart flies back within the same segment, so nothing is appended and the global indices
    // stay as they were.
    expect(plan.state.sequencer.segments).toHaveLength(1);
  });

  it('an early line while a song change stands is no restart: the first renders may pair new lines with the old clock', () => {
    const d = driver();
    d.render({ seed: 'a', lines: song(10), currentIndex: 6 });
    const next = song(12, 'b');
    // The host still names the old song's line with the new lines, then the new song's first.
    expect(d.render({ seed: 'b', lines: next, currentIndex: 6 }).transition).toEqual({ epoch: 1, outgoingIndex: 6 });
    const plan = d.render({ seed: 'b', lines: next, currentIndex: 0 });
    // The remembered index is 6 and the new one 0, which would be a restart but for the record
    // that still stands.
    expect([plan.transition, plan.state.epoch, plan.globalIndex]).toEqual([null, 1, 10]);
    d.clearRecord();
    const later = d.render({ seed: 'b', lines: next, currentIndex: 5 });
    // With the record gone the same kind of step back counts: 5 is above 1, so epoch 2 begins and
    // the outgoing line is 10 + 5 = 15.
    expect(d.render({ seed: 'b', lines: next, currentIndex: 1 }).transition).toEqual({ epoch: 2, outgoingIndex: later.globalIndex });
  });

  it('-1 keeps the remembered line and an index past the end shows the last', () => {
    const d = driver();
    const lines = song(5);
    d.render({ seed: 's', lines, currentIndex: 3 });
    expect(d.render({ seed: 's', lines, currentIndex: -1 }).globalIndex).toBe(3);
    // Index 40 is clamped to the last of five lines, local index 4.
    expect(d.render({ seed: 's', lines, currentIndex: 40 }).globalIndex).toBe(4);
  });

  it('drops the old song once the new one is on its fifth line, the record gone', () => {
    const d = driver();
    d.render({ seed: 'a', lines: song(3), currentIndex: 2 });
    const lines = song(10, 'b');
    d.render({ seed: 'b', lines, currentIndex: 0 });
    d.clearRecord();
    // Song a ends at index 2 and b starts at 3. At local index 3 the global index is 6, and 6 less
    // the margin of 4 is 2, so a is just kept.
    expect(d.render({ seed: 'b', lines, currentIndex: 3 }).state.sequencer.segments).toHaveLength(2);
    // One line further the limit is 7 - 4 = 3, above a's last index, and a is dropped.
    expect(d.render({ seed: 'b', lines, currentIndex: 4 }).state.sequencer.segments.map((s) => s.key)).toEqual(['b#0']);
  });

  it('an outgoing line holds its segment while the record lasts', () => {
    const d = driver();
    d.render({ seed: 'a', lines: song(3), currentIndex: 2 });
    const lines = song(30, 'b');
    d.render({ seed: 'b', lines, currentIndex: 0 });
    // The outgoing index 2 is lower than the active 23, so the limit is 2 - 4 = -2 and the old
    // segment stays while it may still be drawn.
    expect(d.render({ seed: 'b', lines, currentIndex: 20 }).state.sequencer.segments).toHaveLength(2);
    d.clearRecord();
    // Without the record the limit follows the active line alone, 23 - 4 = 19, far past the end of
    // song a.
    expect(d.render({ seed: 'b', lines, currentIndex: 20 }).state.sequencer.segments).toHaveLength(1);
  });

  it('no seed acts as "diorama"', () => {
    const plan = driver().render({ seed: undefined, lines: [], currentIndex: -1 });
    expect(plan.state.sequencer.segments[0].key).toBe('diorama#0');
  });

  it('is idempotent: a render repeated or thrown away changes nothing committed', () => {
    const committed = createDioramaSequencingState();
    const first = planDioramaSequencing(committed, { seed: 'a', lines: song(4), currentIndex: 2, transition: null });
    // The text is a snapshot by value; holding on to the state object itself would not reveal a
    // change made in place.
    const frozen = JSON.stringify(first.state);
    const input = { seed: 'b', lines: song(5, 'b'), currentIndex: 1, transition: null };
    const once = planDioramaSequencing(first.state, input);
    const twice = planDioramaSequencing(first.state, input);
    expect(JSON.stringify(first.state)).toBe(frozen);
    // Both plans start from epoch 0, and the offset of the new segment depends only on the seed
    // and the next epoch, so the origins agree.
    expect(twice.state).toEqual(once.state);
    expect([twice.globalIndex, twice.outgoingIndex, twice.transition]).toEqual([once.globalIndex, once.outgoingIndex, once.transition]);
  });

  it('keeps the very sequencer when nothing changes', () => {
    const d = driver();
    const lines = song(5);
    const a = d.render({ seed: 's', lines, currentIndex: 1 });
    const b = d.render({ seed: 's', lines, currentIndex: 2 });
    // The sequencer is copied only when a segment is added, given new lines or pruned. Otherwise
    // the same object comes back, so a caller can tell by identity that the world did not change.
    expect(b.state.sequencer).toBe(a.state.sequencer);
  });
});
