import { useEffect, type ReactNode } from 'react';
import { Canvas, advance, useThree } from '@react-three/fiber';
import type { Clock } from '../../../core/lib/clock';

// The diorama's 3D canvas. Its frame loop runs on the injected clock rather than the library's
// own: each clock frame advances the scene by the time since the last one (at most a quarter
// second, so a page coming back from the background does not leap), runs the frame callbacks in
// mount order and draws.

const longestFrameSeconds = 0.25;

function FrameDriver({ clock }: { clock: Clock }) {
  const get = useThree((state) => state.get);
  useEffect(() => {
    let last: number | null = null;
    let sceneSeconds = 0;
    let handle = clock.requestFrame(function tick(now: number) {
      const gap = last === null ? 0 : Math.min(Math.max((now - last) / 1000, 0), longestFrameSeconds);
      last = now;
      sceneSeconds += Number.isFinite(gap) ? gap : 0;
      advance(sceneSeconds, false, get());
      handle = clock.requestFrame(tick);
    });
    return () => clock.cancelFrame(handle);
  }, [clock, get]);
  return null;
}

export function DioramaStage({ clock, children }: { clock: Clock; children: ReactNode }) {
  return (
    <Canvas
      className="songfold-diorama-canvas"
      frameloop="never"
      camera={{ position: [0, 0.6, 9], fov: 55, near: 0.1, far: 200 }}
      dpr={[1, 2]}
      // The stage is sized by its box alone: no page-wide scroll listeners for it.
      resize={{ scroll: false }}
      gl={{ alpha: true, antialias: true }}
      style={{ position: 'absolute', inset: 0, zIndex: 0, background: 'transparent' }}
    >
      {children}
      <FrameDriver clock={clock} />
    </Canvas>
  );
}
