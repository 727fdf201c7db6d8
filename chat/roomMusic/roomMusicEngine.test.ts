/*
 * Runs the engine against a fake clock, a fake audio element and an in-memory server, so that
 * timing can be checked to the millisecond. `setup` wires these together and returns handles; a
 * test changes `server` or `audio`, moves time or emits an event, and then reads the store, the
 * element and the recorded requests. Replies are promises, so a test must let microtasks run
 * before it looks at a result. Each test calls `setup` anew and shares no server or engine with
 * the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { ClockSample, RoomMusicControl, RoomMusicPlayback, RoomMusicSnapshot } from '../../core/server/roomMusicApi';
import type { RoomEventFrame } from '../../core/socket/frames';
import type { MusicTrack, RoomPlaylist } from '../../core/types';
import { createRoomMusicEngine, type RoomAudio } from './roomMusicEngine';

/**
 * A fixed base for local time: the fake clock starts at 0 and is added to it, so server timestamps
 * can be written as `epoch` plus some ms.
 */
const epoch = 1_780_000_000_000;
/**
 * The id also serves as source and url id. That is why requested streams show up as 'a' and a
 * playlist row is addressed by the key 'netease:a'.
 */
const song = (id: string, duration = 200): MusicTrack => ({
  id, title: `歌${id}`, artist: ['周禾'], album: '', duration, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: '',
});
const songA = song('a');
const songB = song('b');

type Listener = () => void;

/**
 * Holds just the state a test sets or the engine writes. Time does not run by itself:
 * `currentTime` stays put until someone assigns it, so a test creates drift by hand. `setSource`
 * resets nothing either; position and metadata remain as they were.
 */
