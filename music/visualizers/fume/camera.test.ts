/*
 * Checks the fume camera from its small resolvers up to whole steps. A fake text canvas goes in
 * first, then layout and camera modules are loaded, and a short song is laid out into an article
 * that most tests share. The input helper supplies a complete step input in which a test overrides
 * only what it is about. Steps are chained by hand: the state and transition returned by one call
 * go into the next, as the camera's memory lives in those two values. A final property test runs
 * random chains and watches for NaN and scales out of bounds.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { VisualizerLyricLine } from '../contract';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';

/**
 * Static imports run before this line, so the layout and camera modules are loaded with await
 * import below, once the fake canvas is in place.
 */
const remove = installFakeTextCanvas();
afterAll(() => remove());

const { layoutFumeArticle, measureGraphemeRangeWidth } = await import('./articleLayout');
type FumeArticle = import('./articleLayout').FumeArticle;
const camera = await import('./camera');
const {
  centredFumeCamera,
  initialFumeCameraTransition,
  resolveActiveFumeBlock,
  resolveBlockCameraScale,
  resolveFumeOverviewStartTime,
  resolveOverviewBridge,
  resolveOverviewCamera,
  resolveSmoothCameraTarget,
  resolveSteppedCameraTarget,
  stepFumeCamera,
} = camera;
type Input = import('./camera').FumeCameraInput;

const theme = { name: 'Quenvale Folia', fontStyle: 'sans' };
const viewport = { width: 400, height: 800 };
const layout = (lines: VisualizerLyricLine[], columns = 2) =>
  layoutFumeArticle(lines, viewport, theme, 1, { heroScale: 1 }, { paperWidth: 920, viewportHeight: 800, columns, gap: 10, densityScale: 1, seedKey: 's' }) as FumeArticle;

/**
 * The second between 3 and 4 belongs to no line and serves as the gap in the tests below, while
 * lines two and three meet at 7 without one.
 */
const song = [charLine('第一行歌词', 0, 3), charLine('第二行歌词', 4, 7), charLine('第三行歌词', 7, 10)];
const article = layout(song);

/**
 * Defaults to a camera centred on the article, one second into the first line, with no transition
 * behind it. t and dt are in seconds but now is in milliseconds. The overview and its start time
 * belong to the shared song, even when a test passes another article.
 */
function input(overrides: Partial<Input> = {}): Input {
  return {
    state: centredFumeCamera(article),
    transition: initialFumeCameraTransition,
    t: 1,
    now: 1000,
    dt: 1 / 60,
    article,
    currentLineIndex: 0,
    viewport,
    trackingMode: 'smooth',
    cameraSpeed: 1,
    animationIntensity: 'normal',
    staticMode: false,
    overview: resolveOverviewCamera(article, viewport),
    overviewStartTime: resolveFumeOverviewStartTime(song),
    paused: false,
    ...overrides,
  };
}

describe('active block', () => {
  // An index of -1 means that no line is current, which leaves the choice to the time: 30 is past
  // the end of the song, 3.5 lies in the gap and -1 before the start.
  it.each([
    ['the current line when it has a block', 1, 5, 1],
    ['the last line once its render end has passed', -1, 30, 2],
    ['in a gap, the latest line begun', -1, 3.5, 0],
    ['before the first line, the first', -1, -1, 0],
  ])('%s', (_, index, t, expected) => {
    expect(resolveActiveFumeBlock(article, index, t)?.sourceLineIndex).toBe(expected);
  });

  // A line of blanks alone yields no block, so there is nothing to choose from.
  it('gives none without blocks', () => {
    expect(resolveActiveFumeBlock(layout([lyricLine('  ', 0, 1)]), -1, 0)).toBeNull();
  });
});

