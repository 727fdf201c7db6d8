/*
 * Keeps one playlist and one playback record per room and lets members change them over HTTP. A
 * control request computes a new playback record, which is stored, broadcast and given an end
 * timer in one step; when the timer fires, the next record goes through the same step. Playback is
 * stored as a position plus a time anchor, so nothing has to tick while a song plays. Playlist
 * edits end in a shared step that raises the version, and replacing or deleting tracks requires
 * the caller to name the current version.
 */
import type { MusicTrack } from '../../core/types';
import { validTrack } from './chatRoutes';
import { HttpError } from './httpExchange';
import { songKey } from './musicCatalogue';
import { musicCaller } from './musicRoutes';
import type { RouteContext, RouteHandler } from './routeContext';
import type { SocketHub } from './socketHub';
import type { RouteTable } from './routeTable';
import {
  isoNow,
  requireMember,
  roomsOf,
  roomView,
  type RoomMusicPlayback,
  type StandInRoom,
  type StandInState,
  type StoredRoomPlaylist,
} from './standInState';

// Room playlists and together listening. Every change answers with the whole new record and
// tells the room's members over the socket.

const startLeadMs = 600;
/**
 * A member still counts as listening exactly 25 seconds after their last presence request, but not
 * a millisecond later.
 */
const listenerWindowMs = 25000;

/**
 * Creates the playlist on first use, so even a read can store one. It returns the stored object
 * itself, and callers edit that object in place.
 */
function playlistOf(state: StandInState, room: StandInRoom): StoredRoomPlaylist {
  let playlist = state.music.playlists.get(room.id);
  if (!playlist) {
    const at = isoNow(state);
    playlist = { name: room.title || room.name || '房间歌单', cover: '', tracks: [], version: 1, createdAt: at, updatedAt: at };
    state.music.playlists.set(room.id, playlist);
  }
  return playlist;
}

/**
 * Resolves the caller first, because membership is checked against that uid.
 */
async function musicRoom(ctx: RouteContext): Promise<{ uid: string; room: StandInRoom }> {
  const uid = await musicCaller(ctx);
  return { uid, room: requireMember(ctx.state, ctx.params.roomId, uid) };
}

function hasMusicModule(room: StandInRoom): boolean {
  return room.modules.some((entry) => entry.key === 'music' && entry.enabled);
}

/**
 * Guards against overwriting another member's edit. The comparison is strict, so a version sent as
 * the string "3" does not match the number 3.
 */
function requireVersion(playlist: StoredRoomPlaylist, value: unknown): void {
  if (value !== playlist.version) throw new HttpError(409, '房间歌单已被其他成员修改，请刷新后再试');
}

/**
 * Must run after the tracks have been edited, since the cover is taken from the new first track
 * and becomes empty for an empty list. The event carries just the version, so members have to
 * fetch the tracks themselves.
 */
function changed(ctx: RouteContext, room: StandInRoom, playlist: StoredRoomPlaylist): StoredRoomPlaylist {
  playlist.version = Number(playlist.version) + 1;
  playlist.updatedAt = isoNow(ctx.state);
  playlist.cover = playlist.tracks[0]?.cover ?? '';
  ctx.hub.roomEvent(room.members, room.id, 'music', 'playlist.updated', { version: playlist.version });
  return playlist;
}

/**
 * Time counts from the later of the record's timestamp and its planned start. From 30 s with a
 * start at 10600 ms, the position is still 30 at 10200 and reaches 35 at 15600. A duration of 0
 * means no upper limit.
 */
export function expectedPosition(playback: RoomMusicPlayback, now: number): number {
  const anchor = Math.max(playback.serverTimestamp, playback.executeAt || 0);
  const elapsed = playback.isPlaying ? Math.max(0, (now - anchor) / 1000) : 0;
  const position = playback.currentTime + elapsed;
  const duration = playback.track?.duration ?? 0;
  return duration > 0 ? Math.min(duration, position) : position;
}

/**
 * The start lies 600 ms ahead, so the position stands still at the given second until then.
 */
function startPlayback(now: number, track: MusicTrack, uid: string, at = 0): RoomMusicPlayback {
  return { isPlaying: true, currentTime: at, serverTimestamp: now, executeAt: now + startLeadMs, track, updatedBy: uid };
}

function neighbour(playlist: StoredRoomPlaylist, current: MusicTrack | undefined, step: 1 | -1): MusicTrack {
  const count = playlist.tracks.length;
  if (count === 0) throw new HttpError(409, '房间歌单还是空的');
  // Songs are compared by key, not by object, because the playing track may be a separate copy.
  const index = current ? playlist.tracks.findIndex((track) => songKey(track) === songKey(current)) : -1;
  // Adding count keeps the index from going negative: with three songs, previous from index 0
  // gives (0 - 1 + 3) % 3 = 2. A song outside the list leads to the first track in either
  // direction.
  const next = index < 0 ? 0 : (index + step + count) % count;
  return playlist.tracks[next];
}

