// How a shared song is described on cards and picker rows.
import type { MusicTrack } from '../../core/types';

export function artistLine(track: Pick<MusicTrack, 'artist'>): string {
  const names = (track.artist ?? []).filter((name) => typeof name === 'string' && name.trim());
  return names.length > 0 ? names.join(' / ') : '未知歌手';
}

/** The album, else the platform's id of the song. */
export function albumLine(track: Pick<MusicTrack, 'album' | 'sourceId'>): string {
  return track.album || track.sourceId || '';
}

/** The failure's own text, else the action's fixed text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
