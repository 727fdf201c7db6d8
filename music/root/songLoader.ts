import type { MusicTrack } from '../../core/types';
import { streamUrlTimeoutMs } from '../moduleTables';
import { isLocalTrack, trackKey } from '../songKeys';
import { currentTrack, errorText, isAbort, mediaState, type MusicRootContext, type MusicRootState } from './context';
import type { AudioEngine } from './audioEngine';
import type { LyricLoader } from './lyricLoader';
import type { PlayerNotices } from './messages';

// The song loader: for the current song it picks the saved file, the song's own address or the
// server's stream address (18 s at most) through the stream proxy, and plays it when wanted. A
// reload of the same song resumes where it stood. Each run supersedes the one before.

export function loadKey(track: MusicTrack, quality: number): string {
  return [track.source, track.sourceId, track.urlId, quality].join(':');
}

/** What makes the loader run again: another song or address, its saved state, the bitrate, a reload. */
export function loadInputs(s: MusicRootState): string {
  const track = currentTrack(s);
  if (!track) return '';
  const saved = s.offlineKeys.includes(trackKey(track));
  return [track.source, track.sourceId, track.streamUrl ?? '', track.urlId, saved, s.quality, s.reloadCounter].join('\u0000');
}

export interface LoadInput {
  key: string;
  /** The key of the run before. */
  lastKey: string;
  reloadCounter: number;
  elementTime: number;
  lastPosition: number;
}

/** A reload of the same song at the same bitrate resumes where the element (or the player) stood. */
export function planLoad({ key, lastKey, reloadCounter, elementTime, lastPosition }: LoadInput): { resume: boolean; resumeAt: number } {
  const resume = key === lastKey && reloadCounter > 0;
  if (!resume) return { resume, resumeAt: 0 };
  const time = Number.isFinite(elementTime) ? elementTime : 0;
  return { resume, resumeAt: Math.max(0, time > 0 ? time : lastPosition) };
}

/** Where a resumed song starts: never past half a second before its end. */
export function resumeSeekTarget(resumeAt: number, duration: number): number {
  return Number.isFinite(duration) && duration > 1 ? Math.min(resumeAt, Math.max(0, duration - 0.5)) : resumeAt;
}

export function loadFailureText(error: unknown, timedOut: boolean): string {
  return timedOut ? '播放地址请求超时，点击播放重试' : errorText(error) || '播放地址获取失败';
}

export interface RefusedPlay {
  offline: boolean;
  elementError: boolean;
  networkState: number;
  aborted: boolean;
}

/**
 * A refused first play of a loaded song: a saved file stops quietly (an interrupted request
 * not even that); a stream says whether the element is broken or the play failed.
 */
export function afterRefusedPlay({ offline, elementError, networkState, aborted }: RefusedPlay): Partial<MusicRootState> {
  if (offline && !elementError) return aborted ? { loading: false } : { loading: false, playing: false };
  const broken = elementError || networkState === mediaState.networkNoSource;
  return { loading: false, playing: false, bannerText: broken ? '播放请求异常，点击播放重新加载' : '播放失败，请重试或切换音质' };
}

export type SongLoader = ReturnType<typeof createSongLoader>;