/**
 * Builds the new record without storing it, so an action that throws leaves the current playback
 * untouched. The first switch handles actions that work with no song playing; those after it need
 * one.
 */
function controlPlayback(ctx: RouteContext, room: StandInRoom, uid: string, body: Record<string, unknown>): RoomMusicPlayback {
  const now = ctx.state.now();
  const current = ctx.state.music.playback.get(room.id);
  const playlist = playlistOf(ctx.state, room);
  switch (body.action) {
    case 'play':
    case 'play-transient':
      return startPlayback(now, validTrack(body.track), uid);
    case 'next':
    case 'previous':
      return startPlayback(now, neighbour(playlist, current?.track, body.action === 'next' ? 1 : -1), uid);
  }
  if (!current?.track) throw new HttpError(409, '房间里还没有在放的歌');
  const position = expectedPosition(current, now);
  switch (body.action) {
    case 'pause':
      // Freezes the computed position and clears executeAt, so later reads return the same second.
      return { isPlaying: false, currentTime: position, serverTimestamp: now, executeAt: 0, track: current.track, updatedBy: uid };
    case 'resume':
      // Resuming a song that has run to its end starts it from 0; otherwise it goes on from the
      // computed position.
      return startPlayback(now, current.track, uid, position >= current.track.duration && current.track.duration > 0 ? 0 : position);
    case 'seek': {
      // Negative targets become 0, while a missing, non-numeric or infinite one turns into NaN and
      // is refused.
      const target = typeof body.currentTime === 'number' && Number.isFinite(body.currentTime) ? Math.max(0, body.currentTime) : NaN;
      if (Number.isNaN(target)) throw new HttpError(400, '进度不对');
      const at = current.track.duration > 0 ? Math.min(current.track.duration, target) : target;
      // Seeking keeps the play state: a playing room gets a new lead time, a paused one stays
      // paused at the new second.
      return current.isPlaying
        ? startPlayback(now, current.track, uid, at)
        : { isPlaying: false, currentTime: at, serverTimestamp: now, executeAt: 0, track: current.track, updatedBy: uid };
    }
    default:
      throw new HttpError(400, '不支持这个播放操作');
  }
}

// At a song's expected end the room goes on to the next song of its playlist; a song that is not
// in the list (played from a chat message) stops there.
const endTimers = new WeakMap<StandInState, Map<string, ReturnType<typeof setTimeout>>>();

/**
 * The record must be stored before the timer is set, because the timer later checks that this very
 * object is still the current one.
 */
function setPlayback(state: StandInState, hub: SocketHub, room: StandInRoom, playback: RoomMusicPlayback): void {
  state.music.playback.set(room.id, playback);
  hub.roomEvent(room.members, room.id, 'music', 'playback.updated', { playback });
  scheduleSongEnd(state, hub, room, playback);
}

function scheduleSongEnd(state: StandInState, hub: SocketHub, room: StandInRoom, playback: RoomMusicPlayback): void {
  let timers = endTimers.get(state);
  if (!timers) endTimers.set(state, (timers = new Map()));
  // Drops the room's previous timer so that one song end at most is pending. Clearing an undefined
  // timer does nothing.
  clearTimeout(timers.get(room.id));
  timers.delete(room.id);
  const track = playback.track;
  // A paused song or one without a known length has no end to wait for.
  if (!playback.isPlaying || !track || !(track.duration > 0)) return;
  // With a start at 10600 ms, a 180 s song and a position of 30 s, the end falls at 10600 + 150000
  // = 160600.
  const endsAt = Math.max(playback.serverTimestamp, playback.executeAt || 0) + (track.duration - playback.currentTime) * 1000;
  const timer = setTimeout(() => {
    timers.delete(room.id);
    // A newer record, or a room whose playback was removed, makes this timer stale.
    if (state.music.playback.get(room.id) !== playback) return;
    const now = state.now();
    const tracks = playlistOf(state, room).tracks;
    const index = tracks.findIndex((entry) => songKey(entry) === songKey(track));
    // Wraps at the end of the list, so a playlist with one song repeats it. The playlist is read
    // when the timer fires, so edits made during the song count.
    const next: RoomMusicPlayback =
      index < 0
        ? { isPlaying: false, currentTime: track.duration, serverTimestamp: now, executeAt: 0, track, updatedBy: playback.updatedBy }
        : startPlayback(now, tracks[(index + 1) % tracks.length], playback.updatedBy ?? '');
    try {
      setPlayback(state, hub, room, next);
    } catch {
      // The stand-in may be closing.
    }
  }, Math.max(0, endsAt - state.now()));
  // Keeps a pending song end from holding the process open.
  timer.unref?.();
  timers.set(room.id, timer);
}

