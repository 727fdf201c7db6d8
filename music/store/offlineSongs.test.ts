/*
 * Runs the saved-song store from download or import to playback, change and deletion, against real
 * file stores over in-memory backends. The main group runs once per place in `places`, a shell
 * with files and a plain web view with a media cache, so both must behave alike. `setup` joins a
 * place with a fake server, a ticking clock and repeatable random numbers. Tests then compare
 * three things: the returned record, the stored list and the content that the record's file refs
 * lead to. The last groups cover refused deletions and records whose files have older names.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLocalChatDb } from '../../core/localdb/chatDatabase';
import { cachedMediaUrl, putMediaBlob, removeCachedMedia } from '../../core/localdb/mediaCache';
import type { LyricPayload } from '../../core/musicTypes';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import type { MusicTrack } from '../../core/types';
import type { Fetch } from './fileContent';
import { createMediaTrackFiles, type MediaBlobs } from './mediaTrackFiles';
import { createMemoryShellFiles, type MemoryShellFiles } from './memoryShellFiles';
import { listOfflineTracks, maxOfflineTracks, storeOfflineTracks, type OfflineTrackRecord } from './offlineRecords';
import { createOfflineSongStore, type OfflineSongServices } from './offlineSongs';
import { createShellTrackFiles } from './shellTrackFiles';
import type { StoredFileRef, TrackFileStore } from './trackFiles';

let storage: MemoryStorage;

beforeEach(() => {
  // The connection is closed before the factory is replaced, so one kept open from an earlier test
  // cannot carry its entries into this one.
  closeLocalChatDb();
  globalThis.indexedDB = new IDBFactory();
  storage = createMemoryStorage();
  vi.stubGlobal('localStorage', storage);
});

afterEach(() => {
  closeLocalChatDb();
  vi.unstubAllGlobals();
});

const lyric: LyricPayload = { lyric: '[00:01.00]La', tlyric: '', romalrc: '', yrc: '' };

/**
 * By default a platform song with the key "netease:1". Its cover address is never fetched from the
 * network, as the fake fetch answers by request path.
 */
function song(fields: Partial<MusicTrack> = {}): MusicTrack {
  return {
    id: '1',
    title: 'Morning Light',
    artist: ['Ann Vale', 'Bo Lin'],
    album: 'Dawn',
    duration: 210,
    cover: 'https://img.example/1.jpg',
    source: 'netease',
    sourceId: '1',
    urlId: '1',
    lyricId: '1',
    ...fields,
  };
}

/**
 * Audio and cover are functions because a response body can be read only once, so each request
 * needs a new response. Tests replace single members to make one step fail.
 */
interface Server {
  audio: () => Response;
  cover: () => Response;
  lyric: () => Promise<LyricPayload>;
  streamUrl: string;
}

function server(): Server {
  return {
    // The announced length is the true size of "audio-bytes", 11, which lets the download work out
    // its progress. The type on the blob is what later shows up as the record's `mimeType`.
    audio: () => new Response(new Blob(['audio-bytes'], { type: 'audio/ogg' }), { headers: { 'content-length': '11' } }),
    cover: () => new Response(new Blob(['cover-bytes'], { type: 'image/png' })),
    lyric: async () => lyric,
    streamUrl: 'https://cdn.example/1.ogg',
  };
}

/**
 * One environment to save songs in: the file store under test plus a way to look behind it, so a
 * test can check content without going through the song store.
 */
interface Place {
  files: TrackFileStore;
  shell?: MemoryShellFiles;
  /** The content a stored file holds, or null when it is gone. */
  content(ref: StoredFileRef): Promise<string | null>;
}

/**
 * `cachedMediaUrl` hands out an object URL, and `resolveObjectURL` turns that back into its blob
 * inside Node. A missing key, an empty address or an unresolved one reads as null, which tests
 * take as "gone".
 */
async function cachedText(key: string | undefined): Promise<string | null> {
  if (!key) return null;
  const url = await cachedMediaUrl(key);
  return url ? ((await resolveObjectURL(url)?.text()) ?? null) : null;
}

/**
 * Functions, so each test gets a store with no files from another. `media` lets a test swap in a
 * cache that fails; the shell place takes it too, since its file store is built on top of a media
 * store.
 */