function fakeAudio() {
  const listeners = new Map<string, Set<Listener>>();
  const audio = {
    currentTime: 0,
    playbackRate: 1,
    volume: 1,
    hasMetadata: true,
    ended: false,
    paused: true,
    src: '',
    plays: 0,
    refuse: false,
    setSource(url: string) {
      audio.src = url;
    },
    // Refused attempts are counted too. The error's name matters, because the engine ignores a
    // rejection named AbortError and treats others as a refusal.
    play() {
      audio.plays += 1;
      if (audio.refuse) return Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
      audio.paused = false;
      return Promise.resolve();
    },
    pause() {
      audio.paused = true;
    },
    on(type: string, listener: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
    emit(type: string) {
      // Goes over a copy, since a listener may remove itself while it runs, as the engine's wait
      // for metadata does.
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
  };
  return audio;
}

/**
 * Lets chained promises settle without moving the clock. Several turns are needed because one step
 * starts the next: a clock batch awaits its samples one after another, and a stream reply leads on
 * to `play()`.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

interface ServerOptions {
  /** Server clock minus local clock. */
  offset?: number;
  playback?: RoomMusicPlayback | null;
  playlist?: RoomPlaylist;
}

/**
 * The fake server's fields are read at the time of each request, so a test can change them between
 * steps. The request lists and counters are filled before a failure is raised, which lets failing
 * cases count attempts as well.
 */
function setup(options: ServerOptions = {}) {
  const clock = createFakeClock(0);
  const localNow = () => epoch + clock.now();
  const offset = options.offset ?? 0;
  const server = {
    // Follows the same fake clock as local time, shifted by the offset, so both sides advance
    // together.
    now: () => localNow() + offset,
    playback: options.playback ?? null,
    playlist: options.playlist ?? { tracks: [songA, songB], version: 1 },
    members: ['u-a', 'u-b', 'u-x'],
    clockCalls: 0,
    failClock: false,
    snapshots: 0,
    controls: [] as RoomMusicControl[],
    streams: [] as string[],
    // Can be replaced by a test. It is called inside an async client method, so an exception
    // thrown here reaches the engine as a rejected promise.
    streamUrl: (track: MusicTrack) => `https://stream.test/${track.urlId}.mp3`,
    removes: [] as { index: number; version: unknown }[],
    replaces: [] as { tracks: string[]; version: unknown }[],
    conflict: false,
    presenceFails: false,
    presenceCalls: 0,
    /** Pending snapshot replies, when held. */
    held: null as ((reply: RoomMusicSnapshot) => void)[] | null,
    failSnapshot: false,
  };
  let emit: (frame: RoomEventFrame) => void = () => undefined;
  let visible: () => void = () => undefined;
  const engine = createRoomMusicEngine({
    clock,
    localNow,
    clients: {
      api: {
        // Both stamps are equal and no fake time passes during the request, so the round trip is 0
        // and the estimate hits the configured offset exactly.
        clockSample: async (): Promise<ClockSample> => {
          server.clockCalls += 1;
          if (server.failClock) throw new Error('lost');
          return { serverReceivedAt: server.now(), serverSentAt: server.now() };
        },
        presence: async () => {
          server.presenceCalls += 1;
          if (server.presenceFails) throw new Error('房间成员状态加载失败');
          return { members: server.members };
        },
        snapshot: () => {
          server.snapshots += 1;
          if (server.failSnapshot) return Promise.reject(new Error(''));
          const reply = () => ({ playback: server.playback, playlist: server.playlist });
          if (server.held) {
            const held = server.held;
            // The reply is built from the server's state at the moment of release, not when the
            // request left. To change what a held reply contains, change `server.playback` or
            // `server.playlist` before releasing it.
            return new Promise<RoomMusicSnapshot>((resolve) => held.push(() => resolve(reply())));
          }
          return Promise.resolve(reply());
        },
        // A simplified room: a pause stops at a fixed 5 s, while play and resume start from 0 with
        // `executeAt` 600 ms ahead. Resume keeps the current track when the control names none.
        control: async (_uid, _room, control) => {
          server.controls.push(control);
          const now = server.now();
          const current = server.playback;
          if (control.action === 'pause' && current) server.playback = { ...current, isPlaying: false, currentTime: 5, serverTimestamp: now, executeAt: 0 };
          else if (control.action === 'play' || control.action === 'resume') {
            server.playback = { isPlaying: true, currentTime: 0, serverTimestamp: now, executeAt: now + 600, track: control.track ?? current?.track };
          }
          return { playback: server.playback };
        },
      },
      streamUrl: async (_uid, track) => {
        server.streams.push(track.urlId);
        return { url: server.streamUrl(track) };
      },
      removeRoomMusicTrack: async (_uid, _room, index, version) => {
        // Recorded before the conflict check, so a refused edit still shows which index and
        // version were sent.
        server.removes.push({ index, version });
        if (server.conflict) throw new Error('房间歌单已被其他成员修改，请刷新后再试');
        // An accepted edit raises the version by one, which the engine has to take over for its
        // next edit.
        server.playlist = { tracks: server.playlist.tracks.filter((_t, i) => i !== index), version: Number(version) + 1 };
        return { playlist: server.playlist };
      },
      replaceRoomMusicTracks: async (_uid, _room, tracks, version) => {
        server.replaces.push({ tracks: tracks.map((t) => t.id), version });
        if (server.conflict) throw new Error('房间歌单已被其他成员修改，请刷新后再试');
        server.playlist = { tracks, version: Number(version) + 1 };
        return { playlist: server.playlist };
      },
    },
    subscribeEvents: (listener) => {
      // One listener is enough, as there is one engine for each setup; unsubscribing puts the
      // no-op back.
      emit = listener;
      return () => {
        emit = () => undefined;
      };
    },
    onVisible: (listener) => {
      visible = listener;
      return () => {
        visible = () => undefined;
      };
    },
  });
  const audio = fakeAudio();
  // The element is attached before the start, so the stream address goes straight to it when it
  // arrives.
  engine.attachAudio(audio as unknown as RoomAudio);
  const start = async () => {
    engine.start({ uid: 'u-a', roomId: 'r1', members: ['u-a', 'u-b'] });
    await flush();
  };
  const event = (event: string, payload: Record<string, unknown> | undefined, roomId = 'r1') =>
    emit({ type: 'room.event', roomId, moduleKey: 'music', event, createdAt: '', payload });
  // Timers fire first, then the requests they started get their replies.
  const advance = async (ms: number) => {
    clock.advance(ms);
    await flush();
  };
  return { clock, engine, server, audio, start, event, advance, state: () => engine.store.getSnapshot(), becomeVisible: () => visible() };
}

// The device-clock case replaces Date; the real one must be back for the next test even when that
// case fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('clock batches', () => {
  // The counts add up: 5, then 5 + 3 = 8 after 90 s, then 8 + 3 = 11. Advancing by 0 moves no time
  // and just lets the visibility batch finish.
  it('takes 5 samples at start, 3 every 90 s and 3 whenever the page becomes visible', async () => {
    const t = setup({ offset: 3000 });
    await t.start();
    expect(t.server.clockCalls).toBe(5);
    expect(t.state().clockOffset).toBe(3000);
    await t.advance(90_000);
    expect(t.server.clockCalls).toBe(8);
    t.becomeVisible();
    await t.advance(0);
    expect(t.server.clockCalls).toBe(11);
  });

  // The batch goes on after a lost sample, hence 5 calls. With nothing kept there is no estimate,
  // so neither the offset nor its revision moves.
  it('keeps the offset when every sample fails', async () => {
    const t = setup({ offset: 3000 });
    t.server.failClock = true;
    await t.start();
    expect(t.server.clockCalls).toBe(5);
    expect(t.state()).toMatchObject({ clockOffset: 0, clockRevision: 0 });
  });

  it('is not moved by a change of the device clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(epoch);
    const t = setup({ offset: 1500 });
    await t.start();
    // The user sets the phone's clock an hour ahead; the page's monotonic time goes on as before.
    vi.setSystemTime(epoch + 3_600_000);
    await t.advance(90_000);
    // Revision 1 comes from the first batch. The refresh after 90 s finds the same 1500 ms and is
    // expected to leave both values alone.
    expect(t.state()).toMatchObject({ clockOffset: 1500, clockRevision: 1 });
  });
});

