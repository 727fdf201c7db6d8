/*
 * Turns a song's seed into one number and draws its varied choices from that by sine formulas,
 * storing nothing between calls. One branch walks the path and gives each line a frame; another
 * shifts and tilts the line inside that frame. A third weighs the shots by the line's words and
 * song part, picks one, and swaps it when a recent line picked the same. The shot id then goes
 * with the line's progress into the offset function, which answers in the frame's right, up and
 * back terms. Calls may come in any order.
 */
import type { AnimationIntensity, VisualizerLyricLine } from '../contract';

// The seeded ground of the diorama: a song's winding path, where each line sits on it and which
// camera move ("shot") each line gets. Everything here is a pure function of the seed and the
// lines, so the same song always builds the same world and any line can be worked out alone.

export interface DioramaVector {
  x: number;
  y: number;
  z: number;
}

/**
 * The three axes are unit vectors at right angles to each other when they come from
 * `dioramaFrameAxes`, so a dot product with an axis recovers a coordinate.
 */
export interface DioramaFrame {
  position: DioramaVector;
  forward: DioramaVector;
  right: DioramaVector;
  up: DioramaVector;
}

export interface DioramaLinePlacement {
  offsetR: number;
  offsetU: number;
  /**
   * Runs from 0.82 to just under 1.28 and is the one field here that the weave scale leaves alone.
   */
  scale: number;
  roll: number;
  yaw: number;
  lookR: number;
}

/**
 * The order is part of the result: weights are listed in it and `weightedPick` walks it, so
 * inserting or moving an id changes which shots existing songs get. A new id also needs a row in
 * `shotWeightTable`; without a case in `resolveDioramaShotOffset` it would move like `hold`.
 */
export const dioramaShotIds = ['pushIn', 'pullBack', 'orbit', 'track', 'crane', 'hold', 'swell', 'spiral', 'pendulum', 'flyby', 'arc', 'float', 'glide'] as const;
export type DioramaShotId = (typeof dioramaShotIds)[number];

export interface DioramaShotOffset {
  right: number;
  up: number;
  /**
   * Positive values lie behind the line, against the frame's forward axis.
   */
  back: number;
}

export interface DioramaNoteStats {
  maxNote: number;
  avgNote: number;
  noteCount: number;
}

export type DioramaSubMode = 'calm' | 'normal' | 'chaotic';

// The style's fixed measures, the same for every song.
/** The camera's base distance behind a line. */
export const dioramaHero = 6;
/** The camera's base height above a line's anchor. */
export const dioramaLift = 0.6;
/** Heading swing of the path (rad). */
export const dioramaHeadingAmplitude = 0.55;
/** Pitch swing of the path (rad): far below a quarter turn, so a step is never vertical. */
export const dioramaPitchAmplitude = 0.16;
/** Distance between two lines' places on the path. */
export const dioramaStepLength = 7;
/** Sideways and upward weave of the line placements. */
export const dioramaWeaveRight = 1.4;
export const dioramaWeaveUp = 0.7;
/** Limits of a panel's roll and yaw and of the look target's sideways shift. */
export const dioramaRollLimit = 0.06;
export const dioramaYawLimit = 0.14;
export const dioramaLookLimit = 0.35;

const worldUp: DioramaVector = { x: 0, y: 1, z: 0 };

/**
 * Frozen because it is shared, and the cast hides that from the type checker: a write to it throws
 * in a module. Code that needs a changeable axis copies it first, as `normalized` does.
 */
export const defaultDioramaFrame: DioramaFrame = Object.freeze({
  position: Object.freeze({ x: 0, y: 0, z: 0 }),
  forward: Object.freeze({ x: 0, y: 0, z: -1 }),
  right: Object.freeze({ x: 1, y: 0, z: 0 }),
  up: Object.freeze({ x: 0, y: 1, z: 0 }),
}) as DioramaFrame;

/**
 * NaN fails both comparisons and comes out as 0, so a bad progress value cannot spread through the
 * curves.
 */
export const clamp01 = (value: number) => (value > 1 ? 1 : value > 0 ? value : 0);
/**
 * Starts and ends with zero slope, so a move eases in and out: 0.25 gives 0.0625 × 2.5 = 0.15625,
 * and 0.5 stays 0.5.
 */
