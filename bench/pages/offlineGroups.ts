/*
 * Builds the offline groups thirty times from the same playlists and records, and publishes the
 * median, the worst time and the number of groups. All of it runs synchronously as the module
 * loads, and the result is wrapped in a settled promise so that it is awaited like an async bench.
 */
import type { MusicTrack } from '../../core/types';
import { buildOfflineGroups } from '../../music/offline/offlineGroups';
import { offlineRecordToTrack, type OfflineTrackRecord } from '../../music/store';

// 800 saved songs (the most a user keeps) over 50 playlists of 40 songs, a quarter of them streamed.
const song = (n: number): MusicTrack => ({
  id: String(n), title: `歌${n}`, artist: ['某人'], album: '某专辑', duration: 200, cover: '', source: 'netease', sourceId: String(n), urlId: String(n), lyricId: String(n),
});
const records = Array.from({ length: 800 }, (_, n) => ({
  key: `netease:${n}`, title: `歌${n}`, artist: '某人', album: '某专辑', duration: 200, source: 'netease', sourceId: String(n), urlId: String(n),
  size: 1, mimeType: 'audio/mpeg', downloadedAt: n, localImport: false,
}) as OfflineTrackRecord);
/**
 * Every fourth song has an id from 10,000 up, which no record has. The others wrap at 900, so ids
 * 800 to 899 also miss: playlist 25, song 5 gives 775 + 35 = 810.
 */
const playlists = Array.from({ length: 50 }, (_, p) => ({
  id: `local-${p}`, name: `歌单${p}`, description: '',
  tracks: Array.from({ length: 40 }, (_, k) => song(k % 4 === 3 ? 10_000 + p * 40 + k : (p * 31 + k * 7) % 900)),
}));

const times: number[] = [];
let groups = 0;
for (let run = 0; run < 30; run += 1) {
  const start = performance.now();
  groups = buildOfflineGroups(playlists, records, offlineRecordToTrack).length;
  times.push(performance.now() - start);
}
// Of thirty sorted times, index 15 is the upper of the two middle ones.
times.sort((a, b) => a - b);
(window as unknown as { benchResult: unknown }).benchResult = Promise.resolve({ median: times[15], worst: times[29], groups });
