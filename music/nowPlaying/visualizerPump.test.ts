/*
 * Checks the loop that copies the media time and audio levels into the visualizer signals on each
 * display frame. A fake clock steps the frames by hand, and plain objects with a currentTime stand
 * in for the audio element. The cases cover a playing element, the fallback time, and a paused
 * player whose signals must stay still.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createVisualizerSignals } from '../visualizers/signals';
import { pumpVisualizerSignals } from './visualizerPump';

describe('visualizer pump', () => {
  // The overall power first, then the first five bands, rounded so that floating point noise does
  // not matter.
  const levels = (signals: ReturnType<typeof createVisualizerSignals>) => [signals.audioPower, ...Object.values(signals.audioBands).slice(0, 5)].map((value) => +(value.get() as number).toFixed(5));

  it('reads the element every frame, not the player clock', () => {
    const clock = createFakeClock();
    const signals = createVisualizerSignals();
    const element = { currentTime: 12.5 };
    // The first frame runs inside this call, so 12.5 is readable before the clock moves. A result
    // of 3 would mean the fallback was used.
    const stop = pumpVisualizerSignals({ clock, signals, audio: () => element, playing: true, fallbackTime: () => 3 });
    expect(signals.currentTime.get()).toBe(12.5);
    element.currentTime = 12.516;
    clock.nextFrame();
    expect(signals.currentTime.get()).toBe(12.516);
    // The expected level depends on the media time alone, and each band is a fixed share of it.
    const p = 0.095 + 0.018 * Math.sin(4.8 * 12.516);
    expect(levels(signals)).toEqual([p, 0.9 * p, 0.78 * p, 0.68 * p, 0.56 * p, 0.4 * p].map((n) => +n.toFixed(5)));
    stop();
    // The pump always has one frame queued while it runs; stopping must cancel that one too.
    expect(clock.pending()).toBe(0);
  });

  it.each<[string, { currentTime: number } | null, number]>([
    ['no element', null, 7],
    ['an element without a finite time', { currentTime: Number.NaN }, 7],
    ['a negative fallback', null, -2],
  ])('falls back to the player time with %s', (_label, element, fallback) => {
    // The pump hands a fallback on as it is, so the -2 row checks that the written signal is
    // floored at 0.
    const signals = createVisualizerSignals();
    const stop = pumpVisualizerSignals({ clock: createFakeClock(), signals, audio: () => element, playing: true, fallbackTime: () => fallback });
    expect(signals.currentTime.get()).toBe(Math.max(0, fallback));
    stop();
  });

  it('while paused every level is 0 and a still time raises no change', () => {
    const clock = createFakeClock();
    const signals = createVisualizerSignals();
    const stop = pumpVisualizerSignals({ clock, signals, audio: () => ({ currentTime: 4 }), playing: false, fallbackTime: () => 0 });
    // Listening starts after the pump's first write, so the jump to 4 is not counted, only changes
    // in the ten frames that follow.
    let changes = 0;
    signals.currentTime.on('change', () => changes++);
    signals.audioPower.on('change', () => changes++);
    for (let i = 0; i < 10; i++) clock.nextFrame();
    expect(levels(signals)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(changes).toBe(0);
    stop();
  });
});
