import { graphemes } from '../../core/lib/graphemes';
import type { MusicTrack } from '../../core/types';
import type { LuminousTuning } from '../playerSettings';
import type { PlayerLyricLine, PlayerLyricWord } from '../playerLyrics';

// The snapshot the shell's media controls and floating lyric window read. Lines are bounded so a
// full snapshot stays small; every time is a whole millisecond.

export const overlayLineLimit = 600;
export const overlayWordLimit = 160;
const minLineMs = 650;
const minShiftedLineMs = 80;
const minWordMs = 60;
const lastLineFallbackMs = 5000;
const evenStepMinMs = 80;

export interface OverlayLyricWord {
  text: string;
  startMs: number;
  endMs: number;
}

export interface OverlayLyricLine {
  text: string;
  translation: string;
  startMs: number;
  endMs: number;
  words: OverlayLyricWord[];
}

export type OverlayRenderMode = 'partita' | 'luminous';

export interface LyricOverlayPayload {
  trackKey: string;
  title: string;
  artist: string;
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  renderMode: OverlayRenderMode;
  fontStyle: string;
  fontFamily: string;
  fontWeight: number;
  fontScale: number;
  luminousTuning: LuminousTuning;
  lyrics?: OverlayLyricLine[];
}

export interface OverlaySnapshotInput {
  track: MusicTrack;
  playing: boolean;
  positionSeconds: number;
  durationSeconds: number;
  style: string;
  fontId: string;
  fontFamily: string;
  fontWeight: number;
  fontScale: number;
  luminousTuning: LuminousTuning;
  wordRevealOffset: number;
  lines: readonly PlayerLyricLine[];
  includeLyrics: boolean;
}

/** About 31 years in ms: beyond it sums of times would overflow to infinity. */
const timeBound = 1e12;

/** Stored lines come from old records and other devices: anything not a finite number is 0. */
const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(timeBound, Math.max(-timeBound, value)) : 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const wholeMs = (seconds: number) => Math.max(0, Math.round(num(seconds) * 1000));

export function overlayTrackKey(track: Pick<MusicTrack, 'source' | 'sourceId' | 'urlId' | 'id'>): string {
  return `${track.source}:${track.sourceId}:${track.urlId || track.id}`;
}

function overlayArtist(track: Pick<MusicTrack, 'artist'>): string {
  const names = (Array.isArray(track.artist) ? track.artist : []).filter((name) => typeof name === 'string' && name.trim() !== '');
  return names.length ? names.join(' / ') : '佚名';
}

const cjk = /[\u3400-\u9fff\u3040-\u30ff\uac00-\ud7af]/;

/**
 * Words spread evenly over a line without word timing; CJK text by whole characters, so an emoji
 * stays one word. The step is at least 80 ms, so a line too short for all of them would run its
 * later words past its end: those start and end at the end.
 */
export function splitOverlayWordsEvenly(lineText: string, startMs: number, endMs: number): OverlayLyricWord[] {
  const trimmed = text(lineText).trim();
  let units = cjk.test(trimmed) ? graphemes(trimmed).filter((char) => !/^\s+$/.test(char)) : trimmed.split(/\s+/).filter(Boolean);
  if (!units.length) units = [trimmed || '...'];
  const start = num(startMs);
  const end = Math.max(start, num(endMs));
  const step = Math.max(evenStepMinMs, (end - start) / units.length);
  return units.slice(0, overlayWordLimit).map((unit, k) => ({
    text: unit,
    startMs: Math.round(Math.min(end, start + step * k)),
    endMs: Math.round(Math.min(end, Math.max(start + step * (k + 1), start + step * k + minWordMs))),
  }));
}

/** The player's lines for the overlay: blank ones dropped, each lasting until the next, shifted by the reveal offset. */
export function buildOverlayLines(lines: readonly PlayerLyricLine[], durationSeconds: number, wordRevealOffset: number): OverlayLyricLine[] {
  const offset = clamp(num(wordRevealOffset), -1, 1) * 1000;
  const kept = (Array.isArray(lines) ? lines : [])
    .filter((line) => line && typeof line === 'object' && text(line.text).trim() !== '')
    .slice(0, overlayLineLimit);
  const durationMs = num(durationSeconds) * 1000;
  return kept.map((line, k) => {
    const start = Math.max(0, num(line.time));
    const last = k === kept.length - 1;
    const next = last ? 0 : num(kept[k + 1].time);
    const songEnd = last ? (durationMs > 0 ? durationMs : start + lastLineFallbackMs) : 0;
    const end = Math.max(start + minLineMs, num(line.endTime), next, songEnd);
    const shiftedStart = Math.max(0, start - offset);
    const shiftedEnd = Math.max(shiftedStart + minShiftedLineMs, end - offset);
    const words: readonly PlayerLyricWord[] = Array.isArray(line.words) ? line.words : [];
    const timed = words.filter((word) => word && typeof word === 'object' && text(word.word).trim() !== '');
    const overlayWords = timed.length
      ? timed.slice(0, overlayWordLimit).map((word) => {
          const wordStart = Math.max(shiftedStart, num(word.startTime) - offset);
          return { text: word.word, startMs: Math.round(wordStart), endMs: Math.round(Math.max(wordStart + minWordMs, num(word.endTime) - offset)) };
        })
      : splitOverlayWordsEvenly(line.text, shiftedStart, shiftedEnd);
    return {
      text: line.text,
      translation: text(line.translation),
      startMs: Math.round(shiftedStart),
      endMs: Math.round(shiftedEnd),
      words: overlayWords,
    };
  });
}

export function buildOverlayPayload(input: OverlaySnapshotInput): LyricOverlayPayload {
  const { track } = input;
  const weight = Number.isFinite(input.fontWeight) ? input.fontWeight : 400;
  const scale = Number.isFinite(input.fontScale) ? input.fontScale : 0.5;
  const payload: LyricOverlayPayload = {
    trackKey: overlayTrackKey(track),
    title: text(track.title) || '未知歌曲',
    artist: overlayArtist(track),
    isPlaying: input.playing,
    positionMs: wholeMs(input.positionSeconds),
    durationMs: wholeMs(input.durationSeconds),
    renderMode: input.style === 'partita' ? 'partita' : 'luminous',
    fontStyle: input.fontId === 'black' ? 'sans' : input.fontId,
    fontFamily: input.fontFamily,
    fontWeight: Math.round(clamp(weight, 400, 1800)),
    fontScale: clamp(scale, 0.5, 1.5),
    luminousTuning: input.luminousTuning,
  };
  if (input.includeLyrics) payload.lyrics = buildOverlayLines(input.lines, input.durationSeconds, input.wordRevealOffset);
  return payload;
}
