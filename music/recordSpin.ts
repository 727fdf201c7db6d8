import type { Clock, TimerHandle } from '../core/lib/clock';
import { clampVinylSpeed } from './playerSettings';

// The turntable record: it speeds up to its turning speed while playing and coasts to a stop
// when paused. The angle is written to the element's transform each frame, never into state.

export interface SpinState {
  angle: number;
  speed: number;
}

/** Degrees per second: one turn per 12 s at speed 1. */
export function spinTargetSpeed(playing: boolean, vinylSpeed: number): number {
  return playing ? 360 / (12 / clampVinylSpeed(vinylSpeed)) : 0;
}

/** One frame: the speed moves towards the target (20 °/s² while playing, 12 while not), then the angle. */
export function spinStep(state: SpinState, dtSeconds: number, playing: boolean, vinylSpeed: number): SpinState {
  const dt = Math.min(0.05, Math.max(0, Number.isFinite(dtSeconds) ? dtSeconds : 0));
  const target = spinTargetSpeed(playing, vinylSpeed);
  const rate = playing ? 20 : 12;
  const change = rate * dt;
  const speed = state.speed < target ? Math.min(target, state.speed + change) : Math.max(target, state.speed - change);
  return { angle: state.angle + speed * dt, speed };
}

export interface RecordSpin {
  /** The element the rotation is written to; null detaches it. */
  attach(element: { style: { transform: string } } | null): void;
  /** After every change of the intent, the vinyl speed or the cover face. */
  update(playing: boolean, vinylSpeed: number): void;
  /** A new current song starts the record from rest. */
  reset(): void;
  stop(): void;
  readonly state: SpinState;
}

export function createRecordSpin(clock: Clock): RecordSpin {
  let state: SpinState = { angle: 0, speed: 0 };
  let element: { style: { transform: string } } | null = null;
  let playing = false;
  let vinylSpeed = 0.5;
  let frame: TimerHandle | null = null;
  let lastFrame: number | null = null;

  const write = () => {
    if (element) element.style.transform = `rotate(${state.angle}deg)`;
  };

  const tick = (time: number) => {
    frame = null;
    const dt = lastFrame === null ? 0 : (time - lastFrame) / 1000;
    lastFrame = time;
    state = spinStep(state, dt, playing, vinylSpeed);
    write();
    if (playing || state.speed > 0.01) frame = clock.requestFrame(tick);
    else lastFrame = null;
  };

  return {
    attach(next) {
      element = next;
      write();
    },
    update(nextPlaying, nextSpeed) {
      playing = nextPlaying;
      vinylSpeed = nextSpeed;
      write();
      if (frame === null && (playing || state.speed > 0.01)) {
        lastFrame = clock.now();
        frame = clock.requestFrame(tick);
      }
    },
    reset() {
      state = { angle: 0, speed: 0 };
      write();
    },
    stop() {
      if (frame !== null) clock.cancelFrame(frame);
      frame = null;
      lastFrame = null;
    },
    get state() {
      return state;
    },
  };
}
