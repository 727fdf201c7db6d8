import { createStore, patch, type Store } from '../../core/lib/store';
import type { MusicTrack } from '../../core/types';
import { currentTrack, type MusicRootState } from '../musicRoot';
import { storageFullText } from '../playlists/playlistLibrary';
import { isLocalTrack, trackKey } from '../songKeys';
import type { DownloadRequest, LocalPlaylist, LocalTrackPatch, OfflineTrackRecord, SavedSong } from '../store';
import { mergeOfflineOrder } from './offlineGroups';

// Saved songs of the music module: downloading the current song with progress, its cover shown
// on this device, deleting saved songs and ordering a playlist's saved songs. Framework-free: the
// root, the device store and the playlist store are given; views read `store`.

export const offlineTexts = {
  alreadySaved: '已保存到本机',
  saved: '已保存到本机，可离线播放',
  downloadFailed: '下载失败',
  notSaved: '本机存储空间不足，歌曲没有保存',
  notImage: '请选择图片文件',
  coverReplaced: '已更换本地显示封面',
  coverFailed: '封面替换失败',
  coverReset: '已恢复歌曲原始封面',
  coverResetFailed: '封面重置失败',
  deleted: '已删除本机歌曲',
  deleteFailed: '删除失败',
} as const;

export interface DownloadProgress {
  key: string;
  /** 0 .. 1. */
  progress: number;
  status: 'downloading' | 'done' | 'error';
}

export interface CoverOverride {
  /** The song it belongs to. */
  key: string;
  url: string;
}

export interface OfflineLibraryState {
  records: OfflineTrackRecord[];
  playlists: LocalPlaylist[];
  download: DownloadProgress | null;
  coverOverride: CoverOverride | null;
}

type TrackIds = Pick<MusicTrack, 'source' | 'sourceId' | 'urlId' | 'id'>;

export interface OfflineSongPort {
  downloadTrackForOffline(request: DownloadRequest): Promise<OfflineTrackRecord>;
  listOfflineTracks(uid: string): OfflineTrackRecord[];
  updateLocalTrack(uid: string, track: TrackIds, patch: LocalTrackPatch): Promise<SavedSong>;
  removeOfflineCover(uid: string, track: TrackIds): Promise<boolean>;
  deleteOfflineTrack(uid: string, track: TrackIds): Promise<boolean>;
  offlineTrackCoverUrl(uid: string, track: TrackIds): Promise<string>;
}

export interface PlaylistPort {
  readLocalPlaylists(uid: string): LocalPlaylist[];
  storeLocalPlaylists(uid: string, playlists: LocalPlaylist[]): boolean;
}

