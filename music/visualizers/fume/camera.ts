/*
 * Turns song time and a laid-out article into the next camera position and zoom, one frame at a
 * time. The step picks a target from the active block's print position, the paper overview or the
 * article centre, bends it by a lead anchor and a slow drift, then moves the camera along a timed
 * path or with a damped spring. The returned state and transition have to go into the next call,
 * because a change of followed line is noticed by comparing against the stored transition.
 * Positions are in article units, and multiplying by the scale gives screen pixels.
 */
import type { VisualizerLyricLine } from '../contract';
import { getLineRenderEndTime, getLineRenderHints, getLineTransitionTiming } from '../renderHints';
import { measureGraphemeRangeWidth, type FumeArticle, type FumeBlock, type FumeRenderLine, type FumeViewport } from './articleLayout';
import { clamp, easeInOutCubic, easeOutCubic, lerp, quadraticBezier } from './easing';
import { resolvePrintedGraphemeCount, resolvePrintedGraphemeProgress } from './textPrinting';

// The fume camera flies over the article after the print head, the sung line's type at a fixed
// size on screen. A new line is first looked at from its start and eased onto the print
// position; long jumps run a scripted path, very long ones swinging out towards the overview of
// the whole paper; from halfway through the last line the camera pulls back to that overview.
// One pure step per frame: the render loop keeps the state and applies the result.

export const fumeScaleBounds = [0.22, 2.24] as const;
const clampScale = (scale: number) => clamp(scale, fumeScaleBounds[0], fumeScaleBounds[1]);

/**
 * x, y and scale are what the camera shows; the focus values are a smoothed copy of the target
 * which the spring chases, so a sudden target change reaches the camera softened twice. Velocities
 * are per second, in article units or in scale.
 */
export interface FumeCameraState {
  x: number;
  y: number;
  velocityX: number;
  velocityY: number;
  focusX: number;
  focusY: number;
  scale: number;
  velocityScale: number;
  focusScale: number;
}

/**
 * Chooses the motion in the step: 'none' leaves all to the spring, 'direct' eases along a straight
 * line, and 'overview' follows a curve bent by the waypoint. Both paths hand over to the spring
 * once progress reaches 1.
 */
export type FumeBridgeMode = 'none' | 'direct' | 'overview';

/** Line -2 is the overview, -1 no line. */
export interface FumeCameraTransition {
  /**
   * The key of the transition: a new one starts when the followed index differs from this value.
   */
  sourceLineIndex: number;
  /** Song time. */
  startedAt: number;
  /** Frame time (ms) at its start: while paused, progress runs on it. */
  startedAtNow: number;
  /**
   * Seconds, already divided by the camera speed. The spring constants are derived from it too, so
   * a shorter duration also means a stiffer spring.
   */
  duration: number;
  fromX: number;
  fromY: number;
  fromScale: number;
  bridgeMode: FumeBridgeMode;
  /**
   * The waypoint steers the path in 'overview' mode only. A 'direct' path ignores it and runs to
   * the current frame's target.
   */
  bridgeWaypointX: number;
  bridgeWaypointY: number;
  bridgeWaypointScale: number;
  /** Finished on frame time while paused: stays finished when the song plays on. */
  finishedOnFrames: boolean;
}

export interface FumeOverviewCamera {
  x: number;
  y: number;
  scale: number;
}

export type FumeTrackingMode = 'stepped' | 'smooth';

export const initialFumeCameraState: FumeCameraState = { x: 0, y: 0, velocityX: 0, velocityY: 0, focusX: 0, focusY: 0, scale: 1, velocityScale: 0, focusScale: 1 };

/**
 * Index -1 matches the step's "no block" case, so a first step without a block at t 0 or later
 * starts no transition, while the first real line does.
 */
export const initialFumeCameraTransition: FumeCameraTransition = {
  sourceLineIndex: -1,
  startedAt: 0,
  startedAtNow: 0,
  duration: 0.18,
  fromX: 0,
  fromY: 0,
  fromScale: 1,
  bridgeMode: 'none',
  bridgeWaypointX: 0,
  bridgeWaypointY: 0,
  bridgeWaypointScale: 1,
  finishedOnFrames: false,
};