export function createSongLoader(ctx: MusicRootContext, engine: AudioEngine, lyrics: LyricLoader, notices: PlayerNotices) {
  const { deps, timers, get, commit } = ctx;
  const { uid, offlineOnly, music, offline } = deps;
  let lastLoadKey = '';
  let generation = 0;
  let cancelRun: (() => void) | null = null;

  async function resolveSource(track: MusicTrack, signal: AbortSignal): Promise<{ url: string; offline: boolean }> {
    const saved = await Promise.resolve()
      .then(() => offline.offlineTrackAudioUrl(uid, track))
      .catch(() => '');
    if (saved) return { url: saved, offline: true };
    if (isLocalTrack(track)) throw new Error('本地歌曲文件不可用，请重新导入');
    if (offlineOnly) throw new Error('这首歌曲尚未保存在本机');
    if (track.streamUrl) return { url: track.streamUrl, offline: false };
    const reply = await music.streamUrl(uid, track, get().quality, signal);
    return { url: reply.url || '', offline: false };
  }

  async function run(): Promise<void> {
    cancelRun?.();
    cancelRun = null;
    const runId = ++generation;
    const element = engine.element();
    if (!element) return;
    const s = get();
    const track = currentTrack(s);
    if (!track) {
      lastLoadKey = '';
      engine.setPosition(0);
      commit({ lyrics: [], lyricsLoading: false, duration: 0, loading: false });
      return;
    }
    const key = loadKey(track, s.quality);
    const { resume, resumeAt } = planLoad({
      key,
      lastKey: lastLoadKey,
      reloadCounter: s.reloadCounter,
      elementTime: element.currentTime,
      lastPosition: engine.lastPosition(),
    });
    lastLoadKey = key;

    const controller = new AbortController();
    const abortTimer = timers.after(() => controller.abort(), streamUrlTimeoutMs);
    let objectUrl = '';
    let superseded = false;
    cancelRun = () => {
      superseded = true;
      timers.cancel(abortTimer);
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = '';
    };
    const current = () => !superseded && runId === generation;

    if (!resume) engine.setPosition(0);
    // A reload keeps its notice up until playback recovers; a new song ends the last song's.
    commit({ loading: true, lyricsLoading: true, duration: track.duration || 0, ...(resume ? {} : { lyrics: [], ...notices.end() }) });
    engine.setOfflineSource(false);
    engine.invalidatePlays();
    element.pause();
    element.removeAttribute('src');
    element.load();

    void lyrics.load(track, resume, current);

    let startedPlaying = false;
    try {
      const source = await resolveSource(track, controller.signal);
      if (!current()) {
        if (source.offline && source.url.startsWith('blob:')) URL.revokeObjectURL(source.url);
        return;
      }
      if (source.offline && source.url.startsWith('blob:')) objectUrl = source.url;
      if (!source.url) {
        commit({ ...notices.raise('这首歌暂时没有可用播放地址'), playing: false });
        return;
      }
      const address = source.offline ? source.url : await music.streamProxyUrl(uid, source.url);
      if (!current()) return;
      startedPlaying = true;
      engine.setOfflineSource(source.offline);
      element.src = address;
      if (resumeAt > 0) {
        const seekOnce = () => {
          element.removeEventListener('loadedmetadata', seekOnce);
          if (!current()) return;
          const target = resumeSeekTarget(resumeAt, element.duration);
          try {
            element.currentTime = target;
          } catch {
            // A refused seek leaves the song at its start.
          }
          engine.setPosition(Number.isFinite(element.currentTime) && element.currentTime > 0 ? element.currentTime : target);
        };
        element.addEventListener('loadedmetadata', seekOnce);
      }
      element.load();
      if (!get().playing) {
        commit({ loading: false });
        return;
      }
      engine.play(
        element,
        () => {
          if (current()) commit({ loading: false, ...notices.end() });
        },
        (error) => {
          if (!current()) return;
          const fields = afterRefusedPlay({ offline: source.offline, elementError: Boolean(element.error), networkState: element.networkState, aborted: isAbort(error) });
          commit(fields.bannerText ? { ...fields, ...notices.raise(fields.bannerText) } : fields);
        },
      );
    } catch (error) {
      if (!current()) return;
      commit({ ...notices.raise(loadFailureText(error, controller.signal.aborted)), playing: false });
    } finally {
      timers.cancel(abortTimer);
      if (current() && !startedPlaying) commit({ loading: false });
    }
  }

  return {
    run,
    /** The element is new: its first load starts afresh. */
    restart(): void {
      lastLoadKey = '';
    },
    /** Supersedes the running load: none of its later results apply. */
    stop(): void {
      cancelRun?.();
      cancelRun = null;
      generation += 1;
    },
  };
}
