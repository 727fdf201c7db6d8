/*
 * Shows a dialog for adding one track either to a playlist on this device or to a room's playlist.
 * The component holds no state: the host supplies the mode and both lists, and each tap goes back
 * through a callback. Tracks that isLocalTrack recognises can go only to device playlists,
 * whatever mode the host asks for. Room rows arrive with name and cover already resolved, which is
 * the job of pickerRoom, while device covers are worked out during rendering.
 */
import { createPortal } from 'react-dom';
import { ListMusic, Plus } from 'lucide-react';
import type { RoomPlaylistEntry } from '../../core/musicTypes';
import { resolveCoverUrl } from '../../core/server/musicApi';
import type { MusicTrack } from '../../core/types';
import { CachedCoverImage } from '../playlists/CachedCoverImage';
import type { PickerMode } from '../playlists/playlistLibrary';
import { roomPictureUrl } from '../playlists/playlistRules';
import { isLocalTrack } from '../songKeys';
import { playlistCover, type LocalPlaylist } from '../store';
import { ModalFrame } from './ModalFrame';

/**
 * One row of the room list, prepared ahead so that the picker needs no profile data.
 */
export interface PickerRoom {
  entry: RoomPlaylistEntry;
  /** The room playlist's display name. */
  name: string;
  /** The room's picture, else the playlist's cover. */
  cover: string;
}

export interface AddToPlaylistPickerProps {
  uid: string;
  track: MusicTrack;
  /**
   * A wish rather than the final word: 'room' is overridden for a local track.
   */
  mode: PickerMode;
  tone: 'dark' | 'light';
  playlists: LocalPlaylist[];
  rooms: PickerRoom[];
  onMode(mode: PickerMode): void;
  /**
   * Gets only the id, while onAddRoom gets the whole entry, since a room playlist is reached
   * through its room.
   */
  onAddDevice(playlistId: string): void;
  onAddRoom(entry: RoomPlaylistEntry): void;
  onCreate(): void;
  onClose(): void;
}

/**
 * Uses || and not ??, so an empty picture address also falls through to the playlist's cover. With
 * neither, cover is an empty string, never undefined.
 */
export function pickerRoom(entry: RoomPlaylistEntry, name: string, uid: string, profiles: Parameters<typeof roomPictureUrl>[2]): PickerRoom {
  return { entry, name, cover: roomPictureUrl(entry.room, uid, profiles) || entry.playlist.cover || '' };
}

export function AddToPlaylistPicker({ uid, track, mode, tone, playlists, rooms, onMode, onAddDevice, onAddRoom, onCreate, onClose }: AddToPlaylistPickerProps) {
  const local = isLocalTrack(track);
  // Every choice below hangs on this value, not on mode. With mode 'room' and a local track it is
  // false, so the title, the pressed switch, the list and the empty note all agree on the device
  // side, and the room button is not drawn.
  const roomMode = mode === 'room' && !local;
  const toneClass = tone === 'dark' ? 'folia-tone' : 'light-tone';
  // Rendered into document.body, so the overlay is not clipped or restyled by the place it was
  // opened from. That is also why the tone class has to be passed in and set on both box and
  // backdrop. React events still bubble to the component's React parents, not just to body.
  return createPortal(
    <ModalFrame
      className={`songfold-playlist-dialog songfold-global-playlist-dialog ${toneClass}`}
      backdropClassName={`songfold-global-modal-backdrop ${toneClass}`}
      label={roomMode ? '加入房间歌单' : '加入我的歌单'}
      onBackdrop={onClose}
    >
      <div className="songfold-picker-head">
        <div className="songfold-dialog-title">
          <strong>{roomMode ? '加入房间歌单' : '加入我的歌单'}</strong>
          <span>{track.title}</span>
        </div>
        <div className="songfold-picker-switch" role="group" aria-label="歌单范围">
          <button type="button" aria-pressed={!roomMode} onClick={() => onMode('device')}>
            本地
          </button>
          {!local && (
            <button type="button" aria-pressed={roomMode} onClick={() => onMode('room')}>
              房间
            </button>
          )}
        </div>
        <button type="button" className="songfold-icon-button" aria-label="新建歌单" onClick={onCreate}>
          <Plus size={20} />
        </button>
      </div>
      <div className="songfold-picker-list">
        {roomMode
          ? rooms.map(({ entry, name, cover }) => (
              <button type="button" key={entry.room.id} className="songfold-picker-item" onClick={() => onAddRoom(entry)}>
                <span className="songfold-picker-cover">
                  <CachedCoverImage uid={uid} cover={cover} alt={name} size={21} />
                </span>
                <span className="songfold-picker-text">
                  <strong>{name}</strong>
                  <span>{entry.playlist.tracks.length} 首</span>
                </span>
              </button>
            ))
          : playlists.map((playlist) => {
              // May be empty, in which case the row shows an icon instead of an image with no
              // source.
              const cover = playlistCover(playlist);
              return (
                <button type="button" key={playlist.id} className="songfold-picker-item" onClick={() => onAddDevice(playlist.id)}>
                  <span className="songfold-picker-cover">
                    {cover ? <img src={resolveCoverUrl(uid, cover)} alt="" /> : <ListMusic size={21} />}
                  </span>
                  <span className="songfold-picker-text">
                    <strong>{playlist.name}</strong>
                    <span>{playlist.tracks.length} 首</span>
                  </span>
                </button>
              );
            })}
        {roomMode && !rooms.length && <p className="songfold-picker-empty">没有启用音乐模块的房间</p>}
        {!roomMode && !playlists.length && <p className="songfold-picker-empty">先新建一个歌单</p>}
      </div>
    </ModalFrame>,
    document.body,
  );
}