export const smoothstep = (value: number) => {
  const c = clamp01(value);
  return c * c * (3 - 2 * c);
};

/** The ×31 string hash of a song's seed, kept under 100000; never 0. */
export function hashDioramaSeed(seed: string | number | null | undefined): number {
  // A finite number is used as it stands, without the range that strings are reduced to; NaN and
  // the infinities become 1.
  if (typeof seed === 'number') return Number.isFinite(seed) ? seed : 1;
  if (!seed) return 1;
  let h = 0;
  // Taking the remainder at each character keeps the product small enough for exact integer
  // arithmetic, however long the seed is. "ab" gives 97, then 97 × 31 + 98 = 3105.
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) % 100000;
  return h === 0 ? 1 : h;
}

/** The style's seeded random source: a fixed function of one number, in [0, 1). */
export function dioramaRandom(n: number): number {
  const phase = n * 12.9898 + 78.233;
  // The sine of an infinite or NaN phase would be NaN and would reach every coordinate built on
  // it, so such a phase counts as 0.
  const x = Math.sin(Number.isFinite(phase) ? phase : 0) * 43758.5453;
  const f = x - Math.floor(x);
  // For a tiny negative x the subtraction can round up to exactly 1, which would break the
  // half-open range the callers' indexing and limits build on.
  return f >= 1 ? 0 : f;
}

const rand = dioramaRandom;

function normalized(v: DioramaVector, fallback: DioramaVector): DioramaVector {
  const length = Math.hypot(v.x, v.y, v.z);
  // The negated comparison also catches NaN. The fallback is copied so that no caller ends up
  // holding the shared frozen vector.
  if (!(length > 1e-9) || !Number.isFinite(length)) return { ...fallback };
  return { x: v.x / length, y: v.y / length, z: v.z / length };
}

/**
 * Operand order sets the sign: forward (0, 0, -1) crossed with up (0, 1, 0) gives right (1, 0, 0),
 * while the reverse would mirror the frame.
 */
const cross = (a: DioramaVector, b: DioramaVector): DioramaVector => ({
  x: a.y * b.z - a.z * b.y,
  y: a.z * b.x - a.x * b.z,
  z: a.x * b.y - a.y * b.x,
});

/** A frame's axes from its forward direction; a vertical step falls back to fixed axes. */
export function dioramaFrameAxes(direction: DioramaVector): Omit<DioramaFrame, 'position'> {
  const forward = normalized(direction, defaultDioramaFrame.forward);
  // Crossing with the world's up keeps `right` level, so the frame itself never rolls. When
  // forward is vertical the product vanishes and the fixed right is used, which is still
  // perpendicular to it; `up` must come last because it needs both.
  const right = normalized(cross(forward, worldUp), defaultDioramaFrame.right);
  const up = normalized(cross(right, forward), defaultDioramaFrame.up);
  return { forward, right, up };
}

/** position + right·r + up·u + forward·d. */
export function dioramaFramePoint(frame: DioramaFrame, r: number, u: number, d: number): DioramaVector {
  const { position: p, right: a, up: b, forward: c } = frame;
  return {
    x: p.x + a.x * r + b.x * u + c.x * d,
    y: p.y + a.y * r + b.y * u + c.y * d,
    z: p.z + a.z * r + b.z * u + c.z * d,
  };
}

