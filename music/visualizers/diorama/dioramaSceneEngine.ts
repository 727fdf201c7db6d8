/*
 * Keeps a three.js group matched to the lyric sequence through two entry points. Sync takes the
 * inputs of a render, sets target colours, and reconciles props, window entries, rasters, the
 * active line and the dust, reusing what still fits. Step then runs per frame: it eases colours
 * and audio envelopes first, because props, panels and units read them, and draws a few of the
 * rasters that sync queued. A step before the first sync does nothing, and both do nothing after
 * dispose. The active line's width comes out of step for the camera rig to read.
 */
import {
  AdditiveBlending,
  AmbientLight,
  BufferGeometry,
  CapsuleGeometry,
  Color,
  Float32BufferAttribute,
  Fog,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  NormalBlending,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Points,
  PointsMaterial,
  Quaternion,
  SphereGeometry,
  SRGBColorSpace,
  TorusGeometry,
  TorusKnotGeometry,
  Vector3,
  type Camera,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { parseRgbColor } from '../colors';
import { resolveVisualizerFontFamily } from '../fonts';
import { getLineRenderEndTime } from '../renderHints';
import { clamp01, dioramaHero, placeDioramaLine, type DioramaLinePlacement, type DioramaMotion } from './dioramaPath';
import { approachEnvelope, buildDioramaDust, buildDioramaWindowProps, dioramaPropFade, dioramaWindow, type DioramaProp, type DioramaPropKind } from './dioramaProps';
import { dioramaFacingQuaternion } from './dioramaRig';
import { locateDioramaLine, type DioramaSegment, type DioramaSequencer } from './dioramaSequencer';
import { patchDioramaPropShader, type DioramaShaderUniforms } from './dioramaShader';
import {
  buildDioramaUnits,
  createDioramaRasterizer,
  dioramaFont,
  dioramaGlyphWorld,
  dioramaGradientShade,
  dioramaHighlight,
  dioramaNeighbourOpacity,
  dioramaOutgoingOpacity,
  dioramaPanelNearFade,
  dioramaRasterWeight,
  dioramaUnitLook,
  disposeDioramaLayout,
  fitDioramaLineScale,
  layoutDioramaUnits,
  type DioramaCanvasSource,
  type DioramaFontFace,
  type DioramaLineRaster,
  type DioramaRasterizer,
  type DioramaUnitLayout,
} from './dioramaText';

// The diorama's world inside the 3D canvas: fog, lights, dust along the song's path, the props
// of the lines around the active one, the faint panels of those lines and the active line's
// glowing units. It owns every object, geometry, material and texture it makes and releases
// each as soon as it leaves; the component only syncs it after a render and steps it a frame.

export interface DioramaSceneInputs {
  theme: VisualizerTheme;
  sequencer: DioramaSequencer;
  globalIndex: number;
  /**
   * Null when no line is on its way out. Otherwise the window also covers the lines around it, and
   * its raster is drawn during sync.
   */
  outgoingIndex: number | null;
  motion: DioramaMotion;
  showLyrics: boolean;
  showParticles: boolean;
  lyricsFontScale: number;
  glowIntensity: number;
  soulIntensity: number;
  /**
   * Zero switches the gradient off, and units then blend toward the plain highlight colour. Above
   * 1.5 the strength rises no further, though the shade still receives the full value.
   */
  gradientIntensity: number;
  /** The weight the host draws lyrics in. */
  fontWeight?: number;
}

export interface DioramaSceneFrame {
  camera: Camera;
  /** Scene clock and frame delta, seconds. */
  clock: number;
  dt: number;
  /** Playback seconds. */
  time: number;
  /** Levels on the 0 to 255 scale. */
  power: number;
  bass: number;
  treble: number;
}

export interface DioramaSceneStats {
  props: number;
  /**
   * Counts panel meshes that exist, including those hidden at the moment.
   */
  panels: number;
  units: number;
  /**
   * Neighbour lines held in the raster cache. The active line is not among them, as it is drawn as
   * units.
   */
  lineRasters: number;
  dustPoints: number;
  /** Glow and soul planes shown on the last frame. */
  glowing: number;
  souls: number;
}

export interface DioramaSceneEngine {
  readonly root: Group;
  readonly fog: Fog;
  /** The active line's width in world units as drawn; 0 when none is drawn. */
  readonly activeLineWidth: number;
  sync(inputs: DioramaSceneInputs): void;
  step(frame: DioramaSceneFrame): void;
  /** The page's fonts changed: every raster is drawn again. */
  fontsChanged(): void;
  stats(): DioramaSceneStats;
  dispose(): void;
}

export const dioramaFogNear = 12;
export const dioramaFogFar = 30;
/** Missing line rasters made per frame. */
const rastersPerFrame = 2;

/**
 * A window line resolved to its place in the world. The list is rebuilt on each sync and includes
 * the active line, which takes its pose from here too.
 */
interface PanelEntry {
  index: number;
  line: VisualizerLyricLine;
  placement: DioramaLinePlacement;
  position: Vector3;
  quaternion: Quaternion;
  isOutgoing: boolean;
}

/**
 * The text is stored beside the raster so that a line swapped at the same index can be told from
 * the one drawn.
 */
interface CachedRaster {
  text: string;
  raster: DioramaLineRaster;
}

/**
 * The mesh owns its material, while its geometry is shared with other props of the kind. Releasing
 * a prop must therefore dispose the material alone.
 */
interface PropMesh {
  prop: DioramaProp;
  mesh: Mesh<BufferGeometry, MeshStandardMaterial>;
}

/**
 * The planes array runs parallel to layout.units, and so do the glow and soul arrays. Those two
 * hold the levels of the last frame, which the next frame's look starts from; a rebuilt group
 * starts again from zero.
 */
interface ActiveGroup {
  index: number;
  line: VisualizerLyricLine;
  entry: PanelEntry;
  layout: DioramaUnitLayout;
  group: Group;
  planes: { glow: Mesh<BufferGeometry, MeshBasicMaterial>; soul: Mesh<BufferGeometry, MeshBasicMaterial>; base: Mesh<BufferGeometry, MeshBasicMaterial> }[];
  glow: Float32Array;
  soul: Float32Array;
  gradient: number;
}

const white = { r: 255, g: 255, b: 255 };

/**
 * A missing or blank colour uses the fallback, while one that has text but cannot be parsed
 * becomes white without trying the fallback. Channels come in as 0 to 255 sRGB, so 255 becomes 1
 * and values outside the range are clamped.
 */
function setThemeColor(target: Color, css: string | undefined, fallback?: string): void {
  const rgb = parseRgbColor(css && css.trim() ? css : fallback) ?? white;
  target.setRGB(clamp01(rgb.r / 255), clamp01(rgb.g / 255), clamp01(rgb.b / 255), SRGBColorSpace);
}

// Temporaries of the step, made once for the module.
const highlight = new Color();
const gradientColor = new Color();
const baseColor = new Color();
/**
 * A plain object that dioramaHighlight fills in. Its channels are then copied into a Color, which
 * can be scaled and blended.
 */
const grey = { r: 0, g: 0, b: 0 };

export function createDioramaScene(canvases: DioramaCanvasSource): DioramaSceneEngine {
  const rasterizer: DioramaRasterizer = createDioramaRasterizer(canvases);
  const root = new Group();
  root.name = 'diorama';
  const fog = new Fog('#000000', dioramaFogNear, dioramaFogFar);
  const ambient = new AmbientLight('#ffffff', 0.6);
  // No fall-off: the lights stand near the first song's start while the camera travels on.
  const upper = new PointLight('#ffffff', 1.1, 0, 0);
  upper.position.set(6, 8, 6);
  const lower = new PointLight('#ffffff', 0.5, 0, 0);
  lower.position.set(-6, -4, -6);
  root.add(ambient, upper, lower);

  // Shared by the prop meshes and kept until the scene is disposed. The kind is a lookup key and
  // not the shape drawn: a box is a capsule and a cone is a torus knot.
  const geometries: Record<DioramaPropKind, BufferGeometry> = {
    box: new CapsuleGeometry(0.42, 0.72, 12, 24),
    sphere: new SphereGeometry(0.7, 48, 32),
    cone: new TorusKnotGeometry(0.45, 0.16, 96, 16),
    torus: new TorusGeometry(0.7, 0.25, 24, 48),
  };
  // One unit square serves the panels and the active line's planes. Mesh scale gives it its size,
  // so releasing a mesh must leave this geometry alone.
  const plane = new PlaneGeometry(1, 1);
  // One set of uniform objects goes into the patch that the prop materials share, so step writes
  // each value once per frame. Change the values and keep the objects.
  const uniforms: DioramaShaderUniforms = { uFlowTime: { value: 0 }, uBassEnv: { value: 0 }, uTrebleEnv: { value: 0 } };
  const patch = patchDioramaPropShader(uniforms) as (shader: WebGLProgramParametersWithUniforms) => void;

  const targets = { primary: new Color(), accent: new Color(), secondary: new Color(), bg: new Color() };
  // The colours actually drawn. The first step copies the targets outright, since easing from a
  // new Color would show a fade from white.
  const eased = { primary: new Color(), accent: new Color(), secondary: new Color(), bg: new Color() };
  let easedReady = false;
  const envelopes = { bass: 0, treble: 0, power: 0 };

  let inputs: DioramaSceneInputs | null = null;
  let face: DioramaFontFace = { family: 'sans-serif', weight: dioramaRasterWeight };
  let fontText = '';
  let activeLineWidth = 0;
  let disposed = false;
  const shown = { glowing: 0, souls: 0 };

  const props = new Map<string, PropMesh>();
  let propsKey = '';
  // Numbers segment objects by identity, so that a segment replaced by another at the same index
  // changes the props key. Weak keys let dropped segments be collected.
  const segmentIds = new WeakMap<DioramaSegment, number>();
  let nextSegmentId = 1;
  const segmentId = (segment: DioramaSegment) => {
    let id = segmentIds.get(segment);
    if (id === undefined) segmentIds.set(segment, (id = nextSegmentId++));
    return id;
  };

  let entries: PanelEntry[] = [];
  const cache = new Map<number, CachedRaster>();
  let cacheFont = '';
  // Window lines still waiting for a raster, in window order. Sync refills the list and stepPanels
  // drains it.
  let missing: number[] = [];
  const panels = new Map<number, { mesh: Mesh<BufferGeometry, MeshBasicMaterial>; raster: DioramaLineRaster }>();
  let active: ActiveGroup | null = null;

  let dust: Points<BufferGeometry, PointsMaterial> | null = null;
  let dustKey: string | null = null;

  // Props.
  function propMaterial(prop: DioramaProp): MeshStandardMaterial {
    const far = prop.layer === 'far';
    const material = new MeshStandardMaterial({ emissiveIntensity: 0.12, roughness: far ? 0.6 : 0.32, metalness: 0.15, transparent: true, opacity: far ? 0.45 : 0.9 });
    material.onBeforeCompile = patch;
    return material;
  }

  function syncProps(next: DioramaSceneInputs): void {
    const total = next.sequencer.nextGlobalStart;
    const window = dioramaWindow(next.globalIndex, next.outgoingIndex, total);
    const located = window.map((index) => {
      const location = locateDioramaLine(next.sequencer, index);
      return location ? `${index}:${segmentId(location.segment)}` : `${index}:-`;
    });
    const key = `${located.join(',')}|${total}|${next.motion.weaveScale}|${next.motion.subMode}`;
    if (key === propsKey) return;
    propsKey = key;
    const wanted = buildDioramaWindowProps(next.sequencer, window, next.motion.weaveScale, next.motion.subMode);
    const keep = new Set(wanted.map((prop) => prop.key));
    // Props that left the window go before new ones are added. A JavaScript Map allows its current
    // entry to be deleted during iteration.
    for (const [propKey, held] of props) {
      if (keep.has(propKey)) continue;
      root.remove(held.mesh);
      held.mesh.material.dispose();
      props.delete(propKey);
    }
    for (const prop of wanted) {
      let held = props.get(prop.key);
      if (!held) {
        const mesh = new Mesh(geometries[prop.kind], propMaterial(prop));
        mesh.name = `prop-${prop.key}`;
        root.add(mesh);
        held = { prop, mesh };
        props.set(prop.key, held);
      }
      // Roughness is otherwise set only when the material is made, so a kept prop that changes
      // layer needs it here. Opacity needs no such care, as step derives it from the layer.
      if (held.prop.layer !== prop.layer) {
        held.mesh.material.roughness = prop.layer === 'far' ? 0.6 : 0.32;
      }
      held.prop = prop;
      held.mesh.geometry = geometries[prop.kind];
      held.mesh.position.set(prop.position.x, prop.position.y, prop.position.z);
    }
  }

  // Panels and rasters.
  function buildEntries(next: DioramaSceneInputs): PanelEntry[] {
    const window = dioramaWindow(next.globalIndex, next.outgoingIndex, next.sequencer.nextGlobalStart);
    const out: PanelEntry[] = [];
    for (const index of window) {
      const location = locateDioramaLine(next.sequencer, index);
      if (!location?.line) continue;
      const { frame, segment, localIndex } = location;
      const placement = placeDioramaLine(localIndex, segment.seed, next.motion.weaveScale);
      const position = new Vector3(frame.position.x, frame.position.y, frame.position.z);
      position.x += frame.right.x * placement.offsetR + frame.up.x * placement.offsetU;
      position.y += frame.right.y * placement.offsetR + frame.up.y * placement.offsetU;
      position.z += frame.right.z * placement.offsetR + frame.up.z * placement.offsetU;
      const o = next.outgoingIndex;
      out.push({
        index,
        line: location.line,
        placement,
        position,
        quaternion: dioramaFacingQuaternion(frame, placement.roll, placement.yaw, new Quaternion()),
        isOutgoing: o !== null && Math.abs(index - o) <= Math.abs(index - next.globalIndex),
      });
    }
    return out;
  }

  // The texture is left alone because it belongs to the raster cache, and the same raster may
  // serve a new panel later.
  function releasePanel(index: number): void {
    const panel = panels.get(index);
    if (!panel) return;
    root.remove(panel.mesh);
    panel.mesh.material.dispose();
    panels.delete(index);
  }

  // The panel goes first, since its material samples the texture disposed next.
  function releaseRaster(index: number): void {
    const held = cache.get(index);
    if (!held) return;
    releasePanel(index);
    held.raster.texture.dispose();
    cache.delete(index);
  }

  // When the rasterizer returns nothing, the cache stays empty for that line and it is tried again
  // at the next reconcile, not on every frame.
  function makeRaster(entry: PanelEntry): void {
    const raster = rasterizer.line(entry.line.fullText, face);
    if (raster) cache.set(entry.index, { text: entry.line.fullText, raster });
  }

  // Brings the cache in line with the current entries, so it must run after buildEntries. The
  // active line and empty lines are not wanted; a line that has just become active loses its
  // raster and panel here.
  function reconcileRasters(next: DioramaSceneInputs): void {
    if (cacheFont !== fontText) {
      for (const index of [...cache.keys()]) releaseRaster(index);
      cacheFont = fontText;
    }
    const wanted = new Map<number, PanelEntry>();
    for (const entry of entries) if (entry.index !== next.globalIndex && entry.line.fullText) wanted.set(entry.index, entry);
    for (const [index, held] of [...cache]) {
      // A line replaced in place at the same index is drawn again with its own text.
      if (wanted.get(index)?.line.fullText !== held.text) releaseRaster(index);
    }
    missing = [...wanted.keys()].filter((index) => !cache.has(index));
    // The outgoing line was drawn as units until this sync, which also releases them. Leaving it
    // in the queue could keep it off the screen for some frames, so its raster is made at once.
    const outgoing = next.outgoingIndex === null ? undefined : wanted.get(next.outgoingIndex);
    if (outgoing && !cache.has(outgoing.index)) {
      makeRaster(outgoing);
      missing = missing.filter((index) => index !== outgoing.index);
    }
  }

  function releaseActive(): void {
    if (!active) return;
    root.remove(active.group);
    for (const plane of active.planes) for (const mesh of [plane.glow, plane.soul, plane.base]) mesh.material.dispose();
    disposeDioramaLayout(active.layout);
    active = null;
  }

  // With the depth test off, props cannot cover the words, and the render order alone stacks the
  // planes: glow 17, soul 18, base 19. The material takes a copy of the colour passed in, so later
  // easing reaches it only through stepActive.
  function unitPlane(map: MeshBasicMaterial['map'], z: number, order: number, additive: boolean, color: Color, opacity: number, visible: boolean, width: number, height: number, x: number) {
    const material = new MeshBasicMaterial({ map, color, opacity, transparent: true, depthTest: false, depthWrite: false, blending: additive ? AdditiveBlending : NormalBlending, toneMapped: false, fog: false });
    const mesh = new Mesh(plane, material);
    mesh.position.set(x, 0, z);
    mesh.scale.set(width, height, 1);
    mesh.renderOrder = order;
    mesh.visible = visible;
    return mesh;
  }

  function syncActive(next: DioramaSceneInputs): void {
    const entry = entries.find((candidate) => candidate.index === next.globalIndex);
    const line = entry?.line ?? null;
    // Lines are compared as objects and not by text, because the units carry start and end times:
    // the same words with new timing must be rebuilt.
    if (active && (active.index !== next.globalIndex || active.line !== line || !entry)) releaseActive();
    if (active && entry) {
      // Same line, perhaps a new weave: the group follows its entry.
      active.entry = entry;
      active.group.position.copy(entry.position);
      active.group.quaternion.copy(entry.quaternion);
    }
    if (active || !entry || !line?.fullText) return;
    const layout = layoutDioramaUnits(line.fullText, buildDioramaUnits(line), face, rasterizer);
    // A line that yields no units gets no group, but a layout may still exist and is disposed
    // before leaving.
    if (!layout || layout.units.length === 0) {
      disposeDioramaLayout(layout);
      return;
    }
    const group = new Group();
    group.name = `active-${entry.index}`;
    group.position.copy(entry.position);
    group.quaternion.copy(entry.quaternion);
    // The soul reuses the base texture, so a unit has two textures for three planes. Glow and soul
    // start hidden at zero opacity and stay so until a step finds them lit.
    const planes = layout.units.map((unit) => {
      const glow = unitPlane(unit.raster.glowTexture, -0.01, 17, true, eased.accent, 0, false, unit.width, unit.height, unit.centerX);
      const soul = unitPlane(unit.raster.baseTexture, -0.005, 18, true, eased.accent, 0, false, unit.width, unit.height, unit.centerX);
      const base = unitPlane(unit.raster.baseTexture, 0, 19, false, eased.primary, 0.5, true, unit.width, unit.height, unit.centerX);
      group.add(glow, soul, base);
      return { glow, soul, base };
    });
    root.add(group);
    active = { index: entry.index, line, entry, layout, group, planes, glow: new Float32Array(planes.length), soul: new Float32Array(planes.length), gradient: 0 };
  }

  function syncDust(next: DioramaSceneInputs): void {
    // Dust follows the last segment of the sequence alone. Its points are replaced when that
    // segment's key changes and removed when particles are turned off.
    const last = next.sequencer.segments.at(-1);
    const key = next.showParticles && last ? last.key : null;
    if (key === dustKey && (key === null || dust)) return;
    if (dust) {
      root.remove(dust);
      dust.geometry.dispose();
      dust.material.dispose();
      dust = null;
    }
    dustKey = key;
    if (!key || !last) return;
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(buildDioramaDust(last.frames, last.seed), 3));
    const material = new PointsMaterial({ size: 0.05, sizeAttenuation: true, transparent: true, opacity: 0.4, depthWrite: false, blending: AdditiveBlending, color: eased.accent });
    dust = new Points(geometry, material);
    dust.frustumCulled = false;
    dust.name = 'dust';
    root.add(dust);
  }

  // The order matters. The font is settled before rasters are compared with it, and entries are
  // built before the panels, rasters and active line that read them. Colours are only set as
  // targets here; step moves the drawn ones.
  function sync(next: DioramaSceneInputs): void {
    if (disposed) return;
    const theme = next.theme;
    setThemeColor(targets.primary, theme.primaryColor);
    setThemeColor(targets.accent, theme.accentColor, theme.primaryColor);
    setThemeColor(targets.secondary, theme.secondaryColor);
    setThemeColor(targets.bg, theme.backgroundColor);
    // A missing or non-finite weight takes the default. Others are rounded and held to 100 to
    // 1000, so 449.6 becomes 450 and 1200 becomes 1000.
    const weight = Number.isFinite(next.fontWeight) ? Math.min(1000, Math.max(100, Math.round(next.fontWeight!))) : dioramaRasterWeight;
    const family = resolveVisualizerFontFamily(theme);
    const font = dioramaFont(family, 128, weight);
    // Only the active line is dropped here. The neighbours' rasters follow in reconcileRasters,
    // which notices the same change through cacheFont.
    if (font !== fontText) {
      fontText = font;
      face = { family, weight };
      releaseActive();
    }
    inputs = next;
    syncProps(next);
    entries = buildEntries(next);
    for (const index of [...panels.keys()]) if (!entries.some((entry) => entry.index === index)) releasePanel(index);
    reconcileRasters(next);
    syncActive(next);
    syncDust(next);
  }

  function stepPanels(fov: number, aspect: number, camera: Camera): void {
    const next = inputs!;
    // Spreads the drawing of text over frames: five missing lines take three frames, as 2, 2 and
    // 1. This goes on with lyrics hidden, so panels can appear at once when they are shown again.
    for (let made = 0; made < rastersPerFrame && missing.length > 0; made++) {
      const index = missing.shift()!;
      const entry = entries.find((candidate) => candidate.index === index);
      if (entry && !cache.has(index)) makeRaster(entry);
    }
    for (const entry of entries) {
      if (entry.index === next.globalIndex) continue;
      const held = cache.get(entry.index);
      let panel = panels.get(entry.index);
      // A panel is tied to one raster object. If the raster was redrawn or is gone, the mesh still
      // points at a disposed texture and has to be replaced.
      if (panel && (!held || panel.raster !== held.raster)) {
        releasePanel(entry.index);
        panel = undefined;
      }
      if (!held) continue;
      const o = entry.isOutgoing && next.outgoingIndex !== null ? dioramaOutgoingOpacity(entry.index - next.outgoingIndex) : dioramaNeighbourOpacity(entry.index - next.globalIndex);
      if (!panel) {
        if (!next.showLyrics || o <= 0) continue;
        const material = new MeshBasicMaterial({ map: held.raster.texture, transparent: true, depthWrite: false, opacity: 0, toneMapped: false });
        const mesh = new Mesh(plane, material);
        mesh.name = `panel-${entry.index}`;
        mesh.renderOrder = 0;
        root.add(mesh);
        panel = { mesh, raster: held.raster };
        panels.set(entry.index, panel);
      }
      const { mesh, raster } = panel;
      mesh.visible = next.showLyrics && o > 0;
      if (!mesh.visible) continue;
      // World units per raster pixel. The fit is judged on the text's advance width, while the
      // mesh takes the whole canvas size, so the texture keeps its proportions.
      const k = dioramaGlyphWorld / raster.fontPx;
      const fit = fitDioramaLineScale(raster.advancePx * k, dioramaHero, fov, aspect) * entry.placement.scale * next.lyricsFontScale;
      mesh.position.copy(entry.position);
      mesh.quaternion.copy(entry.quaternion);
      mesh.scale.set(raster.canvasWidthPx * k * fit, raster.canvasHeightPx * k * fit, 1);
      mesh.material.opacity = o * dioramaPanelNearFade(mesh.position.distanceTo(camera.position));
      // Lines already sung or leaving take the primary colour, upcoming ones the secondary.
      mesh.material.color.copy(entry.isOutgoing || entry.index < next.globalIndex ? eased.primary : eased.secondary);
    }
  }

  function stepActive(frame: DioramaSceneFrame, fov: number, aspect: number, camera: Camera): void {
    const next = inputs!;
    shown.glowing = 0;
    shown.souls = 0;
    // With nothing to draw the width must go back to 0, or the rig would go on framing a line that
    // is not there.
    if (!active || !next.showLyrics) {
      if (active) active.group.visible = false;
      activeLineWidth = 0;
      return;
    }
    const { line, layout, group, planes } = active;
    group.visible = true;
    const scale = fitDioramaLineScale(layout.lineWidth, dioramaHero, fov, aspect) * active.entry.placement.scale * next.lyricsFontScale;
    group.scale.setScalar(scale);
    activeLineWidth = layout.lineWidth * scale;
    const t = frame.time;
    const fade = dioramaPanelNearFade(group.position.distanceTo(camera.position));
    // Swings between 0.8 and 1.0.
    const pulse = 0.9 + 0.1 * Math.sin(1.9 * frame.clock);
    const end = getLineRenderEndTime(line);
    // For a line from 20 to a render end of 24, time 21 gives 0.25. The floor of 0.001 keeps a
    // line of no length from dividing by zero.
    const progress = clamp01((t - line.startTime) / Math.max(end - line.startTime, 0.001));
    const gate = next.gradientIntensity > 0 && line.startTime <= t && t <= end ? 1 : 0;
    // The gate jumps between 0 and 1 at the line's edges, and the envelope turns that into a
    // gradual change of the gradient.
    active.gradient = approachEnvelope(active.gradient, gate, 6, 1.6, frame.dt);
    const strength = active.gradient * Math.min(1.5, next.gradientIntensity);
    dioramaHighlight(eased.accent, eased.primary, grey);
    highlight.setRGB(grey.r, grey.g, grey.b);
    gradientColor.copy(highlight).multiplyScalar(dioramaGradientShade(next.gradientIntensity));
    const gradientOn = next.gradientIntensity > 0;
    for (let i = 0; i < planes.length; i++) {
      const unit = layout.units[i];
      const { startTime, endTime } = unit.unit;
      const look = dioramaUnitLook(
        { time: t, startTime, endTime, glow: active.glow[i], soul: active.soul[i], dt: frame.dt, lineProgress: progress, gradient: strength, fade, pulse, power: envelopes.power, glowIntensity: next.glowIntensity, soulIntensity: next.soulIntensity },
        gradientOn,
      );
      // Stored back so that the next frame continues from these levels. Skipping this would
      // restart glow and soul from the same value on every frame.
      active.glow[i] = look.glow;
      active.soul[i] = look.soul;
      // The primary is copied before blending; calling lerp on the eased colour itself would shift
      // it for the props and panels as well.
      baseColor.copy(eased.primary).lerp(gradientOn ? gradientColor : highlight, look.colorMix);
      const { glow, soul, base } = planes[i];
      base.material.opacity = look.baseOpacity;
      base.material.color.copy(baseColor);
      glow.material.opacity = look.glowOpacity;
      glow.material.color.copy(baseColor);
      glow.visible = look.glowShown;
      soul.material.opacity = look.soulOpacity;
      soul.material.color.copy(baseColor);
      soul.visible = look.soulShown;
      if (look.glowShown) shown.glowing++;
      if (look.soulShown) shown.souls++;
      soul.position.y = look.soulY;
      soul.scale.set(unit.width * look.soulScale, unit.height * look.soulScale, 1);
    }
  }

  function step(frame: DioramaSceneFrame): void {
    if (disposed || !inputs) return;
    // A negative or non-finite delta counts as 0, which leaves colours and spin where they are for
    // the frame.
    const dt = Number.isFinite(frame.dt) && frame.dt > 0 ? frame.dt : 0;
    const T = Number.isFinite(frame.clock) ? frame.clock : 0;
    const camera = frame.camera;
    const perspective = camera instanceof PerspectiveCamera;
    const fov = perspective ? camera.fov : 55;
    const aspect = perspective ? camera.aspect : 1;

    // 1-2. Colours ease toward the theme's.
    const ease = 1 - Math.exp(-1.2 * dt);
    for (const name of ['primary', 'accent', 'secondary', 'bg'] as const) {
      if (easedReady) eased[name].lerp(targets[name], ease);
      else eased[name].copy(targets[name]);
    }
    easedReady = true;
    fog.color.copy(eased.bg);
    ambient.color.copy(eased.secondary);
    upper.color.copy(eased.accent);
    lower.color.copy(eased.primary);

    // 3-4. Flow time and the audio envelopes.
    uniforms.uFlowTime.value = T;
    const level = inputs.motion.audioLevel;
    // Maps 0 to 255 onto 0 to 1 and then applies the motion's audio level. At level 1, 127.5 reads
    // as 0.5 and 300 as 1; negative and non-finite values read as 0.
    const read = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value) / 255) * level : 0);
    envelopes.bass = approachEnvelope(envelopes.bass, read(frame.bass), 14, 3.2, dt);
    envelopes.treble = approachEnvelope(envelopes.treble, read(frame.treble), 14, 3.2, dt);
    envelopes.power = approachEnvelope(envelopes.power, read(frame.power), 18, 3.5, dt);
    uniforms.uBassEnv.value = envelopes.bass;
    uniforms.uTrebleEnv.value = envelopes.treble;

    // 5. Dust.
    if (dust) {
      // Moves the cloud as a whole by at most 0.35 on an axis, so the point buffer is not uploaded
      // again.
      dust.position.set(0.35 * Math.sin(0.21 * T), 0.28 * Math.sin(0.13 * T + 1.7), 0.35 * Math.cos(0.17 * T));
      dust.material.size = 0.05 * (1 + 0.9 * envelopes.treble);
      dust.material.opacity = 0.32 + 0.35 * envelopes.power;
      dust.material.color.copy(eased.accent);
    }

    // 6. Props.
    for (const { prop, mesh } of props.values()) {
      // Both positions are local, so the distance is right as long as neither the root nor the
      // camera's parent is moved, turned or scaled.
      const distance = mesh.position.distanceTo(camera.position);
      const f = dioramaPropFade(distance);
      // A prop faded out by distance is hidden and skips the rest, so its spin stands still until
      // it comes back into range.
      if (f <= 0.001) {
        mesh.visible = false;
        continue;
      }
      mesh.visible = true;
      const w = prop.spinSpeed * (1 + 2 * envelopes.treble);
      // Upright props turn about the vertical axis alone; the others tumble on two axes at
      // different rates.
      if (prop.upright) mesh.rotation.y += dt * w * 0.6;
      else {
        mesh.rotation.x += dt * w;
        mesh.rotation.y += dt * w * 0.7;
      }
      // Rises from 0 at seven units to 1 at the camera, and is 0.5 at 3.5 units. A prop of scale 1
      // with full bass, right at the camera and unfaded, is drawn at 1.3.
      const near = Math.max(0, 1 - distance / 7);
      const s = prop.scale * (1 + 0.18 * envelopes.bass + 0.12 * near) * (0.75 + 0.25 * f);
      mesh.scale.set(s, s * prop.stretchY, s);
      const color = prop.colorSlot === 0 ? eased.primary : eased.accent;
      mesh.material.color.copy(color);
      mesh.material.emissive.copy(color);
      mesh.material.opacity = (prop.layer === 'far' ? 0.45 : 0.9) * f;
      mesh.material.emissiveIntensity = (0.14 + 0.6 * envelopes.bass + 0.25 * envelopes.power + near) * f;
    }

    // 7 on. Lyrics.
    stepPanels(fov, aspect, camera);
    // Passes the corrected delta in place of the raw one, since the unit envelopes integrate over
    // it.
    stepActive({ ...frame, dt }, fov, aspect, camera);
  }

  // New font files can arrive while the font string stays the same, so the comparison in
  // reconcileRasters would keep the old drawings. Everything is therefore released by hand; the
  // active line is rebuilt at once and most neighbours over the next frames.
  function fontsChanged(): void {
    if (disposed) return;
    releaseActive();
    for (const index of [...cache.keys()]) releaseRaster(index);
    if (inputs) {
      reconcileRasters(inputs);
      syncActive(inputs);
    }
  }

  // The flag is set first, so a second call, or a late sync or step, returns early. Shared
  // geometries go after the meshes that use them have been taken out.
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    releaseActive();
    for (const index of [...cache.keys()]) releaseRaster(index);
    for (const index of [...panels.keys()]) releasePanel(index);
    for (const { mesh } of props.values()) {
      root.remove(mesh);
      mesh.material.dispose();
    }
    props.clear();
    if (dust) {
      root.remove(dust);
      dust.geometry.dispose();
      dust.material.dispose();
      dust = null;
    }
    for (const geometry of Object.values(geometries)) geometry.dispose();
    plane.dispose();
    root.clear();
    inputs = null;
  }

  return {
    root,
    fog,
    // A getter, because the host keeps this object and needs the value of the latest step and not
    // the one at creation.
    get activeLineWidth() {
      return activeLineWidth;
    },
    sync,
    step,
    fontsChanged,
    // Glow and soul counts date from the last step, while the other figures are read at the time
    // of the call. The dust count is in points, not in the three floats stored for each.
    stats: () => ({
      props: props.size,
      panels: panels.size,
      units: active?.planes.length ?? 0,
      lineRasters: cache.size,
      dustPoints: dust ? dust.geometry.getAttribute('position').count : 0,
      ...shown,
    }),
    dispose,
  };
}
