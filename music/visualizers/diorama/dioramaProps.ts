/*
 * Takes the active line's index to a list of drawn lines, and each of those to props with world
 * positions. For each line the sequencer supplies its segment and frame, the path module its
 * placement and shot, and the shot decides a layout in frame coordinates. That layout is cleared
 * from the camera's corridor, pushed apart and only then turned into world positions; a gate prop
 * follows. Random values are repeatable draws from seed and local index, so rebuilding the window
 * gives the same props. Dust and the two curves stand apart from this chain.
 */
import {
  chooseDioramaShot,
  dioramaFramePoint,
  dioramaLineSide,
  dioramaRandom,
  dioramaStepLength,
  hashDioramaSeed,
  placeDioramaLine,
  smoothstep,
  type DioramaFrame,
  type DioramaLinePlacement,
  type DioramaShotId,
  type DioramaSubMode,
  type DioramaVector,
} from './dioramaPath';
import { locateDioramaLine, type DioramaSeed, type DioramaSequencer } from './dioramaSequencer';

// What the diorama's world holds around the active line, worked out without drawing: which
// lines are drawn (the window), the decorative props each line's shot lays beside the path, the
// dust along the song's path, and the small easing and fading curves the scene steps with.

export type DioramaPropKind = 'box' | 'sphere' | 'cone' | 'torus';

export interface DioramaProp {
  /**
   * Built on the global index in a window, such as "12-0" or "12-gate", so a prop keeps its key
   * while the window moves over it.
   */
  key: string;
  kind: DioramaPropKind;
  position: DioramaVector;
  scale: number;
  stretchY: number;
  upright: boolean;
  spinSpeed: number;
  colorSlot: 0 | 1;
  layer: 'far' | 'near';
}

/** A prop while it is laid out, in its line's frame coordinates (right, up, forward). */
export interface DioramaFramedProp {
  kind: DioramaPropKind;
  r: number;
  u: number;
  d: number;
  scale: number;
  /**
   * Stretch along the prop's height. Above 1.2 it also marks the finished prop as upright.
   */
  stretchY: number;
}

/** Props fade in between these distances from the camera, and out between the far pair. */
export const dioramaPropNearIn = 0.6;
export const dioramaPropNearFull = 2.2;
export const dioramaPropFarFull = 20;
/**
 * The four distances must stay in ascending order with a gap in each pair, since `dioramaPropFade`
 * divides by the differences.
 */
export const dioramaPropFarOut = 30;

/** The drawn global indices: g - 2 … g + 3 and, in a transition, o - 2 … o + 1; ascending. */
export function dioramaWindow(globalIndex: number, outgoingIndex: number | null, total: number): number[] {
  const wanted = new Set<number>();
  const add = (from: number, to: number) => {
    // Clips to the song's indices, so a total of 0 gives an empty window, and the set merges lines
    // that both ranges cover.
    for (let i = from; i <= to; i++) if (i >= 0 && i <= total - 1) wanted.add(i);
  };
  add(globalIndex - 2, globalIndex + 3);
  if (outgoingIndex !== null) add(outgoingIndex - 2, outgoingIndex + 1);
  // The comparison is needed because a plain sort orders numbers as text and would put 10 before
  // 9.
  return [...wanted].sort((a, b) => a - b);
}

type Lay = (kind: DioramaPropKind, r: number, u: number, d: number, scale: number, stretchY?: number) => void;