describe('applying the playback', () => {
  // The shown time jumps to 30 at once, but the element keeps its old position 4 and stays silent
  // until `executeAt`. Checking at 1990 ms and again at 2000 ms pins the start to the exact
  // moment.
  it('waits for a start 2 s ahead, then positions the element and starts it', async () => {
    const t = setup();
    const now = epoch;
    t.server.playback = { isPlaying: true, currentTime: 30, serverTimestamp: now, executeAt: now + 2000, track: songA };
    t.audio.currentTime = 4;
    await t.start();
    expect(t.audio.src).toBe('https://stream.test/a.mp3');
    expect(t.state().displayTime).toBe(30);
    expect(t.audio.plays).toBe(0);
    expect(t.audio.currentTime).toBe(4);
    await t.advance(1990);
    expect(t.audio.plays).toBe(0);
    await t.advance(10);
    expect(t.audio.currentTime).toBe(30);
    expect(t.audio.plays).toBe(1);
    expect(t.audio.paused).toBe(false);
  });

  it('waits for metadata before it applies', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 12, serverTimestamp: epoch, track: songA } });
    t.audio.hasMetadata = false;
    await t.start();
    expect(t.audio.plays).toBe(0);
    // The flag alone does nothing; the engine looks again when the event arrives.
    t.audio.hasMetadata = true;
    t.audio.emit('loadedmetadata');
    expect(t.audio.currentTime).toBe(12);
    expect(t.audio.plays).toBe(1);
  });

  it('steers a small drift by the rate at each snapshot and jumps a large one', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    // After 5 s the room is at 5.0 and the element is 0.2 s ahead, so it is slowed to 0.984
    // without a seek. Later 11 against 10 is a whole second off, which is corrected by a jump and
    // a normal rate.
    t.audio.currentTime = 5.2;
    await t.advance(5000);
    expect(t.audio.playbackRate).toBeCloseTo(0.984, 9);
    expect(t.audio.currentTime).toBe(5.2);
    t.audio.currentTime = 11;
    await t.advance(5000);
    expect(t.audio.currentTime).toBe(10);
    expect(t.audio.playbackRate).toBe(1);
  });

  it('pauses an element the page lets go of', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    expect(t.audio.paused).toBe(false);
    // Letting go of the element is what pauses it; `stop` then runs with no element attached.
    t.engine.attachAudio(null);
    t.engine.stop();
    expect(t.audio.paused).toBe(true);
  });

  it('with no playback asks no stream and pauses the element', async () => {
    const t = setup();
    // The element begins unpaused so that a pause can be seen at all. It comes from `start`:
    // adopting an empty playback leaves the track key unchanged and so touches no stream.
    t.audio.paused = false;
    await t.start();
    expect(t.server.streams).toEqual([]);
    expect(t.audio.paused).toBe(true);
    expect(t.state()).toMatchObject({ loading: false, playback: null, streamUrl: '' });
  });

  it('holds at the end of the song while the server still says playing', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: song('a', 20) } });
    await t.start();
    expect(t.audio.plays).toBe(1);
    t.audio.currentTime = 20;
    t.audio.ended = true;
    t.audio.paused = true;
    // The room's clock now says 21 s for a 20 s song. Snapshots still report it as playing, but
    // applying them must not call `play()` again, which would restart the ended element from 0.
    await t.advance(21_000);
    t.audio.emit('ended');
    await t.advance(5000);
    expect(t.audio.plays).toBe(1);
    expect(t.audio.currentTime).toBe(20);
    expect(t.state().displayTime).toBe(20);
    // The server's next state plays the next song.
    t.event('playback.updated', { playback: { isPlaying: true, currentTime: 0, serverTimestamp: t.server.now(), track: songB } });
    await t.advance(0);
    expect(t.audio.src).toBe('https://stream.test/b.mp3');
    // A different song changes the track key, so its stream is loaded and started: the second
    // play.
    expect(t.audio.plays).toBe(2);
  });

  it('fades to 0.6 out of view and to 1 in 180 ms in view', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    // Twelve frames of 16 ms make 192 ms, past the 180 ms of the fade, so the volume has settled
    // at 0.6.
    for (let i = 0; i < 12; i += 1) t.clock.nextFrame(16);
    expect(t.audio.volume).toBeCloseTo(0.6, 9);
    t.engine.setActive(true);
    t.clock.nextFrame(90);
    // Halfway through the time the eased curve has covered 75 % of the way, so the volume is 0.6 +
    // 0.4 × 0.75 = 0.9.
    expect(t.audio.volume).toBeCloseTo(0.6 + 0.4 * 0.75, 9);
    t.clock.nextFrame(90);
    expect(t.audio.volume).toBe(1);
  });
});

