/*
 * Checks the window of drawn lines, the props and dust laid around them, the fade and envelope
 * curves, and the patch that adds code to three's physical material. Fixed tables pin the exact
 * counts and numbers, while a property test runs random seeds, indices and shots against the
 * layout's limits. The shader cases use the shader source of the installed three library, so a
 * change to its chunks shows up here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ShaderLib } from 'three';
import { charLine } from '../testing/lyricLines';
import { buildDioramaPathFrames, dioramaShotIds, placeDioramaLine } from './dioramaPath';
import { appendDioramaSegment, buildPlaceholderLines, createDioramaSequencer } from './dioramaSequencer';
import {
  approachEnvelope,
  buildDioramaDust,
  buildDioramaGateProp,
  buildDioramaProps,
  buildDioramaWindowProps,
  clearDioramaCorridor,
  dioramaPropFade,
  dioramaPropFarFull,
  dioramaPropFarOut,
  dioramaPropNearFull,
  dioramaPropNearIn,
  dioramaWindow,
  layDioramaProps,
  relaxDioramaProps,
  type DioramaFramedProp,
} from './dioramaProps';
import { dioramaShaderAnchors, patchDioramaPropShader, patchDioramaShaderSources } from './dioramaShader';

/**
 * Scale 0.5 makes the smallest allowed distance between two such props 0.8 × (0.5 + 0.5) = 0.8,
 * the number the relaxing test expects.
 */
const framed = (r: number, u: number, d: number, scale = 0.5): DioramaFramedProp => ({ kind: 'box', r, u, d, scale, stretchY: 1 });
const song = (count: number) => Array.from({ length: count }, (_, i) => charLine(`l${i}`, i * 4, i * 4 + 4));