const places: Record<string, (media?: MediaBlobs) => Place> = {
  shell: (media) => {
    const shell = createMemoryShellFiles();
    return {
      shell,
      files: createShellTrackFiles(shell, createMediaTrackFiles(media)),
      async content(ref) {
        // A shell path wins over a cache key. The map holds base64, so the content is decoded
        // before it is compared.
        if (ref.nativePath) {
          const base64 = shell.files.get(ref.nativePath);
          return base64 === undefined ? null : Buffer.from(base64, 'base64').toString();
        }
        return cachedText(ref.cacheKey);
      },
    };
  },
  'web view': (media) => ({ files: createMediaTrackFiles(media), content: (ref) => cachedText(ref.cacheKey) }),
};

/**
 * Builds a store on the given place with nothing left to the real network, clock or random source.
 * `extra` comes last and so can override each of them.
 */
function setup(place: Place, api: Server = server(), extra: Partial<OfflineSongServices> = {}) {
  let clock = 1_000;
  let randomSeed = 0;
  // Picks the answer by a part of the request path. Anything else gets a 404, so an unexpected
  // request shows up as a failure and does not leave the test.
  const fetchImpl: Fetch = async (input) => (input.includes('stream-proxy') ? api.audio() : input.includes('cover-proxy') ? api.cover() : new Response('', { status: 404 }));
  const store = createOfflineSongStore({
    files: async () => place.files,
    musicApi: {
      // Reads the address at call time, so a change to `api` also counts when it is made after
      // `setup`.
      streamUrl: async () => ({ url: api.streamUrl }),
      lyric: () => api.lyric(),
    },
    fetch: fetchImpl,
    // Moves on one second per reading: 2000, 3000 and so on. Two saves therefore never share a
    // time, and the "greater than" checks on `downloadedAt` cannot tie.
    now: () => (clock += 1000),
    // A fixed sequence 0.137, 0.274, 0.411 that wraps below 1. Local ids become repeatable, yet
    // two ids made one after the other differ: these three give the characters 4, 9 and e.
    random: () => ((randomSeed = (randomSeed + 0.137) % 1)),
    ...extra,
  });
  return store;
}

/** A record as an earlier save left it. */
function olderRecord(id: string, files: Partial<OfflineTrackRecord>): OfflineTrackRecord {
  // The time 1 lies before the first clock reading, so such a record is older than whatever the
  // store saves. File fields are absent unless the test passes them.
  return { key: `netease:${id}`, title: 't', artist: 'a', album: '', duration: 1, source: 'netease', sourceId: id, urlId: id, size: 3, mimeType: 'audio/mpeg', downloadedAt: 1, localImport: false, ...files };
}

const audioRef = (r: OfflineTrackRecord): StoredFileRef => ({ cacheKey: r.cacheKey, nativePath: r.nativePath });
/**
 * Carries the stored URI as well, since a cover can be addressed by its URI while audio has just a
 * key or a path.
 */
const coverRef = (r: OfflineTrackRecord): StoredFileRef => ({ cacheKey: r.coverCacheKey, nativePath: r.coverNativePath, nativeUri: r.coverNativeUri });
const audioFile = (name = 'a.mp3', content = 'local-audio', type = 'audio/flac') => new File([content], name, { type });