describe('block scale', () => {
  // The smaller side of 400 gives 46, raised to 64, so a line height of 40 gets scale 1.6; 800
  // gives 92, within the range. Line heights of 10 and 100 would need 6.4 and .64 and are held at
  // 2.2 and .88.
  it('shows the line height at 11.5 % of the smaller side, 64 to 124 px, within .88 to 2.2', () => {
    expect(resolveBlockCameraScale({ lineHeight: 40 }, { width: 400, height: 800 }) * 40).toBeCloseTo(64, 9);
    expect(resolveBlockCameraScale({ lineHeight: 50 }, { width: 1000, height: 800 }) * 50).toBeCloseTo(92, 9);
    expect(resolveBlockCameraScale({ lineHeight: 10 }, { width: 400, height: 800 })).toBe(2.2);
    expect(resolveBlockCameraScale({ lineHeight: 100 }, { width: 400, height: 800 })).toBe(0.88);
  });
});

describe('print-position targets', () => {
  // One second per grapheme, so the time in seconds equals the number of graphemes printed.
  const words = lyricLine('晚风吹过', 0, 4, [['晚', 0, 1], ['风', 1, 2], ['吹', 2, 3], ['过', 3, 4]]);
  const [block] = layout([words]).blocks;
  const line = block.renderLines[0];
  const left = block.x + line.left;

  it('steps from grapheme boundary to boundary', () => {
    const at = (n: number) => resolveSteppedCameraTarget(block, n).x;
    // Asking for 9 graphemes of 4 stays at the end of the line. The expected positions use the
    // article's own width measuring, so stepping must land exactly on grapheme boundaries.
    expect([0, 1, 2, 4, 9].map(at)).toEqual([0, 1, 2, 4, 4].map((n) => left + measureGraphemeRangeWidth(block.prepared, block.segmentMetas, 0, n)));
    expect(resolveSteppedCameraTarget(block, 1).y).toBe(block.y + block.lineHeight / 2);
  });

  it('glides within a grapheme in smooth mode', () => {
    // The offset of the second glyph is the advance of the first, so half a grapheme printed means
    // half of that distance.
    const advance = line.glyphOffsets[1];
    expect(resolveSmoothCameraTarget(block, 0.5).x).toBeCloseTo(left + advance / 2, 9);
  });

  it('blends across a line break inside a wrapped block over .7 grapheme', () => {
    // A hundred graphemes on a narrow paper, enough to force a line break within one block.
    const long = layout([charLine('这一句歌词实在太长了'.repeat(10), 0, 10)], 4).blocks[0];
    expect(long.renderLines.length).toBeGreaterThan(1);
    const [first, second] = long.renderLines;
    const middle = (l: typeof first) => long.y + l.top + long.lineHeight / 2;
    // The blend is over before the break and not centred on it: .7 grapheme ahead the target is
    // still on the first line, .35 ahead it is halfway, and at the break it has arrived.
    expect(resolveSmoothCameraTarget(long, first.end - 0.7).y).toBeCloseTo(middle(first), 9);
    expect(resolveSmoothCameraTarget(long, first.end - 0.35).y).toBeCloseTo((middle(first) + middle(second)) / 2, 9);
    // Approaching the break the target reaches the next line's start.
    const reached = resolveSmoothCameraTarget(long, first.end);
    expect(reached.y).toBeCloseTo(middle(second), 9);
    expect(reached.x).toBeCloseTo(long.x + second.left, 9);
    expect(resolveSmoothCameraTarget(long, second.start + 0.7).y).toBeCloseTo(middle(second), 9);
  });

  it('moves in stepped mode only when a grapheme prints', () => {
    const settled = { ...initialFumeCameraTransition, sourceLineIndex: 0, startedAt: -10 };
    // Three times fall within the first grapheme and two within the second, so the target may
    // change once, between .9 and 1.1.
    const xs = [0.1, 0.5, 0.9, 1.1, 1.5].map((t) => stepFumeCamera(input({ article: layout([words]), transition: settled, t, trackingMode: 'stepped', staticMode: true, currentLineIndex: 0 })).target.x);
    expect(xs[0]).toBe(xs[1]);
    expect(xs[1]).toBe(xs[2]);
    expect(xs[3]).toBeGreaterThan(xs[2]);
    expect(xs[3]).toBe(xs[4]);
  });
});