/** The shot's props in frame coordinates, in their listed order. */
function layShotProps(shot: DioramaShotId | string, l: (p: number) => number, s: number, lay: Lay): void {
  const pi = Math.PI;
  switch (shot) {
    case 'orbit': {
      const G = 4.4 + 0.6 * l(1);
      for (let m = 0; m < 6; m++) {
        // `l(2)` is the same for all six, so it turns the whole ring and keeps the 60° spacing.
        const a = (2 * pi * m) / 6 + 0.6 * l(2);
        lay(m % 2 === 0 ? 'torus' : 'sphere', G * Math.cos(a), G * Math.sin(a), 0.6 + 1.4 * l(10 + m), 0.45 + 0.4 * l(20 + m));
      }
      return;
    }
    case 'pushIn': {
      const P = 4.3 + 0.5 * l(1);
      for (let m = 0; m < 2; m++) {
        const g = m === 0 ? -1 : 1;
        lay('box', g * P, -0.6, 0.5 + 0.5 * l(m), 0.55 + 0.2 * l(2 + m), 2.8 + 0.8 * l(6 + m));
        lay('box', g * (P + 1.6), 0.6, 4.5 + 2 * l(3 + m), 0.7 + 0.3 * l(4 + m), 3.4);
      }
      return;
    }
    case 'track':
      for (let p = 0; p < 2; p++) {
        const g = p === 0 ? -1 : 1;
        for (let m = 0; m < 3; m++) {
          lay('box', g * (4.2 + 0.4 * l(5 * p + m)), -0.4 + 0.6 * (l(7 * p + m) - 0.5), 0.5 + 2.4 * m, 0.5 + 0.15 * l(3 * p + m), 2.6 + 0.6 * l(p + m));
        }
      }
      return;
    case 'crane': {
      const G = 3.6 + 0.5 * l(1);
      for (let m = 0; m < 5; m++) {
        // Angles run from 0.15π to 0.85π, an arch overhead. Its lowest boxes sit at about 3.6 ×
        // 0.454 + 1.2 = 2.83, above the corridor, so clearing leaves them in place.
        const a = pi * (0.15 + (0.7 * m) / 4);
        lay('box', G * Math.cos(a), G * Math.abs(Math.sin(a)) + 1.2, 0.6 + 0.8 * l(30 + m), 0.45 + 0.25 * l(40 + m), 1.4);
      }
      return;
    }
    case 'swell': {
      const G = 4.2 + 0.5 * l(2);
      for (let m = 0; m < 3; m++) lay('box', s * G + 0.3 * (l(m) - 0.5), -2 + 1.5 * m, 0.7 + 0.6 * l(2 * m), 0.55 - 0.08 * m, 1.3);
      lay('sphere', s * G, 2.6, 0.9, 0.5);
      return;
    }
    case 'spiral':
      for (let m = 0; m < 7; m++) {
        // Divides by 6, one less than the count, so q reaches both 0 and 1: the spheres climb from
        // -2.2 to 3 over 1.1 turns.
        const q = m / 6;
        const a = s * q * 2.2 * pi + 0.5 * l(1);
        lay('sphere', 4.3 * Math.cos(a), -2.2 + 5.2 * q, 0.5 + 2.2 * q, 0.32 + 0.2 * l(20 + m));
      }
      return;
    case 'pendulum':
      for (let p = 0; p < 4; p++) lay('box', -3.9 + 2.6 * p + 0.5 * (l(p) - 0.5), 3 + 1.2 * l(2 * p), 0.5 + 1.2 * l(3 * p), 0.3 + 0.12 * l(4 * p), 2.2 + 0.8 * l(5 * p));
      return;
    case 'flyby':
      for (let p = 0; p < 4; p++) lay('box', s * (4 + 0.4 * l(p)), -0.6 + 0.8 * (l(2 * p) - 0.5), 0.4 + 1.7 * p, 0.42 + 0.14 * l(3 * p), 2.4);
      // Stands opposite the boxes. At exactly 5.2 it is just outside the corridor, whose test is
      // strict.
      lay('cone', -5.2 * s, 0.8, 3.4, 0.8);
      return;
    case 'pullBack':
      lay('sphere', s * (5.4 + 1.2 * l(9)), 1.2 + 2 * (l(10) - 0.5), 6.5 + 2 * l(11), 2.1 + 0.8 * l(12));
      for (let g = 0; g < 4; g++) {
        const even = g % 2 === 0;
        lay(even ? 'box' : 'cone', s * (4 + 2 * l(g)), 3.5 * (l(2 * g) - 0.5), 1.2 + 3.5 * l(3 * g), 0.45 + 0.5 * l(4 * g), even ? 1.6 : 1);
      }
      return;
    case 'arc': {
      const G = 5.2 + 0.6 * l(1);
      for (let m = 0; m < 5; m++) {
        // Spans -0.75 to 0.75 rad. The props lie low and less than 4 to the side, so the corridor
        // step moves all five outwards.
        const a = 1.5 * s * (m / 4 - 0.5);
        lay(m % 2 === 0 ? 'torus' : 'sphere', G * Math.sin(a), 0.3 + 0.7 * Math.cos(a), 1 + 1.6 * l(20 + m), 0.5 + 0.4 * l(30 + m));
      }
      return;
    }
    case 'float':
      for (let p = 0; p < 5; p++) lay('sphere', 7 * (l(p) - 0.5), 1 + 3.2 * (l(2 * p) - 0.5), 1.2 + 3 * l(3 * p), 0.4 + 0.55 * l(4 * p));
      return;
    case 'glide':
      for (let g = 0; g < 4; g++) lay('box', s * (4.2 + 0.5 * l(g)), -1.6 + 1.6 * g, 0.6 + 1.3 * g, 0.5 + 0.2 * l(2 * g), 1.9);
      return;
    // Used for `hold` and for any unknown name: a large ring far ahead and two spheres, each with
    // its own drawn side.
    default: {
      lay('torus', 5.6 * s, 1.6, 7 + 2 * l(1), 1.8 + 0.7 * l(2));
      for (let p = 0; p < 2; p++) {
        const h = l(p) < 0.5 ? -1 : 1;
        lay('sphere', h * (4.4 + 1.5 * l(2 * p)), 3 * (l(3 * p) - 0.5), 0.8 + 3 * l(4 * p), 0.5 + 0.4 * l(5 * p));
      }
    }
  }
}