/** At rest at the article's centre, scale 1.18. */
export function centredFumeCamera(article: Pick<FumeArticle, 'width' | 'height'>): FumeCameraState {
  const x = article.width / 2;
  const y = article.height / 2;
  return { x, y, velocityX: 0, velocityY: 0, focusX: x, focusY: y, scale: 1.18, velocityScale: 0, focusScale: 1.18 };
}

/**
 * Velocities pass through unchanged, and the result is a new object, so the caller's state stays
 * as it was.
 */
export function clampFumeCameraInto(state: FumeCameraState, article: Pick<FumeArticle, 'width' | 'height'>): FumeCameraState {
  return {
    ...state,
    x: clamp(state.x, 0, article.width),
    focusX: clamp(state.focusX, 0, article.width),
    y: clamp(state.y, 0, article.height),
    focusY: clamp(state.focusY, 0, article.height),
    scale: clampScale(state.scale),
    focusScale: clampScale(state.focusScale),
  };
}

// ---- Which block, where on it -----------------------------------------------------------

export function resolveActiveFumeBlock(article: FumeArticle, currentLineIndex: number, t: number): FumeBlock | null {
  // An explicit line index wins over the time search. An index without a block falls through to
  // that search.
  if (currentLineIndex >= 0) {
    const block = article.blockBySourceLineIndex.get(currentLineIndex);
    if (block) return block;
  }
  const chronological = article.chronologicalBlocks;
  if (!chronological.length) return null;
  // Past the end of the last line the answer is the last block, with no search.
  if (t >= article.lastChronologicalRenderEndTime) return chronological[chronological.length - 1];
  // Lines run in time order: start from the last block begun by t and look back.
  let low = 0;
  let high = chronological.length;
  // Upper-bound search: low ends as the number of blocks with startTime <= t. For starts 0, 5, 9
  // and t = 5 it goes to low 2, then high 2, so the look back begins at index 1. This relies on
  // chronologicalBlocks being sorted by start time.
  while (low < high) {
    const mid = (low + high) >> 1;
    if (chronological[mid].line.startTime <= t) low = mid + 1;
    else high = mid;
  }
  // A block that has begun but printed nothing yet is skipped, so the camera stays with the
  // earlier text until the first new grapheme appears.
  for (let i = low - 1; i >= 0; i--) {
    const block = chronological[i];
    if (resolvePrintedGraphemeCount(block.line, block.wordRanges, block.graphemes.length, t) > 0) return block;
  }
  // Nothing printed so far: wait at the first block.
  return chronological[0];
}

const lineMiddle = (block: FumeBlock, line: FumeRenderLine) => block.y + line.top + block.lineHeight / 2;
const lineLeft = (block: FumeBlock, line: FumeRenderLine) => block.x + line.left;
const blockCentre = (block: FumeBlock) => ({ x: block.x + block.width / 2, y: block.y + block.height / 2 });

/**
 * The left end of the first render line at mid-height. At the start of a transition the step aims
 * fully here and then shifts to the print position.
 */
export function resolveBlockLeadAnchor(block: FumeBlock): { x: number; y: number } {
  const first = block.renderLines[0];
  return first ? { x: lineLeft(block, first), y: lineMiddle(block, first) } : blockCentre(block);
}

/** The block's line height shows as 11.5 % of the smaller window side, 64 to 124 screen px. */
export function resolveBlockCameraScale(block: Pick<FumeBlock, 'lineHeight'>, viewport: FumeViewport): number {
  // Example: a 1280 x 720 window gives 82.8 px, and a line height of 40 then gives scale 2.07. The
  // upper limit 2.2 lies below the general 2.24, so even the strongest drift zoom (2.2 * 1.014 =
  // 2.23) is not cut off.
  return clamp(clamp(Math.min(viewport.width, viewport.height) * 0.115, 64, 124) / Math.max(block.lineHeight, 1), 0.88, 2.2);
}

