// Binds one together-listening engine to the room music page: made once per page, started for the
// user and room, fed the page's active state, member list and the root's playlist revision.
import { useEffect, useState } from 'react';
import { browserClock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { musicApi } from '../../core/server/musicApi';
import { roomMusicApi } from '../../core/server/roomMusicApi';
import { subscribeMusicRoomEvents } from '../../core/socket/musicRoomEvents';
import { createRoomMusicEngine, type RoomMusicEngine, type RoomMusicState } from './roomMusicEngine';

/** Epoch ms that only move forward: the page's time origin plus its monotonic clock. */
export const monotonicNow = () => performance.timeOrigin + performance.now();

function onDocumentVisible(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export function createBrowserRoomMusicEngine(): RoomMusicEngine {
  return createRoomMusicEngine({
    clock: browserClock,
    localNow: monotonicNow,
    clients: {
      api: roomMusicApi,
      streamUrl: (uid, track, bitrate) => musicApi.streamUrl(uid, track, bitrate),
      removeRoomMusicTrack: (uid, roomId, index, version) => musicApi.removeRoomMusicTrack(uid, roomId, index, version),
      replaceRoomMusicTracks: (uid, roomId, tracks, version) => musicApi.replaceRoomMusicTracks(uid, roomId, tracks, version),
    },
    subscribeEvents: subscribeMusicRoomEvents,
    onVisible: onDocumentVisible,
  });
}

export interface RoomMusicEngineInput {
  uid: string;
  roomId: string;
  members: readonly string[];
  isActive: boolean;
  playlistRevision: number;
}

export function useRoomMusicEngine({ uid, roomId, members, isActive, playlistRevision }: RoomMusicEngineInput): [RoomMusicEngine, RoomMusicState] {
  const [engine] = useState(createBrowserRoomMusicEngine);
  const state = useStore(engine.store);
  const memberKey = members.join('\n');
  useEffect(() => {
    engine.start({ uid, roomId, members: memberKey ? memberKey.split('\n') : [] });
    return () => engine.stop();
  }, [engine, uid, roomId]); // eslint-disable-line react-hooks/exhaustive-deps -- a member change only restarts the presence poll
  useEffect(() => {
    engine.setMembers(memberKey ? memberKey.split('\n') : []);
  }, [engine, memberKey]);
  useEffect(() => {
    engine.setActive(isActive);
  }, [engine, isActive]);
  useEffect(() => {
    engine.setPlaylistRevision(playlistRevision);
  }, [engine, playlistRevision]);
  return [engine, state];
}
