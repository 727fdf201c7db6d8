import { describe, expect, it } from 'vitest';
import { createStore } from '../../core/lib/store';
import type { MusicTrack } from '../../core/types';
import type { MusicRootState } from '../musicRoot';
import type { LocalPlaylist, OfflineTrackRecord } from '../store';
import { createOfflineLibrary, downloadButtonView, shownCover, type DownloadProgress, type OfflineSongPort } from './offlineLibrary';

const song = (id: string, source = 'netease'): MusicTrack => ({
  id, title: `歌${id}`, artist: ['路人'], album: '', duration: 30, cover: `https://img.example/${id}.jpg`, source, sourceId: id, urlId: id, lyricId: id,
});
/**
 * The key has the form source:sourceId, and the library matches songs to records by it.
 */
const recordOf = (track: MusicTrack): OfflineTrackRecord =>
  ({ key: `${track.source}:${track.sourceId}`, title: track.title, artist: '路人', album: '', duration: 30, source: track.source, sourceId: track.sourceId, urlId: track.urlId, size: 4, mimeType: 'audio/wav', downloadedAt: 1, localImport: track.source === 'local' }) as OfflineTrackRecord;
const playlist = (id: string, tracks: MusicTrack[]): LocalPlaylist => ({ id, name: id, description: '', tracks, createdAt: 1, updatedAt: 1 });

interface Options {
  saved?: MusicTrack[];
  /** The store answers the download but keeps no record. */
  dropsRecord?: boolean;
  /**
   * Values reported in turn before the download pauses; 0, 0.5 and 1 when omitted.
   */
  progress?: number[];
  /**
   * Thrown after the pause, so the failure arrives once progress has already been reported.
   */
  failWith?: Error;
  playlists?: LocalPlaylist[];
  /** The device store refuses playlist writes (it is full). */
  refusesPlaylists?: boolean;
  /** The device store refuses the shorter list of saved songs: a delete answers false. */
  refusesDelete?: boolean;
}

function setup(current: MusicTrack | null, options: Options = {}) {
  let records = (options.saved ?? []).map(recordOf);
  let stored = options.playlists ?? [];
  // One shared log for the ports, so a test can assert the order across them, such as a delete
  // before `keys`.
  const calls: string[] = [];
  const toasts: string[] = [];
  const banners: string[] = [];
  const progressSeen: (DownloadProgress | null)[] = [];
  // Does nothing until a download reaches its pause, so calling `finish` is harmless when the
  // library never started one.
  let finishDownload: () => void = () => undefined;
  const songs: OfflineSongPort = {
    async downloadTrackForOffline({ track, quality, onProgress }) {
      calls.push(`download ${track.sourceId} ${quality}`);
      for (const p of options.progress ?? [0, 0.5, 1]) {
        onProgress?.(p);
        // Reads the library's state right after each report, which shows what a view would see at
        // that moment.
        progressSeen.push(library.store.getSnapshot().download);
      }
      // Nothing is awaited before this point, so the pause is already in place when
      // `downloadCurrentSong` hands back its promise. Tests can therefore inspect progress and
      // call `finish` on the very next line.
      await new Promise<void>((done) => (finishDownload = done));
      if (options.failWith) throw options.failWith;
      const record = recordOf(track);
      // The record is returned below even when it is not kept; the library has to notice by
      // reading the list again.
      if (!options.dropsRecord) records = [record, ...records];
      return record;
    },
    listOfflineTracks: () => records,
    async updateLocalTrack(_uid, track, change) {
      calls.push(`cover ${track.sourceId} ${(change.coverBlob as Blob).type}`);
      return { record: recordOf(track as MusicTrack), track: track as MusicTrack };
    },
    async removeOfflineCover(_uid, track) {
      calls.push(`uncover ${track.sourceId}`);
      return true;
    },
    async deleteOfflineTrack(_uid, track) {
      calls.push(`delete ${track.sourceId}`);
      // The refusal comes before the filter, so the song is still listed when the library re-reads
      // the records.
      if (options.refusesDelete) return false;
      records = records.filter((record) => record.key !== `${track.source}:${track.sourceId}`);
      return true;
    },
    // Gives an address only while the song is saved. It does not start with `blob:`, so replacing
    // it causes no revoke call.
    offlineTrackCoverUrl: async (_uid, track) => (records.some((r) => r.sourceId === track.sourceId) ? `file://cover/${track.sourceId}` : ''),
  };
  // Holds just the fields these tests use; index -1 over an empty queue stands for no current
  // song.
  const rootStore = createStore({ queue: current ? [current] : [], currentIndex: current ? 0 : -1, quality: 320 } as unknown as MusicRootState);
  const root = {
    store: rootStore,
    showToast: (text: string) => toasts.push(text),
    showBanner: (text: string) => banners.push(text),
    refreshOfflineKeys: () => calls.push('keys'),
    removeDeletedSong: (key: string) => calls.push(`forget ${key}`),
    playTrackList: (list: readonly MusicTrack[], index = 0) => calls.push(`play ${list.map((t) => t.sourceId).join(',')} @${index}`),
  };
  // Numbers the object URLs, so the first picture shown is `blob:cover-1`.
  let made = 0;
  const library = createOfflineLibrary({
    uid: 'u1',
    root,
    songs,
    playlists: {
      readLocalPlaylists: () => stored,
      storeLocalPlaylists: (_uid, next) => {
        if (options.refusesPlaylists) return false;
        stored = next;
        return true;
      },
    },
    // Fixtures are stamped 1, so 99 in `updatedAt` proves that the library wrote the playlist.
    now: () => 99,
    objectUrls: { create: () => `blob:cover-${++made}`, revoke: (url) => calls.push(`revoke ${url}`) },
  });
  // Subscribes the library to the root store; without it a song change would not clear the cover
  // override.
  library.start();
  // A timer fires after the pending promise callbacks, which lets a cover lookup that nobody
  // awaits reach the store.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // `stored` is a function because each accepted write replaces the array; a plain value would
  // stay at the initial one.
  return { library, calls, toasts, banners, progressSeen, finish: () => finishDownload(), settle, stored: () => stored, rootStore };
}