describe.each(Object.keys(places))('in the %s', (placeName) => {
  const makePlace = places[placeName];

  describe('downloadTrackForOffline', () => {
    it('saves audio, cover and lyric, reporting progress', async () => {
      const place = makePlace();
      const store = setup(place);
      const progress: number[] = [];
      const record = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320, onProgress: (p) => progress.push(p) });
      // All 11 announced bytes have arrived, yet the report before the last is 0.99; a full 1
      // comes only as the closing report.
      expect(progress).toEqual([0, 0.99, 1]);
      expect(record).toMatchObject({
        key: 'netease:1',
        title: 'Morning Light',
        artist: 'Ann Vale / Bo Lin',
        album: 'Dawn',
        duration: 210,
        source: 'netease',
        sourceId: '1',
        urlId: '1',
        size: 11,
        mimeType: 'audio/ogg',
        lyric,
      });
      // The returned record must equal the one read from storage, so nothing in it may be lost or
      // repaired on the way through the reader.
      expect(listOfflineTracks('u1')).toEqual([record]);
      expect(await place.content(audioRef(record))).toBe('audio-bytes');
      expect(await place.content(coverRef(record))).toBe('cover-bytes');
      expect(await store.offlineTrackAudioUrl('u1', song())).not.toBe('');
      expect(await store.offlineTrackCoverUrl('u1', song())).not.toBe('');
      expect(store.offlineTrackLyric('u1', song())).toEqual(lyric);
      // The ending follows the type of the downloaded blob, audio/ogg. The web view has no path to
      // check, only a cache key.
      if (place.shell) expect(record.nativePath).toMatch(/\.audio\.ogg$/);
    });

    // Two ways to end up without a cover: an error status, and a successful answer with an empty
    // body. Neither may fail the download, and the lyric must still be saved.
    it.each<[string, (api: Server) => void]>([
      ['a cover the server refuses', (api) => (api.cover = () => new Response('', { status: 502 }))],
      ['a song without a cover', (api) => (api.cover = () => new Response(''))],
    ])('saves the song without its cover after %s', async (_name, change) => {
      const api = server();
      change(api);
      const record = await setup(makePlace(), api).downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      // The two places use different cover fields, so both are checked; a leftover field would
      // point at a file that was never written.
      expect(record).not.toHaveProperty('coverCacheKey');
      expect(record).not.toHaveProperty('coverNativePath');
      expect(record.lyric).toEqual(lyric);
    });

    it('saves the song without a lyric when the lyric request fails', async () => {
      const api = server();
      // Rejects instead of answering with an empty lyric, so the test shows that the failure is
      // caught and the song is still listed.
      api.lyric = () => Promise.reject(new Error('歌词获取失败'));
      const record = await setup(makePlace(), api).downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      expect(record).not.toHaveProperty('lyric');
      expect(listOfflineTracks('u1')).toHaveLength(1);
    });

    // Each case stops the download at a different point: before it asks the server, at the missing
    // address, at the error status and at the empty body. The message names the cause, with the
    // status in it for a refused download.
    it.each<[string, (api: Server) => void, Partial<MusicTrack>, string]>([
      ['a local song', () => undefined, { source: 'local' }, '本地歌曲已经保存在本机'],
      ['no stream address', (api) => (api.streamUrl = ''), {}, '这首歌暂时没有可下载的播放地址'],
      ['a refused download', (api) => (api.audio = () => new Response('', { status: 403 })), {}, '下载失败 (403)'],
      ['an empty download', (api) => (api.audio = () => new Response('')), {}, '音频文件读取失败'],
    ])('stores nothing for %s', async (_name, change, fields, message) => {
      const api = server();
      change(api);
      const place = makePlace();
      await expect(setup(place, api).downloadTrackForOffline({ uid: 'u1', track: song(fields), quality: 320 })).rejects.toThrow(message);
      expect(listOfflineTracks('u1')).toEqual([]);
      if (place.shell) expect(place.shell.files.size).toBe(0);
      // The cache key is spelled out as user, track key and kind, because a failed save returns no
      // record to take it from.
      expect(await cachedText('songfold-offline:u1:netease:1:audio')).toBeNull();
    });

    it('a failing audio write stores no record', async () => {
      // The cache refuses all writes here and the next lines make the shell refuse audio too, so
      // the save fails in either place. The two messages differ, hence the pattern in the check.
      const media: MediaBlobs = { putMediaBlob: () => Promise.reject(new Error('quota')), cachedMediaUrl, removeCachedMedia };
      const place = makePlace(media);
      place.shell?.failing.write.add('.audio.');
      await expect(setup(place).downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 })).rejects.toThrow(/quota|refused/);
      expect(listOfflineTracks('u1')).toEqual([]);
    });

    it('saving again replaces the record, moves it to the top and keeps its files', async () => {
      const place = makePlace();
      const store = setup(place);
      const first = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      await store.downloadTrackForOffline({ uid: 'u1', track: song({ id: '2', sourceId: '2', urlId: '2' }), quality: 320 });
      // The second save of song 1 writes to the same names as the first. Cleaning up after the
      // replaced record must therefore spare files the new record points to, which the content
      // checks below confirm.
      const again = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 128 });
      expect(listOfflineTracks('u1').map((r) => r.key)).toEqual(['netease:1', 'netease:2']);
      expect(again.downloadedAt).toBeGreaterThan(first.downloadedAt);
      expect(await place.content(audioRef(again))).toBe('audio-bytes');
      expect(await place.content(coverRef(again))).toBe('cover-bytes');
    });

    it('a full record store fails the save and leaves no new file behind', async () => {
      const place = makePlace();
      const store = setup(place);
      // Blocks the record list alone; the file stores still accept writes. A save whose record is
      // refused has to take its files out again, or they would take up space with no record
      // leading to them.
      storage.failWrites = true;
      await expect(store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 })).rejects.toThrow('本机存储空间不足，歌曲未能保存');
      if (place.shell) expect(place.shell.files.size).toBe(0);
      expect(await cachedText('songfold-offline:u1:netease:1:audio')).toBeNull();
    });

    it('keeps 800 songs: the 801st save drops the oldest record and its files', async () => {
      const place = makePlace();
      const store = setup(place);
      const records: OfflineTrackRecord[] = [];
      for (let i = 0; i < maxOfflineTracks; i += 1) {
        const key = `netease:old${i}`;
        // Only the last of the 800 records gets a real file. The list is newest first, so this is
        // the one pushed out by the next save, and the others need no content.
        const audio = i === maxOfflineTracks - 1 ? await place.files.write({ uid: 'u1', trackKey: key, kind: 'audio', blob: new Blob(['old']), mimeType: 'audio/mpeg' }) : {};
        records.push(olderRecord(`old${i}`, { ...audio }));
      }
      storeOfflineTracks('u1', records);
      const oldest = records[maxOfflineTracks - 1];
      // Shows that the file exists before the save, so the null at the end proves a removal and
      // not a file that was never there.
      expect(await place.content(audioRef(oldest))).toBe('old');
      await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      const listed = listOfflineTracks('u1');
      expect(listed).toHaveLength(maxOfflineTracks);
      expect(listed[0].key).toBe('netease:1');
      // A song that leaves the list has no record left to find its files by, so they must go in
      // the same save.
      expect(listed.some((r) => r.key === oldest.key)).toBe(false);
      expect(await place.content(audioRef(oldest))).toBeNull();
    });
  });

  describe('importLocalTrack', () => {
    it('stores a picked file as a device song', async () => {
      const place = makePlace();
      const store = setup(place);
      const { record, track } = await store.importLocalTrack({ uid: 'u1', file: audioFile('My Song.flac'), title: '  Home  ', artist: ' ', album: ' Live ', duration: 183.6, lyric, cover: new Blob(['pic'], { type: 'image/png' }) });
      expect(record).toMatchObject({ title: 'Home', artist: '佚名', album: 'Live', duration: 184, source: 'local', localImport: true, fileName: 'My Song.flac', mimeType: 'audio/flac', size: 11, lyric });
      // The source id itself begins with "local:", so the key begins with "local:local:". Both
      // parts are needed for the song to be found again from its track.
      expect(record.key).toBe(`local:${record.sourceId}`);
      // The middle part is the time in base 36, where 2000 would read 1jk, followed by eight
      // random characters.
      expect(record.sourceId).toMatch(/^local:[0-9a-z]+:[0-9a-z]{8}$/);
      expect(record.urlId).toBe(record.sourceId);
      expect(track).toMatchObject({ source: 'local', sourceId: record.sourceId, title: 'Home', artist: ['佚名'], lyricId: '' });
      expect(await place.content(audioRef(record))).toBe('local-audio');
      expect(await place.content(coverRef(record))).toBe('pic');
      expect(await store.offlineTrackAudioUrl('u1', track)).not.toBe('');
    });

    it('importing the same file twice makes two songs', async () => {
      const store = setup(makePlace());
      // Name and content are the same both times. The id comes from the clock and the random
      // source, not from the file, so the second import does not replace the first.
      const first = await store.importLocalTrack({ uid: 'u1', file: audioFile(), title: '', artist: '' });
      const second = await store.importLocalTrack({ uid: 'u1', file: audioFile(), title: '', artist: '' });
      expect(first.record.key).not.toBe(second.record.key);
      // The name ends in .mp3 but the type says FLAC, and the type is what the record keeps.
      expect(first.record).toMatchObject({ title: '未命名歌曲', artist: '佚名', album: '', duration: 0, mimeType: 'audio/flac' });
      expect(listOfflineTracks('u1')).toHaveLength(2);
    });

    it('an untyped file is stored as MP3, a failing cover leaves it without one', async () => {
      // Rejects just the keys that end in ":cover" and passes the others to the real cache, so the
      // audio is saved. The next line does the same for shell paths.
      const place = makePlace({ putMediaBlob: (key, ...rest) => (key.endsWith(':cover') ? Promise.reject(new Error('quota')) : putMediaBlob(key, ...rest)), cachedMediaUrl, removeCachedMedia });
      place.shell?.failing.write.add('.cover.');
      // An empty type stands for a file the system could not classify; the cover blob has no type
      // either, but its write fails before that could matter to the record.
      const { record } = await setup(place).importLocalTrack({ uid: 'u1', file: audioFile('x', 'abc', ''), title: 'x', artist: 'y', cover: new Blob(['pic']) });
      expect(record.mimeType).toBe('audio/mpeg');
      expect(record).not.toHaveProperty('coverCacheKey');
      expect(record).not.toHaveProperty('coverNativePath');
    });
  });

  describe('updateLocalTrack', () => {
    // Starts each case from one imported song with known old values, so a field that a patch
    // should leave alone can be told from one that was cleared.
    async function imported(place: Place) {
      const store = setup(place);
      const saved = await store.importLocalTrack({ uid: 'u1', file: audioFile(), title: 'Old title', artist: 'Old artist', album: 'Old album', duration: 100 });
      return { store, ...saved };
    }

    // Blank and absent differ by field: a blank title or artist keeps the old text, while an empty
    // album clears it and only a missing one keeps it. The duration -3.2 rounds to -3 and is then
    // raised to 0.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a blank title keeps the old one', { title: '   ' }, { title: 'Old title' }],
      ['a new title is trimmed', { title: ' New ' }, { title: 'New' }],
      ['an empty album clears it', { album: '' }, { album: '' }],
      ['no album keeps it', {}, { album: 'Old album', artist: 'Old artist', duration: 100 }],
      ['a blank artist keeps the old one', { artist: ' ' }, { artist: 'Old artist' }],
      ['a duration is rounded and at least 0', { duration: -3.2 }, { duration: 0 }],
      ['a lyric replaces the old', { lyric }, { lyric }],
    ])('%s', async (_name, patch, expected) => {
      const { store, track } = await imported(makePlace());
      const { record } = await store.updateLocalTrack('u1', track, patch);
      expect(record).toMatchObject(expected);
      // The stored record must match the returned one exactly, so the caller can show the result
      // without reading the list again.
      expect(listOfflineTracks('u1')[0]).toEqual(record);
    });

    it('a new cover replaces the old one and moves the song to the top', async () => {
      const place = makePlace();
      const { store, track, record: before } = await imported(place);
      // A second import puts another song on top, so the final check can see the updated one move
      // back to first place.
      await store.importLocalTrack({ uid: 'u1', file: audioFile(), title: 'Other', artist: '' });
      const { record } = await store.updateLocalTrack('u1', track, { coverBlob: new Blob(['new-cover'], { type: 'image/png' }) });
      expect(await place.content(coverRef(record))).toBe('new-cover');
      expect(record.downloadedAt).toBeGreaterThan(before.downloadedAt);
      expect(listOfflineTracks('u1')[0].key).toBe(record.key);
    });

    it('fails for a song without a record', async () => {
      await expect(setup(makePlace()).updateLocalTrack('u1', song(), { title: 'x' })).rejects.toThrow('未找到本地歌曲记录');
    });

    it('a delete during the cover write stays a delete, and the new cover goes too', async () => {
      const place = makePlace();
      // Holds back the answer of a cover write until the test calls `release`, which leaves room
      // to delete the song in the middle of an update.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const files: TrackFileStore = {
        ...place.files,
        async write(file) {
          const ref = await place.files.write(file);
          // Waits after the file is stored but before its ref is returned, so the update has a
          // real file on its hands that no record names yet. Audio passes straight through, and
          // the import below has no cover, so it is not held up.
          if (file.kind === 'cover') await gate;
          return ref;
        },
      };
      const store = setup({ ...place, files });
      const { track } = await store.importLocalTrack({ uid: 'u1', file: audioFile(), title: 'x', artist: 'y' });
      const update = store.updateLocalTrack('u1', track, { coverBlob: new Blob(['cover']) });
      await vi.waitFor(async () => expect(place.shell ? place.shell.files.size : await cachedText(`songfold-offline:u1:local:${track.sourceId}:cover`)).toBeTruthy());
      // The update is still waiting at the gate, so this delete sees the old record, without the
      // new cover.
      expect(await store.deleteOfflineTrack('u1', track)).toBe(true);
      release();
      // The update has to look at the list again after its write. Putting back the record it read
      // earlier would bring the deleted song back; finding none, it fails and removes the cover it
      // just wrote.
      await expect(update).rejects.toThrow('未找到本地歌曲记录');
      expect(listOfflineTracks('u1')).toEqual([]);
      if (place.shell) expect(place.shell.files.size).toBe(0);
      expect(await cachedText(`songfold-offline:u1:local:${track.sourceId}:cover`)).toBeNull();
    });
  });

  describe('removeOfflineCover and deleteOfflineTrack', () => {
    it('removes the cover and its fields, keeping the song', async () => {
      const place = makePlace();
      const store = setup(place);
      const record = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      // Works on a downloaded song too, not just on imported ones.
      expect(await store.removeOfflineCover('u1', song())).toBe(true);
      const [after] = listOfflineTracks('u1');
      for (const field of ['coverCacheKey', 'coverNativePath', 'coverNativeUri']) expect(after).not.toHaveProperty(field);
      // Removing the cover counts as a change, so the record gets a new time.
      expect(after.downloadedAt).toBeGreaterThan(record.downloadedAt);
      // Uses the record from before the removal, as the new one no longer has refs that lead to
      // the cover.
      expect(await place.content(coverRef(record))).toBeNull();
      expect(await place.content(audioRef(record))).toBe('audio-bytes');
      expect(await store.offlineTrackCoverUrl('u1', song())).toBe('');
    });

    it('deletes audio, cover and record', async () => {
      const place = makePlace();
      const store = setup(place);
      const record = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      expect(await store.deleteOfflineTrack('u1', song())).toBe(true);
      expect(listOfflineTracks('u1')).toEqual([]);
      // The refs come from the record kept in the test, since the list has none left to ask.
      expect(await place.content(audioRef(record))).toBeNull();
      expect(await place.content(coverRef(record))).toBeNull();
      expect(await store.offlineTrackAudioUrl('u1', song())).toBe('');
      expect(store.offlineTrackLyric('u1', song())).toBeNull();
    });

    it('answers false when the store refuses the shorter list, keeping the song listed with its files', async () => {
      const place = makePlace();
      const store = setup(place);
      // A second song makes the shorter list a real one with an entry, so the last check can show
      // that only the chosen song went.
      await store.downloadTrackForOffline({ uid: 'u1', track: song({ id: '2', sourceId: '2', urlId: '2' }), quality: 320 });
      const record = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      const before = listOfflineTracks('u1');
      // Reads go on working, but the list without the song cannot be written. The song stays
      // listed, so its audio and cover must stay as well, or the entry would lead to nothing.
      storage.failWrites = true;
      expect(await store.deleteOfflineTrack('u1', song())).toBe(false);
      expect(listOfflineTracks('u1')).toEqual(before);
      expect(await place.content(audioRef(record))).toBe('audio-bytes');
      expect(await place.content(coverRef(record))).toBe('cover-bytes');
      // With writes allowed again the same delete goes through, so the refused attempt left the
      // song in a state that can still be deleted.
      storage.failWrites = false;
      expect(await store.deleteOfflineTrack('u1', song())).toBe(true);
      expect(listOfflineTracks('u1').map((entry) => entry.key)).toEqual(['netease:2']);
    });

    // A song that was never saved is a normal answer for these two, unlike `updateLocalTrack`,
    // which rejects.
    it.each(['removeOfflineCover', 'deleteOfflineTrack'] as const)('%s answers false for a song without a record', async (operation) => {
      expect(await setup(makePlace())[operation]('u1', song())).toBe(false);
    });

    it('two users saving one song keep their own files', async () => {
      const place = makePlace();
      const store = setup(place);
      await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
      // Both users save the same track key. The user id is part of the cache key and of the shell
      // folder, so deleting for u1 cannot reach the files of u2.
      const other = await store.downloadTrackForOffline({ uid: 'u2', track: song(), quality: 320 });
      await store.deleteOfflineTrack('u1', song());
      expect(await place.content(audioRef(other))).toBe('audio-bytes');
      expect(await store.offlineTrackAudioUrl('u2', song())).not.toBe('');
    });
  });
});

