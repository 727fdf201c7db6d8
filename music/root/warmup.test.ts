/*
 * Checks when the warm-up runs, what it loads and how it is undone, on the test clock of `setup`
 * rather than real time. The first group moves that clock and looks at `s.warmed`, the log of
 * style and cover loads, and `s.extra`, the silent audio elements. `flush` follows the clock moves
 * because the loads are awaited one after another once the timer fires. The second group calls
 * `warmTarget` directly on hand-made states and needs no timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MusicRootState } from './context';
import { warmTarget } from './warmup';
import { flush, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
  vi.restoreAllMocks();
});

describe('warm-up', () => {
  const stored = {
    queue: [song(1, { cover: 'https://covers.invalid/1.png' }), song(2)],
    currentIndex: 0,
    playerDefaults: { playerRenderMode: 'luminous' },
  };

  it('650 ms after a saved song shows a visualizer style: the style, the cover, then the audio metadata', async () => {
    const s = setup({ stored, saved: { 'netease:s1': 'blob:one' } });
    await flush();
    // One millisecond short of the delay nothing may have loaded; the next one fires the timer.
    s.clock.advance(649);
    await flush();
    expect(s.warmed).toEqual([]);
    s.clock.advance(1);
    await flush();
    expect(s.warmed).toEqual(['style:luminous', 'cover:https://covers.invalid/1.png']);
    expect(s.extra).toHaveLength(1);
    expect([s.extra[0].preload, s.extra[0].src, s.extra[0].volume]).toEqual(['metadata', 'blob:one', 0]);
  });

  it('a change before it is due cancels it; a change after lets the silent element go', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const s = setup({ stored, saved: { 'netease:s1': 'blob:one', 'netease:s2': 'blob:two' } });
    // The song change at 300 ms cancels the first timer and sets a new one for 950. At 700 the old
    // due time of 650 has passed with nothing warmed; at 1000 the second song's audio is there.
    s.clock.advance(300);
    s.root.advanceQueue(1);
    s.clock.advance(400);
    await flush();
    expect(s.warmed).toEqual([]);
    s.clock.advance(300);
    await flush();
    expect(s.extra[0].src).toBe('blob:two');
    // The new style changes the key, so `cancel` drops the element's source and revokes its blob
    // URL. The turntable is not due for warming, so no second element appears even 5000 ms later.
    s.root.switchPlayerStyle('turntable');
    expect(s.extra[0].getAttribute('src')).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:two');
    s.clock.advance(5000);
    await flush();
    expect(s.extra).toHaveLength(1);
  });

  it('streamed songs and the turntable are not warmed', async () => {
    const streamed = setup({ stored });
    streamed.clock.advance(2000);
    await flush();
    const turntable = setup({ stored: { ...stored, playerDefaults: {} }, saved: { 'netease:s1': 'blob:one' } });
    turntable.clock.advance(2000);
    await flush();
    expect([streamed.warmed, turntable.warmed]).toEqual([[], []]);
  });
});

describe('what is warmed', () => {
  const cover = (track: { cover: string }) => track.cover;
  // `fields` is spread last, so a case can override the saved key, as the streamed song does with
  // an empty list.
  const at = (fields: Partial<MusicRootState>) => {
    const s = setup({ stored: { queue: [song(1, { cover: 'c1' })], currentIndex: 0, playerDefaults: { playerRenderMode: 'luminous' } }, start: false });
    return { ...state(s.root), offlineKeys: ['netease:s1'], ...fields };
  };
  it.each<[string, Partial<MusicRootState>, boolean]>([
    ['a saved song in a visualizer style', {}, true],
    ['a streamed song', { offlineKeys: [] }, false],
    ['no song', { currentIndex: -1 }, false],
  ])('%s', (_name, fields, due) => {
    expect(warmTarget(at(fields), cover).due).toBe(due);
  });

  it('the turntable and a root without a warm-up warm nothing; the key follows song, saved state, style and cover', () => {
    const base = at({});
    expect(warmTarget({ ...base, settings: { ...base.settings, playerRenderMode: 'turntable' } }, cover).due).toBe(false);
    expect(warmTarget(base, null).due).toBe(false);
    // Each entry varies the base state in one respect, and the set below collapses if two keys are
    // equal. A part left out of the key would let `rewarm` take a changed target for the old one
    // and skip it.
    const keys = [
      warmTarget(base, cover).key,
      warmTarget({ ...base, offlineKeys: [] }, cover).key,
      warmTarget({ ...base, settings: { ...base.settings, playerRenderMode: 'partita' } }, cover).key,
      warmTarget(base, () => 'c2').key,
      warmTarget({ ...base, queue: [song(2)] }, cover).key,
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(warmTarget({ ...base, currentIndex: -1 }, cover).key).toBe('');
  });
});
