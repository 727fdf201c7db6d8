// The shared lyric pool beyond the family seed: two word-timed entries titled 晚风信箱 that
// another member made (one for the song itself, one for a song of another platform), and the
// rule that a shared payload carries a word timeline.
import { fixtureSongs, songKey } from './musicCatalogue';
import { timeLines, wordByWordLines } from './fixtureLyrics';
import { HttpError, isRecord } from './httpExchange';
import type { LyricPoolRecord } from './standInState';

export const missingTimelineError = '歌词缺少逐字时间轴';

export function eveningMailboxPoolEntries(createdAt: string): LyricPoolRecord[] {
  const song = fixtureSongs.find((entry) => entry.track.title === '晚风信箱')!;
  const other = fixtureSongs.find((entry) => entry.track.source === 'kugou')!;
  const payload = { ...song.lyric, format: 'enhanced-lrc', wordByWord: wordByWordLines(timeLines(['晚风把信投进旧信箱', '街灯替我念出你的名字'], song.track.duration)) };
  const size = Buffer.byteLength(JSON.stringify(payload));
  const entry = (id: string, trackKey: string): LyricPoolRecord => ({ id, title: song.track.title, artist: song.track.artist.join(' / '), format: 'enhanced-lrc', size, trackKey, payload, uploadedBy: 'u-baba', createdAt });
  return [entry('pool-seed-mailbox', songKey(song.track)), entry('pool-seed-mailbox-other', songKey(other.track))];
}

/** A shared payload must hold a list of word-timed lines: the pool exists for the timing editor. */
export function requireWordTimeline(payload: unknown): void {
  if (!isRecord(payload) || !Array.isArray(payload.wordByWord)) throw new HttpError(400, missingTimelineError);
}
