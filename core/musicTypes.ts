// Records of the home server's music API as the client hands them on.
import type { MusicTrack, Room, RoomPlaylist } from './types';

export interface WordByWordWord {
  word: string;
  /** Milliseconds. */
  startTime: number;
  endTime: number;
  romanWord?: string;
  obscene?: boolean;
}

export interface WordByWordLine {
  /** Milliseconds. */
  startTime: number;
  endTime: number;
  translatedLyric?: string;
  romanLyric?: string;
  words: WordByWordWord[];
}

/** A song's lyric record; older stores and the server may omit any field. */
export interface LyricPayload {
  lyric: string;
  tlyric: string;
  romalrc: string;
  yrc: string;
  qrc?: string;
  krc?: string;
  format?: string;
  wordByWord?: WordByWordLine[];
  [field: string]: unknown;
}

/** An album or a platform playlist. */
export interface MusicCollection {
  id: string;
  name: string;
  source: string;
  creator?: string;
  trackCount?: number;
  cover?: string;
  description?: string;
}

export interface LyricPoolEntry {
  id: string;
  title: string;
  artist: string;
  format: string;
  /** Bytes. */
  size: number;
  /** Source and source id joined by ":". */
  trackKey: string;
}

export interface PlatformAuthStatus {
  platform: string;
  loggedIn: boolean;
  nickname: string;
  vipType: number;
}

export type MusicSearchType = 'song' | 'album' | 'playlist';

export interface MusicSearchReply {
  /** Tracks for "song", collections for the other types. */
  tracks: (MusicTrack | MusicCollection)[];
  page: number;
  hasMore: boolean;
}

export interface PlaylistPageReply {
  tracks: MusicTrack[];
  total: number;
  /** Offset of this page. */
  offset: number;
  hasMore: boolean;
}

export interface PlatformStatusReply {
  platforms: PlatformAuthStatus[];
}

export interface QrRequestReply {
  key: string;
  qrimg: string;
}

export interface QrStatusReply {
  status: number;
  message: string;
  platforms?: PlatformAuthStatus[];
}

export interface RoomPlaylistEntry {
  room: Room;
  playlist: RoomPlaylist;
}