describe('sound playback choices', () => {
  it('when playback is refused, the next tap starts this device only and sends no control', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    t.audio.refuse = true;
    await t.start();
    expect(t.state()).toMatchObject({ errorText: '点击播放即可加入一起听', localStartNeeded: true });
    // A silent snapshot is applied in between; it must neither wipe the hint nor retry the refused
    // start.
    await t.advance(5000);
    expect(t.state().errorText).toBe('点击播放即可加入一起听');
    t.audio.refuse = false;
    await t.engine.pressPlay();
    await flush();
    // The room is already playing, so a control sent from here would have been a pause for
    // everybody.
    expect(t.server.controls).toEqual([]);
    expect(t.audio.paused).toBe(false);
    expect(t.state()).toMatchObject({ errorText: '', localStartNeeded: false });
  });

  it('after a media error the next tap asks for the stream address again', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    t.audio.emit('error');
    expect(t.state().errorText).toBe('播放地址暂时不可用，点击播放可重新加载');
    // Set by hand, because emitting the error does not change the fake's state.
    t.audio.paused = true;
    await t.engine.pressPlay();
    await flush();
    // The same song is requested twice: the address of a failed stream is not used again.
    expect(t.server.streams).toEqual(['a', 'a']);
    expect(t.server.controls).toEqual([]);
    expect(t.audio.paused).toBe(false);
  });

  it('when the address request fails, the tap asks again instead of pausing the room', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    let fail = true;
    const streamUrl = t.server.streamUrl;
    // Throws while `fail` is set and afterwards answers through the original function, so the
    // retry can succeed.
    t.server.streamUrl = (track) => {
      if (fail) throw new Error('服务器暂时出错了');
      return streamUrl(track);
    };
    await t.start();
    expect(t.state()).toMatchObject({ errorText: '服务器暂时出错了', localStartNeeded: true, streamUrl: '' });
    fail = false;
    await t.engine.pressPlay();
    await flush();
    expect(t.server.streams).toEqual(['a', 'a']);
    // The room still counts as playing here, so without the check for a failed address the tap
    // would end up as a pause.
    expect(t.server.controls).toEqual([]);
    expect(t.audio.paused).toBe(false);
    expect(t.state().errorText).toBe('');
  });

  it('after a media error the next applied state asks for the stream address again', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    t.audio.emit('error');
    // The snapshot at 5 s brings the same song, and applying it notices the failed stream and
    // reloads without a tap.
    await t.advance(5000);
    expect(t.server.streams).toEqual(['a', 'a']);
  });

  it('drops a snapshot that left before a newer event was adopted', async () => {
    const paused: RoomMusicPlayback = { isPlaying: false, currentTime: 40, serverTimestamp: epoch, track: songA };
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    // Holding starts after the first load, so the snapshot sent at 5 s is the one kept waiting.
    t.server.held = [];
    await t.advance(5000);
    expect(t.server.held).toHaveLength(1);
    t.event('playback.updated', { playback: paused });
    // The server's playback is still the playing one, so adopting this late reply would undo the
    // pause that the event brought.
    t.server.held[0]({ playback: null, playlist: t.server.playlist });
    await flush();
    expect(t.state().playback).toEqual(paused);
    expect(t.audio.paused).toBe(true);
  });

  it('two quick taps send one control', async () => {
    const t = setup({ playback: { isPlaying: true, currentTime: 0, serverTimestamp: epoch, track: songA } });
    await t.start();
    // Neither call is awaited before the other starts. The first marks the control as running
    // before it returns, so the second finds it taken.
    const first = t.engine.pressPlay();
    const second = t.engine.pressPlay();
    expect(t.state().controlBusy).toBe(true);
    await Promise.all([first, second]);
    expect(t.server.controls).toEqual([{ action: 'pause' }]);
    expect(t.state()).toMatchObject({ controlBusy: false, playback: { isPlaying: false } });
  });
});