/**
 * Seconds the camera gets to settle on a new line, before the camera speed is applied. Quick line
 * transitions get smaller ranges. With mode 'none' and a raw duration of 0.2 the result is 0.2 *
 * 0.34 = 0.068.
 */
export function resolveLineCameraSettleTime(line: VisualizerLyricLine): number {
  const hints = getLineRenderHints(line);
  if (!hints) return 0.09;
  const timing = getLineTransitionTiming(hints.rawDuration, hints.lineTransitionMode, hints.wordRevealMode);
  if (hints.lineTransitionMode === 'none') return clamp(Math.max(hints.rawDuration, 0.08) * 0.34, 0.04, 0.075);
  if (hints.lineTransitionMode === 'fast') return clamp(timing.enterDuration * 0.5 + timing.exitDuration * 0.12, 0.055, 0.095);
  return clamp(timing.enterDuration * 0.44 + timing.linePassHold * 0.22, 0.075, 0.13);
}

/**
 * Seconds for the pull back, longer on larger windows: a smaller side of 720 gives 0.48, while
 * from 870 upwards it stays at 0.58.
 */
export const resolveOverviewTransitionTime = (viewport: FumeViewport) => clamp(Math.min(viewport.width, viewport.height) / 1500, 0.38, 0.58);

const firstLineEndingAtOrAfter = (block: FumeBlock, n: number) => block.renderLines.find((line) => line.end >= n) ?? block.renderLines[block.renderLines.length - 1];

const clampToLine = (block: FumeBlock, line: FumeRenderLine, x: number) => clamp(x, lineLeft(block, line), lineLeft(block, line) + line.width);

/** The print position by whole graphemes: it jumps from boundary to boundary. */
export function resolveSteppedCameraTarget(block: FumeBlock, printedCount: number): { x: number; y: number } {
  // A block without render lines has no print position; its centre stands in.
  if (!block.renderLines.length) return blockCentre(block);
  const n = clamp(printedCount, 0, block.graphemes.length);
  const line = firstLineEndingAtOrAfter(block, n);
  const k = clamp(n, line.start, line.end);
  return { x: clampToLine(block, line, lineLeft(block, line) + measureGraphemeRangeWidth(block.prepared, block.segmentMetas, line.start, k)), y: lineMiddle(block, line) };
}

/**
 * Measures the whole graphemes up to floor(g) and adds the fraction of the next glyph's advance.
 * On a line starting at 10, g = 12.25 measures 10 to 12 and adds a quarter of the glyph at index
 * 2. The last glyph's advance runs to the line width, and a negative advance counts as 0 so that x
 * does not move backwards.
 */
function positionOnLine(block: FumeBlock, line: FumeRenderLine, g: number): { x: number; y: number } {
  const w = clamp(g, line.start, line.end);
  const m = Math.floor(w);
  const i = m - line.start;
  let advance = 0;
  if (i >= 0 && i < line.graphemes.length) {
    const next = i + 1 < line.glyphOffsets.length ? line.glyphOffsets[i + 1] : line.width;
    advance = Math.max(next - line.glyphOffsets[i], 0);
  }
  const x = lineLeft(block, line) + measureGraphemeRangeWidth(block.prepared, block.segmentMetas, line.start, m) + advance * (w - m);
  return { x: clampToLine(block, line, x), y: lineMiddle(block, line) };
}

/** The print position by fractional progress: it glides within words and across line breaks. */
export function resolveSmoothCameraTarget(block: FumeBlock, printedProgress: number): { x: number; y: number } {
  if (!block.renderLines.length) return blockCentre(block);
  const f = clamp(printedProgress, 0, block.graphemes.length);
  const lines = block.renderLines;
  const index = lines.findIndex((line) => line.end >= f);
  // Progress beyond the end of every line falls back to the last line.
  const o = index >= 0 ? index : lines.length - 1;
  const line = lines[o];
  const base = positionOnLine(block, line, f);
  const breakWindow = 0.7;
  const blend = (towards: { x: number; y: number }, u: number) => ({ x: base.x + (towards.x - base.x) * u, y: base.y + (towards.y - base.y) * u });
  const previous = lines[o - 1];
  const next = lines[o + 1];
  if (previous && f < line.start + breakWindow) return blend(positionOnLine(block, previous, previous.end), easeInOutCubic(clamp(1 - (f - previous.end) / breakWindow, 0, 1)));
  if (next && f > line.end - breakWindow) return blend(positionOnLine(block, next, next.start), easeInOutCubic(clamp((f - (line.end - breakWindow)) / breakWindow, 0, 1)));
  return base;
}

