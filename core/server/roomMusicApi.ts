// Client of the home server's together-listening API: the room's clock, listeners, shared
// playback and its controls. It goes through the music client's request, so the caller, the time
// limits and the reply rule are the music API's.
import { createMusicRequest, type MusicRequest } from './musicApi';
import { fieldsOf, finiteNumber, isRecord, listOf, idText } from '../records/fields';
import { readMusicTrack } from '../records/musicTrack';
import { readRoomPlaylist } from '../records/roomPlaylist';
import type { MusicTrack, RoomPlaylist } from '../types';
import { pathSegment } from './urls';

/** The room's shared playback as the server builds it. */
export interface RoomMusicPlayback {
  isPlaying: boolean;
  /** Seconds, at `serverTimestamp`. */
  currentTime: number;
  /** Server clock, ms since the epoch. */
  serverTimestamp: number;
  /** Server clock: the moment from which this state holds on every device; 0 or absent for none. */
  executeAt?: number;
  track?: MusicTrack;
}

/** Server clock, ms since the epoch. */
export interface ClockSample {
  serverReceivedAt: number;
  serverSentAt: number;
}

export type RoomMusicAction = 'play' | 'pause' | 'resume' | 'previous' | 'next' | 'seek' | 'play-transient';

export interface RoomMusicControl {
  action: RoomMusicAction;
  track?: MusicTrack;
  currentTime?: number;
}

export interface RoomMusicSnapshot {
  playback: RoomMusicPlayback | null;
  playlist: RoomPlaylist;
}

/** A playback record; anything without its flag, position and time stamp is none. */
export function readRoomMusicPlayback(value: unknown): RoomMusicPlayback | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const currentTime = finiteNumber(field('currentTime'));
  const serverTimestamp = finiteNumber(field('serverTimestamp'));
  if (typeof field('isPlaying') !== 'boolean' || currentTime === undefined || serverTimestamp === undefined) return null;
  // A position before the song's start is its start.
  const playback: RoomMusicPlayback = { isPlaying: field('isPlaying') === true, currentTime: Math.max(0, currentTime), serverTimestamp };
  const executeAt = finiteNumber(field('executeAt'));
  if (executeAt) playback.executeAt = executeAt;
  const track = readMusicTrack(field('track'));
  if (track) playback.track = track;
  return playback;
}

function readClockSample(value: unknown): ClockSample | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const serverReceivedAt = finiteNumber(field('serverReceivedAt'));
  const serverSentAt = finiteNumber(field('serverSentAt'));
  return serverReceivedAt !== undefined && serverSentAt !== undefined ? { serverReceivedAt, serverSentAt } : null;
}

function readPresence(value: unknown): { members: string[] } | null {
  const field = fieldsOf(value);
  return field && { members: listOf(field('members'), idText) };
}

function readSnapshot(value: unknown): RoomMusicSnapshot | null {
  const field = fieldsOf(value);
  if (!field) return null;
  return { playback: readRoomMusicPlayback(field('playback')), playlist: readRoomPlaylist(field('playlist')) ?? { tracks: [], version: 0 } };
}

function readControlReply(value: unknown): { playback: RoomMusicPlayback | null } | null {
  return isRecord(value) ? { playback: readRoomMusicPlayback(value.playback) } : null;
}

const musicRoomPath = (roomId: string, rest: string) => `/api/rooms/${pathSegment(roomId)}/${rest}`;

export function createRoomMusicApi(request: MusicRequest = createMusicRequest()) {
  return {
    clockSample(uid: string, roomId: string): Promise<ClockSample> {
      return request(uid, musicRoomPath(roomId, 'music-clock'), '房间时钟校准失败', { noCache: true, read: readClockSample });
    },
    presence(uid: string, roomId: string): Promise<{ members: string[] }> {
      return request(uid, musicRoomPath(roomId, 'music-presence'), '房间成员状态加载失败', { noCache: true, read: readPresence });
    },
    snapshot(uid: string, roomId: string): Promise<RoomMusicSnapshot> {
      return request(uid, musicRoomPath(roomId, 'music-playback'), '房间音乐加载失败', { noCache: true, read: readSnapshot });
    },
    control(uid: string, roomId: string, control: RoomMusicControl): Promise<{ playback: RoomMusicPlayback | null }> {
      const path = musicRoomPath(roomId, 'music-playback/controls');
      return request(uid, path, '播放控制失败', { method: 'POST', body: control, read: readControlReply });
    },
  };
}

export type RoomMusicApi = ReturnType<typeof createRoomMusicApi>;

export const roomMusicApi: RoomMusicApi = createRoomMusicApi();