describe('a media entry that cannot be deleted', () => {
  // Writing and reading use the real cache; only removal rejects, so the download succeeds and the
  // failure comes at the deletion.
  const failingMedia: MediaBlobs = { putMediaBlob, cachedMediaUrl, removeCachedMedia: () => Promise.reject(new Error('database closed')) };

  it('keeps the record in a web view', async () => {
    const store = setup(places['web view'](failingMedia));
    await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
    // The rejection reaches the caller and the record stays, cover field included. The entry is
    // still in the cache, and without its record there would be no way to try the deletion again.
    await expect(store.deleteOfflineTrack('u1', song())).rejects.toThrow('database closed');
    await expect(store.removeOfflineCover('u1', song())).rejects.toThrow('database closed');
    expect(listOfflineTracks('u1')[0]).toHaveProperty('coverCacheKey');
  });

  it('a shell file that cannot be deleted does not keep the record', async () => {
    const place = places.shell();
    const store = setup(place);
    await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
    // Matches both the audio and the cover path, as they start with this folder. In the shell the
    // deletion still answers true and the record goes, in contrast to the web view case above.
    place.shell!.failing.delete.add('music/');
    expect(await store.deleteOfflineTrack('u1', song())).toBe(true);
    expect(listOfflineTracks('u1')).toEqual([]);
  });
});

