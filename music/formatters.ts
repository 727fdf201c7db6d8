/*
 * Small pure helpers that turn track data into labels, an estimated text length, a comparison key
 * or a cover address.
 */
import type { MusicTrack } from '../core/types';

export function formatArtists(track: Pick<MusicTrack, 'artist'> | null | undefined): string {
  if (!track) return '';
  // Blank and non-string names are dropped; a track left with none reads Unknown, while no track
  // gives an empty string.
  const names = (Array.isArray(track.artist) ? track.artist : []).filter((name) => typeof name === 'string' && name.trim() !== '');
  return names.length ? names.join(' / ') : 'Unknown';
}

export function formatPlaybackTime(seconds: number): string {
  // Minutes are not split into hours: 3725.9 seconds gives 62:05.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function weightedTextLength(text: string): number {
  let total = 0;
  for (const ch of text ?? '') {
    // Whitespace is tested first because the ideographic space also falls in the full-width ranges
    // below. Two Chinese characters, a space and a Latin letter add up to 2 + 0.35 + 0.56 = 2.91.
    if (/\s/.test(ch)) total += 0.35;
    else if (/[\u4e00-\u9fff\u3000-\u303f\uff00-\uffef]/.test(ch)) total += 1;
    else total += 0.56;
  }
  return total;
}

/** Lower-cased, with every run of spaces, punctuation and symbols removed: titles compare by this. */
export function titleMatchKey(title: string): string {
  return (title ?? '').toLocaleLowerCase().replace(/[\s\p{P}\p{S}]+/gu, '');
}

export function secureCoverUrl(url: string | null | undefined): string {
  if (!url) return '';
  return url.replace(/^http:\/\//i, 'https://');
}
