// Playlists kept on this device, per user, in the order the music module stores them.
import { musicPlatformIds, type MusicPlatformId } from '../../core/server/musicApi';
import { fieldsOf, finiteNumber, idText, optionalText, text, withOptional } from '../../core/records/fields';
import { readMusicTracks } from '../../core/records/musicTrack';
import type { MusicTrack } from '../../core/types';
import { storedList, storeList } from './storedLists';

export interface LocalPlaylist {
  id: string;
  name: string;
  description: string;
  tracks: MusicTrack[];
  /** A custom cover. */
  cover?: string;
  /** Set when the playlist is a copy of a platform playlist. */
  source?: MusicPlatformId;
  sourcePlaylistId?: string;
  importedFrom?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

const playlistsKind = 'local-playlists';

const isPlatformId = (value: unknown): value is MusicPlatformId => (musicPlatformIds as readonly unknown[]).includes(value);

function readLocalPlaylist(value: unknown, now: number): LocalPlaylist | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const id = idText(field('id'));
  const name = optionalText(field('name'));
  if (!id || name === undefined) return null;
  const source = field('source');
  return withOptional<LocalPlaylist>(
    {
      id,
      name,
      description: text(field('description')),
      tracks: readMusicTracks(field('tracks')),
      createdAt: finiteNumber(field('createdAt')) ?? now,
      updatedAt: finiteNumber(field('updatedAt')) ?? now,
    },
    {
      cover: optionalText(field('cover')),
      source: isPlatformId(source) ? source : undefined,
      sourcePlaylistId: optionalText(field('sourcePlaylistId')),
      importedFrom: optionalText(field('importedFrom')),
    },
  );
}

/** The user's device playlists; an empty list when nothing readable is stored. */
export function readLocalPlaylists(uid: string, now: number = Date.now()): LocalPlaylist[] {
  const out: LocalPlaylist[] = [];
  for (const entry of storedList(playlistsKind, uid)) {
    const playlist = readLocalPlaylist(entry, now);
    if (playlist) out.push(playlist);
  }
  return out;
}

// A stream address expires; stored songs ask for a fresh one.
function storedTrack(track: MusicTrack): MusicTrack {
  if (track.streamUrl === undefined) return track;
  const copy = { ...track };
  delete copy.streamUrl;
  return copy;
}

/** Writes the list whole; false when the store did not take it (it never throws). */
export function storeLocalPlaylists(uid: string, playlists: LocalPlaylist[]): boolean {
  return storeList(
    playlistsKind,
    uid,
    playlists.map((playlist) => ({ ...playlist, tracks: (playlist.tracks ?? []).map(storedTrack) })),
  );
}

const isShown = (cover: unknown): cover is string => typeof cover === 'string' && cover.trim() !== '';

/** The custom cover, else the first non-blank cover among the songs, else ''. */
export function playlistCover(playlist: Pick<LocalPlaylist, 'cover' | 'tracks'>): string {
  if (isShown(playlist.cover)) return playlist.cover;
  return playlist.tracks?.find((track) => isShown(track?.cover))?.cover ?? '';
}
