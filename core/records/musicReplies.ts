// The envelopes of the music server's replies, read like the chat replies: a reply without the
// record its callers use reads as null and the call fails with its own text.
import type {
  LyricPayload,
  LyricPoolEntry,
  MusicCollection,
  MusicSearchReply,
  PlatformAuthStatus,
  PlatformStatusReply,
  PlaylistPageReply,
  QrRequestReply,
  QrStatusReply,
  RoomPlaylistEntry,
} from '../musicTypes';
import type { MusicTrack, RoomPlaylist } from '../types';
import { fieldsOf, finiteNumber, idText, isRecord, listOf, nameText, optionalText, text, withOptional } from './fields';
import { readMusicCollections } from './musicCollection';
import { readMusicTracks } from './musicTrack';
import { readRoom } from './room';
import { readRoomPlaylist } from './roomPlaylist';

/**
 * A number that can't be negative: 0 and 12 stay, while -1 or NaN gives undefined, so each caller
 * chooses its own fallback with ??.
 */
const count = (value: unknown): number | undefined => {
  const number = finiteNumber(value);
  return number !== undefined && number >= 0 ? number : undefined;
};

/**
 * The tracks field holds songs or collections depending on the search, so the caller has to say
 * through songs which reader fits. The page it asked for is used when the reply names none that is
 * usable.
 */
export function readSearchReply(value: unknown, songs: boolean, page: number): MusicSearchReply | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const tracks: (MusicTrack | MusicCollection)[] = songs ? readMusicTracks(field('tracks')) : readMusicCollections(field('tracks'));
  return { tracks, page: count(field('page')) ?? page, hasMore: Boolean(field('hasMore')) };
}

/**
 * Null means the value was no record at all. A record without a readable address still gives a
 * reply, with an empty url.
 */
export function readStreamUrlReply(value: unknown): { url: string } | null {
  const field = fieldsOf(value);
  return field && { url: text(field('url')) };
}

/** A time before the song's start reads as its start; other values are left to the lyric readers. */
function clampedTimes<T extends Record<string, unknown>>(record: T): T {
  // Works on a copy, so the record passed in keeps its own times.
  const next: Record<string, unknown> = { ...record };
  for (const key of ['startTime', 'endTime']) {
    const value = next[key];
    // The type check comes before the comparison because text such as '-5' would also compare as
    // below 0 and be replaced; -Infinity is kept out by the finite check.
    if (typeof value === 'number' && Number.isFinite(value) && value < 0) next[key] = 0;
  }
  return next as T;
}

function readWordByWordLine(line: Record<string, unknown>): Record<string, unknown> {
  const next = clampedTimes(line);
  // The copy still shares its words array with the line, so a new array is put in place instead of
  // changing entries. Words that are no records keep their position.
  if (Array.isArray(line.words)) next.words = line.words.map((word: unknown) => (isRecord(word) ? clampedTimes(word) : word));
  return next;
}

/** A lyric record: the four texts are always texts; fields this client does not know are kept. */
export function readLyricPayload(value: unknown): LyricPayload | null {
  const field = fieldsOf(value);
  // The result of fieldsOf doesn't narrow the type of value, so isRecord does it for the spread
  // below.
  if (!field || !isRecord(value)) return null;
  // The spread has to come first: the read texts then replace the raw fields. The other way round,
  // a numeric lyric in the reply would win over its read text.
  const payload: LyricPayload = { ...value, lyric: text(field('lyric')), tlyric: text(field('tlyric')), romalrc: text(field('romalrc')), yrc: text(field('yrc')) };
  // The spread has already copied these fields raw, so an unreadable one must be deleted, not just
  // skipped; otherwise a number in qrc would remain in a field typed as text.
  for (const key of ['qrc', 'krc', 'format'] as const) {
    const entry = optionalText(field(key));
    if (entry === undefined) delete payload[key];
    else payload[key] = entry;
  }
  const lines = field('wordByWord');
  // The cast checks nothing inside a line: times may still be text and words may be missing or
  // hold null, so code that uses wordByWord has to cope with that.
  if (Array.isArray(lines)) payload.wordByWord = lines.filter(isRecord).map(readWordByWordLine) as unknown as LyricPayload['wordByWord'];
  else delete payload.wordByWord;
  return payload;
}

/**
 * Only the id decides whether an entry is kept. The other fields fall back, so a size of -5 reads
 * as 0.
 */