/** max(count, 1) frames of the seed's path, from the origin; the walk depends on step and seed only. */
export function buildDioramaPathFrames(count: number, seed: string | number | null | undefined): DioramaFrame[] {
  const t = hashDioramaSeed(seed);
  // A fraction is cut down, and NaN, an infinity, zero or a negative count still yields one frame,
  // so index 0 can be read without a check.
  const n = Math.max(Number.isFinite(count) ? Math.floor(count) : 0, 1);
  // Grows to n + 1 points, one more than the frames, because the last frame also needs a next
  // point to face.
  const points: DioramaVector[] = [{ x: 0, y: 0, z: 0 }];
  for (let c = 0; c < n; c++) {
    // The factors 0.62 and 0.38 add up to 1, so the heading stays within the amplitude. The seed
    // only shifts the phases, and `count` plays no part, so a longer path begins with exactly the
    // frames of a shorter one.
    const h = dioramaHeadingAmplitude * (0.62 * Math.sin(0.23 * c + 0.017 * t) + 0.38 * Math.sin(0.11 * c + 0.041 * t + 1.3));
    const p = dioramaPitchAmplitude * Math.sin(0.17 * c + 0.029 * t + 0.7);
    const from = points[c];
    // The direction has length 1 before scaling, so points are 7 apart along the path whatever the
    // bend. With heading and pitch both 0 the step is (0, 0, -7).
    points.push({
      x: from.x + Math.sin(h) * Math.cos(p) * dioramaStepLength,
      y: from.y + Math.sin(p) * dioramaStepLength,
      z: from.z - Math.cos(h) * Math.cos(p) * dioramaStepLength,
    });
  }
  const frames: DioramaFrame[] = [];
  for (let c = 0; c < n; c++) {
    const a = points[c];
    const b = points[c + 1];
    frames.push({ position: a, ...dioramaFrameAxes({ x: b.x - a.x, y: b.y - a.y, z: b.z - a.z }) });
  }
  return frames;
}

/**
 * Puts a line off its path point by a slow wave plus a seeded jitter. A weave scale of 0 leaves
 * the line on the path and unturned, though its size still varies.
 */
export function placeDioramaLine(localIndex: number, seed: string | number | null | undefined, weaveScale = 1): DioramaLinePlacement {
  const n = hashDioramaSeed(seed);
  const i = Math.max(Number.isFinite(localIndex) ? localIndex : 0, 0);
  const weave = Number.isFinite(weaveScale) ? weaveScale : 1;
  // The draws below add 2 to 8 to this, less than the stride of 11, so two whole-numbered lines of
  // a song never share a draw.
  const k = n + 11 * i;
  const jr = (rand(k + 2) - 0.5) * 0.6;
  const ju = (rand(k + 4) - 0.5) * 0.6;
  // The wave reaches 0.7 and the jitter 0.3, so the sum stays within ±1 and the weave constants
  // are true limits at scale 1: 1.4 sideways and 0.7 upward.
  const wr = Math.sin(0.47 * i + 0.019 * n) * 0.7 + jr;
  const wu = Math.sin(0.29 * i + 0.027 * n + 0.9) * 0.7 + ju;
  return {
    offsetR: wr * dioramaWeaveRight * weave,
    offsetU: wu * dioramaWeaveUp * weave,
    scale: 0.82 + rand(k + 5) * 0.46,
    roll: (rand(k + 6) - 0.5) * 2 * dioramaRollLimit * weave,
    yaw: (rand(k + 7) - 0.5) * 2 * dioramaYawLimit * weave,
    lookR: (rand(k + 8) - 0.5) * 2 * dioramaLookLimit * weave,
  };
}

/** Which side of its line a shot and its props lean to. */
export function dioramaLineSide(localIndex: number, seed: string | number | null | undefined): -1 | 1 {
  return rand(hashDioramaSeed(seed) + 7 * localIndex + 3) < 0.5 ? -1 : 1;
}

export function measureDioramaNotes(line: VisualizerLyricLine | null | undefined): DioramaNoteStats {
  let maxNote = 0;
  let total = 0;
  let noteCount = 0;
  for (const word of line?.words ?? []) {
    const duration = word.endTime - word.startTime;
    // Drops words with zero, negative or NaN length from the count as well as the sum. Lengths 1,
    // 0.2 and 0 give a maximum of 1, an average of 0.6 and a count of 2.
    if (!(duration > 0)) continue;
    maxNote = Math.max(maxNote, duration);
    total += duration;
    noteCount++;
  }
  return { maxNote, avgNote: noteCount ? total / noteCount : 0, noteCount };
}

type WeightColumn = 'chorus' | 'notChorus' | 'many' | 'few' | 'section' | 'longNote' | 'rapid' | 'calm' | 'chaotic';
type WeightCell = number | { times: number };

