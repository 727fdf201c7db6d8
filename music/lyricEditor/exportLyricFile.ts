// Exporting edited lyrics: a JSON file holding the payload, which the lyric file reader reads back.
import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { safeLyricFileName } from '../lyrics';

export function lyricExportName(track: Pick<MusicTrack, 'title' | 'artist'>): string {
  const artist = track.artist.filter(Boolean).join(' / ');
  return `${safeLyricFileName(artist ? `${track.title} - ${artist}` : track.title)}.json`;
}

/** Hands the file to the web view's download; fails when the page cannot make one. */
export async function exportLyricFile(track: Pick<MusicTrack, 'title' | 'artist'>, payload: LyricPayload): Promise<void> {
  const blob = new Blob([JSON.stringify({ payload }, null, 2)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = lyricExportName(track);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the blob once the click ran its default action.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
