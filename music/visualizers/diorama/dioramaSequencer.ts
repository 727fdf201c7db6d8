import type { VisualizerLyricLine } from '../contract';
import { buildDioramaPathFrames, defaultDioramaFrame, dioramaRandom, hashDioramaSeed, type DioramaFrame, type DioramaVector } from './dioramaPath';

// Songs strung one after another: each shown song is a segment of the world with its own path,
// and global line indices run on from segment to segment without ever being reused.
// The operations change the sequencer's list but never a segment object, so a copy of the list
// taken before planning leaves the committed sequencer as it was.

export type DioramaSeed = string | number;

export interface DioramaSegment {
  key: string;
  seed: DioramaSeed;
  lines: readonly VisualizerLyricLine[];
  frames: readonly DioramaFrame[];
  globalStart: number;
  span: number;
  placementOrigin: DioramaVector;
}

export interface DioramaSequencer {
  segments: DioramaSegment[];
  nextGlobalStart: number;
}

export interface DioramaLocation {
  segment: DioramaSegment;
  localIndex: number;
  frame: DioramaFrame;
  line: VisualizerLyricLine | null;
}

export const dioramaSegmentDistance = 46;

export function createDioramaSequencer(): DioramaSequencer {
  return { segments: [], nextGlobalStart: 0 };
}

/** A copy that the sequencer operations may change while the original stays as it was. */
export function copyDioramaSequencer(sequencer: DioramaSequencer): DioramaSequencer {
  return { segments: [...sequencer.segments], nextGlobalStart: sequencer.nextGlobalStart };
}

function movedFrames(count: number, seed: DioramaSeed, origin: DioramaVector): DioramaFrame[] {
  return buildDioramaPathFrames(count, seed).map((frame) => ({
    ...frame,
    position: { x: frame.position.x + origin.x, y: frame.position.y + origin.y, z: frame.position.z + origin.z },
  }));
}

export function appendDioramaSegment(sequencer: DioramaSequencer, { seed, lines, placementOrigin }: { seed: DioramaSeed; lines: readonly VisualizerLyricLine[]; placementOrigin: DioramaVector }): DioramaSegment {
  const span = Math.max(lines.length, 1);
  const segment: DioramaSegment = {
    key: `${seed}#0`,
    seed,
    lines,
    frames: movedFrames(lines.length, seed, placementOrigin),
    globalStart: sequencer.nextGlobalStart,
    span,
    placementOrigin,
  };
  sequencer.nextGlobalStart += span;
  sequencer.segments.push(segment);
  return segment;
}

/** The last segment takes new lines in place: same key, start and origin, its path rebuilt. */
export function replaceDioramaSegmentLines(sequencer: DioramaSequencer, lines: readonly VisualizerLyricLine[]): void {
  const last = sequencer.segments.length - 1;
  if (last < 0) return;
  const old = sequencer.segments[last];
  const span = Math.max(lines.length, 1);
  sequencer.nextGlobalStart += span - old.span;
  sequencer.segments[last] = { ...old, lines, span, frames: movedFrames(lines.length, old.seed, old.placementOrigin) };
}

export function locateDioramaLine(sequencer: DioramaSequencer, globalIndex: number): DioramaLocation | null {
  for (const segment of sequencer.segments) {
    const localIndex = globalIndex - segment.globalStart;
    if (!(localIndex >= 0 && localIndex < segment.span)) continue;
    const frames = segment.frames;
    const frame = frames.length ? frames[Math.min(Math.max(Math.floor(localIndex), 0), frames.length - 1)] : defaultDioramaFrame;
    return { segment, localIndex, frame, line: segment.lines[localIndex] ?? null };
  }
  return null;
}

/** Drops segments that end below `lowest`; the newest segment always stays. */
export function pruneDioramaSegments(sequencer: DioramaSequencer, lowest: number): void {
  if (sequencer.segments.length <= 1) return;
  const newest = sequencer.segments[sequencer.segments.length - 1];
  sequencer.segments = sequencer.segments.filter((segment) => segment === newest || segment.globalStart + segment.span - 1 >= lowest);
}

/** Where the next song's path begins against the current line: 46 units on, never behind. */
export function resolveDioramaSegmentOffset(seed: DioramaSeed, epoch: number): DioramaVector {
  const t = hashDioramaSeed(seed) + 131 * epoch;
  const yaw = dioramaRandom(t + 1) * 2 * Math.PI;
  const pitch = (dioramaRandom(t + 2) - 0.35) * 1.3;
  const x = Math.sin(yaw) * Math.cos(pitch);
  const y = Math.sin(pitch);
  const z = -Math.abs(Math.cos(yaw) * Math.cos(pitch)) - 0.35;
  const length = Math.hypot(x, y, z) || 1;
  const k = dioramaSegmentDistance / length;
  return { x: x * k, y: y * k, z: z * k };
}

export const dioramaPlaceholderCount = 96;
export const dioramaPlaceholderSeconds = 5;

/** The lines the camera travels on before a song's lyrics arrive: 96 of 5 s, a chorus every third block. */
export function buildPlaceholderLines(): VisualizerLyricLine[] {
  return Array.from({ length: dioramaPlaceholderCount }, (_, e) => {
    const blockIndex = Math.floor(e / 4);
    const chorus = blockIndex % 3 === 2;
    return {
      id: `diorama-placeholder-${e}`,
      fullText: '',
      startTime: dioramaPlaceholderSeconds * e,
      endTime: dioramaPlaceholderSeconds * (e + 1),
      words: [],
      blockIndex,
      songPart: chorus ? 'chorus' : 'verse',
      isChorus: chorus,
    };
  });
}