// Each row: the base weight, then what each feature adds (a number) or multiplies ({times}).
const shotWeightTable: Record<DioramaShotId, [number, Partial<Record<WeightColumn, WeightCell>>]> = {
  pushIn: [1, { chorus: 1.8, many: -0.3, few: 1.4, section: -0.4, rapid: 0.8, calm: { times: 0.7 }, chaotic: 0.8 }],
  pullBack: [1, { many: 1, section: 2.2 }],
  orbit: [1, { chorus: 2.4, many: -0.4, few: 0.9, longNote: 0.8, calm: { times: 0.4 }, chaotic: 1.3 }],
  track: [1, { chorus: -0.2, notChorus: 1.1, many: 1.6, few: -0.8, longNote: -0.5, rapid: 1.4 }],
  crane: [1, { chorus: 0.8, notChorus: 0.9, section: 1.4, rapid: -0.4, calm: 0.4, chaotic: 0.4 }],
  hold: [1, { chorus: -0.6, notChorus: 0.9, few: 0.5, longNote: 0.3, rapid: -0.8, calm: 1.4, chaotic: { times: 0.35 } }],
  swell: [0.85, { longNote: 2.4, rapid: -1.6, calm: 0.9, chaotic: { times: 0.7 } }],
  spiral: [0.9, { chorus: 1.2, longNote: 1, calm: { times: 0.35 }, chaotic: 1.3 }],
  pendulum: [1, { notChorus: 0.8, longNote: 0.6, calm: { times: 0.5 }, chaotic: 1 }],
  flyby: [0.9, { chorus: 0.6, rapid: 1.5, calm: { times: 0.3 }, chaotic: 1.2 }],
  arc: [1, { chorus: 1, notChorus: 0.4, longNote: 0.6, calm: 0.5, chaotic: 0.6 }],
  float: [0.9, { notChorus: 0.8, longNote: 1.2, calm: 1.3, chaotic: { times: 0.55 } }],
  glide: [1, { chorus: 0.6, notChorus: 0.6, section: 1 }],
};

/**
 * Matches anywhere in the name and in any case, so "Pre-Chorus" counts as well.
 */
const chorusPart = /chorus|hook|refrain|drop/i;

/**
 * Either sign is enough: `isChorus` set to false does not overrule a matching part name.
 */
function isChorusLine(line: VisualizerLyricLine): boolean {
  return line.isChorus === true || chorusPart.test(line.songPart ?? '');
}

/** One weight per shot id, in the order of `dioramaShotIds`. */
export function weighDioramaShots(localIndex: number, lines: readonly VisualizerLyricLine[], intensity: AnimationIntensity | string = 'normal'): number[] {
  const line = lines[localIndex] as VisualizerLyricLine | undefined;
  const previous = localIndex > 0 ? (lines[localIndex - 1] as VisualizerLyricLine | undefined) : undefined;
  const columns: WeightColumn[] = [];
  if (line) {
    columns.push(isChorusLine(line) ? 'chorus' : 'notChorus');
    const wordCount = line.words.length;
    // Lines of four to seven words get neither column and keep the base weight on this point.
    if (wordCount >= 8) columns.push('many');
    else if (wordCount <= 3) columns.push('few');
    // The first line has no previous one and so never counts as a section start.
    if (previous && (line.blockIndex !== previous.blockIndex || (line.songPart ?? '') !== (previous.songPart ?? ''))) columns.push('section');
    const notes = measureDioramaNotes(line);
    if (notes.maxNote >= 1.3) columns.push('longNote');
    // Asks for at least four timed words, so that one or two short words don't make a line rapid.
    if (notes.noteCount >= 4 && notes.avgNote > 0 && notes.avgNote <= 0.34) columns.push('rapid');
  } else {
    columns.push('notChorus', 'few');
  }
  // Must be pushed last. Columns apply in order and the multiplying cells belong to these two, so
  // they scale the finished sum: orbit on a two-word chorus line in calm is (1 + 2.4 + 0.9) × 0.4
  // = 1.72.
  if (intensity === 'calm' || intensity === 'chaotic') columns.push(intensity);
  return dioramaShotIds.map((id) => {
    const [base, cells] = shotWeightTable[id];
    let weight = base;
    for (const column of columns) {
      const cell = cells[column];
      if (cell === undefined) continue;
      weight = typeof cell === 'number' ? weight + cell : weight * cell.times;
    }
    // Additions can go below zero, as with swell on a rapid line at 0.85 - 1.6. The floor leaves
    // each shot a small chance and keeps the weights positive, which the walk in `weightedPick`
    // relies on.
    return Math.max(0.05, weight);
  });
}

