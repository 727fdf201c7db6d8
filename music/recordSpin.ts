import type { Clock, TimerHandle } from '../core/lib/clock';
import { clampVinylSpeed } from './playerSettings';

// The turntable record: it speeds up to its turning speed while playing and coasts to a stop
// when paused. The angle is written to the disc's transform each frame, never into state; while
// no disc is drawn no frame runs, and the record is brought up to the time when one is drawn.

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

/**
 * Where `seconds` of frames take the record, in one step: the speed moves at its rate to the
 * target and holds there, the angle adds up what it turned. The spin follows this while no disc
 * is drawn, so none of its frames run for nothing and the record shows where it would stand.
 */
export function spinAfter(state: SpinState, seconds: number, playing: boolean, vinylSpeed: number): SpinState {
  const t = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  const target = spinTargetSpeed(playing, vinylSpeed);
  const rate = (playing ? 20 : 12) * Math.sign(target - state.speed);
  const ramp = rate === 0 ? 0 : Math.min(t, (target - state.speed) / rate);
  const speed = ramp < t ? target : state.speed + rate * ramp;
  const angle = state.angle + state.speed * ramp + (rate * ramp * ramp) / 2 + target * (t - ramp);
  return { angle, speed };
}

export interface RecordSpin {
  /** The disc the rotation is written to; null when none is drawn. */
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
  // While no disc is drawn: when the state was last brought up to the time.
  let heldSince = clock.now();

  const write = () => {
    if (element) element.style.transform = `rotate(${state.angle}deg)`;
  };
  const turning = () => playing || state.speed > 0.01;

  /** Without a disc the record moves on in one step, up to now. */
  const catchUp = () => {
    if (element) return;
    const now = clock.now();
    state = spinAfter(state, (now - heldSince) / 1000, playing, vinylSpeed);
    heldSince = now;
  };

  const tick = (time: number) => {
    frame = null;
    const dt = lastFrame === null ? 0 : (time - lastFrame) / 1000;
    lastFrame = time;
    state = spinStep(state, dt, playing, vinylSpeed);
    write();
    if (turning()) frame = clock.requestFrame(tick);
    else lastFrame = null;
  };

  const stopFrames = () => {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
    lastFrame = null;
  };

  /** Frames run only while a disc is drawn and the record turns. */
  const followFrames = () => {
    if (!element) stopFrames();
    else if (frame === null && turning()) {
      lastFrame = clock.now();
      frame = clock.requestFrame(tick);
    }
  };

  return {
    attach(next) {
      catchUp();
      if (!next) heldSince = clock.now();
      element = next;
      write();
      followFrames();
    },
    update(nextPlaying, nextSpeed) {
      catchUp();
      playing = nextPlaying;
      vinylSpeed = nextSpeed;
      write();
      followFrames();
    },
    reset() {
      state = { angle: 0, speed: 0 };
      heldSince = clock.now();
      write();
    },
    stop: stopFrames,
    get state() {
      catchUp();
      return state;
    },
  };
}
