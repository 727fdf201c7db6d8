/*
 * Drives the animation of one lyric line, from playback time to DOM styles and canvas rings.
 * Starting fixes the line, layout and theme for the run and requests a frame, and each frame
 * requests the next until stop is called, so a new line needs a stop and a new start. Within a
 * frame the layer's look comes first, then each placement gets a word state, a target pose and a
 * smoothed step towards it, and whatever was not drawn loses its nodes. Nodes belong to the run,
 * while the smoothed poses live in the caller's map and outlast it.
 */
import type { Clock, TimerHandle } from '../../../core/lib/clock';
import { graphemes } from '../../../core/lib/graphemes';
import { holdsCjk } from '../cjkSemanticLayout';
import { colorWithAlpha, mixColors } from '../colors';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import type { CadenzaPlacement, CadenzaPreparedLine } from './cadenzaLayout';
import {
  cadenzaActiveMix,
  cadenzaGlowShadow,
  cadenzaGraphemeGlow,
  cadenzaLineTransition,
  cadenzaPassedEase,
  cadenzaWordGlow,
  cadenzaWordProgress,
  resolveCadenzaRenderProfile,
  resolveCadenzaWordState,
  smoothToward,
  type CadenzaWordState,
} from './cadenzaMotion';
import { createCadenzaFragmentNodes, writeGlowPieces, writeGlowShadow, writeStyle, writeText, type CadenzaFragmentNodes } from './fragmentNodes';

// The cadenza frame loop: every display frame each fragment of the active line moves towards
// the pose of its word's state with smoothing that does not depend on the frame rate, and its
// nodes are written; a canvas over them carries the rings of a chorus line. Framework-free:
// the clock, the time and level readers and the surfaces are handed in.

export interface CadenzaSmoothedState {
  /**
   * Left edge of the unscaled fragment, in view pixels; y is its baseline. The centre used for
   * drawing is derived from these two as x + width / 2 and y - height * 0.42.
   */
  x: number;
  y: number;
  /**
   * Degrees, as written into the CSS rotate.
   */
  rotation: number;
  scale: number;
  bodyAlpha: number;
  blur: number;
  /**
   * Weight handed to mixColors between the theme's primary colour and the placement's own colour.
   */
  activeMix: number;
  glowAlpha: number;
}

/**
 * The part of a 2D context that the loop uses, kept narrow so that a plain object can take its
 * place.
 */
export interface CadenzaCanvasContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  stroke(): void;
  font: string;
  textBaseline: string;
  lineJoin: string;
  lineCap: string;
  lineWidth: number;
  strokeStyle: unknown;
}

