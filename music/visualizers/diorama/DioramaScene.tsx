/*
 * Creates a scene engine in a layout effect, hands it new inputs in a second one and steps it in
 * the frame callback. The engine, its last inputs and the drawn weight sit in refs, so a frame can
 * use and change them without a React render. The effects depend on their order: the engine must
 * exist before the first inputs are synced. Each frame also leaves the active line's width in a
 * shared ref, which the camera rig, stepping earlier, picks up on the following frame, and copies
 * counters to the probe.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useFrame, useThree } from '@react-three/fiber';
import type { AudioBands, Observable } from '../contract';
import { subscribeFontsGeneration } from '../fontsGeneration';
import { dioramaProbe } from './dioramaProbe';
import { createDioramaScene, type DioramaSceneEngine, type DioramaSceneInputs } from './dioramaSceneEngine';
import { pageCanvasSource } from './dioramaText';

// Binds the scene engine to the 3D canvas: made when mounted, released when unmounted, synced
// after every render and stepped on every frame after the camera rig.

export interface DioramaSceneProps extends Omit<DioramaSceneInputs, 'outgoingIndex' | 'fontWeight'> {
  transitionOutgoingIndex: number | null;
  currentTime: Observable<number>;
  activeLineWidthRef: RefObject<number>;
  audioPower: Observable<number>;
  audioBands: AudioBands;
}

/** How often the weight the host forces on the lyrics is read again, in scene seconds. */
const weightCheckSeconds = 1;

/**
 * The lyric weight the host forces on everything inside it (its CSS variable), so the rasters
 * are drawn in the weight the user chose; none outside a host, where the style's own 700 holds.
 */
function drawnWeight(element: Element): number | undefined {
  if (typeof getComputedStyle !== 'function') return undefined;
  // An unset variable parses to NaN and comes out as undefined, while "600" gives 600.
  const weight = Number.parseFloat(getComputedStyle(element).getPropertyValue('--songfold-folia-font-weight'));
  return Number.isFinite(weight) ? weight : undefined;
}

export function DioramaScene(props: DioramaSceneProps) {
  const gl = useThree((state) => state.gl);
  const scene = useThree((state) => state.scene);
  const engineRef = useRef<DioramaSceneEngine | null>(null);
  const inputsRef = useRef<DioramaSceneInputs | null>(null);
  const weightRef = useRef<{ weight: number | undefined; checkedAt: number }>({ weight: undefined, checkedAt: -Infinity });

  useLayoutEffect(() => {
    const engine = createDioramaScene(pageCanvasSource(gl.capabilities.maxTextureSize));
    engineRef.current = engine;
    scene.add(engine.root);
    scene.fog = engine.fog;
    // Read before the sync effect below runs, so the first inputs already carry the weight. A
    // check time of minus infinity makes the first frame read it once more.
    weightRef.current = { weight: drawnWeight(gl.domElement), checkedAt: -Infinity };
    dioramaProbe.maxTextureSize = gl.capabilities.maxTextureSize;
    return () => {
      scene.remove(engine.root);
      // Cleared only while it is still this engine's fog, so a fog set by something else since
      // then stays.
      if (scene.fog === engine.fog) scene.fog = null;
      engine.dispose();
      engineRef.current = null;
    };
  }, [gl, scene]);

  // Goes through the ref, so one subscription serves whichever engine is current and does nothing
  // between engines.
  useEffect(() => subscribeFontsGeneration(() => engineRef.current?.fontsChanged()), []);

  const { theme, sequencer, globalIndex, transitionOutgoingIndex, motion, showLyrics, showParticles, lyricsFontScale, glowIntensity, soulIntensity, gradientIntensity } = props;
  useLayoutEffect(() => {
    const inputs: DioramaSceneInputs = {
      theme,
      sequencer,
      globalIndex,
      outgoingIndex: transitionOutgoingIndex,
      motion,
      showLyrics,
      showParticles,
      lyricsFontScale: Number.isFinite(lyricsFontScale) && lyricsFontScale > 0 ? lyricsFontScale : 1,
      glowIntensity,
      soulIntensity,
      gradientIntensity,
      fontWeight: weightRef.current.weight,
    };
    // Kept for the frame callback, which syncs again from these inputs when only the weight has
    // changed.
    inputsRef.current = inputs;
    engineRef.current?.sync(inputs);
  }, [theme, sequencer, globalIndex, transitionOutgoingIndex, motion, showLyrics, showParticles, lyricsFontScale, glowIntensity, soulIntensity, gradientIntensity]);

  useFrame((three, dt) => {
    const engine = engineRef.current;
    if (!engine) return;
    const clock = three.clock.elapsedTime;
    const weight = weightRef.current;
    // A change of the CSS variable causes no render here, so it is polled; once per scene second
    // keeps the style lookup off most frames.
    if (clock - weight.checkedAt >= weightCheckSeconds) {
      weight.checkedAt = clock;
      const now = drawnWeight(three.gl.domElement);
      if (now !== weight.weight && inputsRef.current) {
        weight.weight = now;
        // A fresh object, so the inputs handed over earlier are not altered behind the engine's
        // back.
        inputsRef.current = { ...inputsRef.current, fontWeight: now };
        engine.sync(inputsRef.current);
      }
    }
    const { audioPower, audioBands, currentTime, activeLineWidthRef } = props;
    engine.step({
      camera: three.camera,
      clock,
      dt,
      time: currentTime.get(),
      power: audioPower.get(),
      bass: (audioBands.bass ?? audioPower).get(),
      treble: (audioBands.treble ?? audioPower).get(),
    });
    activeLineWidthRef.current = engine.activeLineWidth;
    // Frame callbacks run ahead of the draw, so the draw calls read here belong to the previous
    // one.
    const info = three.gl.info;
    Object.assign(dioramaProbe, engine.stats());
    dioramaProbe.frames += 1;
    dioramaProbe.drawCalls = info.render.calls;
    dioramaProbe.geometries = info.memory.geometries;
    dioramaProbe.textures = info.memory.textures;
    dioramaProbe.activeLineWidth = engine.activeLineWidth;
  });
  return null;
}