describe('downloadCurrentSong', () => {
  it('saves the song with its progress, re-reads the records and confirms', async () => {
    const s = setup(song('1'));
    const run = s.library.downloadCurrentSong();
    // Checked before `finish`: the song has reached progress 1 but is still `downloading`, as
    // `done` needs the record to be found in the list.
    expect(s.progressSeen.map((p) => p && [p.status, p.progress])).toEqual([['downloading', 0], ['downloading', 0.5], ['downloading', 1]]);
    s.finish();
    await run;
    expect(s.library.store.getSnapshot().download).toEqual({ key: 'netease:1', progress: 1, status: 'done' });
    // 320 is the quality held in the root state, and `keys` follows because the records are
    // re-read after the download.
    expect(s.calls).toEqual(['download 1 320', 'keys']);
    expect(s.toasts).toEqual(['已保存到本机，可离线播放']);
  });

  // A row's lists are compared only if given, whereas the status is compared in each case.
  // Undefined means that no download entry was ever made, as for the song already saved.
  it.each<[string, Options, Partial<{ calls: string[]; toasts: string[]; banners: string[]; status: string | undefined }>]>([
    ['a saved song only says so', { saved: [song('1')] }, { calls: [], toasts: ['已保存到本机'], banners: [], status: undefined }],
    ['a reply with no length shows 0 until it is in', { progress: [0, 1] }, { calls: ['download 1 320', 'keys'], toasts: ['已保存到本机，可离线播放'], status: 'done' }],
    [
      'a store that kept no record warns instead of confirming',
      { dropsRecord: true },
      { calls: ['download 1 320', 'keys'], toasts: [], banners: ['本机存储空间不足，歌曲没有保存'], status: 'error' },
    ],
    ['a failure shows its text', { failWith: new Error('下载超时，请重试') }, { toasts: [], banners: ['下载超时，请重试'], status: 'error' }],
    ['a failure without a text shows the fixed one', { failWith: new Error('') }, { toasts: [], banners: ['下载失败'], status: 'error' }],
  ])('%s', async (_name, options, expected) => {
    const s = setup(song('1'), options);
    const run = s.library.downloadCurrentSong();
    s.finish();
    await run;
    if (expected.calls) expect(s.calls).toEqual(expected.calls);
    if (expected.toasts) expect(s.toasts).toEqual(expected.toasts);
    if (expected.banners) expect(s.banners).toEqual(expected.banners);
    expect(s.library.store.getSnapshot().download?.status).toBe(expected.status);
  });

  it('a second press while one runs starts nothing, also for another song', async () => {
    const s = setup(song('1'));
    const first = s.library.downloadCurrentSong();
    await s.library.downloadCurrentSong();
    // Moves to another song mid-download; the library refuses a second download by status alone,
    // whichever song is current.
    s.rootStore.update((state) => ({ ...state, queue: [song('2')], currentIndex: 0 }));
    await s.library.downloadCurrentSong();
    expect(s.calls.filter((call) => call.startsWith('download'))).toEqual(['download 1 320']);
    s.finish();
    // Lets the first run complete inside the test instead of leaving it pending.
    await first;
  });
});