describe('the window of drawn lines', () => {
  // The rows give the active index, the outgoing index, the line total and the expected indices.
  // In the fourth, 10 gives 8 to 13 and 2 gives 0 to 3, with a gap between them.
  it.each<[string, number, number | null, number, number[]]>([
    ['two before to three after', 5, null, 20, [3, 4, 5, 6, 7, 8]],
    ['clipped at the start', 0, null, 20, [0, 1, 2, 3]],
    ['clipped at the end', 19, null, 20, [17, 18, 19]],
    ['with an outgoing line, two before and one after it', 10, 2, 30, [0, 1, 2, 3, 8, 9, 10, 11, 12, 13]],
    ['overlaps are drawn once', 4, 3, 30, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_label, g, o, total, expected) => {
    expect(dioramaWindow(g, o, total)).toEqual(expected);
  });
});

describe('props', () => {
  it.each<[string, number]>([
    ['spiral', 7],
    ['orbit', 6],
    ['track', 6],
    ['crane', 5],
    ['flyby', 5],
    ['pullBack', 5],
    ['arc', 5],
    ['float', 5],
    ['pushIn', 4],
    ['swell', 4],
    ['pendulum', 4],
    ['glide', 4],
    ['hold', 3],
    ['an unknown shot lays hold', 3],
  ])('%s lays %d, and its line adds a gate', (shot, count) => {
    expect(layDioramaProps(3, 'seed', shot)).toHaveLength(count);
    // An unknown name is only good for the count above, since the window takes its shots from
    // `chooseDioramaShot`, which returns known ids.
    if (!(dioramaShotIds as readonly string[]).includes(shot)) return;
    const sequencer = createDioramaSequencer();
    appendDioramaSegment(sequencer, { seed: 'seed', lines: song(8), placementOrigin: { x: 0, y: 0, z: 0 } });
    const props = buildDioramaWindowProps(sequencer, [3], 1, 'normal');
    expect(props.at(-1)!.key).toBe('3-gate');
    expect(props.slice(0, -1).map((p) => p.key)).toEqual(props.slice(0, -1).map((_, k) => `3-${k}`));
  });

  it('moves props out of the corridor, a centred one by its place in the list', () => {
    // In order: two already wide enough, two centred ones at places 2 and 3 that go right and
    // left, one at r 2 that lands on 5.2 + 0.4 = 5.6, and one at height 3, above the corridor,
    // which stays centred.
    const props = [framed(9, 0, 1), framed(-9, 0, 1), framed(0, 0, 1), framed(0, 0.5, 2), framed(2, -1, 3), framed(0, 3, 4)];
    clearDioramaCorridor(props);
    expect(props.map((p) => Number(p.r.toFixed(6)))).toEqual([9, -9, 5.2, -5.2, 5.6, 0]);
  });

  it('pushes two props at one point apart along (1, 0.5, 0.25)', () => {
    // The distance d of 2 keeps both props clear of the final limit at 0.25, which would otherwise
    // bend the measured direction.
    const props = [framed(6, 0, 2), framed(6, 0, 2)];
    relaxDioramaProps(props);
    const [a, b] = props;
    const delta = [b.r - a.r, b.u - a.u, b.d - a.d];
    // Ratios hold whichever of the two props moves forward, so the test fixes the line they part
    // along and not its sign.
    expect(delta[1] / delta[0]).toBeCloseTo(0.5, 9);
    expect(delta[2] / delta[0]).toBeCloseTo(0.25, 9);
    // The full 0.8 is there only after the second pass; the first leaves this pair about 0.35
    // apart.
    expect(Math.hypot(...delta)).toBeCloseTo(0.8, 9);
  });

  it('leaves no shot prop behind d 0.25, keeps boxes upright and the rest not', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 0, max: 300 }), fc.constantFrom(...dioramaShotIds), (seed, index, shot) => {
        // One frame is enough, because the layout in frame coordinates doesn't depend on where
        // along the path the line stands.
        const frame = buildDioramaPathFrames(1, seed)[0];
        const props = buildDioramaProps(index, seed, shot, frame, placeDioramaLine(index, seed));
        // Laid a second time because the finished props hold world positions and no longer carry
        // d. The number after the dash in a key leads back to the same entry.
        const laid = layDioramaProps(index, seed, shot);
        const gate = buildDioramaGateProp(index, seed, frame);
        // Projects the gate's offset on the forward axis to get its d back. The result should lie
        // between -2.6 and -1, which is behind the line, and the 1e-9 below allows for rounding.
        const gateD = (gate.position.x - frame.position.x) * frame.forward.x + (gate.position.y - frame.position.y) * frame.forward.y + (gate.position.z - frame.position.z) * frame.forward.z;
        return (
          laid.every((p) => p.d >= 0.25) &&
          props.every((p) => p.upright === (p.kind === 'box') && (p.kind !== 'box' || p.stretchY >= 1.3) && p.layer === (laid[Number(p.key.split('-')[1])].d > 3.5 ? 'far' : 'near')) &&
          !gate.upright &&
          gate.layer === 'near' &&
          gateD >= -2.6 - 1e-9 &&
          gateD <= -1 + 1e-9
        );
      }),
    );
  });

  it('colours alternate by place and spin slowly', () => {
    const frame = buildDioramaPathFrames(1, 'x')[0];
    const props = buildDioramaProps(2, 'x', 'spiral', frame, placeDioramaLine(2, 'x'));
    expect(props.map((p) => p.colorSlot)).toEqual([0, 1, 0, 1, 0, 1, 0]);
    // The speed is 0.04 plus a tenth of a draw below 1, hence the closed lower and open upper
    // bound.
    expect(props.every((p) => p.spinSpeed >= 0.04 && p.spinSpeed < 0.14)).toBe(true);
  });
});

describe('dust', () => {
  // Five points per line: 30 lines give 150, and 480 holds only while the placeholder song has 96
  // lines.
  it.each<[string, number, number]>([
    ['a song of 30 lines', 30, 150],
    ['the placeholder song', buildPlaceholderLines().length, 480],
  ])('%s has %d points', (_label, lines, points) => {
    expect(buildDioramaDust(buildDioramaPathFrames(lines, 's'), 's')).toHaveLength(points * 3);
  });
});