describe('overview bridge', () => {
  // With x at 600 the overview lies level with the middle of a 1200 jump, so only the waypoint's y
  // shows how strongly it pulls.
  const overviewCamera = { x: 600, y: 900, scale: 0.5 };
  // At scale 1 the distance is in screen pixels, and dividing by the smaller side of 400 gives the
  // jump in window sides.
  const bridge = (distance: number) => resolveOverviewBridge({ fromX: 0, fromY: 0, fromScale: 1, targetX: distance, targetY: 0, targetScale: 1, overviewCamera, viewport });

  it('swings a jump of 3 window sides via the overview with strength (3 - 2.75) / 3.4', () => {
    // Strength is 0 at the threshold of 2.75 sides and grows with the jump; 3 sides give about
    // .074, and so a pull of about .198.
    const a = (3 - 2.75) / 3.4;
    const result = bridge(1200)!;
    const pull = 0.18 + (0.42 - 0.18) * a;
    expect(result.waypointX).toBeCloseTo(600, 9);
    expect(result.waypointY).toBeCloseTo(900 * pull, 9);
    // The larger of two scales counts, here the overview's: .604 against .5 * 1.828 = .914, which
    // just stays under the upper bound of .92.
    expect(result.waypointScale).toBeCloseTo(Math.min(Math.max(0.62 + (0.4 - 0.62) * a, 0.5 * (1.85 + (1.55 - 1.85) * a)), 0.92), 9);
    expect(result.duration).toBeCloseTo(0.26 + (3 / 5.5) * 0.28, 9);
  });

  it('leaves shorter jumps, and songs without an overview, to the direct path', () => {
    // 1100 pixels would be 2.75 sides exactly, so this is one pixel short of it.
    expect(bridge(1099)).toBeNull();
    expect(resolveOverviewBridge({ fromX: 0, fromY: 0, fromScale: 1, targetX: 5000, targetY: 0, targetScale: 1, overviewCamera: null, viewport })).toBeNull();
  });

  // Offsets are screen pixels against a smaller side of 400: 100 is .25 of it, 300 is .75 and 1500
  // is 3.75.
  it.each([
    ['a jump under .42 of the smaller side is left to the spring', 100, 'none'],
    ['a longer one runs the direct path', 300, 'direct'],
    ['one of over 2.75 sides swings via the overview', 1500, 'overview'],
  ])('%s', (_, offset, mode) => {
    const target = stepFumeCamera(input({ t: 4.5, currentLineIndex: 1, staticMode: true })).target;
    // Starts the camera a chosen distance left of the target. Dividing by the scale turns screen
    // pixels into article pixels, and equal scales leave the distance as the only difference.
    const state = { ...centredFumeCamera(article), x: target.x - offset / target.scale, y: target.y, scale: target.scale };
    const from = { ...initialFumeCameraTransition, sourceLineIndex: 0 };
    const jump = stepFumeCamera(input({ state, transition: from, t: 4.5, currentLineIndex: 1, staticMode: true }));
    // The target must not depend on where the camera comes from; only the way there does.
    expect(jump.target).toEqual(target);
    expect(jump.transition.bridgeMode).toBe(mode);
  });
});

