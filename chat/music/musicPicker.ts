// The composer's music picker: which playlists it shows, which songs an opened one holds, and the
// send of a chosen song. Loads answer late; a load that is no longer the current one is dropped.
import { createStore, patch, type Store } from '../../core/lib/store';
import type { MusicTrack, RoomPlaylist } from '../../core/types';
import type { LocalPlaylist, MusicPickerSources } from './musicPickerSources';
import { failureText } from './trackLines';

export type PickerTab = 'mine' | 'room';

/** What a playlist row opens. */
export interface PickerPlaylist {
  name: string;
  cover: string;
  tracks: MusicTrack[];
}

export interface OpenedPlaylist {
  type: PickerTab;
  playlist: PickerPlaylist;
}

export interface MusicPickerState {
  open: boolean;
  tab: PickerTab;
  /** Device playlists without their device-only songs; emptied ones are left out. */
  localPlaylists: LocalPlaylist[];
  roomPlaylist: RoomPlaylist | null;
  opened: OpenedPlaylist | null;
  /** The opened playlist's songs that can be sent. */
  tracks: MusicTrack[];
  loading: boolean;
  sending: boolean;
  error: string;
}

export interface PickerTarget {
  open: boolean;
  uid: string;
  roomId: string;
}

export const localSongRefusal = '本地歌曲仅能在当前设备播放，不能发送到房间';

export function initialPickerState(): MusicPickerState {
  return { open: false, tab: 'mine', localPlaylists: [], roomPlaylist: null, opened: null, tracks: [], loading: false, sending: false, error: '' };
}

export function sendableTracks(tracks: readonly MusicTrack[], isLocal: MusicPickerSources['isLocalTrack']): MusicTrack[] {
  return tracks.filter((track) => !isLocal(track));
}

export function sendableLocalPlaylists(playlists: readonly LocalPlaylist[], isLocal: MusicPickerSources['isLocalTrack']): LocalPlaylist[] {
  return playlists.map((playlist) => ({ ...playlist, tracks: sendableTracks(playlist.tracks, isLocal) })).filter((playlist) => playlist.tracks.length > 0);
}

export interface PlaylistRow {
  key: string;
  name: string;
  cover: string;
  countText: string;
  opens: OpenedPlaylist;
}

export type PickerList =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'empty'; text: string }
  | { kind: 'playlists'; rows: PlaylistRow[] }
  | { kind: 'tracks'; tracks: MusicTrack[] };

/** What the list area shows, first match wins. */
export function pickerList(state: MusicPickerState, cover: MusicPickerSources['playlistCover']): PickerList {
  if (state.loading) return { kind: 'loading' };
  if (state.error) return { kind: 'error', text: state.error };
  if (state.opened) return state.tracks.length === 0 ? { kind: 'empty', text: '这个歌单还没有歌曲' } : { kind: 'tracks', tracks: state.tracks };
  if (state.tab === 'mine') {
    if (state.localPlaylists.length === 0) return { kind: 'empty', text: '这里还没有本地歌单' };
    return {
      kind: 'playlists',
      rows: state.localPlaylists.map((playlist, index) => {
        const shown = { name: playlist.name, cover: cover(playlist), tracks: playlist.tracks };
        return { key: `${index}:${playlist.id}`, name: shown.name, cover: shown.cover, countText: `${shown.tracks.length} 首`, opens: { type: 'mine', playlist: shown } };
      }),
    };
  }
  const room = state.roomPlaylist;
  if (!room || room.tracks.length === 0) return { kind: 'empty', text: '当前房间还没有歌曲' };
  const shown = { name: room.name || '房间歌单', cover: room.cover || room.tracks[0]?.cover || '', tracks: room.tracks };
  // The room row counts every song, device-only ones too; opening it leaves those out.
  return { kind: 'playlists', rows: [{ key: 'room', name: shown.name, cover: shown.cover, countText: `${room.tracks.length} 首`, opens: { type: 'room', playlist: shown } }] };
}

export interface MusicPicker {
  store: Store<MusicPickerState>;
  /** Follows the dialog's props: opening, closing, and a new room or user while open. */
  sync(target: PickerTarget): void;
  selectTab(tab: PickerTab): void;
  openPlaylist(opened: OpenedPlaylist): void;
  back(): void;
  /** Sends a song with `send` and closes with `close` when it went out; one send at a time. */
  choose(track: MusicTrack, send: (track: MusicTrack) => void | Promise<void>, close: () => void): Promise<void>;
}

export function createMusicPicker(sources: MusicPickerSources): MusicPicker {
  const store = createStore(initialPickerState());
  const get = store.getSnapshot;
  let target: PickerTarget = { open: false, uid: '', roomId: '' };
  // A new load, a close or a new room or user makes every earlier answer stale.
  let generation = 0;
  // One per opening; a send that ends after the picker closed neither closes nor reports.
  let opening = 0;

  async function load() {
    const current = ++generation;
    const { uid, roomId } = target;
    const tab = get().tab;
    if (tab === 'mine') {
      patch(store, { error: '', loading: true });
      let playlists: LocalPlaylist[];
      try {
        playlists = await sources.readLocalPlaylists(uid);
      } catch {
        playlists = [];
      }
      if (current !== generation) return;
      patch(store, { localPlaylists: sendableLocalPlaylists(playlists, sources.isLocalTrack), loading: false });
      return;
    }
    patch(store, { error: '', loading: true, roomPlaylist: null });
    try {
      const { playlist } = await sources.roomMusicPlaylist(uid, roomId);
      if (current !== generation) return;
      patch(store, { roomPlaylist: playlist, loading: false });
    } catch (error) {
      if (current !== generation) return;
      patch(store, { error: failureText(error, '房间歌单加载失败'), loading: false });
    }
  }

  return {
    store,
    sync(next) {
      const was = target;
      target = { ...next };
      if (!next.open) {
        if (!was.open) return;
        generation += 1;
        patch(store, { open: false, opened: null, tracks: [], error: '', loading: false });
        return;
      }
      const moved = was.uid !== next.uid || was.roomId !== next.roomId;
      if (was.open && !moved) return;
      if (!was.open) opening += 1;
      // Another room's or user's playlist is not shown here.
      if (moved) patch(store, { opened: null, tracks: [] });
      patch(store, { open: true });
      void load();
    },
    selectTab(tab) {
      if (get().tab === tab) return;
      patch(store, { tab });
      if (target.open) void load();
    },
    openPlaylist(opened) {
      patch(store, { opened, tracks: sendableTracks(opened.playlist.tracks, sources.isLocalTrack), loading: false, error: '' });
    },
    back() {
      patch(store, { opened: null, tracks: [], error: '' });
    },
    async choose(track, send, close) {
      if (!target.open || get().sending) return;
      if (sources.isLocalTrack(track)) {
        patch(store, { error: localSongRefusal });
        return;
      }
      const mine = opening;
      patch(store, { sending: true });
      try {
        await send(track);
        if (mine === opening && target.open) close();
      } catch (error) {
        if (mine === opening && target.open) patch(store, { error: failureText(error, '音乐发送失败') });
      } finally {
        patch(store, { sending: false });
      }
    },
  };
}
