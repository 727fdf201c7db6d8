import type { MusicTrack } from '../../core/types';
import type { TimerHandle } from '../../core/lib/clock';
import { patch } from '../../core/lib/store';
import { clearQueueArmMs } from '../moduleTables';
import { withRecentSong, withoutRecentSong } from '../prefs/recentPlayback';
import * as queueOps from '../queueOps';
import { applyQueueOrder } from '../rows/queueOrder';
import { queueRowKey, queueTrackKey, trackKey } from '../songKeys';
import type { PlayerStyleId } from '../styleIds';
import { currentTrack, type MusicRootContext, type MusicRootState, type MusicView } from './context';
import type { AudioEngine } from './audioEngine';
import type { Playback } from './playback';

// The play queue and the recently played list: queue plans (queueOps.ts) applied in one step,
// the clear button's second press, a reorder, a deleted device song, and the recents, which
// grow by each new current song unless the start came from the recents themselves.

/** A new current song: a song is current, and it is not the one that was. */
export function currentSongChanged(prev: MusicRootState, next: MusicRootState): MusicTrack | null {
  const before = currentTrack(prev);
  const now = currentTrack(next);
  return now && (!before || queueTrackKey(before) !== queueTrackKey(now)) ? now : null;
}

export interface QueueParts {
  engine: AudioEngine;
  playback: Playback;
  showToast(text: string): void;
  setView(view: MusicView): void;
}

export type QueueFlows = ReturnType<typeof createQueue>;

export function createQueue(ctx: MusicRootContext, parts: QueueParts) {
  const { deps, timers, get, commit } = ctx;
  const { uid, stores } = deps;
  const { engine, playback } = parts;
  let clearArmTimer: TimerHandle | null = null;
  let skipRecentKey: string | null = null;

  const view = () => ({ queue: get().queue, index: get().currentIndex });

  function applyQueuePlan(plan: queueOps.QueuePlan | null): number {
    if (!plan) return 0;
    const element = engine.element();
    if (plan.pause && element) {
      engine.invalidatePlays();
      element.pause();
    }
    const fields: Partial<MusicRootState> = { queue: plan.queue, currentIndex: plan.index };
    if (plan.intent !== undefined) fields.playing = plan.intent;
    commit(fields);
    if (plan.toast) parts.showToast(plan.toast);
    return plan.added ?? 0;
  }

  function playTrackList(songs: readonly MusicTrack[], index = 0, replace = true, style?: PlayerStyleId, options: { skipRecent?: boolean } = {}): void {
    if (!songs.length) return;
    const at = Math.min(songs.length - 1, Math.max(0, index));
    skipRecentKey = options.skipRecent ? queueTrackKey(songs[at]) : null;
    applyQueuePlan(queueOps.loadQueue(view(), songs, index, replace));
    playback.switchPlayerStyle(style ?? get().settings.playerRenderMode);
    parts.setView('player');
  }

  function playTrack(song: MusicTrack): void {
    const plan = queueOps.playTrack(view(), song);
    if (plan.queue.length === get().queue.length) {
      skipRecentKey = null;
      playback.playQueueIndex(plan.index, true);
      parts.setView('player');
      return;
    }
    playTrackList(plan.queue, 0, true);
  }

  function disarmClearQueue(): void {
    if (clearArmTimer !== null) timers.cancel(clearArmTimer);
    clearArmTimer = null;
    commit({ clearQueueArmed: false });
  }

  function confirmClearQueue(): void {
    if (get().clearQueueArmed) {
      if (clearArmTimer !== null) timers.cancel(clearArmTimer);
      clearArmTimer = null;
      applyQueuePlan(queueOps.clearQueue());
      commit({ clearQueueArmed: false });
      return;
    }
    commit({ clearQueueArmed: true });
    if (clearArmTimer !== null) timers.cancel(clearArmTimer);
    clearArmTimer = timers.after(() => {
      clearArmTimer = null;
      commit({ clearQueueArmed: false });
    }, clearQueueArmMs);
  }

  function storeRecents(recents: MusicTrack[]): void {
    commit({ recents });
    stores.storeRecentPlayback(uid, recents);
  }

  /** The new current song goes first in the recents, unless it was started from them. */
  function growRecents(song: MusicTrack): void {
    const key = queueTrackKey(song);
    if (skipRecentKey === key) {
      skipRecentKey = null;
      return;
    }
    skipRecentKey = null;
    const recents = withRecentSong(get().recents, song);
    // Written straight to the store: this runs while a change is being followed.
    patch(ctx.store, { recents });
    stores.storeRecentPlayback(uid, recents);
  }

  return {
    appendToQueue: (songs: readonly MusicTrack[]) => applyQueuePlan(queueOps.appendToQueue(view(), songs)),
    loadQueue: (songs: readonly MusicTrack[], index = 0, replace = true) => applyQueuePlan(queueOps.loadQueue(view(), songs, index, replace)),
    queueTrack: (song: MusicTrack) => applyQueuePlan(queueOps.appendToQueue(view(), [song])),
    insertTrackNext: (song: MusicTrack) => applyQueuePlan(queueOps.insertTrackNext(view(), song)),
    removeQueueEntry: (index: number) => applyQueuePlan(queueOps.removeQueueEntry(view(), index)),
    clearQueue: () => applyQueuePlan(queueOps.clearQueue()),
    confirmClearQueue,
    disarmClearQueue,
    playTrackList,
    playTrack,
    /** A reorder of the queue rows; the playing song stays current and plays on. */
    applyQueueReorder(keys: readonly string[]): void {
      const next = applyQueueOrder(view(), keys, queueRowKey);
      if (next) commit({ queue: next.queue, currentIndex: next.index });
    },
    /** Drops a deleted device song from the queue and the recents; playing it stops. */
    removeDeletedSong(key: string): void {
      applyQueuePlan(queueOps.removeDeletedSong(view(), key));
      const recents = get().recents.filter((song) => trackKey(song) !== key);
      if (recents.length === get().recents.length) return;
      storeRecents(recents);
    },
    removeRecent: (song: MusicTrack) => storeRecents(withoutRecentSong(get().recents, queueTrackKey(song))),
    growRecents,
    /** The root's timers were cleared: forget the handle. */
    stop(): void {
      clearArmTimer = null;
    },
  };
}
