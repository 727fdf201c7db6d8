/*
 * Drives createNativeSync over a hand-built root, a fake clock and a recording shell, and judges
 * it by the payloads sent. A typical case calls start, commits fields through `set`, moves the
 * clock and compares `kinds`, where the order of full and light snapshots shows what was sent and
 * when the timer began. Messages from the shell come through `fire` on a separate event target. No
 * test waits on real time: changes settle in a microtask and ticks come from advancing the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createStore, patch } from '../../core/lib/store';
import type { MusicRootState } from '../musicRoot';
import { createPlaybackClock } from '../playbackClock';
import { defaultPlayerSettings } from '../playerSettings';
import { song } from '../testing/songs';
import type { MusicBridge } from './musicBridge';
import { createNativeSync } from './nativeSync';
import type { LyricOverlayPayload } from './overlayPayload';

/**
 * The sync puts its run in a microtask when the store commits. Awaiting a promise made afterwards
 * resumes behind it, so the run is over by the next statement.
 */
const flush = () => Promise.resolve();

/**
 * Defaults to a paused two-song queue with one lyric line, the state of a page that has restored
 * its queue but not played yet.
 */
function setup(options: { device?: MusicBridge | undefined; state?: Partial<MusicRootState> } = {}) {
  const clock = createFakeClock(0);
  const state = {
    queue: [song(1), song(2)],
    currentIndex: 0,
    playing: false,
    duration: 0,
    lyrics: [{ time: 1000, text: '第一句', words: [] }],
    settings: defaultPlayerSettings,
    ...options.state,
  } as MusicRootState;
  const store = createStore(state);
  // Seconds, as on a media element; tests change it in place to move the playhead. 3.5 leaves as
  // positionMs 3500.
  const audio = { currentTime: 3.5 };
  const sent: LyricOverlayPayload[] = [];
  // Tested with `in` because an explicit `device: undefined` means no shell at all, which a plain
  // default would replace with the recording one.
  const device: MusicBridge | undefined =
    'device' in options
      ? options.device
      : {
          // Parsing the text back means the assertions see what crosses the bridge, after JSON has
          // dropped undefined fields.
          syncMusicPlayback: (text: string) => void sent.push(JSON.parse(text) as LyricOverlayPayload),
          enterLyricOverlayMode: vi.fn(),
          stopMusicPlayback: vi.fn(),
        };
  const events = new EventTarget();
  const root = {
    store,
    playbackClock: createPlaybackClock(0),
    // The position is the one thing the sync reads from the element, so an object with currentTime
    // will do.
    audioElement: () => audio as never,
    pausePlayback: vi.fn(() => patch(store, { playing: false })),
    resumePlayback: vi.fn(() => patch(store, { playing: true })),
    advanceQueue: vi.fn(),
    showBanner: vi.fn(),
  };
  const sync = createNativeSync({ root, clock, device: () => device, events });
  // Awaiting the flush makes each call one separate settled change; two bare patches in a row
  // would be merged into one run.
  const set = async (fields: Partial<MusicRootState>) => {
    patch(store, fields);
    await flush();
  };
  // Without a detail the CustomEvent carries null, which covers the case of a shell event with no
  // data.
  const fire = (type: string, detail?: unknown) => events.dispatchEvent(new CustomEvent(type, { detail }));
  const stops = () => (device?.stopMusicPlayback as ReturnType<typeof vi.fn> | undefined)?.mock.calls.length ?? 0;
  // A payload without lines is a light one; the presence of `lyrics` is what tells the two apart.
  const kinds = () => sent.map((payload) => (payload.lyrics ? 'full' : 'light'));
  return { clock, store, sync, root, sent, set, fire, stops, kinds, audio, device };
}