describe('records saved under older names', () => {
  it('play from their stored paths inside the shell', async () => {
    const place = places.shell();
    const store = setup(place);
    // This path has no user folder and no hash, so it is not one `shellTrackFilePath` would build.
    // Playback must use the path in the record and not work it out again from the key.
    place.shell!.files.set('music/netease_1.audio.mp3', 'AAAA');
    // Record 2 has a cache key and no path, so the shell store has to turn to the media store for
    // it.
    await putMediaBlob('songfold-offline:u1:netease:2:audio', new Blob(['web']), 'audio/mpeg', { keep: true });
    storeOfflineTracks('u1', [
      olderRecord('1', { nativePath: 'music/netease_1.audio.mp3', coverNativePath: 'music/netease_1.cover.mp3', coverNativeUri: 'file:///old/place/netease_1.cover.mp3' }),
      olderRecord('2', { cacheKey: 'songfold-offline:u1:netease:2:audio' }),
    ]);
    expect(await store.offlineTrackAudioUrl('u1', song())).toBe('https://localfile.invalid/data/app/files/music/netease_1.audio.mp3');
    // The cover address comes from the stored URI, as its folder shows; the audio address above is
    // made from the path instead.
    expect(await store.offlineTrackCoverUrl('u1', song())).toBe('https://localfile.invalid/old/place/netease_1.cover.mp3');
    // Only the source id is changed, while `id` and `urlId` stay "1": the record is looked up by
    // source and source id.
    const webUrl = await store.offlineTrackAudioUrl('u1', song({ sourceId: '2' }));
    expect(await resolveObjectURL(webUrl)?.text()).toBe('web');
  });

  it('a failing file URI gives an empty address', async () => {
    const place = places.shell();
    const store = setup(place);
    await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
    // Refuses the address, not the file, which is still there. The player gets an empty string to
    // handle and no exception.
    place.shell!.failing.uri.add('.audio.');
    expect(await store.offlineTrackAudioUrl('u1', song())).toBe('');
  });

  it('a new save at a new name deletes the file of the old name', async () => {
    const place = places.shell();
    const store = setup(place);
    place.shell!.files.set('music/netease_1.audio.mp3', 'AAAA');
    storeOfflineTracks('u1', [olderRecord('1', { nativePath: 'music/netease_1.audio.mp3' })]);
    // The record has the same key but its new file has another name, so nothing is overwritten.
    // The old file must be deleted by the path in the replaced record, which is the last place
    // that names it.
    const record = await store.downloadTrackForOffline({ uid: 'u1', track: song(), quality: 320 });
    expect(place.shell!.files.has('music/netease_1.audio.mp3')).toBe(false);
    expect(place.shell!.files.has(record.nativePath!)).toBe(true);
  });
});
