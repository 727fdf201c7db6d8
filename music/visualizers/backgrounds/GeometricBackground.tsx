/*
 * Draws a random set of shapes and particles once per song and lets them drift, the shapes pulsing
 * with the music. Audio levels arrive as observables and pass through a floor, a spring and a
 * range mapping to become scales, all outside React. Each shape picks the scale of its band, while
 * its drift is handed to the stylesheet as custom properties. The exported wrapper keys everything
 * by song and compares props by content, so a redraw happens only for a new song or a new icon
 * list.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import { AnimatePresence, motion, useSpring, useTransform, type MotionValue } from 'motion/react';
import type { AudioBands, Observable, VisualizerTheme } from '../contract';
import { crossClip, drawParticles, drawShapes, shapeBand, triangleClip, type GeometricParticle, type GeometricShape } from './geometricShapes';
import { lyricIcon } from './lyricIcons';

// Drifting shapes and particles that swell with the audio bands, under a vignette. The drift is
// CSS animation (the compositor's work, not the page's); the band springs run inside the
// animation library, so no audio frame re-renders anything here.

export interface GeometricBackgroundProps {
  theme: VisualizerTheme;
  audioPower: Observable<number>;
  audioBands: AudioBands;
  /**
   * Identifies the song and serves only as the key of the background; it does not seed the random
   * drawing, so the same song can look different after a remount.
   */
  seed?: string;
  hideShapes?: boolean;
  disableVignette?: boolean;
  /**
   * Stops the drift through the "still" class and holds each shape's body at scale 1.
   */
  paused?: boolean;
}

const spring = { stiffness: 300, damping: 30 };

/**
 * A band's level as a shape's scale. Levels at or below 10 all draw at 0.95, so the spring follows
 * the level held at 10 from below: near silence (the synthetic levels are about 0.1) it rests
 * instead of starting a new animation on every frame's write.
 */
function useBandScale(level: Observable<number>): MotionValue<number> {
  // A level that is not finite counts as 0 and so ends at the floor of 10; a NaN let through would
  // upset the spring.
  const floored = useTransform(level, (value) => Math.max(10, Number.isFinite(value) ? value : 0));
  const followed = useSpring(floored, spring);
  // Linear between the ends: a level of 105 is halfway from 10 to 200 and gives 1.2. Clamping also
  // cuts off the spring's overshoot, so a shape never leaves 0.95–1.45.
  return useTransform(followed, [10, 200], [0.95, 1.45], { clamp: true });
}

type BandScales = Record<'bass' | 'lowMid' | 'mid' | 'vocal' | 'treble' | 'power', MotionValue<number>>;

function ShapeView({ shape, scales, color, paused }: { shape: GeometricShape; scales: BandScales; color: string; paused: boolean }) {
  const icon = shape.type === 'icon' ? lyricIcon(shape.iconName) : null;
  // Icons follow the vocal band and other shapes the band their type maps to; overall power steps
  // in if that gives no scale.
  const scale = scales[shape.type === 'icon' ? 'vocal' : shapeBand[shape.type]] ?? scales.power;
  // Flips both drift offsets together: a normal shape heads for 15px, -30px (right and up), a
  // reversed one for -15px, 30px.
  const drift = shape.reverse ? 1 : -1;
  // The names starting with "--geo-" are read by the stylesheet's animation. The peak is three
  // times the resting opacity, held to 1, so 0.15 rises to 0.45. The cast is needed because
  // CSSProperties does not know custom properties.
  const style = {
    left: `${shape.initialX}%`,
    top: `${shape.initialY}%`,
    width: shape.size,
    height: shape.size,
    opacity: shape.opacity,
    rotate: `${shape.initialRotation}deg`,
    '--geo-ax': `${-15 * drift}px`,
    '--geo-ay': `${30 * drift}px`,
    '--geo-r0': `${shape.initialRotation}deg`,
    '--geo-duration': `${shape.duration}s`,
    '--geo-delay': `${shape.delay}s`,
    '--geo-peak': String(Math.min(1, shape.opacity * 3)),
  } as CSSProperties;
  // Only circles and squares can be outlines. Triangles and crosses are cut out by a clip path,
  // which would slice through a border, so they are always filled.
  const outline = (shape.type === 'circle' || shape.type === 'square') && !shape.filled;
  const body: CSSProperties = {
    borderRadius: shape.type === 'circle' ? '50%' : undefined,
    border: outline ? `1px solid ${color}` : undefined,
    background: outline || icon ? undefined : color,
    clipPath: shape.type === 'triangle' ? triangleClip : shape.type === 'cross' ? crossClip : undefined,
    color,
  };
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name.
  const Icon = icon;
  return (
    <div className={`songfold-geo-shape${shape.type === 'icon' ? ' icon' : ''}${paused ? ' still' : ''}`} data-geo-shape={shape.type} style={style}>
      <motion.div className="songfold-geo-body" style={{ ...body, scale: paused ? 1 : scale }}>
        {Icon && <Icon size={shape.size} strokeWidth={1} absoluteStrokeWidth aria-hidden="true" />}
      </motion.div>
    </div>
  );
}