describe('native playback sync', () => {
  // start does run once, but the song is paused and the sync is not active, so it remembers the
  // inputs without sending. With no timer begun, five seconds bring nothing either.
  it('sends nothing before the first play, though a song is restored', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ duration: 180 });
    t.clock.advance(5000);
    expect(t.sent).toEqual([]);
  });

  // The playhead moves after the full snapshot, so 4500 in the first light one proves the position
  // is read at the tick and not when the timer was set. Three seconds at one a second give three
  // ticks.
  it('plays: a full snapshot, then a light one each second with the position read when it fires', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ playing: true });
    expect(t.kinds()).toEqual(['full']);
    expect(t.sent[0]).toMatchObject({ isPlaying: true, positionMs: 3500, trackKey: 'netease:s1:u1' });
    t.audio.currentTime = 4.5;
    t.clock.advance(3000);
    expect(t.kinds()).toEqual(['full', 'light', 'light', 'light']);
    expect(t.sent[1].positionMs).toBe(4500);
  });

  // `playing` is among the compared inputs, so a pause counts as a change and is sent once,
  // without a new timer. As the sync stays active, lyrics that arrive during the pause still go
  // out.
  it('pause sends one full snapshot not playing, then nothing; the sync stays active', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ playing: true });
    t.clock.advance(1000);
    await t.set({ playing: false });
    t.clock.advance(5000);
    expect(t.kinds()).toEqual(['full', 'light', 'full']);
    expect(t.sent[2].isPlaying).toBe(false);
    expect(t.sync.isActive()).toBe(true);
    await t.set({ lyrics: [{ time: 0, text: '新歌词', words: [] }] });
    expect(t.kinds()).toEqual(['full', 'light', 'full', 'full']);
  });

  // Losing the song calls stop and clears the active flag. The following duration change finds no
  // song again, equal to the last inputs, so stop is not called twice.
  it('emptying the queue stops the shell once; a later play starts again with a full snapshot', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ playing: true });
    await t.set({ queue: [], currentIndex: -1, playing: false });
    await t.set({ duration: 3 });
    t.clock.advance(3000);
    expect(t.stops()).toBe(1);
    expect(t.kinds()).toEqual(['full']);
    await t.set({ queue: [song(3)], currentIndex: 0, playing: true });
    expect(t.kinds()).toEqual(['full', 'full']);
    expect(t.sent[1].trackKey).toBe('netease:s3:u3');
  });

  // The change at 700 ms drops the old timer and starts a new one, due at 1700. At 1400 nothing
  // has come, and the last 300 ms bring the light snapshot. The old timer would have fired at
  // 1000.
  it('new lines resend at once and restart the rhythm', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ playing: true });
    t.clock.advance(700);
    await t.set({ lyrics: [{ time: 0, text: '另一首', words: [] }] });
    expect(t.kinds()).toEqual(['full', 'full']);
    t.clock.advance(700);
    expect(t.kinds()).toEqual(['full', 'full']);
    t.clock.advance(300);
    expect(t.kinds()).toEqual(['full', 'full', 'light']);
  });

  // Copies with equal content must not restart the timer, so the light snapshot still comes at 700
  // + 300 = 1000 ms. `loading` is not an input at all. The new font and weight do differ and force
  // a full one.
  it('settings equal by value keep the rhythm; a changed one resends', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ playing: true });
    t.clock.advance(700);
    await t.set({ settings: { ...defaultPlayerSettings, luminousTuning: { ...defaultPlayerSettings.luminousTuning } } });
    await t.set({ lyrics: [...t.store.getSnapshot().lyrics.map((line) => ({ ...line }))], loading: true });
    t.clock.advance(300);
    expect(t.kinds()).toEqual(['full', 'light']);
    await t.set({ settings: { ...defaultPlayerSettings, lyricFont: 'black', lyricFontWeight: 900 } });
    expect(t.kinds()).toEqual(['full', 'light', 'full']);
    expect(t.sent[2]).toMatchObject({ fontStyle: 'sans', fontWeight: 900 });
  });

  // The sync assumes portrait until told otherwise, so the first snapshot has the narrow scale,
  // 0.8, and the turn to landscape sends 1.3.
  it('the stage orientation picks the font scale', async () => {
    const t = setup({ state: { settings: { ...defaultPlayerSettings, lyricFontScaleNarrow: 0.8, lyricFontScaleWide: 1.3 } } });
    t.sync.start();
    await t.set({ playing: true });
    t.sync.setStagePortrait(false);
    await flush();
    expect(t.sent.map((payload) => payload.fontScale)).toEqual([0.8, 1.3]);
  });

  // Entering succeeds at first, since the shell did not throw; the refusal arrives later as an
  // event and undoes it. The pause afterwards changes the inputs but finds the sync inactive. The
  // next play activates it and sends a full snapshot.
  it('a refused overlay permission stops the sync until the next play', async () => {
    const t = setup();
    t.sync.start();
    await t.set({ playing: true });
    t.sync.enterLyricOverlay();
    expect(t.sync.store.getSnapshot().performanceMode).toBe(true);
    t.fire('songfold:lyric-overlay-permission', { granted: false });
    t.clock.advance(3000);
    expect(t.kinds()).toEqual(['full']);
    expect(t.sync.isActive()).toBe(false);
    expect(t.sync.store.getSnapshot().performanceMode).toBe(false);
    expect(t.root.showBanner).toHaveBeenCalledWith('需要开启悬浮窗权限才能进入悬浮歌词模式');
    await t.set({ playing: false });
    expect(t.kinds()).toEqual(['full']);
    await t.set({ playing: true });
    expect(t.kinds()).toEqual(['full', 'full']);
  });

  // Of the three events one is known, one has an unknown action and one has no detail, so a single
  // call shows the other two are ignored.
  it.each([
    ['pause', 'pausePlayback'],
    ['next', 'advanceQueue'],
    ['play', 'resumePlayback'],
  ] as const)('the shell control "%s" acts', (action, method) => {
    const t = setup();
    t.sync.start();
    t.fire('songfold:native-control', { action });
    t.fire('songfold:native-control', { action: 'rewind' });
    t.fire('songfold:native-control');
    expect(t.root[method]).toHaveBeenCalledTimes(1);
    if (method === 'advanceQueue') expect(t.root.advanceQueue).toHaveBeenCalledWith(1);
  });

  // Opening needs no earlier play. `visible: true` leaves the flag as it was, and stop must both
  // tell the shell and unhook the listeners, so the late `next` goes unheard.
  it('visibility false ends the performance mode; the listeners go with the sync', async () => {
    const t = setup();
    t.sync.start();
    t.sync.enterLyricOverlay();
    expect(t.device?.enterLyricOverlayMode).toHaveBeenCalledTimes(1);
    t.fire('songfold:lyric-overlay-visibility', { visible: true });
    expect(t.sync.store.getSnapshot().performanceMode).toBe(true);
    t.fire('songfold:lyric-overlay-visibility', { visible: false });
    expect(t.sync.store.getSnapshot().performanceMode).toBe(false);
    t.sync.stop();
    t.fire('songfold:native-control', { action: 'next' });
    expect(t.root.advanceQueue).not.toHaveBeenCalled();
    expect(t.stops()).toBe(1);
  });

  // Three ways for the opening to fail: no device, no method, and a method that throws. All must
  // end in the same banner with both flags down.
  it.each<[string, MusicBridge | undefined]>([
    ['no shell', undefined],
    ['a shell without the window', { syncMusicPlayback: () => undefined }],
    [
      'a throwing shell',
      {
        syncMusicPlayback: () => undefined,
        enterLyricOverlayMode: () => {
          throw new Error('no window');
        },
      },
    ],
  ])('%s: entering the floating window reports it and the sync falls back', (_name, device) => {
    const t = setup({ device });
    t.sync.start();
    t.sync.enterLyricOverlay();
    expect(t.root.showBanner).toHaveBeenCalledWith('当前环境不支持悬浮歌词');
    expect(t.sync.isActive()).toBe(false);
    expect(t.sync.store.getSnapshot().performanceMode).toBe(false);
  });

  // There is nothing to show, so the call returns before it reaches the shell, and without a
  // banner because the shell is not at fault.
  it('without a song the floating window does not open', () => {
    const t = setup({ state: { queue: [], currentIndex: -1 } });
    t.sync.start();
    t.sync.enterLyricOverlay();
    expect(t.device?.enterLyricOverlayMode).not.toHaveBeenCalled();
    expect(t.root.showBanner).not.toHaveBeenCalled();
  });

  // One full and two light snapshots make three attempts. An exception that escaped from the first
  // would prevent the timer from being set.
  it('a shell that throws on sync keeps the loop going', async () => {
    let calls = 0;
    const t = setup({
      device: {
        syncMusicPlayback: () => {
          calls += 1;
          throw new Error('bridge');
        },
      },
    });
    t.sync.start();
    await t.set({ playing: true });
    t.clock.advance(2000);
    expect(calls).toBe(3);
  });
});