function weightedPick(weights: readonly number[], draw: number): DioramaShotId {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  // Walks the weights until the drawn share of the total is used up. With thirteen weights of 1
  // and a draw of 0.5, x starts at 6.5 and drops to -0.5 at the seventh id, `swell`.
  let x = clamp01(draw) * total;
  for (let i = 0; i < dioramaShotIds.length; i++) {
    x -= weights[i];
    if (x <= 0) return dioramaShotIds[i];
  }
  // Catches a remainder that rounding may leave after the last weight.
  return 'hold';
}

/**
 * The raw pick, blind to neighbouring lines; `chooseDioramaShot` calls it for the line and for the
 * two before.
 */
export function pickDioramaShot(localIndex: number, lines: readonly VisualizerLyricLine[], seed: string | number | null | undefined, intensity: AnimationIntensity | string = 'normal'): DioramaShotId {
  if (!lines[localIndex]) return 'hold';
  return weightedPick(weighDioramaShots(localIndex, lines, intensity), rand(hashDioramaSeed(seed) + 101 * localIndex + 7));
}

/** The shot a line gets: its pick, unless that repeats one of the two lines before it. */
export function chooseDioramaShot(localIndex: number, lines: readonly VisualizerLyricLine[], seed: string | number | null | undefined, intensity: AnimationIntensity | string = 'normal'): DioramaShotId {
  const s = pickDioramaShot(localIndex, lines, seed, intensity);
  // Compares with the raw picks of the earlier lines, not with replacements they may have
  // received. That keeps the work to three picks instead of a chain back to the song's start.
  const p1 = localIndex > 0 ? pickDioramaShot(localIndex - 1, lines, seed, intensity) : undefined;
  const p2 = localIndex > 1 ? pickDioramaShot(localIndex - 2, lines, seed, intensity) : undefined;
  if (s !== p1 && s !== p2) return s;
  // Here s equals p1 or p2, so at most two different ids drop out and at least eleven remain. The
  // replacement ignores the weights: a draw of 0.5 over eleven takes index 5.
  let candidates: DioramaShotId[] = dioramaShotIds.filter((id) => id !== s && id !== p1 && id !== p2);
  if (candidates.length === 0) candidates = dioramaShotIds.filter((id) => id !== s);
  const f = rand(hashDioramaSeed(seed) + 53 * localIndex + 19);
  return candidates[Math.floor(clamp01(f) * candidates.length) % candidates.length];
}

export interface DioramaShotInput {
  progress: number;
  wordProgress: number;
  hero: number;
  lift: number;
  seed: string | number | null | undefined;
  lineIndex: number;
  /**
   * Scales the departure from the rest pose: 0 holds the camera at right 0, up `lift` and back
   * `hero`, and a non-finite value counts as 1.
   */
  moveScale: number;
}