// ---- Overview ---------------------------------------------------------------------------

/** The whole paper in the window, with a margin; the width or the height, whichever is tighter, decides. */
export function resolveOverviewCamera(article: Pick<FumeArticle, 'paperBounds'>, viewport: FumeViewport): FumeOverviewCamera {
  const { left, top, right, bottom } = article.paperBounds;
  const width = Math.max(right - left, 1);
  const height = Math.max(bottom - top, 1);
  // The scale limits come after the fit, so they win: a paper 10000 units high in a 1080 px window
  // would need about 0.09 but gets 0.22.
  const scale = clampScale(Math.min((Math.max(viewport.width, 1) * 0.9) / width, (Math.max(viewport.height, 1) * 0.84) / height));
  return { x: (left + right) / 2, y: (top + bottom) / 2, scale };
}

/** Halfway through the last line with text; +∞ without one. */
export function resolveFumeOverviewStartTime(lines: readonly VisualizerLyricLine[]): number {
  // Searches from the back so that trailing lines without text are passed over. A last line from
  // 200 to 206 gives 203; an end before the start counts as zero length.
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i];
    if (typeof line?.fullText === 'string' && line.fullText.trim()) return line.startTime + Math.max(getLineRenderEndTime(line) - line.startTime, 0) / 2;
  }
  return Number.POSITIVE_INFINITY;
}

export interface FumeOverviewBridge {
  waypointX: number;
  waypointY: number;
  waypointScale: number;
  duration: number;
}

/**
 * Plans the curved path for a very long jump, or returns null when the jump is too short or no
 * overview camera exists. The result holds for the whole transition, since the step calls this
 * only on its first frame.
 */
export function resolveOverviewBridge({
  fromX,
  fromY,
  fromScale,
  targetX,
  targetY,
  targetScale,
  overviewCamera: o,
  viewport,
}: {
  fromX: number;
  fromY: number;
  fromScale: number;
  targetX: number;
  targetY: number;
  targetScale: number;
  overviewCamera: FumeOverviewCamera | null | undefined;
  viewport: FumeViewport;
}): FumeOverviewBridge | null {
  if (!o) return null;
  // The jump is measured in screen pixels at the largest scale involved, so the same article
  // distance counts as longer when zoomed in.
  const k = Math.max(fromScale, targetScale, o.scale, 0.001);
  const f = Math.max(Math.min(viewport.width, viewport.height), 1);
  const d = Math.hypot(targetX - fromX, targetY - fromY);
  const D = d * k;
  // The negated comparison also turns away a NaN distance, which d <= 0 would let through.
  if (!(d > 0) || D < 2.75 * f) return null;
  // Grows from 0 at 2.75 window sides to 1 at 6.15, and longer jumps lean further towards the
  // overview and zoom out more. A jump of 3000 units at scale 1.5 with a smaller side of 1000 is
  // 4.5 sides, which gives a = 0.51 and a pull of 0.30.
  const a = clamp((D / f - 2.75) / 3.4, 0, 1);
  const pull = lerp(0.18, 0.42, a);
  const midX = (fromX + targetX) / 2;
  const midY = (fromY + targetY) / 2;
  const s = Math.max(fromScale, targetScale, 0.001);
  return {
    waypointX: midX + (o.x - midX) * pull,
    waypointY: midY + (o.y - midY) * pull,
    waypointScale: clamp(Math.max(s * lerp(0.62, 0.4, a), o.scale * lerp(1.85, 1.55, a)), 0.22, Math.max(s * 0.92, 0.22)),
    duration: clamp(0.26 + (D / (5.5 * f)) * 0.28, 0.3, 0.68),
  };
}

