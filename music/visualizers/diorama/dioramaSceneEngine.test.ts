/*
 * Runs the scene engine against a stub canvas source, with no renderer. The stage helper plans the
 * sequencing and syncs the scene in render, then frames moves the camera rig and steps the scene
 * at 1/60 second a frame. The scene is judged from outside: by its stats, by the objects under its
 * root and by the dispose events of materials and textures seen there. A test has to render before
 * it calls frames, since the scene does nothing in a step until it has had a sync.
 */
import { describe, expect, it } from 'vitest';
import { Material, Mesh, PerspectiveCamera, Points, Texture, type Object3D } from 'three';
import { charLine } from '../testing/lyricLines';
import type { VisualizerLyricLine } from '../contract';
import { buildFoliaTheme } from '../../nowPlaying/visualizerLines';
import { resolveDioramaMotion } from './dioramaMotion';
import { createDioramaRigState, deriveDioramaRigTarget, stepDioramaRig } from './dioramaRig';
import { createDioramaScene, type DioramaSceneInputs } from './dioramaSceneEngine';
import { buildPlaceholderLines } from './dioramaSequencer';
import { createDioramaSequencingState, planDioramaSequencing, type DioramaSequencingState } from './dioramaSequencing';
import { layDioramaProps } from './dioramaProps';
import { chooseDioramaShot } from './dioramaPath';
import { stubCanvasSource } from './testing/stubCanvas';

const theme = buildFoliaTheme('', 'sans');
const motion = resolveDioramaMotion(undefined, 'normal');
const song = (count: number, prefix = '晚风') => Array.from({ length: count }, (_, i) => charLine(`${prefix}第${i}行`, i * 4, i * 4 + 4));

/** A scene with its camera rig, sequenced the way the component does, stepped on a fake clock. */
function stage() {
  const source = stubCanvasSource(8192);
  const scene = createDioramaScene(source);
  const camera = new PerspectiveCamera(55, 390 / 844, 0.1, 200);
  const rig = createDioramaRigState();
  let state: DioramaSequencingState = createDioramaSequencingState();
  let clock = 0;
  let base: Omit<DioramaSceneInputs, 'sequencer' | 'globalIndex' | 'outgoingIndex'> = {
    theme,
    motion,
    showLyrics: true,
    showParticles: true,
    lyricsFontScale: 1,
    glowIntensity: 1,
    soulIntensity: 0.8,
    gradientIntensity: 0.9,
  };
  let shown = { seed: 's', lines: [] as readonly VisualizerLyricLine[], index: -1, epoch: 0 };
  // Maps each object met in the scene to whether it has been disposed. Entries stay after the
  // object leaves the graph, which is what lets a leak show up.
  const seen = { textures: new Map<Texture, boolean>(), materials: new Map<Material, boolean>() };
  // Runs after a frame, so an object made and released between two frames is not recorded. The has
  // checks keep one listener per object even when several meshes share a texture, as the soul and
  // base planes of a unit do.
  const watch = () => {
    scene.root.traverse((object: Object3D) => {
      const material = (object as Mesh).material as Material | undefined;
      if (!material) return;
      if (!seen.materials.has(material)) {
        seen.materials.set(material, false);
        material.addEventListener('dispose', () => seen.materials.set(material, true));
      }
      const map = (material as { map?: Texture | null }).map;
      if (map && !seen.textures.has(map)) {
        seen.textures.set(map, false);
        map.addEventListener('dispose', () => seen.textures.set(map, true));
      }
    });
  };
  // The planner's state is carried from call to call, so successive renders act as one playback
  // session. Values in extra are merged into base and therefore stay in force for later renders of
  // the same stage.
  const render = (seed: string, lines: readonly VisualizerLyricLine[], index: number, extra: Partial<DioramaSceneInputs> = {}) => {
    base = { ...base, ...extra };
    const plan = planDioramaSequencing(state, { seed, lines, currentIndex: index, transition: null });
    state = plan.state;
    shown = { seed, lines, index: plan.globalIndex, epoch: state.epoch };
    scene.sync({ ...base, sequencer: state.sequencer, globalIndex: plan.globalIndex, outgoingIndex: plan.outgoingIndex });
    return plan;
  };
  const frames = (count: number, time: number) => {
    // The target is worked out once per batch, so the rig heads for a fixed pose while the frames
    // run.
    const target = deriveDioramaRigTarget(state.sequencer, shown.index, motion.subMode, motion.weaveScale);
    for (let i = 0; i < count; i++) {
      clock += 1 / 60;
      // The rig goes first so that the scene measures its distances from this frame's camera. The
      // line width it receives is therefore the one left by the previous scene step.
      stepDioramaRig(rig, target, { time, clock, dt: 1 / 60, fov: camera.fov, aspect: camera.aspect, activeLineWidth: scene.activeLineWidth, motion, transitionEpoch: shown.epoch }, camera);
      scene.step({ camera, clock, dt: 1 / 60, time, power: 0.1, bass: 0.09, treble: 0.04 });
      watch();
    }
  };
  const live = () => ({
    textures: [...seen.textures.values()].filter((disposed) => !disposed).length,
    materials: [...seen.materials.values()].filter((disposed) => !disposed).length,
  });
  const inGraph = () => {
    const textures = new Set<Texture>();
    const materials = new Set<Material>();
    scene.root.traverse((object: Object3D) => {
      const material = (object as Mesh).material as Material | undefined;
      if (!material) return;
      materials.add(material);
      const map = (material as { map?: Texture | null }).map;
      if (map) textures.add(map);
    });
    return { textures, materials };
  };
  return { scene, source, camera, render, frames, live, inGraph, seen, get state() { return state; } };
}

