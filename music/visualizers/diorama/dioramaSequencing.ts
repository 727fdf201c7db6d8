import type { VisualizerLyricLine } from '../contract';
import {
  appendDioramaSegment,
  copyDioramaSequencer,
  createDioramaSequencer,
  pruneDioramaSegments,
  replaceDioramaSegmentLines,
  resolveDioramaSegmentOffset,
  type DioramaSequencer,
} from './dioramaSequencer';

// What one render of the diorama decides about the world: whether the shown song is a new
// segment, new lines for the current one, or a restart of it; which global line is active; and
// whether a transition (a flight) begins. The plan is worked out from the last committed state
// and never changes it, so a render that React repeats or throws away changes nothing; the
// component commits the plan once the render is kept.

export interface DioramaTransition {
  epoch: number;
  outgoingIndex: number;
}

export interface DioramaSequencingState {
  sequencer: DioramaSequencer;
  /** The last local index the host named, kept while it names none (-1). */
  remembered: number;
  lastKey: string | null;
  epoch: number;
}

export interface DioramaSequencingInput {
  /** The shown song's seed; none acts as "diorama". */
  seed: string | undefined;
  /** The shown lines: the song's, or the placeholder lines while it has none. */
  lines: readonly VisualizerLyricLine[];
  /** The active local index, -1 between lines. */
  currentIndex: number;
  /** The transition record still standing from an earlier render. */
  transition: DioramaTransition | null;
}

export interface DioramaSequencingPlan {
  state: DioramaSequencingState;
  globalIndex: number;
  outgoingIndex: number | null;
  /** A transition that begins with this render, or null. */
  transition: DioramaTransition | null;
}

export const dioramaDefaultSeed = 'diorama';
/** A transition record (and the rig's flight) lasts this long. */
export const dioramaTransitionMs = 3200;
/** Lines kept behind the lowest drawn index before an old segment goes. */
const pruneMargin = 4;

export function createDioramaSequencingState(): DioramaSequencingState {
  return { sequencer: createDioramaSequencer(), remembered: 0, lastKey: null, epoch: 0 };
}

const clampIndex = (index: number, span: number) => Math.min(Math.max(index, 0), Math.max(span - 1, 0));

export function planDioramaSequencing(committed: DioramaSequencingState, { seed, lines, currentIndex, transition }: DioramaSequencingInput): DioramaSequencingPlan {
  const c = Number.isInteger(currentIndex) ? currentIndex : -1;
  const before = committed.sequencer;
  const last = before.segments.at(-1);
  const p = last ? clampIndex(committed.remembered, last.span) : 0;
  const previousGlobal = last ? last.globalStart + p : 0;
  const seedKey = seed || dioramaDefaultSeed;

  const isNew = !last || last.seed !== seedKey;
  const replaced = !isNew && last.lines !== lines;
  // While a transition stands, the host may still pair the new lines with the old song's clock
  // for a frame or two; an early line then is no seek back, and a second flight would jar.
  const restart = !!last && !isNew && c >= 0 && c <= 1 && committed.remembered > c && !transition;

  let sequencer = before;
  if (isNew || replaced) sequencer = copyDioramaSequencer(before);
  if (isNew) {
    let origin = { x: 0, y: 0, z: 0 };
    if (last) {
      const from = last.frames[Math.min(p, last.frames.length - 1)]?.position ?? origin;
      const offset = resolveDioramaSegmentOffset(seedKey, committed.epoch + 1);
      origin = { x: from.x + offset.x, y: from.y + offset.y, z: from.z + offset.z };
    }
    appendDioramaSegment(sequencer, { seed: seedKey, lines, placementOrigin: origin });
  } else if (replaced) {
    replaceDioramaSegmentLines(sequencer, lines);
  }

  const segment = sequencer.segments.at(-1)!;
  let remembered = committed.remembered;
  let lastKey = committed.lastKey;
  let begins = false;
  if (segment.key !== lastKey) {
    begins = lastKey !== null;
    lastKey = segment.key;
    remembered = 0;
  }
  if (restart) {
    remembered = 0;
    begins = true;
  }
  let epoch = committed.epoch;
  let started: DioramaTransition | null = null;
  if (begins) {
    epoch += 1;
    started = { epoch, outgoingIndex: previousGlobal };
  }
  if (c >= 0) remembered = c;

  const localIndex = clampIndex(c >= 0 ? c : remembered, segment.span);
  const globalIndex = segment.globalStart + localIndex;
  const outgoingIndex = started ? started.outgoingIndex : (transition?.outgoingIndex ?? null);
  const lowest = (outgoingIndex === null ? globalIndex : Math.min(globalIndex, outgoingIndex)) - pruneMargin;
  if (sequencer.segments[0] && sequencer.segments.length > 1 && sequencer.segments[0].globalStart + sequencer.segments[0].span - 1 < lowest) {
    if (sequencer === before) sequencer = copyDioramaSequencer(before);
    pruneDioramaSegments(sequencer, lowest);
  }

  return { state: { sequencer, remembered, lastKey, epoch }, globalIndex, outgoingIndex, transition: started };
}
