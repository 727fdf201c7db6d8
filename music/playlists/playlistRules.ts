// Playlist rules as plain functions: a list (or draft) and an edit in, the new list and what to
// tell the user out. The library engine applies them.
import type { MusicCollection, RoomPlaylistEntry } from '../../core/musicTypes';
import type { MusicTrack, Room, RoomPlaylist, UserProfile } from '../../core/types';
import { secureCoverUrl } from '../formatters';
import { platformLabel } from '../moduleTables';
import type { LocalPlaylist } from '../store';
import { queueTrackKey, roomPlaylistId, trackRowKey, withoutStreamUrl } from '../songKeys';
import type { MusicPlatformId } from '../../core/server/musicApi';

export interface RoomPlaylistDraft {
  roomId: string;
  tracks: MusicTrack[];
  /** The server's version the edit started from. */
  version: number;
  dirty: boolean;
  /** The server's list at that version: an add only moves the version on when nothing else changed. */
  base: MusicTrack[];
}

export interface PlaylistForm {
  name: string;
  description: string;
  cover: string;
}

export const emptyPlaylistForm: PlaylistForm = { name: '', description: '', cover: '' };
export const playlistNameLimit = 36;
export const playlistCoverLimit = 500;
export const playlistDescriptionLimit = 120;
export const platformSaveRepeatMs = 1200;

const sameSongs = (a: readonly MusicTrack[], b: readonly MusicTrack[]) =>
  a.length === b.length && a.every((track, index) => trackRowKey(track) === trackRowKey(b[index]));

/** A room playlist's songs as the module keeps them: stream addresses expire and are never kept. */
export function roomTracks(playlist: Pick<RoomPlaylist, 'tracks'>): MusicTrack[] {
  return (playlist.tracks ?? []).map(withoutStreamUrl);
}

export function cleanDraft(roomId: string, playlist: RoomPlaylist): RoomPlaylistDraft {
  const tracks = roomTracks(playlist);
  return { roomId, tracks, version: playlist.version, dirty: false, base: tracks };
}

/** The draft of the entry's room: the held one when it is that room's, else a clean one. */
export function roomDraftFor(draft: RoomPlaylistDraft | null, entry: RoomPlaylistEntry): RoomPlaylistDraft {
  return draft && draft.roomId === entry.room.id ? draft : cleanDraft(entry.room.id, entry.playlist);
}

/** After a reading: a dirty draft stays, a clean one follows its room, or goes with it. */
export function draftAfterReading(draft: RoomPlaylistDraft | null, entries: readonly RoomPlaylistEntry[]): RoomPlaylistDraft | null {
  if (!draft || draft.dirty) return draft;
  const entry = entries.find((candidate) => candidate.room.id === draft.roomId);
  return entry ? cleanDraft(entry.room.id, entry.playlist) : null;
}

/**
 * A draft after the server took one added song. A clean draft follows the server. A dirty one
 * gains the song, and takes the new version only when the server's list is the draft's base plus
 * that song: otherwise another member changed it meanwhile, and adopting the version would let the
 * next save overwrite their change, so the old version stays and the save is refused.
 */
export function draftAfterAdd(draft: RoomPlaylistDraft, track: MusicTrack, reply: RoomPlaylist): RoomPlaylistDraft {
  if (!draft.dirty) return cleanDraft(draft.roomId, reply);
  const key = queueTrackKey(track);
  const song = withoutStreamUrl(track);
  const tracks = draft.tracks.some((entry) => queueTrackKey(entry) === key) ? draft.tracks : [...draft.tracks, song];
  const replyTracks = roomTracks(reply);
  const expected = draft.base.some((entry) => queueTrackKey(entry) === key) ? draft.base : [...draft.base, song];
  if (!sameSongs(replyTracks, expected)) return { ...draft, tracks };
  return { ...draft, tracks, version: reply.version, base: replyTracks };
}

/**
 * The songs in the order of `keys` (`trackRowKey`); unknown keys are skipped and songs left out
 * follow in their old order. Null when that is the order they already have.
 */
export function reorderedTracks(tracks: readonly MusicTrack[], keys: readonly string[]): MusicTrack[] | null {
  const byKey = new Map<string, MusicTrack[]>();
  for (const track of tracks) {
    const key = trackRowKey(track);
    byKey.set(key, [...(byKey.get(key) ?? []), track]);
  }
  const picked = new Set<MusicTrack>();
  const next: MusicTrack[] = [];
  for (const key of keys) {
    const track = byKey.get(key)?.find((candidate) => !picked.has(candidate));
    if (!track) continue;
    picked.add(track);
    next.push(track);
  }
  for (const track of tracks) if (!picked.has(track)) next.push(track);
  return next.every((track, index) => track === tracks[index]) ? null : next;
}

