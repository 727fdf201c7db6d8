// The together-listening engine of one room music page. It adopts the server's playback, keeps an
// estimate of the server's clock, loads the song's stream and steers the audio element to where
// the room's song is now. No React here: clock, clients, events, visibility and the element come in.
import { every, type Clock, type TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import { readRoomMusicPlayback, type RoomMusicApi, type RoomMusicControl, type RoomMusicPlayback } from '../../core/server/roomMusicApi';
import type { RoomEventFrame } from '../../core/socket/frames';
import type { MusicTrack, RoomPlaylist } from '../../core/types';
import {
  activeVolume,
  clamp,
  clockSyncInitialSamples,
  clockSyncIntervalMs,
  clockSyncRefreshSamples,
  estimateClockOffset,
  expectedPlaybackPosition,
  fadeMs,
  fadeVolumeAt,
  inactiveVolume,
  playbackSnapshotIntervalMs,
  presenceIntervalMs,
  roomListeners,
  roomTrackKey,
  startWaitMs,
  steerDrift,
  streamBitrate,
  timedSample,
  type TimedSample,
} from './syncRules';

/** What the engine needs of an audio element; `createElementAudio` adapts a real one. */
export interface RoomAudio {
  /**
   * In seconds, like the playback's `currentTime`; assigning it seeks.
   */
  currentTime: number;
  playbackRate: number;
  volume: number;
  /**
   * While this is false, a playback is not applied; the engine waits for `loadedmetadata`.
   */
  readonly hasMetadata: boolean;
  readonly ended: boolean;
  setSource(url: string): void;
  /**
   * A rejection named AbortError is ignored; others make the engine ask for a tap.
   */
  play(): Promise<void>;
  pause(): void;
  /**
   * Returns the removal of that one listener, which the engine calls when it changes elements or
   * drops a waiting application.
   */
  on(type: 'loadedmetadata' | 'timeupdate' | 'ended' | 'error', listener: () => void): () => void;
}

export interface RoomMusicClients {
  api: Pick<RoomMusicApi, 'clockSample' | 'presence' | 'snapshot' | 'control'>;
  /**
   * An empty `url` in the reply is treated like a failed request.
   */
  streamUrl(uid: string, track: MusicTrack, bitrate: number): Promise<{ url: string }>;
  /**
   * `version` is that of the list the user saw. Both edits replace the local list with the one in
   * the reply, including its new version.
   */
  removeRoomMusicTrack(uid: string, roomId: string, index: number, version: RoomPlaylist['version']): Promise<{ playlist: RoomPlaylist }>;
  replaceRoomMusicTracks(uid: string, roomId: string, tracks: MusicTrack[], version: RoomPlaylist['version']): Promise<{ playlist: RoomPlaylist }>;
}

export interface RoomMusicEngineEnv {
  clock: Clock;
  /** Monotonic local time in ms since the epoch; a change of the device clock does not move it. */
  localNow: () => number;
  clients: RoomMusicClients;
  subscribeEvents(listener: (frame: RoomEventFrame) => void): () => void;
  /** Calls back whenever the document becomes visible again; returns the removal. */
  onVisible(listener: () => void): () => void;
}

/**
 * Replies arrive in no fixed order, so fields are patched one group at a time rather than replaced
 * as a whole.
 */
export interface RoomMusicState {
  playback: RoomMusicPlayback | null;
  playlist: RoomPlaylist | null;
  listeners: string[];
  loading: boolean;
  controlBusy: boolean;
  streamUrl: string;
  streamLoading: boolean;
  /**
   * Seconds to show. It follows the room's expected position when a playback is adopted or
   * applied, and the element's own time in between.
   */
  displayTime: number;
  errorText: string;
  /**
   * While true, snapshots leave `playlist` alone so that an unsaved order survives them.
   */
  reorderPending: boolean;
  /**
   * Set and cleared together with `reorderPending`; the engine itself does not read it.
   */
  orderDirty: boolean;
  /** The room plays but this device does not (playback refused or the stream failed); a tap starts it here. */
  localStartNeeded: boolean;
  /**
   * Ms to add to local time to get the server's.
   */
  clockOffset: number;
  /**
   * Rises with each accepted estimate, so a reader can notice a new one; a start sets it back to
   * 0.
   */
  clockRevision: number;
}

export interface RoomMusicTarget {
  uid: string;
  roomId: string;
  members: readonly string[];
}

/**
 * A function, so each start gets a fresh object. `loading` begins as true and ends with the first
 * loud snapshot, whether that succeeds or fails.
 */
const initialState = (): RoomMusicState => ({
  playback: null,
  playlist: null,
  listeners: [],
  loading: true,
  controlBusy: false,
  streamUrl: '',
  streamLoading: false,
  displayTime: 0,
  errorText: '',
  reorderPending: false,
  orderDirty: false,
  localStartNeeded: false,
  clockOffset: 0,
  clockRevision: 0,
});

/**
 * An error with an empty message, or something thrown that is no Error, gives the fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

export interface RoomMusicEngine {
  store: Store<RoomMusicState>;
  /** Starts for a user and room; a running start for another one is stopped first. */
  start(target: RoomMusicTarget): void;
  stop(): void;
  setMembers(members: readonly string[]): void;
  setActive(active: boolean): void;
  setPlaylistRevision(revision: number): void;
  setScrubbing(scrubbing: boolean): void;
  attachAudio(audio: RoomAudio | null): void;
  serverNow(): number;
  sendControl(control: RoomMusicControl): Promise<void>;
  /** The play button: starts this device when it is behind the room, else pauses or resumes the room. */
  pressPlay(): Promise<void>;
  /** Deletes the row at `index`, when it still holds the song of `key`. */
  deleteTrack(index: number, key: string): Promise<void>;
  saveOrder(): Promise<void>;
  /** A row drag writes the reordered list; `moved` marks it unsaved. */
  reorder(tracks: MusicTrack[]): void;
  markReordered(): void;
  clearError(): void;
}

