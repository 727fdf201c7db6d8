// The room page's lyric lines: built from word-timed lines or LRC text, the current one by time,
// and the marquee timing of a line too long for its box.
import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';

export interface RoomLyricLine {
  /** Ms into the song. */
  time: number;
  endTime: number;
  text: string;
}

const lyricLeadMs = 80;
const minimumLineMs = 800;
const fallbackLineMs = 5000;

/** Ms of an LRC time tag; the fraction is read as ms after padding it to three digits. */
export function lyricTimestampMs(minutes: string, seconds: string, fraction?: string): number {
  const ms = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  return (Number(minutes) * 60 + Number(seconds)) * 1000 + ms;
}

const timeTag = /\[(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?\]/g;

function wordTimedLines(payload: LyricPayload): { time: number; endTime: number; text: string }[] {
  const entries: unknown = payload.wordByWord;
  if (!Array.isArray(entries)) return [];
  const lines: { time: number; endTime: number; text: string }[] = [];
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue;
    const record = entry as { startTime?: unknown; endTime?: unknown; words?: unknown };
    const time = Number(record.startTime);
    const end = Number(record.endTime);
    const words = Array.isArray(record.words) ? record.words : [];
    const text = words
      .map((word: unknown) => (word && typeof word === 'object' && typeof (word as { word?: unknown }).word === 'string' ? (word as { word: string }).word : ''))
      .join('')
      .trim();
    if (!Number.isFinite(time) || !text) continue;
    lines.push({ time, endTime: Number.isFinite(end) ? end : 0, text });
  }
  return lines;
}

function lrcLines(source: string): { time: number; endTime: number; text: string }[] {
  const lines: { time: number; endTime: number; text: string }[] = [];
  for (const line of source.split(/\r?\n/)) {
    const text = line.replace(timeTag, '').trim();
    if (!text) continue;
    for (const tag of line.matchAll(timeTag)) lines.push({ time: lyricTimestampMs(tag[1], tag[2], tag[3]), endTime: 0, text });
  }
  return lines;
}

/** The page's lines of a lyric record; `duration` is the track's, in seconds. */
export function buildRoomLyricLines(payload: LyricPayload | null | undefined, duration: number): RoomLyricLine[] {
  if (!payload) return [];
  let lines = wordTimedLines(payload);
  if (lines.length === 0) {
    const lyric = typeof payload.lyric === 'string' ? payload.lyric : '';
    const yrc = typeof payload.yrc === 'string' ? payload.yrc : '';
    lines = lrcLines(lyric || yrc);
  }
  // Array sort is stable: equal starts keep their order.
  lines.sort((a, b) => a.time - b.time);
  const durationMs = Number.isFinite(duration) ? Math.max(0, duration * 1000) : 0;
  return lines.map((line, index) => {
    if (line.endTime > line.time) return line;
    const next = lines[index + 1]?.time || durationMs || line.time + fallbackLineMs;
    return { ...line, endTime: Math.max(line.time + minimumLineMs, next) };
  });
}

/** The index of the current line at `seconds`, or -1; lines count from 80 ms before their start. */
export function currentLyricIndex(lines: readonly RoomLyricLine[], seconds: number, playing: boolean): number {
  if (!playing) return -1;
  const at = seconds * 1000 + lyricLeadMs;
  let found = -1;
  for (let index = 0; index < lines.length; index += 1) {
    if (lines[index].time <= at) found = index;
    else break;
  }
  return found;
}

export function lyricCacheKey(track: Pick<MusicTrack, 'source' | 'lyricId' | 'sourceId' | 'urlId'>): string {
  return `${track.source}:${track.lyricId || track.sourceId || track.urlId}`;
}

/** Lines of every song loaded in this page's life, for the whole app. */
export const roomLyricCache = new Map<string, RoomLyricLine[]>();

export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface MarqueeTiming {
  /** Seconds the scroll takes. */
  duration: number;
  /** Seconds already scrolled. */
  elapsed: number;
}

/** A line scrolls over 70 % of its length (at least 0.6 s), started as far in as the song is. */
export function marqueeTiming(line: RoomLyricLine, currentTime: number): MarqueeTiming {
  const duration = Math.max(0.6, ((line.endTime - line.time) / 1000) * 0.7);
  const elapsed = Math.min(duration, Math.max(0, currentTime - line.time / 1000));
  return { duration, elapsed };
}
