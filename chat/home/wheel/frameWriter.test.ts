/*
 * Runs the frame writer on a fake clock and a real store, so a test decides when a frame happens.
 * A store update should ask for at most one frame, and the value is read when that frame runs, not
 * when it was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import { createStore } from '../../../core/lib/store';
import { createFrameWriter } from './frameWriter';

function setup() {
  const clock = createFakeClock();
  const store = createStore({ offset: 0 });
  const writes: number[] = [];
  const writer = createFrameWriter(clock, store, (value) => writes.push(value.offset));
  return { clock, store, writes, writer };
}

describe('createFrameWriter', () => {
  it('writes once per frame, the latest value, however often it changed', () => {
    const { clock, store, writes } = setup();
    store.update({ offset: 0.1 });
    store.update({ offset: 0.2 });
    store.update({ offset: 0.3 });
    expect(writes).toEqual([]);
    clock.nextFrame();
    expect(writes).toEqual([0.3]);
    store.update({ offset: 0.4 });
    clock.nextFrame();
    expect(writes).toEqual([0.3, 0.4]);
  });

  it('asks for no frame and writes nothing while the value rests', () => {
    const { clock, store, writes } = setup();
    store.update({ offset: 1 });
    clock.nextFrame();
    // The frame callback clears its handle and asks for no other, so nothing is pending until the
    // next update.
    expect(clock.pending()).toBe(0);
    clock.nextFrame();
    clock.nextFrame();
    expect(writes).toEqual([1]);
  });

  // Without the cancel inside flush, the frame asked for by the update would write 2 a second
  // time.
  it('a flush writes at once and drops the pending frame', () => {
    const { clock, store, writes, writer } = setup();
    store.update({ offset: 2 });
    writer.flush();
    expect(writes).toEqual([2]);
    expect(clock.pending()).toBe(0);
    clock.nextFrame();
    expect(writes).toEqual([2]);
  });

  it('stops writing once disposed', () => {
    const { clock, store, writes, writer } = setup();
    store.update({ offset: 3 });
    writer.dispose();
    expect(clock.pending()).toBe(0);
    store.update({ offset: 4 });
    // A disposed writer returns early here, so 4 is not written even by an explicit flush.
    writer.flush();
    clock.nextFrame();
    expect(writes).toEqual([]);
  });
});