export function withoutIndex<T>(list: readonly T[], index: number): T[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

export function replaceById(list: readonly LocalPlaylist[], id: string, change: (playlist: LocalPlaylist) => LocalPlaylist): LocalPlaylist[] {
  return list.map((playlist) => (playlist.id === id ? change(playlist) : playlist));
}

export interface DeviceAddPlan {
  playlists: LocalPlaylist[];
  toast: string;
  changed: boolean;
}

export function addToDevicePlaylist(list: readonly LocalPlaylist[], id: string, track: MusicTrack, now: number): DeviceAddPlan {
  const target = list.find((playlist) => playlist.id === id);
  const key = queueTrackKey(track);
  if (target?.tracks.some((entry) => queueTrackKey(entry) === key)) return { playlists: [...list], toast: '歌曲已在歌单中', changed: false };
  const playlists = replaceById(list, id, (playlist) => ({
    ...playlist,
    tracks: [...playlist.tracks, withoutStreamUrl(track)],
    cover: playlist.cover || secureCoverUrl(track.cover),
    updatedAt: now,
  }));
  return { playlists, toast: `已加入${target?.name ?? '歌单'}`, changed: Boolean(target) };
}

export type EditorMode = { mode: 'create' } | { mode: 'edit'; playlistId: string };

/** The list after saving the editor; null for a blank name. */
export function savedEditorList(
  list: readonly LocalPlaylist[],
  mode: EditorMode,
  form: PlaylistForm,
  now: number,
  newId: () => string,
): LocalPlaylist[] | null {
  const name = form.name.trim();
  if (!name) return null;
  const description = form.description.trim();
  // A cropped picture is a data address far past the typing limit: it is kept whole.
  const cover = secureCoverUrl(form.cover.trim());
  if (mode.mode === 'edit') {
    return replaceById(list, mode.playlistId, (playlist) => ({ ...playlist, name, description, cover, updatedAt: now }));
  }
  return [{ id: newId(), name, description, tracks: [], cover, createdAt: now, updatedAt: now }, ...list];
}

export interface PlatformCopyPlan {
  playlists: LocalPlaylist[];
  toast: string;
}

export function savePlatformCopy(
  list: readonly LocalPlaylist[],
  collection: MusicCollection,
  tracks: readonly MusicTrack[],
  now: number,
  newId: () => string,
): PlatformCopyPlan {
  const label = platformLabel(collection.source);
  const copies = (playlist: LocalPlaylist) => playlist.source === collection.source && playlist.sourcePlaylistId === collection.id;
  const existing = list.find(copies);
  const fields = {
    name: collection.name,
    description: collection.description || `${label} 歌单`,
    tracks: tracks.map(withoutStreamUrl),
    cover: secureCoverUrl(collection.cover),
    source: collection.source as MusicPlatformId,
    sourcePlaylistId: collection.id,
    importedFrom: label,
    updatedAt: now,
  };
  if (existing) {
    return { playlists: list.map((playlist) => (copies(playlist) ? { ...playlist, ...fields } : playlist)), toast: '已更新本地歌单' };
  }
  return { playlists: [{ id: newId(), createdAt: now, ...fields }, ...list], toast: '已保存到我的歌单' };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function roomPlaylistName(room: Room, uid: string, profiles: Record<string, UserProfile>): string {
  if (room.conversationKind === 'private') {
    const other = (room.members ?? []).find((member) => member !== uid) ?? '';
    const alias = other && room.memberAliases && Object.hasOwn(room.memberAliases, other) ? trimmed(room.memberAliases[other]) : '';
    const profile = other && Object.hasOwn(profiles, other) ? trimmed(profiles[other]?.name) : '';
    return `和${alias || profile || '好友'}的房间`;
  }
  return trimmed(room.title) || room.name || '房间';
}

/** The room's picture: the room avatar, or in a private room the other member's. */
export function roomPictureUrl(room: Room, uid: string, profiles: Record<string, UserProfile>): string {
  if (room.conversationKind !== 'private') return room.avatarUrl ?? '';
  const other = (room.members ?? []).find((member) => member !== uid) ?? '';
  return (other && Object.hasOwn(profiles, other) ? profiles[other]?.avatarUrl : '') || '';
}

function parsedTime(text: string | undefined, now: number): number {
  const at = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(at) ? at : now;
}

/** A room playlist in the shape of a device playlist, with the draft's songs when it is this room's. */
export function roomPseudoPlaylist(
  entry: RoomPlaylistEntry,
  draft: RoomPlaylistDraft | null,
  uid: string,
  profiles: Record<string, UserProfile>,
  now: number,
): LocalPlaylist {
  const name = roomPlaylistName(entry.room, uid, profiles);
  return {
    id: roomPlaylistId(entry.room.id),
    name,
    description: `${name} 音乐歌单`,
    tracks: draft && draft.roomId === entry.room.id ? draft.tracks : roomTracks(entry.playlist),
    cover: secureCoverUrl(roomPictureUrl(entry.room, uid, profiles) || entry.playlist.cover || ''),
    createdAt: parsedTime(entry.playlist.createdAt, now),
    updatedAt: parsedTime(entry.playlist.updatedAt, now),
  };
}