/**
 * Particles ignore the audio: they only drift, and their peak equals their own opacity.
 */
function ParticleView({ particle, color, paused }: { particle: GeometricParticle; color: string; paused: boolean }) {
  const style = {
    left: `${particle.left}%`,
    top: `${particle.top}%`,
    width: particle.size,
    height: particle.size,
    background: color,
    opacity: particle.opacity,
    '--geo-duration': `${particle.duration}s`,
    '--geo-delay': `${particle.delay}s`,
    '--geo-peak': String(particle.opacity),
  } as CSSProperties;
  return <div className={`songfold-geo-particle${paused ? ' still' : ''}`} data-geo-particle="" style={style} />;
}

function Geometric({ theme, audioPower, audioBands, hideShapes, disableVignette, paused = false }: GeometricBackgroundProps) {
  // Every hook runs on each render, in the same order, as React requires. A missing band is
  // replaced by the overall power before the call, so the number of hooks does not depend on the
  // bands supplied.
  const scales: BandScales = {
    bass: useBandScale(audioBands.bass ?? audioPower),
    lowMid: useBandScale(audioBands.lowMid ?? audioPower),
    mid: useBandScale(audioBands.mid ?? audioPower),
    vocal: useBandScale(audioBands.vocal ?? audioPower),
    treble: useBandScale(audioBands.treble ?? audioPower),
    power: useBandScale(audioPower),
  };
  // Turns the list into a string so that the memo below compares names rather than array identity.
  // The NUL separator will not occur in an icon name, and an empty list gives an empty string,
  // which is mapped back to an empty list rather than to one blank name.
  const iconKey = (theme.lyricsIcons ?? []).join('\u0000');
  // Drawn anew when the song (this component's key) or the icon list changes.
  const shapes = useMemo(() => drawShapes(iconKey ? iconKey.split('\u0000') : []), [iconKey]);
  // Drawn once per mount, so particles keep their places when the icon list changes and the shapes
  // are redrawn.
  const particles = useMemo(() => drawParticles(), []);
  return (
    <div className="songfold-geo" aria-hidden="true">
      {!hideShapes && shapes.map((shape) => <ShapeView key={shape.id} shape={shape} scales={scales} color={theme.secondaryColor} paused={paused} />)}
      {!hideShapes && particles.map((particle) => <ParticleView key={particle.id} particle={particle} color={theme.accentColor} paused={paused} />)}
      {!disableVignette && <div className="songfold-geo-vignette" />}
    </div>
  );
}

/**
 * Order matters: the same names in another order count as a different list.
 */
const sameList = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((name, i) => name === b[i]));

const bandNames = ['bass', 'lowMid', 'mid', 'vocal', 'treble'] as const;

/**
 * The audio sources are compared by identity, since their levels change without new props. Any
 * prop or theme field newly used in the drawing belongs in this list, or its changes will be
 * ignored.
 */
function sameInputs(a: GeometricBackgroundProps, b: GeometricBackgroundProps): boolean {
  return (
    a.seed === b.seed &&
    a.audioPower === b.audioPower &&
    a.hideShapes === b.hideShapes &&
    a.disableVignette === b.disableVignette &&
    a.paused === b.paused &&
    bandNames.every((band) => a.audioBands[band] === b.audioBands[band]) &&
    a.theme.backgroundColor === b.theme.backgroundColor &&
    a.theme.primaryColor === b.theme.primaryColor &&
    a.theme.accentColor === b.theme.accentColor &&
    a.theme.secondaryColor === b.theme.secondaryColor &&
    sameList(a.theme.lyricsIcons, b.theme.lyricsIcons)
  );
}

/** One background per song: the old one fades out while the new one fades in. */
export const GeometricBackground = memo(function GeometricBackground(props: GeometricBackgroundProps) {
  // An empty or missing seed becomes "default", so songs without one share a single background and
  // do not cross-fade.
  const key = props.seed || 'default';
  return (
    <AnimatePresence>
      <motion.div key={key} className="songfold-shell-layer" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.6, ease: 'easeInOut' }}>
        <Geometric {...props} />
      </motion.div>
    </AnimatePresence>
  );
}, sameInputs);