describe('transitions', () => {
  it('shortens transitions by cameraSpeed, never below .03 s for lines and .12 s for the overview', () => {
    // A line of .05 seconds is short enough to push the transition onto its lower bound.
    const micro = [lyricLine('短', 0, 0.05, [['短', 0, 0.05]]), charLine('第二行歌词', 4, 7)];
    const microArticle = layout(micro);
    expect(stepFumeCamera(input({ article: microArticle, t: 0.01, cameraSpeed: 1.85 })).transition.duration).toBe(0.03);
    const line = stepFumeCamera(input({ t: 1, cameraSpeed: 1.85 })).transition;
    // About .07 seconds, above the bound of .03, so this one shows the plain division by the
    // speed.
    expect(line.duration).toBeCloseTo(0.13 / 1.85, 9);
    // At 9.5 the last line is more than half over, so the step heads for the overview, which is
    // marked by a source index of -2.
    const end = stepFumeCamera(input({ t: 9.5, cameraSpeed: 1.85, currentLineIndex: 2 })).transition;
    expect(end.sourceLineIndex).toBe(-2);
    // .38 / 1.85 is about .205, above the overview's bound of .12.
    expect(end.duration).toBeCloseTo(Math.max(0.38 / 1.85, 0.12), 9);
  });

  it('restarts a transition after the song jumps back before its start', () => {
    const first = stepFumeCamera(input({ t: 1.5 }));
    const same = stepFumeCamera(input({ state: first.state, transition: first.transition, t: 1.6 }));
    // Song time moving forward keeps the running transition, while 1.2 below lies before its start
    // of 1.5 and begins a new one.
    expect(same.transition.startedAt).toBe(1.5);
    const back = stepFumeCamera(input({ state: same.state, transition: same.transition, t: 1.2 }));
    expect(back.transition.startedAt).toBe(1.2);
    // The new transition starts from where the camera is, so a seek causes no jump.
    expect(back.transition.fromX).toBe(same.state.x);
  });

  it('finishes a transition on frame time while paused, and keeps it finished when the song plays on', () => {
    // While paused t stays at 5, so progress has to come from now. The steps below move it by half
    // the duration, then by 1 ms more than the whole.
    const started = stepFumeCamera(input({ t: 5, now: 1000, currentLineIndex: 1, paused: true }));
    const ms = started.transition.duration * 1000;
    const halfway = stepFumeCamera(input({ state: started.state, transition: started.transition, t: 5, now: 1000 + ms / 2, currentLineIndex: 1, paused: true }));
    expect(halfway.transition.finishedOnFrames).toBe(false);
    const done = stepFumeCamera(input({ state: halfway.state, transition: halfway.transition, t: 5, now: 1000 + ms + 1, currentLineIndex: 1, paused: true }));
    expect(done.transition.finishedOnFrames).toBe(true);
    // By song time only .001 seconds have passed since the start at 5, so without the flag the
    // transition would count as barely begun.
    const playing = stepFumeCamera(input({ state: done.state, transition: done.transition, t: 5.001, now: 1000 + ms + 20, currentLineIndex: 1 }));
    expect(playing.transition.startedAt).toBe(5);
    // Settled: the anchor no longer pulls the target back to the line's start.
    const still = stepFumeCamera(input({ state: done.state, transition: { ...done.transition, finishedOnFrames: false }, t: 5.001, now: 1000 + ms + 20, currentLineIndex: 1 }));
    // The other step differs only in its cleared flag, so a different target shows that the flag
    // is what keeps the camera settled.
    expect(playing.target.x).not.toBe(still.target.x);
  });
});

describe('drift', () => {
  it('stops in static mode; the camera still follows the print position', () => {
    // Song time is fixed and only now changes, which separates drift from following the text.
    const at = (now: number, staticMode: boolean) => stepFumeCamera(input({ now, staticMode, t: 2 })).target;
    expect(at(1000, true)).toEqual(at(4000, true));
    expect(at(1000, false)).not.toEqual(at(4000, false));
    const settled = { ...initialFumeCameraTransition, sourceLineIndex: 0, startedAt: -10 };
    const follow = (t: number) => stepFumeCamera(input({ t, transition: settled, staticMode: true })).target.x;
    // With the drift off and the transition long over, more printed text is the only thing that
    // can move the target right.
    expect(follow(2.5)).toBeGreaterThan(follow(1));
  });

  it('shrinks the vertical drift and the scale wobble to .36 under the overview', () => {
    const overview = resolveOverviewCamera(article, viewport);
    const now = 2345;
    const drifted = stepFumeCamera(input({ now, t: 9.5, currentLineIndex: 2 })).target;
    const still = stepFumeCamera(input({ now, t: 9.5, currentLineIndex: 2, staticMode: true })).target;
    // The static target is the overview itself, so whatever the drifting one adds to it is pure
    // drift.
    expect(still).toEqual(overview);
    // now is in milliseconds and the drift takes 7 seconds for a full turn of phase.
    const phi = (2 * Math.PI * now) / 1000 / 7;
    // Drift is 18 screen pixels at normal intensity. The sideways part has its own factor of .34,
    // and the overview's .36 doesn't touch it.
    const dx = Math.sin(0.74 * phi + 0.8) * 18 * 0.34;
    const dy = (Math.sin(phi) * 18 + Math.sin(0.5 * phi + 1.1) * 18 * 0.22) * 0.36;
    // Dividing by the scale turns screen pixels into article pixels, so the sway looks equally
    // wide at every zoom.
    expect(drifted.x).toBeCloseTo(overview.x - dx / overview.scale, 9);
    expect(drifted.y).toBeCloseTo(overview.y - dy / overview.scale, 9);
    expect(drifted.scale).toBeCloseTo(overview.scale * (1 + Math.sin(phi + 0.9) * 0.011 * 0.36), 9);
  });
});