function readLyricPoolEntry(value: unknown): LyricPoolEntry | null {
  const field = fieldsOf(value);
  const id = field && idText(field('id'));
  if (!field || !id) return null;
  return {
    id,
    title: nameText(field('title')),
    artist: nameText(field('artist')),
    format: text(field('format')),
    size: count(field('size')) ?? 0,
    trackKey: text(field('trackKey')),
  };
}

export function readLyricPoolReply(value: unknown): { entries: LyricPoolEntry[] } | null {
  const field = fieldsOf(value);
  return field && { entries: listOf(field('entries'), readLyricPoolEntry) };
}

/**
 * A value that is no record passes undefined on to readLyricPayload, which gives null for it, so a
 * bad envelope and a bad payload end the same way.
 */
export function readLyricPoolEntryReply(value: unknown): { payload: LyricPayload } | null {
  const payload = readLyricPayload(fieldsOf(value)?.('payload'));
  return payload && { payload };
}

/**
 * Without a usable total, the number of tracks kept on this page is used, counted after broken
 * ones are dropped: two songs and a null give 2. The offset falls back to the one asked for.
 */
export function readPlaylistPageReply(value: unknown, offset: number): PlaylistPageReply | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const tracks = readMusicTracks(field('tracks'));
  return { tracks, total: count(field('total')) ?? tracks.length, offset: count(field('offset')) ?? offset, hasMore: Boolean(field('hasMore')) };
}

function readPlatformStatus(value: unknown): PlatformAuthStatus | null {
  const field = fieldsOf(value);
  const platform = field && idText(field('platform'));
  if (!field || !platform) return null;
  // Only the boolean true counts as logged in; 1 or 'true' does not. This is stricter than hasMore
  // above, which takes any truthy value.
  return { platform, loggedIn: field('loggedIn') === true, nickname: nameText(field('nickname')), vipType: finiteNumber(field('vipType')) ?? 0 };
}

const readPlatforms = (value: unknown) => listOf(value, readPlatformStatus);

export function readPlatformStatusReply(value: unknown): PlatformStatusReply | null {
  const field = fieldsOf(value);
  return field && { platforms: readPlatforms(field('platforms')) };
}

/**
 * The key is required and the image is not: a reply with a key but no readable image passes with
 * an empty qrimg.
 */
export function readQrRequestReply(value: unknown): QrRequestReply | null {
  const field = fieldsOf(value);
  const key = field && idText(field('key'));
  return field && key ? { key, qrimg: text(field('qrimg')) } : null;
}

export function readQrStatusReply(value: unknown): QrStatusReply | null {
  const field = fieldsOf(value);
  if (!field) return null;
  // The list is looked at before reading because readPlatforms gives an empty list for a missing
  // field too. This way platforms is left out when the reply has no list, and an empty list still
  // means that one was sent.
  const platforms = field('platforms');
  return withOptional<QrStatusReply>(
    { status: finiteNumber(field('status')) ?? 0, message: nameText(field('message')) },
    { platforms: Array.isArray(platforms) ? readPlatforms(platforms) : undefined },
  );
}

export function readMyPlaylistsReply(value: unknown): { playlists: MusicCollection[] } | null {
  const field = fieldsOf(value);
  return field && { playlists: readMusicCollections(field('playlists')) };
}

/**
 * The room decides whether the entry is kept. A room with an unreadable playlist stays in the list
 * with no tracks at version 0.
 */
function readRoomPlaylistEntry(value: unknown): RoomPlaylistEntry | null {
  const field = fieldsOf(value);
  const room = field && readRoom(field('room'));
  if (!field || !room) return null;
  return { room, playlist: readRoomPlaylist(field('playlist')) ?? { tracks: [], version: 0 } };
}

export function readRoomPlaylistsReply(value: unknown): { rooms: RoomPlaylistEntry[] } | null {
  const field = fieldsOf(value);
  return field && { rooms: listOf(field('rooms'), readRoomPlaylistEntry) };
}

/**
 * Here an unreadable playlist makes the whole reply null, unlike in the list of rooms, where an
 * empty playlist takes its place.
 */
export function readRoomPlaylistReply(value: unknown): { playlist: RoomPlaylist } | null {
  const playlist = readRoomPlaylist(fieldsOf(value)?.('playlist'));
  return playlist && { playlist };
}

/**
 * The playlist is required; existed is true only for the boolean true, so a missing flag reads as
 * false.
 */
export function readAddRoomTrackReply(value: unknown): { playlist: RoomPlaylist; existed: boolean } | null {
  const field = fieldsOf(value);
  const playlist = field && readRoomPlaylist(field('playlist'));
  return field && playlist ? { playlist, existed: field('existed') === true } : null;
}
