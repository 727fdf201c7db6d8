/*
 * Checks that listening together sends one control to the open room and turns the reply into the
 * room's playing mark. setup supplies the user, the open room and a canned reply, records what is
 * sent, and keeps the room in a map that updateRoom rewrites. The tests read the mark back from
 * that map.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMusicControl, RoomMusicPlayback } from '../../core/server/roomMusicApi';
import type { MusicTrack, Room } from '../../core/types';
import { createPlayTransient } from './playTransient';

const track: MusicTrack = { id: 't1', title: '门前的槐树', artist: ['许一'], album: '', duration: 180, cover: '', source: 'tencent', sourceId: 'q1', urlId: 'q1', lyricId: '' };
const room = { id: 'r1', name: '一家人', members: ['u-a'] } as unknown as Room;

function setup(me: string, roomId: string, playback: RoomMusicPlayback | null) {
  const sent: { uid: string; roomId: string; control: RoomMusicControl }[] = [];
  const rooms = new Map([[room.id, room]]);
  const play = createPlayTransient({
    me: () => me,
    openRoomId: () => roomId,
    control: async (uid, id, control) => {
      sent.push({ uid, roomId: id, control });
      return { playback };
    },
    // The change is applied to the stored room, so the open room's id must be r1 when a reply gets
    // this far.
    updateRoom: (id, change) => rooms.set(id, change(rooms.get(id)!)),
  });
  return { play, sent, mark: () => rooms.get(room.id)?.musicPlayback };
}

describe('play-transient', () => {
  it.each<[string, string]>([
    ['without a user', ''],
    ['without an open room', 'u-a'],
  ])('fails %s', async (_name, me) => {
    // One of the two is missing in each row: an empty user gets room r1, and a real user gets no
    // room.
    const { play, sent } = setup(me, me ? '' : 'r1', null);
    await expect(play(track)).rejects.toThrow('当前无法一起听这首歌');
    expect(sent).toEqual([]);
  });

  // The mark says playing only when the reply both plays and names a track. A paused reply loses
  // its track, and the reply's time fields are never copied into the mark.
  it.each<[string, RoomMusicPlayback | null, Room['musicPlayback']]>([
    ['a playing reply with a track', { isPlaying: true, currentTime: 0, serverTimestamp: 1, track }, { isPlaying: true, track }],
    ['a playing reply without a track', { isPlaying: true, currentTime: 0, serverTimestamp: 1 }, { isPlaying: false }],
    ['a paused reply', { isPlaying: false, currentTime: 3, serverTimestamp: 1, track }, { isPlaying: false }],
  ])('sends the control and marks the room from %s', async (_name, playback, mark) => {
    const { play, sent, mark: marked } = setup('u-a', 'r1', playback);
    await play(track);
    expect(sent).toEqual([{ uid: 'u-a', roomId: 'r1', control: { action: 'play-transient', track } }]);
    expect(marked()).toEqual(mark);
  });
});