/** Props in the corridor the camera flies through step aside, alternating sides from the middle. */
export function clearDioramaCorridor(props: DioramaFramedProp[]): void {
  props.forEach((prop, k) => {
    if (Math.abs(prop.u) < 1.4 && Math.abs(prop.r) < 5.2) {
      // A prop exactly in the middle has no side of its own, so its place in the list decides:
      // even goes right, odd goes left.
      const sign = prop.r > 0 ? 1 : prop.r < 0 ? -1 : k % 2 === 0 ? 1 : -1;
      // Adding a fifth of the old distance keeps moved props from lining up at one r: 4.5 goes to
      // 6.1 and 1 to 5.4.
      prop.r = sign * (5.2 + 0.2 * Math.abs(prop.r));
    }
  });
}

/** Two passes pushing overlapping props apart; then none stands behind its line's panel. */
export function relaxDioramaProps(props: DioramaFramedProp[]): void {
  // Pushing one pair apart can bring either prop closer to a third, so the pairs are gone through
  // again. Changes apply at once, and later pairs see the moved positions.
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < props.length; i++) {
      for (let j = i + 1; j < props.length; j++) {
        const a = props[i];
        const b = props[j];
        const minimum = 0.8 * (a.scale + b.scale);
        let dr = b.r - a.r;
        let du = b.u - a.u;
        let dd = b.d - a.d;
        let length = Math.hypot(dr, du, dd);
        if (length >= minimum) continue;
        // Props at the same point have no direction between them, and dividing by their distance
        // would give NaN; a fixed direction takes its place.
        if (length < 0.001) {
          [dr, du, dd] = [1, 0.5, 0.25];
          length = Math.hypot(dr, du, dd);
        }
        // Each prop takes half the missing distance. At 0.4 apart with a minimum of 0.8, g is 0.5
        // and both move 0.2.
        const g = (minimum - length) / 2 / length;
        a.r -= dr * g;
        a.u -= du * g;
        a.d -= dd * g;
        b.r += dr * g;
        b.u += du * g;
        b.d += dd * g;
      }
    }
  }
  // Comes after the passes because a push can carry a prop backwards past the limit.
  for (const prop of props) prop.d = Math.max(prop.d, 0.25);
}

/** The shot's props laid out and moved out of the way, in frame coordinates. */
export function layDioramaProps(localIndex: number, seed: DioramaSeed, shot: DioramaShotId | string): DioramaFramedProp[] {
  const o = hashDioramaSeed(seed) + 97 * localIndex;
  const l = (p: number) => dioramaRandom(o + p);
  const props: DioramaFramedProp[] = [];
  layShotProps(shot, l, dioramaLineSide(localIndex, seed), (kind, r, u, d, scale, stretchY = 1) => props.push({ kind, r, u, d, scale, stretchY }));
  // Clearing goes first because it can send several props to nearly the same spot at the
  // corridor's edge, which the relaxing then spreads out. Both change the list in place.
  clearDioramaCorridor(props);
  relaxDioramaProps(props);
  return props;
}

/**
 * Draws use the local index, while `keyPrefix` lets the caller key by global index, so that equal
 * local indices in two segments don't collide.
 */
export function buildDioramaProps(localIndex: number, seed: DioramaSeed, shot: DioramaShotId | string, frame: DioramaFrame, placement: DioramaLinePlacement, keyPrefix = String(localIndex)): DioramaProp[] {
  const o = hashDioramaSeed(seed) + 97 * localIndex;
  // Adding the placement's offsets makes the props follow the woven line. A d beyond 3.5 puts a
  // prop in the far layer.
  return layDioramaProps(localIndex, seed, shot).map((prop, k) => ({
    key: `${keyPrefix}-${k}`,
    kind: prop.kind,
    position: dioramaFramePoint(frame, placement.offsetR + prop.r, placement.offsetU + prop.u, prop.d),
    scale: prop.scale,
    stretchY: prop.stretchY,
    upright: prop.stretchY > 1.2,
    spinSpeed: 0.04 + 0.1 * dioramaRandom(o + 13 * k + 5),
    colorSlot: (k % 2) as 0 | 1,
    layer: prop.d > 3.5 ? 'far' : 'near',
  }));
}

