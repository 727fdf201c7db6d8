import { useMemo, useState, type RefObject } from 'react';
import { useFrame } from '@react-three/fiber';
import { PerspectiveCamera } from 'three';
import type { Observable } from '../contract';
import type { DioramaMotion } from './dioramaPath';
import { dioramaProbe } from './dioramaProbe';
import { createDioramaRigState, deriveDioramaRigTarget, stepDioramaRig } from './dioramaRig';
import type { DioramaSequencer } from './dioramaSequencer';

// Binds the rig's pure step to the scene's frame loop. It is mounted before the scene, so on
// each frame it moves the camera first and the scene's fades measure from this frame's camera.

export interface DioramaCameraRigProps {
  currentTime: Observable<number>;
  sequencer: DioramaSequencer;
  globalIndex: number;
  activeLineWidthRef: RefObject<number>;
  motion: DioramaMotion;
  transitionEpoch: number;
}

export function DioramaCameraRig({ currentTime, sequencer, globalIndex, activeLineWidthRef, motion, transitionEpoch }: DioramaCameraRigProps) {
  const [state] = useState(createDioramaRigState);
  const { subMode, weaveScale } = motion;
  // Derived when the line changes, and when its segment's lines are replaced under the same index.
  const target = useMemo(() => deriveDioramaRigTarget(sequencer, globalIndex, subMode, weaveScale), [sequencer, globalIndex, subMode, weaveScale]);
  useFrame((three, dt) => {
    const camera = three.camera;
    const perspective = camera instanceof PerspectiveCamera;
    stepDioramaRig(
      state,
      target,
      {
        time: currentTime.get(),
        clock: three.clock.elapsedTime,
        dt,
        fov: perspective ? camera.fov : 55,
        aspect: perspective ? camera.aspect : 1,
        activeLineWidth: activeLineWidthRef.current ?? 0,
        motion,
        transitionEpoch,
      },
      camera,
    );
    dioramaProbe.clock = three.clock.elapsedTime;
    dioramaProbe.camera = [camera.position.x, camera.position.y, camera.position.z];
    dioramaProbe.target = [state.goal.x, state.goal.y, state.goal.z];
    dioramaProbe.epoch = transitionEpoch;
    dioramaProbe.globalIndex = globalIndex;
    dioramaProbe.flying = state.flight.flying;
    dioramaProbe.snapped = state.snapped;
  });
  return null;
}