export function registerRoomMusicRoutes(table: RouteTable<RouteHandler>): void {
  table.add('GET', '/api/rooms/music-playlists', async (ctx) => {
    const uid = await musicCaller(ctx);
    const rooms = roomsOf(ctx.state, uid).filter(hasMusicModule);
    return { rooms: rooms.map((room) => ({ room: roomView(ctx.state, room, uid), playlist: playlistOf(ctx.state, room) })) };
  });

  table.add('GET', '/api/rooms/:roomId/music-playlist', async (ctx) => {
    const { room } = await musicRoom(ctx);
    return { playlist: playlistOf(ctx.state, room) };
  });

  table.add('POST', '/api/rooms/:roomId/music-playlist/tracks', async (ctx) => {
    const { room } = await musicRoom(ctx);
    const body = await ctx.json();
    const track = validTrack(body.track);
    const playlist = playlistOf(ctx.state, room);
    // A song already in the list changes no version and sends no event. This comes before the size
    // check, so a duplicate is answered normally even when the list is full.
    if (playlist.tracks.some((entry) => songKey(entry) === songKey(track))) return { playlist, existed: true };
    if (playlist.tracks.length >= 500) throw new HttpError(409, '房间歌单已满');
    playlist.tracks.push(track);
    return { playlist: changed(ctx, room, playlist), existed: false };
  });

  table.add('PUT', '/api/rooms/:roomId/music-playlist/tracks', async (ctx) => {
    const { room } = await musicRoom(ctx);
    const body = await ctx.json();
    const playlist = playlistOf(ctx.state, room);
    // The version is checked before the content, so an outdated client gets 409 even if its tracks
    // are malformed.
    requireVersion(playlist, body.version);
    if (!Array.isArray(body.tracks) || body.tracks.length > 500) throw new HttpError(400, '歌单内容不对');
    playlist.tracks = body.tracks.map(validTrack);
    return { playlist: changed(ctx, room, playlist) };
  });

  table.add('DELETE', '/api/rooms/:roomId/music-playlist/tracks/:index', async (ctx) => {
    const { room } = await musicRoom(ctx);
    const body = await ctx.json();
    const playlist = playlistOf(ctx.state, room);
    requireVersion(playlist, body.version);
    // Accepts plain digits; "-1" and "1.5" become -1 and end in 404.
    const index = /^\d+$/.test(ctx.params.index) ? Number(ctx.params.index) : -1;
    if (index < 0 || index >= playlist.tracks.length) throw new HttpError(404, '歌曲不在房间歌单里');
    playlist.tracks.splice(index, 1);
    return { playlist: changed(ctx, room, playlist) };
  });

  table.add('GET', '/api/rooms/:roomId/music-clock', async (ctx) => {
    await musicRoom(ctx);
    // The two times bracket the handling of the request, which lets a client estimate its clock
    // offset. The room lookup is there for the membership check.
    return { serverReceivedAt: ctx.receivedAt, serverSentAt: ctx.state.now() };
  });

  table.add('GET', '/api/rooms/:roomId/music-presence', async (ctx) => {
    const { uid, room } = await musicRoom(ctx);
    const now = ctx.state.now();
    const listeners = ctx.state.music.listeners.get(room.id) ?? new Map<string, number>();
    // Asking who is listening also marks the caller as listening, so the caller is in the answer.
    // Filtering the room's member list leaves out people who have since left.
    listeners.set(uid, now);
    ctx.state.music.listeners.set(room.id, listeners);
    const members = room.members.filter((member) => now - (listeners.get(member) ?? -Infinity) <= listenerWindowMs);
    return { members };
  });

  table.add('GET', '/api/rooms/:roomId/music-playback', async (ctx) => {
    const { room } = await musicRoom(ctx);
    // The position is sent as stored, not advanced; serverTime gives the client what it needs to
    // work out the current second.
    return { playback: ctx.state.music.playback.get(room.id) ?? null, playlist: playlistOf(ctx.state, room), serverTime: ctx.state.now() };
  });

  table.add('POST', '/api/rooms/:roomId/music-playback/controls', async (ctx) => {
    const { uid, room } = await musicRoom(ctx);
    if (!hasMusicModule(room)) throw new HttpError(403, '当前房间未启用音乐模块');
    const playback = controlPlayback(ctx, room, uid, await ctx.json());
    setPlayback(ctx.state, ctx.hub, room, playback);
    return { playback };
  });
}