// ---- The step ---------------------------------------------------------------------------

const drift: Record<string, { distance: number; period: number; amplitude: number }> = {
  chaotic: { distance: 24, period: 5.8, amplitude: 0.014 },
  calm: { distance: 14, period: 8.5, amplitude: 0.008 },
  normal: { distance: 18, period: 7, amplitude: 0.011 },
};

export interface FumeCameraInput {
  state: FumeCameraState;
  transition: FumeCameraTransition;
  /** Song time, s. */
  t: number;
  /** Frame time on the monotonic clock, ms. */
  now: number;
  /** Frame step, s (the loop clamps it). */
  dt: number;
  article: FumeArticle;
  currentLineIndex: number;
  viewport: FumeViewport;
  trackingMode: FumeTrackingMode;
  /**
   * Divides the transition durations; zero, negative or NaN counts as 1.
   */
  cameraSpeed: number;
  animationIntensity: string;
  /**
   * Switches off the drift; transitions and tracking go on.
   */
  staticMode: boolean;
  overview: FumeOverviewCamera | null;
  overviewStartTime: number;
  /** While paused a transition runs on frame time, so a seek shows its move. */
  paused?: boolean;
}

export interface FumeCameraStep {
  state: FumeCameraState;
  transition: FumeCameraTransition;
  /** The overview restore factor for the text pass. */
  restore: number;
  /** Where the camera headed this frame, drift included. */
  target: FumeOverviewCamera;
}

/**
 * Share of the remaining gap to close in dt. The exponential form makes two half steps equal one
 * full step towards a fixed target, and the share stays below 1, so there is no overshoot. At dt =
 * 1/60 and k = 22 it is about 0.31.
 */
const rate = (dt: number, k: number) => 1 - Math.exp(-dt * k);

/**
 * Order matters here: the transition has to be settled before progress is read, and anchor and
 * drift have to be in the target before the jump is measured. The input objects are not written
 * to; changes go into copies.
 */
