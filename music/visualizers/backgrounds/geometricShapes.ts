// The drifting shapes and particles of the geometric background, drawn from the platform's
// random source whenever the song changes (the layout differs each time, even for one song).

export type ShapeType = 'circle' | 'square' | 'triangle' | 'cross' | 'icon';

/**
 * A shape's iconName is present only when its type is 'icon'.
 */
export interface GeometricShape {
  id: number;
  type: ShapeType;
  iconName?: string;
  /** Percent of the box. */
  initialX: number;
  initialY: number;
  /** px */
  size: number;
  /** s */
  duration: number;
  delay: number;
  opacity: number;
  reverse: boolean;
  filled: boolean;
  /** degrees */
  initialRotation: number;
}

export interface GeometricParticle {
  id: number;
  size: number;
  left: number;
  top: number;
  opacity: number;
  duration: number;
  delay: number;
}

export const shapeCount = 15;
export const particleCount = 20;
/**
 * At most 6 of the 15 shapes are icons, which leaves at least 9 plain ones.
 */
const iconLimit = 6;
const plainTypes: ShapeType[] = ['circle', 'square', 'triangle', 'cross'];

type Random = () => number;
/**
 * With a source in the range 0 to just under 1, low can come up but high cannot.
 */
const between = (random: Random, low: number, high: number) => low + random() * (high - low);

/**
 * Passing a seeded source repeats a layout. The order of the draws is then part of the result:
 * adding or moving one shifts every value after it.
 */
export function drawShapes(icons: readonly string[] | undefined, random: Random = Math.random): GeometricShape[] {
  const names = (icons ?? []).filter((name) => typeof name === 'string' && name !== '');
  const shapes: GeometricShape[] = [];
  let iconsSoFar = 0;
  for (let id = 0; id < shapeCount; id++) {
    let type: ShapeType;
    let iconName: string | undefined;
    // The checks before random() short-circuit, so no number is drawn for this choice when there
    // are no names or the icon limit is reached.
    if (names.length && iconsSoFar < iconLimit && random() < 0.3) {
      type = 'icon';
      // Names are picked independently, so one icon may appear several times.
      iconName = names[Math.floor(random() * names.length)];
      iconsSoFar++;
    } else {
      type = plainTypes[Math.floor(random() * plainTypes.length)];
    }
    shapes.push({
      id,
      type,
      ...(iconName ? { iconName } : {}),
      initialX: between(random, 0, 100),
      initialY: between(random, 0, 100),
      size: between(random, 40, 140),
      duration: type === 'icon' ? between(random, 20, 40) : between(random, 30, 60),
      delay: between(random, 0, 5),
      opacity: between(random, 0.11, 0.19),
      reverse: random() < 0.5,
      filled: random() < 0.3,
      initialRotation: between(random, 0, 360),
    });
  }
  return shapes;
}

/**
 * Opacity starts at 0, so some particles may be all but invisible.
 */
export function drawParticles(random: Random = Math.random): GeometricParticle[] {
  return Array.from({ length: particleCount }, (_, id) => ({
    id,
    size: between(random, 1, 5),
    left: between(random, 0, 100),
    top: between(random, 0, 100),
    opacity: between(random, 0, 0.3),
    duration: between(random, 15, 35),
    delay: between(random, 0, 10),
  }));
}

/** The band a shape swells with. */
export const shapeBand = { circle: 'bass', square: 'lowMid', triangle: 'mid', cross: 'treble', icon: 'vocal' } as const;

/** A band level (0 to 255) as a scale: 10 and below 0.95, 200 and above 1.45. */
export function levelScale(level: number): number {
  // Level 105 gives (105 - 10) / 190 = 0.5 and so a scale of 1.2; a level that is not finite
  // counts as 0 and gives 0.95.
  const t = Math.min(1, Math.max(0, ((Number.isFinite(level) ? level : 0) - 10) / 190));
  return 0.95 + t * 0.5;
}

export const triangleClip = 'polygon(50% 0%, 0% 100%, 100% 100%)';
/**
 * Twelve points outline a diagonal cross, an X rather than a plus; percentages let it follow the
 * box size.
 */
export const crossClip = 'polygon(20% 0%, 0% 20%, 30% 50%, 0% 80%, 20% 100%, 50% 70%, 80% 100%, 100% 80%, 70% 50%, 100% 20%, 80% 0%, 50% 30%)';