/** Where the camera sits against a line's anchor over the line's progress. */
export function resolveDioramaShotOffset(shot: string, { progress, wordProgress, hero, lift, seed, lineIndex, moveScale }: DioramaShotInput): DioramaShotOffset {
  const s = dioramaLineSide(lineIndex, seed);
  const l = smoothstep(progress);
  const pi = Math.PI;
  let right = 0;
  // Left without a value on purpose of the type check: a new case that forgets to set the height
  // will not compile, while `right` and `back` have rest values.
  let up: number;
  let back = hero;
  switch (shot) {
    case 'pushIn':
      // With hero 6 and lift 0.6, the distance shrinks from 9 to 4.2 and the height from 0.87 to
      // 0.57.
      up = lift * (1.2 - 0.5 * l) + 0.15;
      back = hero * (1.5 - 0.8 * l);
      break;
    case 'pullBack':
      up = lift + 1.7 * l;
      back = hero * (0.85 + 1.15 * l);
      break;
    case 'orbit': {
      // Swings from -0.55 to 0.55 rad, mirrored by side. Sine and cosine of one angle keep the
      // level distance equal to `hero`, so the line doesn't change size during the turn.
      const a = s * 0.55 * (2 * l - 1);
      right = hero * Math.sin(a);
      up = lift + 0.4;
      back = hero * Math.cos(a);
      break;
    }
    case 'track':
      // Follows the words rather than the line: out to 0.34 of `hero` at half the word progress
      // and back to the middle at the end.
      right = s * hero * 0.34 * Math.sin(pi * clamp01(wordProgress));
      up = lift + 0.12;
      back = hero * 1.06;
      break;
    case 'crane':
      // Uses absolute heights instead of `lift`: side 1 rises from -1.5 to 2.4, the other side
      // sinks from 2.4 to -1.4.
      up = s === 1 ? -1.5 + 3.9 * l : 2.4 - 3.8 * l;
      back = hero * 1.05;
      break;
    case 'swell': {
      const a = s * 0.4 * l;
      right = hero * 1.1 * Math.sin(a);
      up = lift + 1.2 * l + 0.3;
      back = hero * (1 + 0.35 * l);
      break;
    }
    case 'spiral': {
      const a = s * 0.7 * (2 * l - 1);
      right = hero * 0.85 * Math.sin(a);
      up = lift - 0.8 + 2.4 * l;
      back = hero * (1.05 - 0.1 * l);
      break;
    }
    case 'pendulum':
      right = s * hero * 0.45 * (2 * l - 1);
      // Lowest in the middle of the swing and 0.9 higher at both ends, like a weight on a string.
      up = lift + 0.9 - 0.9 * Math.sin(pi * l);
      back = hero * 1.02;
      break;
    case 'flyby':
      right = s * hero * (0.7 - 1.4 * l);
      up = lift + 0.05;
      back = hero * (0.78 + 0.12 * Math.sin(pi * l));
      break;
    case 'arc': {
      const a = s * 0.5 * Math.sin(pi * l);
      right = hero * 1.3 * Math.sin(a);
      up = lift + 0.5 * Math.sin(pi * l);
      back = hero * (1.05 + 0.12 * (1 - Math.cos(a)));
      break;
    }
    case 'float':
      // A whole sine period, so the camera drifts to both sides and ends the line where it began.
      right = s * hero * 0.16 * Math.sin(2 * pi * l);
      up = lift + 0.6 + 0.5 * Math.sin(2 * pi * l + 1);
      back = hero * (1.05 + 0.06 * Math.sin(pi * l));
      break;
    case 'glide':
      right = s * hero * 0.22 * l;
      up = lift + 1.4 * l;
      back = hero * (1.15 - 0.25 * l);
      break;
    // Serves `hold` and any unknown name, and takes the plain progress instead of the eased one.
    default:
      up = lift + 0.3 * Math.sin(pi * progress);
  }
  const m = Number.isFinite(moveScale) ? moveScale : 1;
  // Scales only the distance from the rest pose, so a calmer mode doesn't pull the camera towards
  // the line. A finished pullBack with hero 6 has back 12; at scale 0.6 it becomes 6 + 6 × 0.6 =
  // 9.6.
  return { right: right * m, up: lift + (up - lift) * m, back: hero + (back - hero) * m };
}

export interface DioramaMotion {
  moveScale: number;
  driftScale: number;
  smoothTime: number;
  audioLevel: number;
  weaveScale: number;
  subMode: DioramaSubMode;
}

/**
 * `normal` is the unit for move, audio and weave. `smooth` runs against the others, being largest
 * in calm and smallest in chaotic.
 */
export const dioramaMotionPresets: Record<DioramaSubMode, { move: number; drift: number; smooth: number; audio: number; weave: number }> = {
  normal: { move: 1, drift: 0.62, smooth: 0.42, audio: 1, weave: 1 },
  calm: { move: 0.6, drift: 0.4, smooth: 0.56, audio: 0.5, weave: 0.5 },
  chaotic: { move: 1.35, drift: 0.85, smooth: 0.33, audio: 1.35, weave: 1.35 },
};
