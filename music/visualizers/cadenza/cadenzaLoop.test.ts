// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';

/**
 * Assigned in beforeAll and called in afterAll, so the fake text canvas is in place for all the
 * tests below and is taken away once after the last one.
 */
let remove: () => void;
beforeAll(() => {
  remove = installFakeTextCanvas();
});
afterAll(() => remove());
beforeEach(() => markFontsChanged());

const { prepareCadenzaLine } = await import('./cadenzaLayout');
const { startCadenzaLoop } = await import('./cadenzaLoop');
/**
 * Both types are derived from the imported function, so a change to the loop's options or to its
 * pose record shows up here as a type error.
 */
type Options = Parameters<typeof startCadenzaLoop>[0];
type State = Options['states'] extends Map<string, infer S> ? S : never;

/**
 * With an intensity other than 'chaotic' the loop uses a perspective of 1000px, and passed words
 * rest at opacity 0.82 unless the line is revealed instantly.
 */
const theme: VisualizerTheme = { name: 'test', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
const view = { width: 390, height: 844 };

/**
 * Stands in for the 2D context with just the members the loop touches. Only arc keeps its
 * arguments, so the length of arcs is the number of rings drawn since the start.
 */
function fakeContext() {
  const arcs: number[][] = [];
  return {
    arcs,
    setTransform() {},
    clearRect() {},
    beginPath() {},
    arc: (...args: number[]) => arcs.push(args),
    stroke() {},
    font: '',
    textBaseline: '',
    lineJoin: '',
    lineCap: '',
    lineWidth: 1,
    strokeStyle: '' as unknown,
  };
}

/**
 * Starts a loop on a detached set of surfaces and a hand-driven clock. Playback time stays frozen
 * at the given value, so frames advance the smoothing but not the song, and poses settle towards
 * fixed targets. A null line also gives a null layout.
 */
function run(line: VisualizerLyricLine | null, time: number, extra: Partial<Options> = {}) {
  const clock = createFakeClock();
  const layer = document.createElement('div');
  const container = document.createElement('div');
  layer.append(container);
  document.body.append(layer);
  const context = fakeContext();
  const states = new Map<string, State>();
  const prepared = line ? prepareCadenzaLine(line, { showText: true, viewport: view, theme, tuning: { fontScale: 1, widthRatio: 0.9 } }) : null;
  const stop = startCadenzaLoop({
    clock,
    time: () => time,
    // Silence makes the sway zero, and the vertical bob keeps its base amplitude of 3 px.
    level: () => 0,
    layer,
    container,
    canvas: document.createElement('canvas'),
    context,
    line,
    prepared,
    showText: true,
    theme,
    glowIntensity: 0.8,
    motionAmount: 1,
    view,
    states,
    ascent: () => 20,
    ...extra,
  });
  return { clock, layer, container, context, states, prepared, stop };
}

const sung = charLine('晚风把信投进旧信箱', 1, 5);

describe('cadenza frame loop', () => {
  it('draws one node set per visible placement, text only as text, and removes them when it stops', () => {
    // Both words have ended by 3.5 while the line runs to 4, so each fragment is in the passed
    // state and should still be visible.
    const line = lyricLine('<img src=x onerror=alert(1)> 晚风', 1, 4, [['<img src=x onerror=alert(1)> ', 1, 2], ['晚风', 2, 3]]);
    const { clock, container, prepared, stop } = run(line, 3.5);
    // New poses begin at body alpha 0, so the fragments need frames to fade in before the final
    // look can be checked.
    for (let i = 0; i < 30; i++) clock.nextFrame(16);
    const fragments = [...container.querySelectorAll<HTMLElement>('.songfold-cadenza-fragment')];
    // Both sides are sorted because nodes are appended in the order they are first drawn, which
    // depends on word state as well as layout order.
    expect(fragments.map((node) => node.dataset.placement).sort()).toEqual(prepared!.placements.map((placement) => placement.id).sort());
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const texts = new Map(fragments.map((node) => [node.dataset.placement, node.querySelector('.songfold-cadenza-body')!.textContent]));
    // The word broken over layout lines reads whole again from its fragments.
    expect(prepared!.placements.filter((placement) => placement.wordIndex === 0).sort((a, b) => a.fragmentStartInWord - b.fragmentStartInWord).map((placement) => texts.get(placement.id)).join('')).toBe('<img src=x onerror=alert(1)> ');
    stop();
    expect(container.children).toHaveLength(0);
  });

  it('hides the layer and holds no nodes without a line or with text hidden', () => {
    // Two ways into the same hidden branch: no line and no layout at all, or a full layout with
    // text switched off. One frame is enough because the layer's opacity is written directly,
    // without smoothing.
    for (const setup of [run(null, 2), run(sung, 2, { showText: false })]) {
      setup.clock.nextFrame(16);
      expect(setup.layer.style.opacity).toBe('0');
      expect(setup.container.children).toHaveLength(0);
      setup.stop();
    }
  });

  it('draws no text shadow at glow 0 while words are sung', () => {
    const { clock, container, stop } = run(sung, 3, { glowIntensity: 0 });
    for (let i = 0; i < 30; i++) clock.nextFrame(16);
    const shadows = [...container.querySelectorAll<HTMLElement>('.songfold-cadenza-glyph')].map((span) => span.style.textShadow);
    expect(shadows.length).toBeGreaterThan(0);
    expect(new Set(shadows)).toEqual(new Set(['none']));
    stop();
    // The same line and time at the default glow of 0.8 is the counterpart: it shows that the
    // missing shadows above come from the intensity and not from words that had nothing to glow.
    const lit = run(sung, 3);
    for (let i = 0; i < 30; i++) lit.clock.nextFrame(16);
    expect([...lit.container.querySelectorAll<HTMLElement>('.songfold-cadenza-glyph')].some((span) => span.style.textShadow.includes('40px'))).toBe(true);
    lit.stop();
  });

  it('rings the active words of a chorus line, never an interlude', () => {
    // One frame must be enough for a ring, although the word has to pass the 0.015 visibility cut
    // and lie in view before arc is called.
    const chorus = run({ ...sung, isChorus: true }, 2.2);
    chorus.clock.nextFrame(16);
    expect(chorus.context.arcs.length).toBeGreaterThan(0);
    chorus.stop();
    const plain = run(sung, 2.2);
    plain.clock.nextFrame(16);
    expect(plain.context.arcs).toHaveLength(0);
    plain.stop();
    // The line is still flagged as chorus and its one word is active at 2, so it is the
    // placement's interlude mark that has to hold the ring back.
    const interlude = run({ ...lyricLine('......', 1, 5, [['......', 1, 5]]), isChorus: true }, 2);
    interlude.clock.nextFrame(16);
    expect(interlude.context.arcs).toHaveLength(0);
    interlude.stop();
  });

  it('smooths to the same pose at 30 and 120 frames a second', () => {
    // Steps of 33.3 ms and 8.33 ms both lie inside the loop's clamp of about 4.17 to 50 ms, so no
    // step is shortened or stretched and both runs cover the same time. The poses stay readable
    // after stop, which clears nodes but not states.
    const at = (frameMs: number, frames: number) => {
      const setup = run(sung, 3.2);
      for (let i = 0; i < frames; i++) setup.clock.nextFrame(frameMs);
      setup.stop();
      return setup.states;
    };
    // The first frame counts as 1/60 s, then 0.5 s more at either rate.
    const slow = at(1000 / 30, 16);
    const quick = at(1000 / 120, 61);
    expect(slow.size).toBeGreaterThan(0);
    for (const [id, state] of slow) {
      const other = quick.get(id)!;
      // Six digits means a difference below 0.0000005 in each pose field, so a step that depended
      // on the frame rate would show.
      for (const key of Object.keys(state) as (keyof State)[]) expect(other[key]).toBeCloseTo(state[key], 6);
    }
  });

  it('keeps only the states of the active line, and nodes only of what it draws', () => {
    const { clock, states, container, stop } = run(sung, 3.2, { states: new Map([['gone-1-0-0-0', { x: 0, y: 0, rotation: 0, scale: 1, bodyAlpha: 1, blur: 0, activeMix: 0, glowAlpha: 0 }]]) });
    clock.nextFrame(16);
    expect(states.has('gone-1-0-0-0')).toBe(false);
    // Words still waiting are not drawn at all.
    expect(container.children.length).toBeLessThan(sung.words.length);
    stop();
  });
});