describe('the error banner', () => {
  it('shows a failed first load and clears it at the next good snapshot', async () => {
    const t = setup();
    t.server.failSnapshot = true;
    await t.start();
    // The rejection has an empty message, so the engine's own fallback text is shown.
    expect(t.state()).toMatchObject({ loading: false, errorText: '房间音乐加载失败' });
    t.server.failSnapshot = false;
    await t.advance(5000);
    // The follow-up snapshot is a silent one; it clears this text because it is the very text the
    // failed load left.
    expect(t.state().errorText).toBe('');
  });
});

describe('events and presence', () => {
  it('ignores events of another room and payloads that are not records', async () => {
    const t = setup();
    await t.start();
    const before = t.state().playback;
    t.event('playback.updated', { playback: { isPlaying: true, currentTime: 1, serverTimestamp: epoch, track: songA } }, 'r2');
    t.event('playback.updated', { playback: 'playing' });
    t.event('playback.updated', undefined);
    // Compares identity: none of the three frames may lead to an adoption.
    expect(t.state().playback).toBe(before);
    const snapshots = t.server.snapshots;
    // The payload is not read for this event; its arrival alone asks for a new snapshot.
    t.event('playlist.updated', {});
    await flush();
    expect(t.server.snapshots).toBe(snapshots + 1);
  });

  it('lists listeners that are members, empties the list on a failed poll, and restarts on a member change', async () => {
    const t = setup();
    await t.start();
    // The server also reports 'u-x', who is not among the members passed at the start and is
    // therefore left out.
    expect(t.state().listeners).toEqual(['u-a', 'u-b']);
    t.server.presenceFails = true;
    await t.advance(10_000);
    expect(t.state().listeners).toEqual([]);
    t.server.presenceFails = false;
    const calls = t.server.presenceCalls;
    t.engine.setMembers(['u-a', 'u-b', 'u-x']);
    await flush();
    // The new member list is asked for at once instead of after the next 10 s interval.
    expect(t.server.presenceCalls).toBe(calls + 1);
    expect(t.state().listeners).toEqual(['u-a', 'u-b', 'u-x']);
  });

  it('takes a silent snapshot when the playlist revision rises', async () => {
    const t = setup();
    await t.start();
    const snapshots = t.server.snapshots;
    t.engine.setPlaylistRevision(1);
    await flush();
    expect(t.server.snapshots).toBe(snapshots + 1);
  });
});

