// Storing an imported song on the device and putting it into a device playlist. The record and the
// playlists are read back after writing: a full store must not pass for a saved song.
import { trackKey } from '../../core/server/musicApi';
import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { ImportRequest, LocalPlaylist, OfflineTrackRecord, SavedSong } from '../store';
import { newPlaylistTarget } from './importTarget';

export const importTexts = {
  notSaved: '本机存储空间不足，歌曲没有保存',
  defaultPlaylistName: '本地音乐',
  newPlaylistDescription: '仅保存在当前设备',
  imported: (name: string) => `已导入到${name}`,
} as const;

/** The import form's content. */
export interface LocalImportDraft {
  file: File;
  title: string;
  artist: string;
  album: string;
  /** Seconds; 0 when unknown. */
  duration: number;
  lyric?: LyricPayload;
  cover: Blob | null;
  coverPreview: string;
}

export interface LocalImportServices {
  uid: string;
  importLocalTrack: (request: ImportRequest) => Promise<SavedSong>;
  deleteOfflineTrack: (uid: string, track: MusicTrack) => Promise<boolean>;
  listOfflineTracks: (uid: string) => OfflineTrackRecord[];
  readLocalPlaylists: (uid: string) => LocalPlaylist[];
  storeLocalPlaylists: (uid: string, playlists: LocalPlaylist[]) => boolean;
  now: () => number;
  random: () => number;
  /** Confirmation after a stored import. */
  toast?: (text: string) => void;
  /** The module's error banner, for a store that did not keep the song. */
  banner?: (text: string) => void;
}

export interface LocalImportResult {
  track: MusicTrack;
  playlist: LocalPlaylist;
  playlists: LocalPlaylist[];
}

function newPlaylistId(now: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 6; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `local-${now.toString(36)}-${tail}`;
}

/** The playlists with the song added to the target, or a new playlist first when there is none. */
export function playlistsWithImport(
  playlists: LocalPlaylist[],
  track: MusicTrack,
  target: string,
  name: string,
  now: number,
  random: () => number,
): { playlists: LocalPlaylist[]; playlist: LocalPlaylist } {
  const existing = target === newPlaylistTarget ? undefined : playlists.find((playlist) => playlist.id === target);
  if (existing) {
    const key = trackKey(track);
    if (existing.tracks.some((entry) => trackKey(entry) === key)) return { playlists, playlist: existing };
    const playlist = { ...existing, tracks: [...existing.tracks, track], updatedAt: now };
    return { playlists: playlists.map((entry) => (entry === existing ? playlist : entry)), playlist };
  }
  const playlist: LocalPlaylist = {
    id: newPlaylistId(now, random),
    name: name.trim() || importTexts.defaultPlaylistName,
    description: importTexts.newPlaylistDescription,
    tracks: [track],
    createdAt: now,
    updatedAt: now,
  };
  return { playlists: [playlist, ...playlists], playlist };
}

export async function importLocalSongIntoPlaylist(
  services: LocalImportServices,
  draft: LocalImportDraft,
  target: string,
  name: string,
): Promise<LocalImportResult> {
  const { uid } = services;
  const fail = (): never => {
    services.banner?.(importTexts.notSaved);
    throw new Error(importTexts.notSaved);
  };
  const saved = await services.importLocalTrack({
    uid,
    file: draft.file,
    title: draft.title,
    artist: draft.artist,
    album: draft.album,
    duration: draft.duration,
    lyric: draft.lyric,
    cover: draft.cover,
  });
  if (!services.listOfflineTracks(uid).some((record) => record.key === saved.record.key)) fail();
  const next = playlistsWithImport(services.readLocalPlaylists(uid), saved.track, target, name, services.now(), services.random);
  const held = services.storeLocalPlaylists(uid, next.playlists) && services.readLocalPlaylists(uid).some((playlist) => playlist.id === next.playlist.id);
  if (!held) {
    // A song in no playlist would be out of sight; it goes again so the failure is the whole story.
    await services.deleteOfflineTrack(uid, saved.track).catch(() => false);
    fail();
  }
  services.toast?.(importTexts.imported(next.playlist.name));
  return { track: saved.track, ...next };
}