/** What the library uses of the module root. */
export interface OfflineRootPort {
  store: Store<MusicRootState>;
  showToast(text: string): void;
  showBanner(text: string): void;
  refreshOfflineKeys(): void;
  removeDeletedSong(key: string): void;
  playTrackList(songs: readonly MusicTrack[], index?: number): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface OfflineLibraryDeps {
  uid: string;
  root: OfflineRootPort;
  songs: OfflineSongPort;
  playlists: PlaylistPort;
  now: () => number;
  objectUrls?: ObjectUrls;
}

const pageObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

export function isSavedOn(records: readonly { key: string }[], track: TrackIds | null): boolean {
  if (!track) return false;
  const key = trackKey(track);
  return records.some((record) => record.key === key);
}

export function createOfflineLibrary(deps: OfflineLibraryDeps) {
  const { uid, root, songs, playlists: playlistStore, now } = deps;
  const urls = deps.objectUrls ?? pageObjectUrls;
  const store: Store<OfflineLibraryState> = createStore<OfflineLibraryState>({
    records: songs.listOfflineTracks(uid),
    playlists: playlistStore.readLocalPlaylists(uid),
    download: null,
    coverOverride: null,
  });
  const get = () => store.getSnapshot();
  const song = () => currentTrack(root.store.getSnapshot());

  // --- the cover override of the current song --------------------------------------------

  let coverInputs = '';
  let coverRun = 0;
  let unsubscribe: (() => void) | null = null;

  function setOverride(next: CoverOverride | null): void {
    const old = get().coverOverride;
    if (old?.url.startsWith('blob:') && old.url !== next?.url) urls.revoke(old.url);
    patch(store, { coverOverride: next });
  }

  /** Cleared when the song, its saved state or the records change; a saved song shows its stored cover. */
  function followCover(): void {
    const track = song();
    const { records } = get();
    const saved = isSavedOn(records, track);
    const inputs = track ? `${trackKey(track)}\u0000${saved}` : '';
    if (inputs === coverInputs) return;
    coverInputs = inputs;
    void showStoredCover(track, saved);
  }

  async function showStoredCover(track: MusicTrack | null, saved: boolean): Promise<void> {
    const run = ++coverRun;
    setOverride(null);
    if (!track || !saved) return;
    const url = await songs.offlineTrackCoverUrl(uid, track).catch(() => '');
    if (run !== coverRun || !url) {
      if (url.startsWith('blob:')) urls.revoke(url);
      return;
    }
    setOverride({ key: trackKey(track), url });
  }

  function rereadRecords(): OfflineTrackRecord[] {
    const records = songs.listOfflineTracks(uid);
    patch(store, { records });
    root.refreshOfflineKeys();
    // New records may mean a new stored cover for the same song.
    coverInputs = '';
    followCover();
    return records;
  }

  // --- downloads --------------------------------------------------------------------------

  async function downloadCurrentSong(): Promise<void> {
    const track = song();
    const key = track ? trackKey(track) : '';
    if (!track || !key || get().download?.status === 'downloading') return;
    if (isSavedOn(songs.listOfflineTracks(uid), track)) {
      root.showToast(offlineTexts.alreadySaved);
      return;
    }
    patch(store, { download: { key, progress: 0, status: 'downloading' } });
    const fail = (text: string) => {
      patch(store, { download: { key, progress: 0, status: 'error' } });
      root.showBanner(text);
    };
    let record: OfflineTrackRecord;
    try {
      record = await songs.downloadTrackForOffline({
        uid,
        track,
        quality: root.store.getSnapshot().quality,
        onProgress: (progress) => {
          const current = get().download;
          if (current?.key !== key || current.status !== 'downloading') return;
          // One change a percent: a large file reports many small chunks.
          if (Math.round(progress * 100) === Math.round(current.progress * 100)) return;
          patch(store, { download: { ...current, progress } });
        },
      });
    } catch (error) {
      fail(messageOf(error) || offlineTexts.downloadFailed);
      return;
    }
    // A store that took nothing must not pass for a saved song.
    if (!rereadRecords().some((entry) => entry.key === record.key)) {
      fail(offlineTexts.notSaved);
      return;
    }
    patch(store, { download: { key: record.key, progress: 1, status: 'done' } });
    root.showToast(offlineTexts.saved);
  }

  // --- covers -----------------------------------------------------------------------------

  async function replaceCurrentCover(file: File | Blob | null | undefined): Promise<void> {
    const track = song();
    if (!file || !track) return;
    if (!/^image\//i.test(file.type)) {
      root.showBanner(offlineTexts.notImage);
      return;
    }
    try {
      if (isSavedOn(songs.listOfflineTracks(uid), track)) {
        await songs.updateLocalTrack(uid, track, { coverBlob: file });
        rereadRecords();
      } else {
        coverRun += 1;
        setOverride({ key: trackKey(track), url: urls.create(file) });
      }
      root.showToast(offlineTexts.coverReplaced);
    } catch (error) {
      root.showBanner(messageOf(error) || offlineTexts.coverFailed);
    }
  }

  async function resetCurrentCover(): Promise<void> {
    const track = song();
    try {
      if (track && isSavedOn(songs.listOfflineTracks(uid), track)) {
        await songs.removeOfflineCover(uid, track);
        rereadRecords();
      }
      coverRun += 1;
      setOverride(null);
      root.showToast(offlineTexts.coverReset);
    } catch (error) {
      root.showBanner(messageOf(error) || offlineTexts.coverResetFailed);
    }
  }

  // --- the offline page's operations ------------------------------------------------------

  function storePlaylists(next: LocalPlaylist[]): void {
    // What the store holds is what shows: a refused write shows the old order again, and says why.
    if (!playlistStore.storeLocalPlaylists(uid, next)) root.showBanner(storageFullText);
    patch(store, { playlists: playlistStore.readLocalPlaylists(uid) });
  }

  async function deleteTrack(_groupId: string, track: MusicTrack): Promise<void> {
    let deleted: boolean;
    try {
      deleted = await songs.deleteOfflineTrack(uid, track);
    } catch (error) {
      rereadRecords();
      root.showBanner(messageOf(error) || offlineTexts.deleteFailed);
      return;
    }
    // False with the song still saved: the store refused the change and the song stays.
    if (!deleted && isSavedOn(rereadRecords(), track)) {
      root.showBanner(offlineTexts.deleteFailed);
      return;
    }
    rereadRecords();
    if (isLocalTrack(track)) {
      // A local song has no other copy: it leaves every list.
      const key = trackKey(track);
      root.removeDeletedSong(key);
      const stamp = now();
      storePlaylists(
        playlistStore.readLocalPlaylists(uid).map((playlist) => ({
          ...playlist,
          tracks: playlist.tracks.filter((entry) => trackKey(entry) !== key),
          updatedAt: stamp,
        })),
      );
    }
    root.showToast(offlineTexts.deleted);
  }

  function reorderPlaylist(playlistId: string, ordered: readonly MusicTrack[]): void {
    const all = playlistStore.readLocalPlaylists(uid);
    const playlist = all.find((entry) => entry.id === playlistId);
    if (!playlist) return;
    const tracks = mergeOfflineOrder(playlist.tracks, ordered);
    if (!tracks || tracks.every((track, index) => track === playlist.tracks[index])) return;
    const stamp = now();
    storePlaylists(all.map((entry) => (entry === playlist ? { ...entry, tracks, updatedAt: stamp } : entry)));
  }

  function playGroup(tracks: readonly MusicTrack[], index: number): void {
    root.playTrackList(tracks, index);
  }

  return {
    store,
    rootStore: root.store,
    /** Follows the root's current song for the cover; again after a stop (StrictMode). */
    start(): void {
      if (unsubscribe) return;
      coverInputs = '';
      unsubscribe = root.store.subscribe(followCover);
      followCover();
    },
    stop(): void {
      unsubscribe?.();
      unsubscribe = null;
      coverRun += 1;
      setOverride(null);
    },
    /** Re-reads records and playlists after a change made elsewhere (an import, a playlist edit). */
    refresh(): void {
      rereadRecords();
      patch(store, { playlists: playlistStore.readLocalPlaylists(uid) });
    },
    downloadCurrentSong,
    replaceCurrentCover,
    resetCurrentCover,
    deleteTrack,
    reorderPlaylist,
    playGroup,
  };
}

export type OfflineLibrary = ReturnType<typeof createOfflineLibrary>;

/** The cover to show for a song: the device's override for it, else its own address. */
export function shownCover(override: CoverOverride | null, track: TrackIds | null, ownCover: string): string {
  return track && override && override.key === trackKey(track) ? override.url : ownCover;
}

export interface DownloadButtonView {
  label: '下载歌曲' | '正在下载' | '已下载';
  /** Percent for the ring, 0 .. 100. */
  percent: number;
  checked: boolean;
  disabled: boolean;
  /** Not offered at all (a local song). */
  hidden: boolean;
}

/** The song settings' download button for the current song. */
export function downloadButtonView(track: TrackIds | null, records: readonly { key: string }[], download: DownloadProgress | null): DownloadButtonView {
  const key = track ? trackKey(track) : '';
  const mine = download && download.key === key ? download : null;
  const saved = isSavedOn(records, track);
  const downloading = mine?.status === 'downloading';
  const done = saved || mine?.status === 'done';
  return {
    label: downloading ? '正在下载' : saved ? '已下载' : '下载歌曲',
    percent: downloading ? Math.round(mine.progress * 100) : done ? 100 : 0,
    checked: !downloading && done,
    disabled: !track || download?.status === 'downloading',
    hidden: Boolean(track && isLocalTrack(track)),
  };
}
