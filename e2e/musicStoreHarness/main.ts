// The on-device music store alone, for browser tests before the music screens save songs: the
// test calls `window.savedSongs` to save a song, show what was saved, and delete it.
// Query: uid, imei.
import { cachedMediaUrl } from '../../core/localdb/mediaCache';
import { bindMusicDevice } from '../../core/server/musicApi';
import type { MusicTrack } from '../../core/types';
import { buildPlayerLyricLines } from '../../music/playerLyrics';
import { trackKey } from '../../music/songKeys';
import {
  deleteOfflineTrack,
  downloadTrackForOffline,
  offlineFileKey,
  offlineTrackAudioUrl,
  offlineTrackCoverUrl,
  offlineTrackLyric,
  type TrackFileKind,
} from '../../music/store';

const query = new URLSearchParams(location.search);
const uid = query.get('uid') ?? 'u-mama';
const deviceCode = query.get('imei') ?? '';
bindMusicDevice(() => deviceCode);

const root = document.getElementById('root')!;
const kinds: TrackFileKind[] = ['audio', 'cover'];

/** Whether the media cache holds each of the song's files. */
async function cacheEntries(track: MusicTrack): Promise<Record<TrackFileKind, boolean>> {
  const out = { audio: false, cover: false };
  for (const kind of kinds) {
    const url = await cachedMediaUrl(offlineFileKey(uid, trackKey(track), kind));
    out[kind] = url !== '';
    if (url) URL.revokeObjectURL(url);
  }
  return out;
}

const savedSongs = {
  async save(track: MusicTrack) {
    const progress: number[] = [];
    const record = await downloadTrackForOffline({ uid, track, quality: 320, onProgress: (value) => progress.push(value) });
    return { progress, title: record.title, cached: await cacheEntries(track) };
  },

  /** The saved audio in an element, its cover and its lyric lines, all from this device. */
  async show(track: MusicTrack) {
    const [audioUrl, coverUrl] = await Promise.all([offlineTrackAudioUrl(uid, track), offlineTrackCoverUrl(uid, track)]);
    const lines = buildPlayerLyricLines(offlineTrackLyric(uid, track));
    root.replaceChildren();
    const cover = document.createElement('img');
    cover.alt = track.title;
    cover.src = coverUrl;
    const audio = document.createElement('audio');
    audio.src = audioUrl;
    const list = document.createElement('ol');
    list.setAttribute('aria-label', '歌词');
    for (const line of lines) list.append(Object.assign(document.createElement('li'), { textContent: line.text }));
    root.append(cover, audio, list);
    await audio.play();
    return { audioUrl, coverUrl, lines: lines.length };
  },

  async remove(track: MusicTrack) {
    const deleted = await deleteOfflineTrack(uid, track);
    return { deleted, cached: await cacheEntries(track), audioUrl: await offlineTrackAudioUrl(uid, track) };
  },
};

(window as unknown as { savedSongs: typeof savedSongs }).savedSongs = savedSongs;
root.textContent = '就绪';