/**
 * Wires the state machine through closures. Snapshots, control replies and events all end in
 * `adoptPlayback`, which loads a changed song and then steers the element through `applyPlayback`.
 * Async steps note a counter before they wait and compare it afterwards, so late replies of an
 * earlier room or song have no effect.
 */
export function createRoomMusicEngine(env: RoomMusicEngineEnv): RoomMusicEngine {
  const { clock, clients } = env;
  const store = createStore<RoomMusicState>(initialState());
  const get = store.getSnapshot;
  const set = (fields: Partial<RoomMusicState>) => patch(store, fields);

  let target: RoomMusicTarget | null = null;
  // Names the current start. `start` and `stop` raise it, and a reply that finds a different
  // number belongs to an ended run.
  let run = 0;
  let teardown: (() => void)[] = [];
  let active = false;
  let revision = 0;
  let scrubbing = false;
  let audio: RoomAudio | null = null;
  let audioOff: (() => void)[] = [];
  let controlInFlight = false;
  // Key of the song whose address the element was last given; empty while there is none to rely
  // on.
  let loadedKey = '';
  // Number of the newest address request; older replies are dropped by comparing with it.
  let streamRequest = 0;
  // A media error: the next tap or applied state asks for the address again.
  let streamFailed = false;
  // The address request failed: the next tap asks again.
  let addressFailed = false;
  // Separate from `run`, because a change of members restarts the polling inside the same run.
  let presenceRun = 0;
  let stopPresence: (() => void) | null = null;
  // Counts adoptions of pushed state (control replies, events); a snapshot that left before one is stale.
  let pushed = 0;
  let startTimer: TimerHandle | null = null;
  let metadataOff: (() => void) | null = null;
  let fadeFrame: TimerHandle | null = null;
  // Remembers the text of a failed load, so that a later silent snapshot can tell it from the text
  // of a failed edit or control.
  let loadErrorText = '';

  const serverNow = () => env.localNow() + get().clockOffset;
  const currentTrack = () => get().playback?.track;

  // A waiting application sits either on the metadata event or on the start timer. Both must go,
  // or an older playback could still be applied after a newer one.
  function cancelApplication() {
    if (startTimer !== null) clock.clearTimeout(startTimer);
    startTimer = null;
    metadataOff?.();
    metadataOff = null;
  }

  function cancelFade() {
    if (fadeFrame !== null) clock.cancelFrame(fadeFrame);
    fadeFrame = null;
  }

  function fadeTo(volume: number) {
    cancelFade();
    const element = audio;
    if (!element) return;
    // An unreadable volume counts as 0, and the start is kept within 0 to 1, the range a media
    // element accepts.
    const from = clamp(Number.isFinite(element.volume) ? element.volume : 0, 0, 1);
    // For a change below 0.01 the volume is set directly, so repeated applications at the target
    // volume request no frames.
    if (Math.abs(from - volume) < 0.01) {
      element.volume = volume;
      return;
    }
    const began = clock.now();
    const step = () => {
      const elapsed = clock.now() - began;
      element.volume = fadeVolumeAt(from, volume, elapsed);
      // The step that reaches the full time sets the final volume and requests no further frame.
      fadeFrame = elapsed >= fadeMs ? null : clock.requestFrame(step);
    };
    fadeFrame = clock.requestFrame(step);
  }

  const targetVolume = () => (active ? activeVolume : inactiveVolume);

  /** Steers the element to the adopted playback, at its moment. */
  function applyPlayback() {
    // At most one application may be waiting, so the previous one is dropped before anything else
    // is decided.
    cancelApplication();
    const playback = get().playback;
    const element = audio;
    if (!element || !playback) return;
    // The address of a failed stream is useless; the reload calls back into this method once it
    // has a new one.
    if (streamFailed && playback.track) {
      reloadStream();
      return;
    }
    // The element must hold this very song, or the seek would land in the previous one. The last
    // test covers two empty keys, which would compare as equal.
    if (!get().streamUrl || loadedKey !== roomTrackKey(playback.track) || !loadedKey) return;
    const whenReady = () => {
      metadataOff?.();
      metadataOff = null;
      // Worked out here rather than earlier because waiting for metadata takes time. With
      // `executeAt` 2000 ms ahead and metadata 500 ms later, 1500 ms remain.
      const wait = startWaitMs(playback, serverNow());
      if (wait === 0) applyNow(playback, element);
      else startTimer = clock.setTimeout(() => {
        startTimer = null;
        applyNow(playback, element);
      }, wait);
    };
    if (element.hasMetadata) whenReady();
    else metadataOff = element.on('loadedmetadata', whenReady);
  }

  function applyNow(playback: RoomMusicPlayback, element: RoomAudio, byUser = false) {
    // Compares identity: a playback adopted since, even for the same song, brings its own
    // application.
    if (get().playback !== playback || audio !== element) return;
    const expected = expectedPlaybackPosition(playback, serverNow());
    const duration = playback.track?.duration ?? 0;
    // At the song's end the element has ended; starting it again would replay from 0.
    const atEnd = duration > 0 && expected >= duration;
    if (playback.isPlaying && atEnd) {
      element.playbackRate = 1;
      set({ displayTime: duration });
      fadeTo(targetVolume());
      return;
    }
    // Decides between a seek and a slight change of rate. An element 0.2 s ahead is slowed to
    // 0.984, while one a whole second off is moved.
    const plan = steerDrift(element.currentTime, expected, playback.isPlaying);
    if (plan.seekTo !== null) element.currentTime = plan.seekTo;
    element.playbackRate = plan.rate;
    set({ displayTime: expected });
    fadeTo(targetVolume());
    if (!playback.isPlaying) {
      element.pause();
      element.playbackRate = 1;
      // A paused room needs no local start, so the request for a tap falls away.
      set({ localStartNeeded: false });
      return;
    }
    // After a refusal the position is still kept up to date, but `play()` waits for the user's
    // tap.
    if (get().localStartNeeded && !byUser) return;
    element.play().then(
      () => {
        // Clears the text only when a local start was asked for; otherwise each applied snapshot
        // would wipe unrelated errors.
        if (get().localStartNeeded) set({ localStartNeeded: false, errorText: '' });
      },
      (error: unknown) => {
        // A start cut short by a new source is not a refusal.
        if (error instanceof Error && error.name === 'AbortError') return;
        // Checked again because the room may have been paused while the promise was pending.
        if (get().playback?.isPlaying) set({ localStartNeeded: true, errorText: '点击播放即可加入一起听' });
      },
    );
  }

  function loadStream(track: MusicTrack | undefined) {
    // Raised even when there is no track, so that an address still under way for the previous song
    // is dropped.
    const request = ++streamRequest;
    if (!track) {
      loadedKey = '';
      set({ streamUrl: '', streamLoading: false });
      audio?.pause();
      return;
    }
    const uid = target?.uid ?? '';
    const key = roomTrackKey(track);
    streamFailed = false;
    addressFailed = false;
    // Emptying the address blocks `applyPlayback` until the reply, so the old stream is not
    // steered by the new song's position.
    set({ streamLoading: true, streamUrl: '' });
    clients.streamUrl(uid, track, streamBitrate).then(
      (reply) => {
        if (request !== streamRequest) return;
        // Thrown on purpose into the catch below, so that an empty address sets the same flags as
        // a failed request.
        if (!reply.url) throw new Error('这首歌暂时没有可用播放地址');
        // The key and the address must both be set before `applyPlayback`, which otherwise returns
        // without doing anything.
        loadedKey = key;
        audio?.setSource(reply.url);
        set({ streamUrl: reply.url, streamLoading: false });
        fadeTo(targetVolume());
        applyPlayback();
      },
    ).catch((error: unknown) => {
      if (request !== streamRequest) return;
      addressFailed = true;
      // The tap hint depends on the room: in a paused room there is nothing for this device to
      // join.
      set({ streamLoading: false, errorText: errorText(error, '播放地址获取失败'), localStartNeeded: Boolean(get().playback?.isPlaying) });
    });
  }

  function reloadStream() {
    const track = currentTrack();
    loadedKey = '';
    loadStream(track);
  }

  function adoptPlayback(playback: RoomMusicPlayback | null) {
    // Read before the store changes, since `currentTrack` looks at the adopted playback.
    const before = roomTrackKey(currentTrack());
    set({ playback, displayTime: expectedPlaybackPosition(playback, serverNow()) });
    if (roomTrackKey(playback?.track) !== before) {
      set({ localStartNeeded: false });
      // Happens once per change of song; a snapshot of the same song goes straight to steering.
      // After a change the application below finds no address yet, and the stream's reply applies
      // the playback later.
      loadStream(playback?.track);
    }
    applyPlayback();
  }

  function adoptPushed(playback: RoomMusicPlayback | null) {
    pushed += 1;
    adoptPlayback(playback);
  }

  // A loud snapshot is the first load, with a spinner and error text. Silent ones come from the
  // interval, events and failed edits, and their own failure is left to the next one.
  async function snapshot(loud: boolean) {
    const at = target;
    const runAt = run;
    if (!at) return;
    // Noted before the request leaves, to be compared with the count when the reply is there.
    const pushedAtSend = pushed;
    if (loud) set({ loading: true });
    try {
      const reply = await clients.api.snapshot(at.uid, at.roomId);
      if (runAt !== run) return;
      // The playlist is taken even when the playback turns out stale; only an unsaved local order
      // holds it back.
      if (!get().reorderPending) set({ playlist: reply.playlist });
      // A silent snapshot clears only a load failure: it follows every failed edit, whose text must stay.
      if ((loud && !get().localStartNeeded) || (get().errorText && get().errorText === loadErrorText)) set({ errorText: '' });
      // A control reply or event adopted meanwhile is newer than this snapshot.
      if (pushed === pushedAtSend) adoptPlayback(reply.playback);
    } catch (error) {
      if (runAt === run && loud) {
        loadErrorText = errorText(error, '房间音乐加载失败');
        set({ errorText: loadErrorText });
      }
    } finally {
      if (runAt === run && loud) set({ loading: false });
    }
  }

  async function clockBatch(count: number) {
    const at = target;
    const runAt = run;
    if (!at) return;
    const kept: TimedSample[] = [];
    // One sample after another, each timed on its own by the local time just before and after its
    // request.
    for (let index = 0; index < count; index += 1) {
      const t0 = env.localNow();
      try {
        const sample = await clients.api.clockSample(at.uid, at.roomId);
        const timed = timedSample(sample, t0, env.localNow());
        if (timed) kept.push(timed);
      } catch {
        // A lost sample is skipped; the batch goes on.
      }
      // Checked after each sample, so a batch of an ended run sends no further requests.
      if (runAt !== run) return;
    }
    const offset = estimateClockOffset(kept, get().clockOffset);
    // Null means there is nothing to change, for instance when all samples were lost.
    if (offset === null) return;
    set({ clockOffset: offset, clockRevision: get().clockRevision + 1 });
    // The expected position depends on the server's time, so a new offset calls for steering
    // again.
    applyPlayback();
  }

  function startPresence() {
    // Ends the previous polling first, so two intervals never run side by side.
    stopPresence?.();
    const at = target;
    if (!at) return;
    const poll = ++presenceRun;
    const ask = () => {
      clients.api.presence(at.uid, at.roomId).then(
        (reply) => {
          if (poll === presenceRun) set({ listeners: roomListeners(reply.members, at.members) });
        },
        () => {
          // An unknown state shows nobody rather than a list that may be out of date.
          if (poll === presenceRun) set({ listeners: [] });
        },
      );
    };
    ask();
    const stopTimer = every(clock, presenceIntervalMs, ask);
    stopPresence = () => {
      stopTimer();
      // Makes a request still under way miss its number, which clearing the interval alone would
      // not do.
      presenceRun += 1;
      stopPresence = null;
    };
  }

  function onEvent(frame: RoomEventFrame) {
    if (!target || frame.roomId !== target.roomId) return;
    if (frame.event === 'playlist.updated') {
      // The event just says that the list changed; the list itself comes from the snapshot.
      void snapshot(false);
      return;
    }
    if (frame.event !== 'playback.updated') return;
    const payload = frame.payload;
    const playback = payload && typeof payload === 'object' ? payload.playback : undefined;
    const adopted = readRoomMusicPlayback(playback);
    // A payload that cannot be read as a playback is ignored, and the next snapshot brings the
    // state.
    if (adopted) adoptPushed(adopted);
  }

  // Ends the run but leaves the store and the element as they are; `start` resets the first and
  // `attachAudio` deals with the second. Without a target it does nothing, so it may be called
  // twice.
  function stop() {
    if (!target) return;
    run += 1;
    for (const off of teardown) off();
    teardown = [];
    stopPresence?.();
    cancelApplication();
    cancelFade();
    streamRequest += 1;
    target = null;
  }

  function bindAudio(element: RoomAudio) {
    audioOff = [
      element.on('timeupdate', () => {
        // While the user drags the slider, the element's own time must not pull the shown value
        // away.
        if (!scrubbing) set({ displayTime: Number.isFinite(element.currentTime) ? element.currentTime : 0 });
      }),
      element.on('ended', () => {
        element.playbackRate = 1;
        set({ displayTime: currentTrack()?.duration ?? element.currentTime });
      }),
      element.on('error', () => {
        // Without an address there is no stream to have failed, as while a new one is being
        // requested.
        if (!get().streamUrl) return;
        streamFailed = true;
        set({ errorText: '播放地址暂时不可用，点击播放可重新加载', localStartNeeded: Boolean(get().playback?.isPlaying) });
      }),
    ];
  }

  // Shared by delete and save. `always` says whether a failure also gives up the local order: a
  // failed save does, while a failed delete leaves the unsaved order pending.
  async function playlistEdit(edit: () => Promise<{ playlist: RoomPlaylist }>, fallback: string, always: boolean) {
    const runAt = run;
    try {
      const reply = await edit();
      if (runAt === run) set({ playlist: reply.playlist, reorderPending: false, orderDirty: false });
    } catch (error) {
      if (runAt !== run) return;
      set({ errorText: errorText(error, fallback) });
      // Must come before the snapshot, which would otherwise keep the local order instead of the
      // server's.
      if (always) set({ reorderPending: false, orderDirty: false });
      void snapshot(false);
    }
  }

  async function sendControl(control: RoomMusicControl) {
    const at = target;
    const runAt = run;
    // The flag is set before the first wait, so a second quick tap is dropped.
    if (!at || controlInFlight) return;
    controlInFlight = true;
    set({ controlBusy: true });
    try {
      const reply = await clients.api.control(at.uid, at.roomId, control);
      if (runAt !== run) return;
      set({ errorText: '', localStartNeeded: false });
      adoptPushed(reply.playback);
    } catch (error) {
      if (runAt === run) set({ errorText: errorText(error, '播放控制失败') });
    } finally {
      // Released in any case, even when the run has ended meanwhile; otherwise later taps would be
      // dropped for good.
      controlInFlight = false;
      set({ controlBusy: false });
    }
  }

  return {
    store,
    serverNow,
    start(next) {
      // A repeated start for the same user and room changes nothing, not even the members; those
      // go through `setMembers`.
      if (target && target.uid === next.uid && target.roomId === next.roomId) return;
      stop();
      target = { ...next, members: [...next.members] };
      // `stop` returns early when nothing was running, so the number is raised here as well.
      run += 1;
      pushed += 1;
      loadedKey = '';
      // The offset is kept because it relates this device's clock to the server's; it serves until
      // the first batch of the new run is done.
      store.update({ ...initialState(), clockOffset: get().clockOffset });
      audio?.pause();
      void snapshot(true);
      void clockBatch(clockSyncInitialSamples);
      teardown.push(every(clock, playbackSnapshotIntervalMs, () => void snapshot(false)));
      teardown.push(every(clock, clockSyncIntervalMs, () => void clockBatch(clockSyncRefreshSamples)));
      teardown.push(env.onVisible(() => void clockBatch(clockSyncRefreshSamples)));
      teardown.push(env.subscribeEvents(onEvent));
      startPresence();
      // Covers a revision that was set before there was a target to load for.
      if (revision > 0) void snapshot(false);
    },
    stop,
    setMembers(members) {
      if (!target) return;
      // Order counts: the same ids in another order restart the polling.
      const same = members.length === target.members.length && members.every((id, index) => id === target!.members[index]);
      if (same) return;
      // `run` stays the same, as user and room do; snapshots and clock batches under way remain
      // valid.
      target = { ...target, members: [...members] };
      startPresence();
    },
    setActive(next) {
      if (next === active) return;
      active = next;
      fadeTo(targetVolume());
      applyPlayback();
    },
    setPlaylistRevision(next) {
      if (next === revision) return;
      // Stored even without a target, so that `start` can see it.
      revision = next;
      if (next > 0 && target) void snapshot(false);
    },
    setScrubbing(next) {
      scrubbing = next;
    },
    attachAudio(element) {
      if (element === audio) return;
      for (const off of audioOff) off();
      audioOff = [];
      cancelApplication();
      cancelFade();
      // An element the page let go of must not play on by itself.
      audio?.pause();
      audio = element;
      if (!element) return;
      bindAudio(element);
      // An element attached after the address arrived gets it now; otherwise the stream's reply
      // hands it over.
      if (get().streamUrl) element.setSource(get().streamUrl);
      applyPlayback();
    },
    sendControl,
    async pressPlay() {
      const state = get();
      // Comes first because both failures may also set `localStartNeeded`, and joining without a
      // usable stream would achieve nothing.
      if (streamFailed || addressFailed) {
        set({ errorText: '', localStartNeeded: false });
        reloadStream();
        return;
      }
      if (state.localStartNeeded && state.playback?.isPlaying) {
        // Joins the room on this device only; the room itself plays on.
        set({ localStartNeeded: false, errorText: '' });
        cancelApplication();
        // Runs without a wait in between, because browsers tie the permission for sound to the
        // user's tap.
        if (audio) applyNow(state.playback, audio, true);
        return;
      }
      await sendControl({ action: state.playback?.isPlaying ? 'pause' : 'resume' });
    },
    async deleteTrack(index, key) {
      const at = target;
      const playlist = get().playlist;
      // The list may have changed between drawing the row and the tap, so a row that now holds
      // another song is left alone.
      if (!at || !playlist || roomTrackKey(playlist.tracks[index]) !== key) return;
      await playlistEdit(() => clients.removeRoomMusicTrack(at.uid, at.roomId, index, playlist.version), '删除歌曲失败', false);
    },
    async saveOrder() {
      const at = target;
      const playlist = get().playlist;
      if (!at || !playlist) return;
      await playlistEdit(() => clients.replaceRoomMusicTracks(at.uid, at.roomId, playlist.tracks, playlist.version), '歌曲排序保存失败', true);
    },
    reorder(tracks) {
      const playlist = get().playlist;
      // Only the order of the tracks changes; the version stays that of the server's list, as
      // saving has to send it.
      if (playlist) set({ playlist: { ...playlist, tracks } });
    },
    markReordered() {
      set({ reorderPending: true, orderDirty: true });
    },
    clearError() {
      set({ errorText: '' });
    },
  };
}