describe('downloadButtonView', () => {
  // 0.426 times 100 rounds to 43, the percentage expected below.
  const downloading: DownloadProgress = { key: 'netease:1', progress: 0.426, status: 'downloading' };
  it.each<[string, MusicTrack | null, OfflineTrackRecord[], DownloadProgress | null, object]>([
    ['no song', null, [], null, { label: '下载歌曲', disabled: true, checked: false }],
    ['a streamed song', song('1'), [], null, { label: '下载歌曲', percent: 0, disabled: false, hidden: false }],
    ['its download running', song('1'), [], downloading, { label: '正在下载', percent: 43, disabled: true, checked: false }],
    ['another song while one downloads', song('2'), [], downloading, { label: '下载歌曲', percent: 0, disabled: true }],
    ['a saved song', song('1'), [recordOf(song('1'))], null, { label: '已下载', percent: 100, checked: true }],
    ['a failed download', song('1'), [], { ...downloading, status: 'error' }, { label: '下载歌曲', checked: false, disabled: false }],
    ['a local song', song('9', 'local'), [recordOf(song('9', 'local'))], null, { hidden: true }],
  ])('%s', (_name, track, records, download, expected) => {
    // Only the fields a row names are compared, so a row can leave out those it is not about.
    expect(downloadButtonView(track, records, download)).toMatchObject(expected);
  });
});

describe('covers of the current song', () => {
  const image = new Blob(['png'], { type: 'image/png' });

  it.each<[string, Blob]>([
    ['a text file', new Blob(['hi'], { type: 'text/plain' })],
    ['an untyped file', new Blob(['??'])],
  ])('%s is refused and changes nothing', async (_name, file) => {
    const s = setup(song('1'), { saved: [song('1')] });
    // Waits for the stored cover, so that `before` is a real override and not null.
    await s.settle();
    const before = s.library.store.getSnapshot().coverOverride;
    await s.library.replaceCurrentCover(file);
    expect(s.banners).toEqual(['请选择图片文件']);
    expect(s.calls.some((call) => call.startsWith('cover'))).toBe(false);
    // Compares by identity: even an equal override set anew would fail.
    expect(s.library.store.getSnapshot().coverOverride).toBe(before);
  });

  it('a saved song stores the cover and shows the stored file', async () => {
    const s = setup(song('1'), { saved: [song('1')] });
    await s.library.replaceCurrentCover(image);
    // Replacing a saved song's cover restarts the lookup without waiting for it, so the override
    // appears only after this.
    await s.settle();
    expect(s.calls).toContain('cover 1 image/png');
    expect(s.library.store.getSnapshot().coverOverride).toEqual({ key: 'netease:1', url: 'file://cover/1' });
    expect(s.toasts).toEqual(['已更换本地显示封面']);
  });

  it('a streamed song shows the picture until the song changes, then its own cover again', async () => {
    const s = setup(song('1'));
    await s.library.replaceCurrentCover(image);
    const override = s.library.store.getSnapshot().coverOverride;
    // The song is not saved, so the picture lives only in the override, under an object URL.
    expect(shownCover(override, song('1'), 'own')).toBe('blob:cover-1');
    // Leaving song 1 clears the override and revokes its URL synchronously, so no `settle` is
    // needed. Song 1 stays in the queue at index 1 for the return below.
    s.rootStore.update((state) => ({ ...state, queue: [song('2'), song('1')], currentIndex: 0 }));
    s.rootStore.update((state) => ({ ...state, currentIndex: 1 }));
    expect(shownCover(s.library.store.getSnapshot().coverOverride, song('1'), 'own')).toBe('own');
    expect(s.calls).toContain('revoke blob:cover-1');
  });

  it('the reset removes a stored cover, clears the override and confirms', async () => {
    const s = setup(song('1'), { saved: [song('1')] });
    // Loads the stored cover first, so the reset has an override to clear.
    await s.settle();
    await s.library.resetCurrentCover();
    expect(s.calls).toContain('uncover 1');
    // Re-reading the records starts another lookup, and this port still has an address to give.
    // The reset raises the run number afterwards, so that late answer is dropped.
    expect(s.library.store.getSnapshot().coverOverride).toBeNull();
    expect(s.toasts).toEqual(['已恢复歌曲原始封面']);
  });
});