describe('playlist edits', () => {
  it('deletes the tapped row by its own position with the last version', async () => {
    const t = setup({ playlist: { tracks: [songA, songB, songA], version: 4 } });
    await t.start();
    // The same song sits at rows 0 and 2, so the position has to tell the two apart. The key only
    // confirms what the row holds.
    await t.engine.deleteTrack(2, 'netease:a');
    expect(t.server.removes).toEqual([{ index: 2, version: 4 }]);
    expect(t.state().playlist?.tracks.map((track) => track.id)).toEqual(['a', 'b']);
    // A row whose song moved meanwhile is not deleted by a stale position.
    await t.engine.deleteTrack(0, 'netease:b');
    // Row 0 holds song a, not b, so no second request leaves.
    expect(t.server.removes).toHaveLength(1);
  });

  it('keeps a local order from snapshots until it is saved, then sends it with the version', async () => {
    const t = setup({ playlist: { tracks: [songA, songB], version: 2 } });
    await t.start();
    t.engine.reorder([songB, songA]);
    t.engine.markReordered();
    // A snapshot with the server's order a, b arrives in this time and must not replace the
    // unsaved order.
    await t.advance(5000);
    expect(t.state().playlist?.tracks.map((track) => track.id)).toEqual(['b', 'a']);
    await t.engine.saveOrder();
    // Reordering keeps the version of the list it started from, so the server can tell whether
    // someone else changed it meanwhile.
    expect(t.server.replaces).toEqual([{ tracks: ['b', 'a'], version: 2 }]);
    expect(t.state()).toMatchObject({ reorderPending: false, orderDirty: false, playlist: { version: 3 } });
  });

  it.each<[string, 'delete' | 'save', string]>([
    ['a delete', 'delete', '房间歌单已被其他成员修改，请刷新后再试'],
    ['a save', 'save', '房间歌单已被其他成员修改，请刷新后再试'],
  ])('on a version conflict %s shows the server text and reloads the server list', async (_name, edit, text) => {
    const t = setup({ playlist: { tracks: [songA, songB], version: 2 } });
    await t.start();
    t.server.conflict = true;
    t.engine.reorder([songB, songA]);
    t.engine.markReordered();
    const snapshots = t.server.snapshots;
    // After the local reorder song a is at row 1, so the key matches and the request really
    // reaches the conflict.
    if (edit === 'delete') await t.engine.deleteTrack(1, 'netease:a');
    else await t.engine.saveOrder();
    await flush();
    expect(t.state().errorText).toBe(text);
    // The reload is silent, which is why the conflict text is still there afterwards.
    expect(t.server.snapshots).toBe(snapshots + 1);
    // A failed save gives up the local order, and the reload brings back a, b. A failed delete
    // keeps the pending order, so its list is not compared here.
    if (edit === 'save') expect(t.state().playlist?.tracks.map((track) => track.id)).toEqual(['a', 'b']);
  });
});
