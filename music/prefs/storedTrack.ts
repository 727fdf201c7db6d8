import type { MusicTrack } from '../../core/types';
import { isRecord } from '../../core/prefs/jsonValues';

/** The read check of a stored song: text source, source id and title, and a list of artists. */
export function isStoredTrack(value: unknown): value is MusicTrack {
  return (
    isRecord(value) &&
    typeof value.source === 'string' &&
    typeof value.sourceId === 'string' &&
    typeof value.title === 'string' &&
    Array.isArray(value.artist)
  );
}