describe('the offline page operations', () => {
  it('a reorder keeps the streamed songs where they are and fills the saved slots in the new order', () => {
    const [a, b, c, x, y] = [song('a'), song('b'), song('c'), song('x'), song('y')];
    const s = setup(null, { saved: [a, b, c], playlists: [playlist('p1', [a, x, b, y, c])] });
    s.library.reorderPlaylist('p1', [c, a, b]);
    // The saved songs sit at slots 0, 2 and 4 and become c, a, b; x and y keep slots 1 and 3.
    expect(s.stored()[0].tracks.map((t) => t.sourceId)).toEqual(['c', 'x', 'a', 'y', 'b']);
    expect(s.stored()[0].updatedAt).toBe(99);
  });

  it('a reorder the store refuses keeps the old order and says why', () => {
    const [a, b] = [song('a'), song('b')];
    const s = setup(null, { saved: [a, b], playlists: [playlist('p1', [a, b])], refusesPlaylists: true });
    s.library.reorderPlaylist('p1', [b, a]);
    // The library reads the playlists back after a refused write, so its state follows the store
    // and not the requested order.
    expect(s.library.store.getSnapshot().playlists[0].tracks.map((t) => t.sourceId)).toEqual(['a', 'b']);
    expect(s.banners).toEqual(['本机存储空间不足，歌单没有保存']);
  });

  it('an unchanged order writes nothing', () => {
    const [a, b] = [song('a'), song('b')];
    const s = setup(null, { saved: [a, b], playlists: [playlist('p1', [a, b])] });
    s.library.reorderPlaylist('p1', [a, b]);
    // The merge returns the playlist's own objects, so an unchanged order is recognised by
    // identity and the stamp stays 1 instead of becoming 99.
    expect(s.stored()[0].updatedAt).toBe(1);
  });

  it('deleting a local song takes it out of the queue, the recents and every playlist', async () => {
    const local = song('n1', 'local');
    const other = song('o');
    const s = setup(null, { saved: [local, other], playlists: [playlist('p1', [local, other]), playlist('p2', [other])] });
    await s.library.deleteTrack('p1', local);
    // A single `keys` shows one re-read: when the delete answers true, the check for a refusal is
    // skipped.
    expect(s.calls).toEqual(['delete n1', 'keys', 'forget local:n1']);
    // Both playlists carry 99, although `p2` never held the song, because deleting a local song
    // rewrites every playlist.
    expect(s.stored().map((p) => [p.tracks.map((t) => t.sourceId), p.updatedAt])).toEqual([[['o'], 99], [['o'], 99]]);
    expect(s.library.store.getSnapshot().records.map((r) => r.key)).toEqual(['netease:o']);
    expect(s.toasts).toEqual(['已删除本机歌曲']);
  });

  it('a delete the store refuses keeps the song everywhere and says so', async () => {
    const local = song('n1', 'local');
    const s = setup(null, { saved: [local], playlists: [playlist('p1', [local])], refusesDelete: true });
    await s.library.deleteTrack('p1', local);
    // No `forget` entry: the library stops before touching the queue or the playlists.
    expect(s.calls).toEqual(['delete n1', 'keys']);
    expect(s.library.store.getSnapshot().records.map((r) => r.key)).toEqual(['local:n1']);
    expect(s.stored()[0].tracks).toHaveLength(1);
    expect([s.banners, s.toasts]).toEqual([['删除失败'], []]);
  });

  it('deleting a downloaded song keeps it in its playlists', async () => {
    const other = song('o');
    const s = setup(null, { saved: [other], playlists: [playlist('p1', [other])] });
    // The group id plays no part in the delete. The source decides: a song that is not local loses
    // its record but stays in its playlists.
    await s.library.deleteTrack('__offline_cache__', other);
    expect(s.calls).toEqual(['delete o', 'keys']);
    expect(s.stored()[0].tracks).toHaveLength(1);
  });
});
