import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { buildPlayerLyricLines, type PlayerLyricLine } from '../playerLyrics';
import { isLocalTrack, trackKey } from '../songKeys';
import { currentTrack, errorText, type MusicRootContext, type MusicView } from './context';

// The current song's lyric lines, from the first source that has them: word timings saved on
// this device, the lyric saved with the song, then the server (never for a local import or the
// offline-only mount). A reload that already has lines keeps them.

export interface LyricLoaderParts {
  showToast(text: string): void;
  setView(view: MusicView): void;
}

export type LyricLoader = ReturnType<typeof createLyricLoader>;

export function createLyricLoader(ctx: MusicRootContext, parts: LyricLoaderParts) {
  const { deps, get, commit } = ctx;
  const { uid, offlineOnly, music, offline, lyrics: lyricStore } = deps;

  /** Loads the song's lines; `current` says whether the load that asked is still the newest. */
  async function load(track: MusicTrack, resume: boolean, current: () => boolean): Promise<void> {
    try {
      let payload: LyricPayload | null | undefined = null;
      try {
        payload = await lyricStore.readLocalLyric(uid, track);
      } catch {
        payload = null;
      }
      if (!payload) payload = (await offline.offlineTrackLyric(uid, track)) ?? null;
      if (!payload) {
        if (isLocalTrack(track) || offlineOnly) {
          if (current()) commit({ lyrics: [] });
          return;
        }
        if (resume && get().lyrics.length) return;
        payload = await music.lyric(uid, track);
      }
      if (current()) commit({ lyrics: buildPlayerLyricLines(payload) });
    } catch {
      if (current() && !resume) commit({ lyrics: [] });
    } finally {
      if (current()) commit({ lyricsLoading: false });
    }
  }

  /** Stores edited word timings under the song the editor opened with. */
  async function saveLyricTimings(track: MusicTrack, payload: LyricPayload, lines: PlayerLyricLine[]): Promise<void> {
    try {
      await lyricStore.storeLocalLyric(uid, track, payload);
    } catch (error) {
      throw new Error(errorText(error) || '逐字时间保存失败', { cause: error });
    }
    const now = currentTrack(get());
    if (now && trackKey(now) === trackKey(track)) commit({ lyrics: lines, lyricsLoading: false });
    parts.showToast('逐字时间已保存到本机');
    parts.setView('player');
  }

  return { load, saveLyricTimings };
}