describe('overview', () => {
  it('frames the whole paper within the scale bounds', () => {
    const view = resolveOverviewCamera(article, viewport);
    const { left, top, right, bottom } = article.paperBounds;
    expect([view.x, view.y]).toEqual([(left + right) / 2, (top + bottom) / 2]);
    expect((right - left) * view.scale).toBeLessThanOrEqual(400);
    expect((bottom - top) * view.scale).toBeLessThanOrEqual(800);
    // A tiny paper would fit at 40 times its size and is held at 2.24; one 90000 wide would need
    // about .004 and is held at .22, where it no longer fits.
    expect(resolveOverviewCamera({ paperBounds: { left: 0, top: 0, right: 10, bottom: 10 } }, viewport).scale).toBe(2.24);
    expect(resolveOverviewCamera({ paperBounds: { left: 0, top: 0, right: 90000, bottom: 10 } }, viewport).scale).toBe(0.22);
  });

  it('starts halfway through the last line with text', () => {
    // The blank last line is skipped. The second line counts as ending at 6.38, its render end and
    // not its written end of 6, so the overview starts at 5.19.
    expect(resolveFumeOverviewStartTime([charLine('一', 0, 2), charLine('二', 4, 6), lyricLine(' ', 6, 9)])).toBeCloseTo(4 + (6.38 - 4) / 2, 9);
    // No song time reaches infinity, so without text the overview never begins.
    expect(resolveFumeOverviewStartTime([lyricLine(' ', 6, 9)])).toBe(Infinity);
  });
});

describe('camera properties', () => {
  it('never gives NaN and keeps the scale in bounds over random steps', () => {
    // Song times are drawn independently, so a chain jumps back and forth as seeking would. The
    // range also goes past the song: index 3 has no line, and times run from before the start to
    // long after the end.
    const step = fc.record({
      t: fc.double({ min: -5, max: 40, noNaN: true }),
      dtMs: fc.double({ min: 1000 / 240, max: 50, noNaN: true }),
      index: fc.integer({ min: -1, max: 3 }),
      stepped: fc.boolean(),
      staticMode: fc.boolean(),
      paused: fc.boolean(),
      speed: fc.double({ min: 0.55, max: 1.85, noNaN: true }),
      intensity: fc.constantFrom('calm', 'normal', 'chaotic', 'odd'),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 60 }), fc.double({ min: -2000, max: 4000, noNaN: true }), (steps, startX) => {
        // The start may lie far off the paper, which brings in long jumps as well as short ones.
        let state = { ...centredFumeCamera(article), x: startX };
        let transition = initialFumeCameraTransition;
        let now = 0;
        for (const s of steps) {
          // Unlike the song time, the frame clock only moves forward, by the same amount that is
          // passed as dt.
          now += s.dtMs;
          const result = stepFumeCamera(
            input({ state, transition, t: s.t, now, dt: s.dtMs / 1000, currentLineIndex: s.index, trackingMode: s.stepped ? 'stepped' : 'smooth', staticMode: s.staticMode, paused: s.paused, cameraSpeed: s.speed, animationIntensity: s.intensity }),
          );
          // Each step continues from the last result, so an error that builds up over many steps
          // can show.
          state = result.state;
          transition = result.transition;
          const values = [...Object.values(state), result.restore];
          // The bounds are those of the overview scale, wider than the .88 to 2.2 of a block,
          // because the camera passes through both. Returning false lets fast-check shrink the
          // chain to a short failing one.
          if (!values.every(Number.isFinite) || state.scale < 0.22 || state.scale > 2.24) return false;
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });
});
