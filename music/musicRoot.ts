import { createTimerGroup } from '../core/lib/clock';
import { createStore, patch, type Store } from '../core/lib/store';
import type { MusicPlatform, SearchTypeId } from './moduleTables';
import { createPlaybackClock } from './playbackClock';
import { createAudioEngine } from './root/audioEngine';
import { currentTrack, type MusicRootContext, type MusicRootDeps, type MusicRootState, type MusicView } from './root/context';
import { createLyricLoader } from './root/lyricLoader';
import { createMessages } from './root/messages';
import { createPlayback } from './root/playback';
import { createQueue, currentSongChanged } from './root/queue';
import { createSongLoader, loadInputs } from './root/songLoader';
import { createStoredState, initialState, persistedChange } from './root/storedState';
import { createWarmup } from './root/warmup';

// The music module's engine, composed of its parts in root/: the audio element with stall
// recovery, the song and lyric loaders, playback control, the queue with the recents, the stored
// state with the live settings, the messages and the warm-up. Framework-free: the clock, the
// element factory, the server client and the stores are given; views read the store and call
// the operations.

export type { AudioElementLike, MusicClient, MusicRootDeps, MusicRootState, MusicStateStores, MusicView, StyleWarmup } from './root/context';
export { currentTrack, playbackDuration } from './root/context';
export { loadKey } from './root/songLoader';

export function createMusicRoot(deps: MusicRootDeps) {
  const { uid, offlineOnly, clock, music } = deps;
  const { state: initial, stored } = initialState(deps);
  const store: Store<MusicRootState> = createStore(initial);
  const timers = createTimerGroup(clock);
  let started = false;
  let warmedUp = false;

  const get = () => store.getSnapshot();

  function commit(fields: Partial<MusicRootState>): void {
    const prev = get();
    patch(store, fields);
    const next = get();
    if (prev === next || !started) return;
    react(prev, next);
  }

  const ctx: MusicRootContext = { deps, store, playbackClock: createPlaybackClock(0), timers, get, commit };
  const messages = createMessages(ctx);
  const engine = createAudioEngine(ctx, messages.notices, {
    reload: (message) => playback.reloadCurrentStream(message),
    next: () => playback.advanceQueue(1, true),
  });
  const playback = createPlayback(ctx, engine, messages.notices);
  const lyrics = createLyricLoader(ctx, { showToast: messages.showToast, setView });
  const loader = createSongLoader(ctx, engine, lyrics, messages.notices);
  const queue = createQueue(ctx, { engine, playback, showToast: messages.showToast, setView });
  const saved = createStoredState(ctx, stored, { switchPlayerStyle: playback.switchPlayerStyle });
  const warmup = createWarmup(ctx);

  /** What follows a change, in this order: the loader empties the element before the intent is followed. */
  function react(prev: MusicRootState, next: MusicRootState): void {
    if (loadInputs(prev) !== loadInputs(next)) void loader.run();
    if (prev.playing !== next.playing) playback.followIntent();
    saved.noteQueueChange(prev, next);
    const song = currentSongChanged(prev, next);
    if (song) queue.growRecents(song);
    if (persistedChange(prev, next)) saved.persist();
    if (next.view === 'player') saved.followSongSettings();
    warmup.rewarm();
  }

  function setView(next: MusicView): void {
    if (next === 'player' && get().view !== 'player') engine.syncClock();
    commit({ view: next });
  }

  return {
    store,
    playbackClock: ctx.playbackClock,
    /** Creates the element and loads the restored song; again after a stop (StrictMode). */
    start(): void {
      if (started) return;
      started = true;
      engine.create();
      loader.restart();
      saved.persist();
      const song = currentTrack(get());
      if (song && !warmedUp) queue.growRecents(song);
      void loader.run();
      warmup.restart();
      if (!offlineOnly && !warmedUp) music.warmup(uid).catch(() => undefined);
      warmedUp = true;
    },
    /** Leaves nothing pending: timers, frames, the loader run, the element and its listeners. */
    stop(): void {
      if (!started) return;
      started = false;
      loader.stop();
      warmup.cancel();
      timers.clear();
      playback.stop();
      messages.stop();
      queue.stop();
      engine.release();
      patch(store, { playing: false, loading: false, toastText: '', clearQueueArmed: false });
    },
    audioElement: engine.element,
    pendingTimers: () => timers.size + playback.pendingFrames(),
    playQueueIndex: playback.playQueueIndex,
    advanceQueue: playback.advanceQueue,
    togglePlayback: playback.togglePlayback,
    seekTo: playback.seekTo,
    reloadCurrentStream: playback.reloadCurrentStream,
    clearStallTimer: engine.clearStallTimer,
    switchPlayerStyle: playback.switchPlayerStyle,
    applyPlayerSettings: saved.applyPlayerSettings,
    updatePlayerSettings: saved.updatePlayerSettings,
    cyclePlayMode: playback.cyclePlayMode,
    setSettingsScope: saved.setSettingsScope,
    showToast: messages.showToast,
    dismissBanner: messages.dismissBanner,
    setView,
    appendToQueue: queue.appendToQueue,
    loadQueue: queue.loadQueue,
    queueTrack: queue.queueTrack,
    insertTrackNext: queue.insertTrackNext,
    removeQueueEntry: queue.removeQueueEntry,
    clearQueue: queue.clearQueue,
    confirmClearQueue: queue.confirmClearQueue,
    playTrackList: queue.playTrackList,
    playTrack: queue.playTrack,
    saveLyricTimings: lyrics.saveLyricTimings,
    removeRecent: queue.removeRecent,
    /** Re-reads which songs are saved on the device; a song that became saved reloads from its file. */
    refreshOfflineKeys(): void {
      const keys = deps.offline.listOfflineTracks(uid).map((record) => record.key);
      if (keys.join('\u0000') !== get().offlineKeys.join('\u0000')) commit({ offlineKeys: keys });
    },
    showBanner: messages.showBanner,
    removeDeletedSong: queue.removeDeletedSong,
    setSearchSource: (source: MusicPlatform) => commit({ source }),
    setSearchType: (searchType: SearchTypeId) => commit({ searchType }),
    pausePlayback: playback.pausePlayback,
    resumePlayback: playback.resumePlayback,
    disarmClearQueue: queue.disarmClearQueue,
    applyQueueReorder: queue.applyQueueReorder,
  };
}

export type MusicRoot = ReturnType<typeof createMusicRoot>;