/**
 * The gate steps through this list by 3 × index + 2 modulo 4, so four lines in a row show four
 * kinds: cone, sphere, box, torus. The second remainder there keeps a negative index in range.
 */
const gateKinds: readonly DioramaPropKind[] = ['box', 'sphere', 'cone', 'torus'];

/** One low prop to a side between the line and the camera, on the bare frame. */
export function buildDioramaGateProp(localIndex: number, seed: DioramaSeed, frame: DioramaFrame, keyPrefix = String(localIndex)): DioramaProp {
  const n = hashDioramaSeed(seed) + 61 * localIndex + 29;
  const r = dioramaRandom;
  const side = r(n) < 0.5 ? -1 : 1;
  // Sits 3.2 to 4.4 to the side, 1.6 to 3 below and 1 to 2.6 behind the line. It takes no
  // placement, so the weave doesn't move it.
  return {
    key: `${keyPrefix}-gate`,
    kind: gateKinds[(((3 * localIndex + 2) % 4) + 4) % 4],
    position: dioramaFramePoint(frame, side * (3.2 + 1.2 * r(n + 1)), -(1.6 + 1.4 * r(n + 2)), -(1 + 1.6 * r(n + 3))),
    scale: 0.4 + 0.35 * r(n + 4),
    stretchY: 1,
    upright: false,
    spinSpeed: 0.05 + 0.12 * r(n + 5),
    colorSlot: side === 1 ? 0 : 1,
    layer: 'near',
  };
}

/** Every prop of the window's lines, keyed by global index, with each line's gate last. */
export function buildDioramaWindowProps(sequencer: DioramaSequencer, window: readonly number[], weaveScale: number, subMode: DioramaSubMode): DioramaProp[] {
  const props: DioramaProp[] = [];
  for (const index of window) {
    const location = locateDioramaLine(sequencer, index);
    // An index the sequencer can't place is passed over and adds no props, so the result may cover
    // fewer lines than the window.
    if (!location) continue;
    const { segment, localIndex, frame } = location;
    const placement = placeDioramaLine(localIndex, segment.seed, weaveScale);
    // Camera code must ask with the same lines, seed and mode, or the props laid here belong to
    // another shot than the one flown.
    const shot = chooseDioramaShot(localIndex, segment.lines, segment.seed, subMode);
    props.push(...buildDioramaProps(localIndex, segment.seed, shot, frame, placement, String(index)));
    props.push(buildDioramaGateProp(localIndex, segment.seed, frame, String(index)));
  }
  return props;
}

/**
 * Multiplies a far ramp by a near ramp. Between 2.2 and 20 both are 1; at 25 the far one is 0.5
 * and so is the product.
 */
export function dioramaPropFade(distance: number): number {
  return smoothstep((dioramaPropFarOut - distance) / (dioramaPropFarOut - dioramaPropFarFull)) * smoothstep((distance - dioramaPropNearIn) / (dioramaPropNearFull - dioramaPropNearIn));
}

/** Five points of dust per frame of the path, flat x, y, z. */
export function buildDioramaDust(frames: readonly DioramaFrame[], seed: DioramaSeed, perFrame = 5): number[] {
  const base = hashDioramaSeed(seed);
  const out: number[] = [];
  frames.forEach((frame, f) => {
    for (let c = 0; c < perFrame; c++) {
      const h = base + 131 * f + 17 * c;
      // Spreads points 7.5 to either side, 5 up and down, and half a step forward and back, so the
      // dust of neighbouring frames meets without a gap along the path.
      const p = dioramaFramePoint(frame, (dioramaRandom(h) - 0.5) * 15, (dioramaRandom(h + 1) - 0.5) * 10, (dioramaRandom(h + 2) - 0.5) * dioramaStepLength);
      out.push(p.x, p.y, p.z);
    }
  });
  return out;
}

/** Follows a target quickly on the way up (attack) and slowly on the way down (release). */
export function approachEnvelope(current: number, target: number, attack: number, release: number, dt: number): number {
  const k = target > current ? attack : release;
  // The exponential makes the result independent of the frame rate: for a fixed target, two steps
  // of 0.05 end where one of 0.1 does. At attack 14, a step of 0.1 covers about 75% of the way,
  // and no step overshoots.
  return current + (target - current) * (1 - Math.exp(-k * dt));
}