describe('curves', () => {
  it('keeps the chosen fade distances', () => {
    expect([dioramaPropNearIn, dioramaPropNearFull, dioramaPropFarFull, dioramaPropFarOut]).toEqual([0.6, 2.2, 20, 30]);
  });

  // Covers both ramps at their ends and middles: 1.4 is halfway from 0.6 to 2.2, and 25 is halfway
  // from 30 to 20, where the smooth curve gives exactly 0.5.
  it.each<[number, number]>([
    [0.2, 0],
    [0.6, 0],
    [1.4, 0.5],
    [2.2, 1],
    [12, 1],
    [20, 1],
    [25, 0.5],
    [30, 0],
    [40, 0],
  ])('a prop %d from the camera fades to %d', (distance, fade) => {
    expect(dioramaPropFade(distance)).toBeCloseTo(fade, 9);
  });

  // With rates 14 and 3.2 and a step of 0.1 the exponents are 1.4 and 0.32. The last row shows
  // that a step of no time changes nothing.
  it.each<[string, number, number, number, number]>([
    ['rises with the attack', 0, 1, 0.1, 1 - Math.exp(-1.4)],
    ['falls with the release', 1, 0, 0.1, Math.exp(-0.32)],
    ['stands still at dt 0', 0.3, 1, 0, 0.3],
  ])('the envelope %s', (_label, from, to, dt, expected) => {
    expect(approachEnvelope(from, to, 14, 3.2, dt)).toBeCloseTo(expected, 9);
  });
});

describe('the prop shader patch', () => {
  const { vertexShader, fragmentShader } = ShaderLib.physical;

  // The patch gives up on a missing or doubled anchor, so a failure here means that props would be
  // drawn without the added effects.
  it("finds each anchor exactly once in three's physical material", () => {
    const count = (source: string, anchor: string) => source.split(anchor).length - 1;
    expect([count(vertexShader, dioramaShaderAnchors.common), count(vertexShader, dioramaShaderAnchors.beginVertex), count(fragmentShader, dioramaShaderAnchors.common), count(fragmentShader, dioramaShaderAnchors.emissive)]).toEqual([1, 1, 1, 1]);
    // The inserted fragment code reads this varying and doesn't declare it itself.
    expect(fragmentShader).toContain('varying vec3 vViewPosition;');
  });

  it('writes after the anchors and binds the live holders', () => {
    const holders = { uFlowTime: { value: 0 }, uBassEnv: { value: 0 }, uTrebleEnv: { value: 0 } };
    const shader = { uniforms: {} as Record<string, unknown>, vertexShader, fragmentShader };
    patchDioramaPropShader(holders)(shader);
    // Identity matters, not equality: the scene can change a holder's `value` later and the
    // compiled material sees it, which a copy would prevent.
    expect(shader.uniforms.uBassEnv).toBe(holders.uBassEnv);
    expect(shader.uniforms.uTrebleEnv).toBe(holders.uTrebleEnv);
    expect(shader.uniforms.uFlowTime).toBe(holders.uFlowTime);
    const afterAnchor = (source: string, anchor: string) => source.slice(source.indexOf(anchor));
    // Slicing at the anchor and matching from the start proves that the new code follows it
    // directly, with the uniforms declared ahead of their use.
    expect(afterAnchor(shader.vertexShader, dioramaShaderAnchors.common)).toMatch(/^#include <common>\s+uniform float uFlowTime;\s+uniform float uBassEnv;/);
    expect(afterAnchor(shader.vertexShader, dioramaShaderAnchors.beginVertex)).toMatch(/^#include <begin_vertex>\s+float dioramaWobble/);
    expect(afterAnchor(shader.fragmentShader, dioramaShaderAnchors.emissive)).toMatch(/^#include <emissivemap_fragment>\s+\{\s+vec3 dioramaView = normalize\(vViewPosition\);/);
  });

  it.each<[string, string, string]>([
    ['no common in the vertex stage', vertexShader.replace('#include <common>', ''), fragmentShader],
    ['no begin_vertex', vertexShader.replace('#include <begin_vertex>', ''), fragmentShader],
    ['no emissive map', vertexShader, fragmentShader.replace('#include <emissivemap_fragment>', '')],
    ['a doubled anchor', vertexShader, `${fragmentShader}\n#include <emissivemap_fragment>`],
  ])('leaves the material plain with %s', (_label, vertex, fragment) => {
    expect(patchDioramaShaderSources(vertex, fragment)).toBeNull();
    const shader = { uniforms: {} as Record<string, unknown>, vertexShader: vertex, fragmentShader: fragment };
    patchDioramaPropShader({ uFlowTime: { value: 0 }, uBassEnv: { value: 0 }, uTrebleEnv: { value: 0 } })(shader);
    // All or nothing: neither shader stage may be edited and no uniform added when one anchor
    // fails, even if the others were found.
    expect([shader.vertexShader, shader.fragmentShader, Object.keys(shader.uniforms)]).toEqual([vertex, fragment, []]);
  });
});