export function stepFumeCamera(input: FumeCameraInput): FumeCameraStep {
  const { state, t, now, dt, article, viewport, cameraSpeed, staticMode, overview } = input;
  const speed = cameraSpeed > 0 ? cameraSpeed : 1;
  const block = resolveActiveFumeBlock(article, input.currentLineIndex, t);
  const overviewOn = Boolean(overview) && t >= input.overviewStartTime;

  let targetX = article.width / 2;
  let targetY = article.height / 2;
  let targetScale = 1.18;
  let anchor: { x: number; y: number } | null = null;
  let followed: number;
  let duration: number;
  if (overviewOn && overview) {
    // The overview takes precedence over an active block and sets no anchor, so the move heads
    // straight for the paper's centre.
    ({ x: targetX, y: targetY, scale: targetScale } = overview);
    followed = -2;
    duration = clamp(resolveOverviewTransitionTime(viewport) / speed, 0.12, 1.2);
  } else if (block) {
    const N = block.graphemes.length;
    const target =
      input.trackingMode === 'stepped'
        ? resolveSteppedCameraTarget(block, resolvePrintedGraphemeCount(block.line, block.wordRanges, N, t))
        : resolveSmoothCameraTarget(block, resolvePrintedGraphemeProgress(block.line, block.wordRanges, N, t));
    ({ x: targetX, y: targetY } = target);
    targetScale = resolveBlockCameraScale(block, viewport);
    anchor = resolveBlockLeadAnchor(block);
    followed = block.sourceLineIndex;
    duration = clamp(resolveLineCameraSettleTime(block.line) / speed, 0.03, 0.3);
  } else {
    followed = -1;
    duration = clamp(0.18 / speed, 0.05, 0.4);
  }

  let transition = input.transition;
  // A new followed line starts a transition; so does a jump back before the running one began,
  // which would otherwise replay its path from where it once started.
  const started = transition.sourceLineIndex !== followed || t < transition.startedAt;
  if (started) {
    transition = {
      sourceLineIndex: followed,
      startedAt: t,
      startedAtNow: now,
      duration,
      fromX: state.x,
      fromY: state.y,
      fromScale: state.scale,
      bridgeMode: 'none',
      bridgeWaypointX: 0,
      bridgeWaypointY: 0,
      bridgeWaypointScale: 1,
      finishedOnFrames: false,
    };
  }

  // While paused the song time stands still, so the further of the two clocks counts. The finished
  // flag comes first because after a resume the song clock alone would put progress back near 0
  // and replay the move.
  const progressOf = (tr: FumeCameraTransition) => {
    const span = Math.max(tr.duration, 0.001);
    const onSong = clamp(Math.max(t - tr.startedAt, 0) / span, 0, 1);
    if (tr.finishedOnFrames) return 1;
    if (!input.paused) return onSong;
    return Math.max(onSong, clamp(Math.max(now - tr.startedAtNow, 0) / 1000 / span, 0, 1));
  };
  let p = progressOf(transition);
  // Remaining part of the transition, from 1 at the start to 0 at the end. It fades out the anchor
  // and later blends the spring from its fast settings to its tracking settings.
  const r = 1 - easeOutCubic(p);
  const restore = overviewOn && transition.sourceLineIndex === -2 ? easeInOutCubic(p) : 0;

  if (anchor) {
    // The exponent below 1 keeps the line start in view a little longer: halfway through, r is
    // 0.125 but the pull is still about 0.30.
    const pull = r ** 0.58;
    targetX += (anchor.x - targetX) * pull;
    targetY += (anchor.y - targetY) * pull;
  }

  if (!staticMode) {
    const { distance, period, amplitude } = drift[input.animationIntensity] ?? drift.normal;
    // The drift runs on frame time, so the camera keeps swaying while the song is paused.
    const phi = (2 * Math.PI * now) / 1000 / period;
    const q = overviewOn ? 0.36 : 1;
    const dx = Math.sin(0.74 * phi + 0.8) * distance * 0.34;
    const dy = (Math.sin(phi) * distance + Math.sin(0.5 * phi + 1.1) * distance * 0.22) * q;
    const s = Math.max(targetScale, 0.001);
    // Drift distances are screen pixels; dividing by the scale keeps the sway equally wide on
    // screen at every zoom, 6 px being 3 article units at scale 2.
    targetX -= dx / s;
    targetY -= dy / s;
    targetScale = clampScale(targetScale * (1 + Math.sin(phi + 0.9) * amplitude * q));
  }

  if (started) {
    const k = Math.max(state.scale, targetScale, 0.001);
    // On this first frame the target is still the line's start plus drift, because the anchor pull
    // is 1. From 42 % of the smaller window side, about 454 px for 1080, the jump gets a path;
    // shorter ones stay with the spring.
    const D = Math.hypot(targetX - transition.fromX, targetY - transition.fromY) * k;
    transition = {
      ...transition,
      bridgeMode: D >= 0.42 * Math.min(viewport.width, viewport.height) ? 'direct' : 'none',
      bridgeWaypointX: targetX,
      bridgeWaypointY: targetY,
      bridgeWaypointScale: targetScale,
    };
    // Only moves to a real line may swing out; going to the overview or to no line keeps the mode
    // chosen above.
    if (followed >= 0) {
      const bridge = resolveOverviewBridge({ fromX: transition.fromX, fromY: transition.fromY, fromScale: transition.fromScale, targetX, targetY, targetScale, overviewCamera: overview, viewport });
      if (bridge) {
        transition = {
          ...transition,
          bridgeMode: 'overview',
          bridgeWaypointX: bridge.waypointX,
          bridgeWaypointY: bridge.waypointY,
          bridgeWaypointScale: bridge.waypointScale,
          duration: Math.max(transition.duration, clamp(bridge.duration / speed, 0.16, 0.9)),
        };
        p = progressOf(transition);
      }
    }
  }
  if (input.paused && p >= 1 && !transition.finishedOnFrames) transition = { ...transition, finishedOnFrames: true };

  let next: FumeCameraState;
  // The path ends at the live target, so print progress and drift during the move are included and
  // no separate catch-up is needed at its end.
  if (transition.bridgeMode !== 'none' && p < 1) {
    let pathX: number;
    let pathY: number;
    let pathScale: number;
    let k: number;
    if (transition.bridgeMode === 'overview') {
      const u = easeOutCubic(p);
      // The waypoint is a control point that bends the curve without lying on it. With both ends
      // at scale 1.5 and a waypoint of 0.76, the middle of the curve is at 1.13.
      pathX = quadraticBezier(transition.fromX, transition.bridgeWaypointX, targetX, u);
      pathY = quadraticBezier(transition.fromY, transition.bridgeWaypointY, targetY, u);
      pathScale = quadraticBezier(transition.fromScale, transition.bridgeWaypointScale, targetScale, u);
      k = lerp(12.5, 22, 1 - p);
    } else {
      const u = easeInOutCubic(p);
      pathX = lerp(transition.fromX, targetX, u);
      pathY = lerp(transition.fromY, targetY, u);
      pathScale = lerp(transition.fromScale, targetScale, u);
      k = lerp(10.5, 17.5, 1 - p);
    }
    // The camera trails the path instead of sitting on it, which softens the start; the follow
    // rate falls as progress grows.
    const c = rate(dt, k);
    next = {
      x: state.x + (pathX - state.x) * c,
      y: state.y + (pathY - state.y) * c,
      scale: clampScale(state.scale + (pathScale - state.scale) * c),
      focusX: pathX,
      focusY: pathY,
      focusScale: pathScale,
      velocityX: state.velocityX * 0.72,
      velocityY: state.velocityY * 0.72,
      velocityScale: state.velocityScale * 0.68,
    };
  } else {
    // Each constant runs from its transition value at r = 1 to its tracking value at r = 0. For T
    // = 0.1 the stiffness starts at the limit of 780 with damping near 38 and ends at 208 and 24.
    const T = transition.duration;
    const dist = Math.hypot(targetX - state.x, targetY - state.y);
    const focusRate = lerp(11.2, clamp(4.8 / Math.max(T, 0.05), 20, 54), r);
    const focusScaleRate = lerp(5.4, 12.8, r);
    const stiffness = lerp(208, clamp(15.8 / Math.max(T * T, 0.0064), 260, 780), r);
    const damping = lerp(24, clamp(Math.sqrt(stiffness) * 1.36, 24, 40), r);
    // Speed limit per axis in article units per second. It grows with the distance left, so long
    // moves can still finish within a short transition.
    const cap = lerp(1320, clamp(dist / Math.max(T * 0.28, 0.028), 2600, 8800), r);
    const scaleStiffness = lerp(54, 108, r);
    const scaleDamping = lerp(13.5, 21, r);
    const focusX = state.focusX + (targetX - state.focusX) * rate(dt, focusRate);
    const focusY = state.focusY + (targetY - state.focusY) * rate(dt, focusRate);
    const focusScale = state.focusScale + (targetScale - state.focusScale) * rate(dt, focusScaleRate);
    // Velocity is updated first and the position then uses the new value, which keeps a stiff
    // spring steadier. It still needs a small dt: a long frame would overshoot.
    const velocityX = clamp(state.velocityX + ((focusX - state.x) * stiffness - state.velocityX * damping) * dt, -cap, cap);
    const velocityY = clamp(state.velocityY + ((focusY - state.y) * stiffness - state.velocityY * damping) * dt, -cap, cap);
    const velocityScale = clamp(state.velocityScale + ((focusScale - state.scale) * scaleStiffness - state.velocityScale * scaleDamping) * dt, -1.6, 1.6);
    next = {
      x: state.x + velocityX * dt,
      y: state.y + velocityY * dt,
      scale: clampScale(state.scale + velocityScale * dt),
      focusX,
      focusY,
      focusScale,
      velocityX,
      velocityY,
      velocityScale,
    };
  }
  return { state: next, transition, restore, target: { x: targetX, y: targetY, scale: targetScale } };
}