export interface CadenzaLoopOptions {
  clock: Clock;
  /** The playback time in seconds, read once a frame. */
  time: () => number;
  /** The audio level on the 0 to 255 scale, read once a frame. */
  level: () => number;
  layer: HTMLElement;
  container: HTMLElement;
  canvas: HTMLCanvasElement;
  context: CadenzaCanvasContext;
  line: VisualizerLyricLine | null;
  /**
   * Has to be the layout of the same line: placements carry the word times that are read against
   * that line's profile. Null hides the layer.
   */
  prepared: CadenzaPreparedLine | null;
  showText: boolean;
  theme: VisualizerTheme;
  glowIntensity: number;
  motionAmount: number;
  view: { width: number; height: number };
  /**
   * Read each frame, so a change of pixel ratio resizes the canvas bitmap; a missing reader or a 0
   * counts as 1.
   */
  devicePixelRatio?: () => number;
  /** Smoothed poses by placement id; kept by the caller across restarts and line changes. */
  states: Map<string, CadenzaSmoothedState>;
  /** The drawn ascent of a text in a font (cached by the caller). */
  ascent: (text: string, font: string) => number;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
const px = (value: number) => `${Math.round(value * 100) / 100}px`;
/**
 * Sort rank for a frame: active words come last, so their pose and ring are handled after those at
 * rest.
 */
const order: Record<CadenzaWordState, number> = { waiting: 0, passed: 1, active: 2 };

/** Starts the loop; the returned stop cancels the frame and removes every fragment node. */
export function startCadenzaLoop(options: CadenzaLoopOptions): () => void {
  const { clock, layer, container, canvas, context, line, prepared, theme, view, states } = options;
  // Node sets of the fragments drawn in the latest frame, by placement id. A fragment that fades
  // out or leaves the view loses its entry and gets new nodes when it returns.
  const nodes = new Map<string, CadenzaFragmentNodes>();
  const pieces = new Map<string, string[]>();
  const profile = line ? resolveCadenzaRenderProfile(line) : null;
  const chaotic = theme.animationIntensity === 'chaotic';
  // A chaotic theme takes its depth from the line's start time, between 500 and 1000, so the same
  // line gets the same perspective after a restart.
  const perspective = line && chaotic ? 500 + Math.round(Math.abs(Math.sin(line.startTime * 997.1)) * 500) : 1000;
  const passedOpacity = profile?.wordRevealMode === 'instant' ? 0 : chaotic ? 0.9 : 0.82;
  const glowIntensity = Math.max(options.glowIntensity, 0);
  // Last value written per property. The layer is touched only on a change, which holds only while
  // nothing else writes these four properties during the run.
  const layerWritten: Record<string, string> = {};
  const ids = new Set(prepared?.placements.map((placement) => placement.id));
  let last: number | null = null;
  let handle: TimerHandle | undefined;
  let stopped = false;

  const writeLayer = (property: 'opacity' | 'filter' | 'transform' | 'perspective', value: string) => {
    if (layerWritten[property] === value) return;
    layerWritten[property] = value;
    layer.style[property] = value;
  };
  const removeAll = () => {
    for (const held of nodes.values()) held.outer.remove();
    nodes.clear();
  };
  // Splits a fragment into graphemes only in normal reveal mode, without CJK text and with more
  // than one grapheme; otherwise it stays one piece. So "love" can light up letter by letter in
  // four pieces. The result is cached because a placement's text is fixed for the run.
  const piecesOf = (placement: CadenzaPlacement) => {
    let held = pieces.get(placement.id);
    if (!held) {
      const own = graphemes(placement.text);
      held = profile?.wordRevealMode === 'normal' && !holdsCjk(placement.text) && own.length > 1 ? own : [placement.text];
      pieces.set(placement.id, held);
    }
    return held;
  };

  const sizeCanvas = () => {
    const width = Math.max(1, Math.floor(view.width));
    const height = Math.max(1, Math.floor(view.height));
    const ratio = options.devicePixelRatio?.() || 1;
    const pixelWidth = Math.floor(width * ratio);
    const pixelHeight = Math.floor(height * ratio);
    // Assigning a canvas size wipes the bitmap and resets the context, so it happens only on a
    // change. A 390 by 844 view at ratio 2 gets a 780 by 1688 bitmap, while the transform below
    // keeps drawing in view pixels.
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
  };

  const frame = (now: number) => {
    // A callback that still arrives after stop does nothing, so the chain of frames ends here.
    if (stopped) return;
    // Seconds since the last frame, held between 1/240 and 0.05. A 16 ms frame gives 0.016, and a
    // pause of 2 s counts as 0.05, so poses glide on instead of jumping.
    const dt = last === null ? 1 / 60 : clamp((now - last) / 1000, 1 / 240, 0.05);
    last = now;
    // Runs before the hidden branch, so rings from an earlier frame are cleared even when no text
    // is shown.
    sizeCanvas();
    if (!options.showText || !prepared || !line || !profile) {
      writeLayer('opacity', '0');
      writeLayer('filter', 'none');
      writeLayer('transform', 'scale(1)');
      writeLayer('perspective', '1000px');
      removeAll();
      // Hidden frames keep the loop alive, and showText is read from the options again each time.
      // The smoothed poses are left untouched.
      handle = clock.requestFrame(frame);
      return;
    }
    const t = options.time();
    const look = cadenzaLineTransition(t, line, profile);
    writeLayer('opacity', String(Math.round(look.opacity * 1000) / 1000));
    writeLayer('transform', `scale(${Math.round(look.scale * 10000) / 10000})`);
    writeLayer('filter', look.blur > 0.05 ? `blur(${look.blur.toFixed(2)}px)` : 'none');
    writeLayer('perspective', `${perspective}px`);

    const motion = clamp(options.level() / 255, 0, 1) * options.motionAmount;
    // The bob has an amplitude of 3 px in silence and 11 px at full level with a motion amount of
    // 1.
    const bob = Math.sin(t * 2.3) * (3 + motion * 8);
    const ox = view.width / 2;
    const oy = view.height * 0.42 + bob;
    context.font = prepared.font;
    context.textBaseline = 'alphabetic';
    context.lineJoin = 'round';
    context.lineCap = 'round';
    const instant = profile.wordRevealMode === 'instant';
    const margin = prepared.fontPx * 3;

    const ordered = prepared.placements.map((placement, index) => ({ placement, index, state: resolveCadenzaWordState(t, profile, placement.word) }));
    // Ties keep layout order. The place in this sorted list is k below, which offsets the sway so
    // that neighbours do not move in step.
    ordered.sort((a, b) => order[a.state] - order[b.state] || a.index - b.index);
    const drawn = new Set<string>();

    ordered.forEach(({ placement, state: wordState }, k) => {
      const word = placement.word;
      const s = placement.scale;
      const active = wordState === 'active';
      // The active word pulses by up to 4% at motion amount 1, so a scale of 1 swings between
      // 1.248 and 1.352 after the factor 1.3.
      const beat = active && !instant ? 1 + Math.sin(t * 10 + word.startTime * 5) * 0.04 * options.motionAmount : 1;
      // How far a passed word has drifted: 0 until it ends, complete after 5 s. Two seconds after
      // the end the ease is given 0.4.
      const share = instant || t < word.endTime ? 0 : cadenzaPassedEase(clamp((t - word.endTime) / 5, 0, 1));
      const sx = Math.sin(t * 1.2 + k * 0.6) * motion * 4;
      const sy = Math.cos(t * 1.5 + k * 0.4) * motion * 2.5;
      const target: CadenzaSmoothedState = {
        x: ox + placement.x + sx + (wordState === 'passed' ? placement.passedDriftX * share : 0),
        y: oy + placement.y + sy + (wordState === 'passed' ? placement.passedDriftY * share : 0),
        scale: instant ? s : wordState === 'waiting' ? Math.max(s * 0.5, 0.5) : active ? s * 1.3 * beat : s,
        rotation: instant ? 0 : wordState === 'waiting' ? 20 : active ? 0 : placement.passedRotate * share,
        bodyAlpha: wordState === 'waiting' ? 0 : active ? 1 : passedOpacity,
        blur: wordState === 'waiting' && !instant ? 10 : 0,
        activeMix: cadenzaActiveMix(t, profile, word),
        glowAlpha: cadenzaWordGlow(t, profile, word),
      };
      let state = states.get(placement.id);
      // A word seen for the first time starts small, blurred, invisible and 16 degrees past its
      // target angle, and then eases in. In instant mode a word that has already begun takes its
      // target look at once, for example when a run starts in the middle of a line.
      if (!state) {
        state =
          instant && t >= word.startTime
            ? { ...target, x: ox + placement.x, y: oy + placement.y }
            : { x: ox + placement.x, y: oy + placement.y, rotation: target.rotation + 16, scale: Math.max(s * 0.5, 0.5), bodyAlpha: 0, blur: 10, activeMix: 0, glowAlpha: 0 };
        states.set(placement.id, state);
      }
      // Changed in place, so the caller's map holds the current pose. This comes before the two
      // early returns, so fragments that are not drawn keep moving too.
      state.x = smoothToward(state.x, target.x, 11, dt);
      state.y = smoothToward(state.y, target.y, 11, dt);
      state.rotation = smoothToward(state.rotation, target.rotation, 11, dt);
      state.scale = smoothToward(state.scale, target.scale, 11, dt);
      state.bodyAlpha = smoothToward(state.bodyAlpha, target.bodyAlpha, 14, dt);
      state.blur = smoothToward(state.blur, target.blur, 14, dt);
      state.activeMix = smoothToward(state.activeMix, target.activeMix, 14, dt);
      state.glowAlpha = smoothToward(state.glowAlpha, target.glowAlpha, 16, dt);

      // Leaving here keeps the id out of the drawn set, and the clean-up at the end of the frame
      // then removes its nodes.
      if (state.bodyAlpha < 0.015 && state.glowAlpha < 0.015) return;
      const width = placement.width;
      const height = placement.height;
      // Far outside the view (a line of thousands of characters) nothing would show.
      const centreX = state.x + width / 2;
      const centreY = state.y - height * 0.42;
      // The margin of three font sizes leaves room for glow and rotation. A width of 100 at scale
      // 1.3 with a 40 px font reaches 65 + 120 = 185 px from its centre.
      const reachX = (width * state.scale) / 2 + margin;
      const reachY = height * state.scale + margin;
      if (centreX + reachX < 0 || centreX - reachX > view.width || centreY + reachY < 0 || centreY - reachY > view.height) return;

      if (active && line.isChorus && !placement.isInterlude) {
        const progress = cadenzaWordProgress(t, profile, word);
        context.beginPath();
        // The ring widens as it fades. For a 100 by 50 fragment at scale 1 the radius grows from
        // 55 to 100 as progress goes from 0 to 1, while its alpha falls from 0.45 to 0.
        context.arc(state.x + width / 2, state.y - height * state.scale * 0.42, Math.max(width * state.scale, height * state.scale * 1.08) * (0.55 + progress * 0.45), 0, Math.PI * 2);
        context.lineWidth = 1.2;
        context.strokeStyle = colorWithAlpha(placement.color, 0.45 * (1 - progress) * state.bodyAlpha);
        context.stroke();
      }

      let held = nodes.get(placement.id);
      if (!held) {
        held = createCadenzaFragmentNodes(container.ownerDocument);
        held.outer.dataset.placement = placement.id;
        nodes.set(placement.id, held);
        container.append(held.outer);
      }
      drawn.add(placement.id);
      writeStyle(held, 'outer', 'transform', `translate3d(${px(centreX)}, ${px(centreY)}, 0) rotate(${state.rotation.toFixed(2)}deg) scale(${state.scale.toFixed(4)})`);
      writeStyle(held, 'inner', 'font', prepared.font);
      const ascent = options.ascent(placement.text, prepared.font) || prepared.fontPx * 0.78;
      // The outer node sits on the fragment's centre, and this shift brings the text back by half
      // its width and puts its baseline on state.y, because centreY + height * 0.42 - ascent
      // equals state.y - ascent.
      writeStyle(held, 'inner', 'transform', `translate3d(${px(-width / 2)}, ${px(height * 0.42 - ascent)}, 0)`);
      writeText(held, placement.text);
      writeStyle(held, 'body', 'color', mixColors(theme.primaryColor, placement.color, state.activeMix));
      writeStyle(held, 'body', 'opacity', state.bodyAlpha.toFixed(3));
      writeStyle(held, 'body', 'filter', state.blur > 0.05 ? `blur(${state.blur.toFixed(2)}px)` : 'none');

      const parts = piecesOf(placement);
      // The pieces are written before the shadows, which address them by index.
      writeGlowPieces(held, parts);
      const strength = clamp(state.glowAlpha, 0, 1) * glowIntensity;
      if (parts.length > 1) {
        // Graphemes are counted over the whole word, not the fragment, so the glow runs on across
        // a line break: in a fragment that starts at grapheme 4, the third piece is number 6.
        const count = Math.max(placement.wordGraphemeCount, parts.length);
        parts.forEach((_, i) => writeGlowShadow(held, i, cadenzaGlowShadow(cadenzaGraphemeGlow(t, word, placement.fragmentStartInWord + i, count, placement.wordGraphemeTimings) * strength, placement.color)));
      } else writeGlowShadow(held, 0, cadenzaGlowShadow(cadenzaWordGlow(t, profile, word) * strength, placement.color));
    });

    // Drops poses of earlier lines from the caller's map. A Map allows deletion of the current key
    // while its keys are being walked.
    for (const id of states.keys()) if (!ids.has(id)) states.delete(id);
    for (const [id, held] of nodes)
      if (!drawn.has(id)) {
        held.outer.remove();
        nodes.delete(id);
      }
    handle = clock.requestFrame(frame);
  };

  handle = clock.requestFrame(frame);
  // The poses stay in the caller's map, so a restart with the same placement ids continues from
  // where the fragments were.
  return () => {
    stopped = true;
    if (handle !== undefined) clock.cancelFrame(handle);
    last = null;
    removeAll();
  };
}