describe('the diorama scene', () => {
  it('lays every window line its shot props and a gate, and five dust points per line', () => {
    const s = stage();
    const lines = song(30);
    s.render('a', lines, 5);
    s.frames(2, 21);
    const expected = [3, 4, 5, 6, 7, 8].reduce((sum, i) => sum + layDioramaProps(i, 'a', chooseDioramaShot(i, lines, 'a')).length + 1, 0);
    expect(s.scene.stats()).toMatchObject({ props: expected, dustPoints: 150 });
    expect(s.scene.root.children.filter((c) => c instanceof Points)).toHaveLength(1);
  });

  it('the placeholder song has 480 dust points; without particles there is no point object', () => {
    const s = stage();
    s.render('p', buildPlaceholderLines(), 0);
    expect(s.scene.stats().dustPoints).toBe(480);
    // Same song and index, so the particles flag alone must remove the dust, and sync does it
    // without a frame being stepped.
    s.render('p', buildPlaceholderLines(), 0, { showParticles: false });
    expect(s.scene.stats().dustPoints).toBe(0);
    expect(s.scene.root.children.some((c) => c instanceof Points)).toBe(false);
  });

  it('draws the neighbour panels two rasters a frame and the active line as units', () => {
    const s = stage();
    s.render('a', song(30), 5);
    expect(s.scene.stats()).toMatchObject({ lineRasters: 0, units: '晚风第5行'.length });
    s.frames(1, 21);
    expect(s.scene.stats().lineRasters).toBe(2);
    s.frames(2, 21);
    expect(s.scene.stats().lineRasters).toBe(5);
    expect(s.scene.activeLineWidth).toBeGreaterThan(0);
  });

  it('with lyrics off draws no panel and no active line, and the rig gets width 0', () => {
    const s = stage();
    s.render('a', song(30), 5, { showLyrics: false });
    s.frames(4, 21);
    expect(s.scene.activeLineWidth).toBe(0);
    expect(s.scene.stats().panels).toBe(0);
    const visible: string[] = [];
    // The active group still exists with lyrics off. It is hidden, so the walk has to be over
    // visible objects.
    s.scene.root.traverseVisible((o) => visible.push(o.name));
    expect(visible.some((name) => name.startsWith('active') || name.startsWith('panel'))).toBe(false);
  });

  it('keeps memory bounded through a song and the next, releasing all it lets go', () => {
    const s = stage();
    const first = song(75, '第一首');
    for (let i = 0; i < first.length; i++) {
      s.render('one', first, i);
      s.frames(3, i * 4 + 1);
      // Compares what was ever seen with what is in the graph now: anything missing from the graph
      // must already have had its dispose event.
      const held = s.inGraph();
      // Every material or texture no longer in the world has been disposed.
      for (const [material, disposed] of s.seen.materials) if (!held.materials.has(material)) expect(disposed).toBe(true);
      for (const [texture, disposed] of s.seen.textures) if (!held.textures.has(texture)) expect(disposed).toBe(true);
      expect(s.scene.stats().lineRasters).toBeLessThanOrEqual(9);
    }
    const atEnd = s.live();
    const second = song(75, '第二首');
    for (let i = 0; i < second.length; i++) {
      s.render('two', second, i);
      s.frames(3, i * 4 + 1);
    }
    expect(s.state.sequencer.segments).toHaveLength(1);
    const afterNext = s.live();
    // The end of the first song still holds a window of lines, so the second is measured against
    // that level plus a small slack and not against zero.
    expect(afterNext.textures).toBeLessThanOrEqual(atEnd.textures + 4);
    expect(afterNext.materials).toBeLessThanOrEqual(atEnd.materials + 16);
    s.scene.dispose();
    expect(s.live()).toEqual({ textures: 0, materials: 0 });
  });

  it('a 2,000-character active line stays within 64 units and the texture limit', () => {
    const s = stage();
    // Four characters repeated 500 times give the 2,000. Counting four bytes a pixel, the canvases
    // together must stay under 200 million bytes.
    const long = charLine('晚风信箱'.repeat(500), 0, 300);
    s.render('x', [long, ...song(3)], 0);
    s.frames(3, 10);
    expect(s.scene.stats().units).toBe(64);
    expect(Math.max(...s.source.made.map((c) => c.width))).toBeLessThanOrEqual(8192);
    expect(s.source.pixels() * 4).toBeLessThan(200e6);
  });

  it('re-timed lines of the same song rebuild the active line at once', () => {
    const s = stage();
    const lines = song(10);
    s.render('a', lines, 4);
    s.frames(2, 17);
    const before = s.scene.root.getObjectByName('active-4');
    const retimed = lines.map((line, i) => (i === 4 ? charLine(line.fullText, 16.5, 19) : line));
    s.render('a', retimed, 4);
    const after = s.scene.root.getObjectByName('active-4');
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  });

  it('a theme colour it cannot read counts as white, an empty accent as the primary', () => {
    const s = stage();
    // The empty accent falls back to the primary's text, which is unreadable too, so both end up
    // white.
    s.render('a', song(5), 1, { theme: { ...theme, primaryColor: 'not a colour', accentColor: '' } });
    expect(() => s.frames(2, 5)).not.toThrow();
    // The active line's object is a Group and not a Mesh, so the search passes over it. The prop
    // may use the primary or the accent colour, and red is 1 in both cases.
    const prop = s.scene.root.children.find((c): c is Mesh => c instanceof Mesh && c.name.endsWith('-1'));
    expect((prop!.material as unknown as { color: { r: number } }).color.r).toBeCloseTo(1, 6);
  });
});
