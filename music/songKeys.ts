import type { MusicTrack } from '../core/types';

// A song's identities. The queue, the recently played list and playlists know a song by its
// platform and platform id; saved songs and saved lyrics use the client's `trackKey` instead.

type Ids = Pick<MusicTrack, 'source' | 'sourceId'>;

/**
 * The key of saved songs and saved lyrics; the same as the music client's, kept here so the
 * player does not load the client before its first frame.
 */
export function trackKey(track: Ids & Pick<MusicTrack, 'urlId' | 'id'>): string {
  return `${track.source}:${track.sourceId || track.urlId || track.id}`;
}

export function isLocalTrack(track: Pick<MusicTrack, 'source'>): boolean {
  return track.source === 'local';
}

export function queueTrackKey(track: Ids): string {
  return `${track.source}:${track.sourceId}`;
}

export function trackRowKey(track: Ids & Pick<MusicTrack, 'urlId' | 'id'>): string {
  return `${queueTrackKey(track)}:${track.urlId || track.id}`;
}

export function queueRowKey(track: Ids, position: number): string {
  return `${queueTrackKey(track)}:${position}`;
}

export function trackSettingsKey(track: (Ids & Pick<MusicTrack, 'urlId'>) | null | undefined): string {
  if (!track) return '';
  return `${track.source}:${track.sourceId || track.urlId}`;
}

export function roomPlaylistId(roomId: string): string {
  return `room:${roomId}`;
}

export function newLocalPlaylistId(now: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += Math.floor(random() * 36).toString(36);
  return `local-${now}-${suffix}`;
}

export function sourcePlaylistKey(playlist: { source?: string; sourcePlaylistId?: string }): string {
  return playlist.source && playlist.sourcePlaylistId ? `${playlist.source}:${playlist.sourcePlaylistId}` : '';
}

/** A stored copy of a song never keeps its stream address: addresses expire. */
export function withoutStreamUrl(track: MusicTrack): MusicTrack {
  if (!('streamUrl' in track)) return track;
  const { streamUrl: _dropped, ...rest } = track;
  return rest;
}
