import { overlayLineLimit, overlayWordLimit, type LyricOverlayPayload, type OverlayLyricLine, type OverlayLyricWord } from '../../native/overlayPayload';
import type { LuminousTuning } from '../../playerSettings';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { buildHostTheme } from '../hostTheme';
import { findActiveLineIndex } from '../graphemeTiming';
import { foliaFontStroke, foliaFontWeight } from '../fontWeight';

// What the floating lyric page makes of the snapshots the shell hands it. Every snapshot is read
// field by field: a field of the wrong kind keeps the value it had, so one bad field never
// blanks the window or stops its clock, and nothing here throws.

/** The lines as the music module sends them. */
export type OverlayWord = OverlayLyricWord;
export type OverlayLine = OverlayLyricLine;

/** The snapshot as the page holds it: every field present, lyrics read, the render mode any text. */
export interface OverlayPayload extends Omit<LyricOverlayPayload, 'renderMode' | 'fontFamily' | 'lyrics'> {
  renderMode: string;
  fontFamily?: string;
  lyrics: OverlayLine[];
}

export const overlayPayloadDefaults: OverlayPayload = {
  trackKey: '',
  title: '',
  artist: '',
  isPlaying: false,
  positionMs: 0,
  durationMs: 0,
  renderMode: 'luminous',
  fontStyle: 'sans',
  fontWeight: 720,
  fontScale: 1,
  luminousTuning: { enableWordRotation: true, enableWordRipple: true, breathingFloatMultiplier: 1, wordSpacing: 0.7 },
  lyrics: [],
};

/** About 31 years in ms: nothing sung lies beyond, and sums stay finite. */
const timeBound = 1e12;

/** A snapshot from the shell: a record, or its JSON text; anything unreadable gives nothing. */
export function parseOverlayPayload(value: unknown): Record<string, unknown> | null {
  let read = value;
  if (typeof value === 'string') {
    try {
      read = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return read && typeof read === 'object' && !Array.isArray(read) ? (read as Record<string, unknown>) : null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= timeBound;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function readWord(value: unknown): OverlayWord | null {
  if (!value || typeof value !== 'object') return null;
  const { text, startMs, endMs } = value as Record<string, unknown>;
  return isText(text) && isTime(startMs) && isTime(endMs) ? { text, startMs, endMs } : null;
}

function readLine(value: unknown): OverlayLine | null {
  if (!value || typeof value !== 'object') return null;
  const { text, translation, startMs, endMs, words } = value as Record<string, unknown>;
  if (!isText(text) || !isTime(startMs) || !isTime(endMs)) return null;
  const read = Array.isArray(words) ? words.slice(0, overlayWordLimit).map(readWord).filter((word): word is OverlayWord => word !== null) : [];
  return { text, translation: isText(translation) ? translation : '', startMs, endMs, words: read };
}

/** The lines of a snapshot; null when the field is not a list or none of a non-empty list can be read. */
export function readOverlayLyrics(value: unknown): OverlayLine[] | null {
  if (!Array.isArray(value)) return null;
  const lines = value.slice(0, overlayLineLimit).map(readLine).filter((line): line is OverlayLine => line !== null);
  return value.length && !lines.length ? null : lines;
}

function readTuning(value: unknown, previous: LuminousTuning): LuminousTuning {
  if (!value || typeof value !== 'object') return previous;
  const t = value as Record<string, unknown>;
  const amount = (field: unknown, fallback: number) => (typeof field === 'number' && Number.isFinite(field) ? clamp(field, 0, 2) : fallback);
  return {
    enableWordRotation: typeof t.enableWordRotation === 'boolean' ? t.enableWordRotation : previous.enableWordRotation,
    enableWordRipple: typeof t.enableWordRipple === 'boolean' ? t.enableWordRipple : previous.enableWordRipple,
    breathingFloatMultiplier: amount(t.breathingFloatMultiplier, previous.breathingFloatMultiplier),
    wordSpacing: amount(t.wordSpacing, previous.wordSpacing),
  };
}

/**
 * The payload after a snapshot: each readable field replaces the last one's. New lyrics replace
 * the lines; a new song without lyrics clears them until its lyrics come; otherwise they stay.
 */
export function mergeOverlayPayload(previous: OverlayPayload, next: Record<string, unknown>): OverlayPayload {
  const merged: OverlayPayload = { ...previous };
  for (const key of ['trackKey', 'title', 'artist', 'renderMode', 'fontStyle', 'fontFamily'] as const) if (isText(next[key])) merged[key] = next[key] as string;
  if (typeof next.isPlaying === 'boolean') merged.isPlaying = next.isPlaying;
  if (isTime(next.positionMs)) merged.positionMs = Math.max(0, next.positionMs);
  if (isTime(next.durationMs)) merged.durationMs = Math.max(0, next.durationMs);
  if (typeof next.fontWeight === 'number' && Number.isFinite(next.fontWeight)) merged.fontWeight = clamp(next.fontWeight, 400, 1800);
  if (typeof next.fontScale === 'number' && Number.isFinite(next.fontScale)) merged.fontScale = clamp(next.fontScale, 0.5, 1.5);
  merged.luminousTuning = readTuning(next.luminousTuning, previous.luminousTuning);
  const lyrics = readOverlayLyrics(next.lyrics);
  if (lyrics) merged.lyrics = lyrics;
  else if (isText(next.trackKey) && next.trackKey !== previous.trackKey) merged.lyrics = [];
  return merged;
}

/** The snapshot's position in ms (at least 0), or null when it carries none that can be read. */
export const snapshotPositionMs = (snapshot: Record<string, unknown>): number | null => (isTime(snapshot.positionMs) ? Math.max(0, snapshot.positionMs) : null);

export function buildOverlayVisualizerLines(lines: readonly OverlayLine[]): VisualizerLyricLine[] {
  return lines.map((line, i) => {
    const startTime = Math.max(0, line.startMs / 1000);
    const built: VisualizerLyricLine = {
      id: `${line.startMs}:${line.text}:${i}`,
      fullText: line.text,
      startTime,
      endTime: Math.max(line.startMs / 1000 + 0.08, line.endMs / 1000),
      // A word never ends before it starts: its 60 ms count from where it starts in its line.
      words: line.words.map((word) => {
        const startMs = Math.max(line.startMs, word.startMs);
        return { text: word.text, startTime: startMs / 1000, endTime: Math.max(startMs + 60, word.endMs) / 1000 };
      }),
    };
    if (line.translation) built.translation = line.translation;
    return built;
  });
}

/** The window's theme: transparent, and the page's own serif face for the serif font without a family. */
export const buildOverlayTheme = (fontFamily: string | undefined, fontStyle: string): VisualizerTheme =>
  buildHostTheme({ name: 'Quenvale Folia Overlay', backgroundColor: 'transparent', fontFamily, fontStyle, fallbackFamily: fontStyle === 'serif' ? 'Folia Noto Serif SC' : undefined });

/**
 * The first line whose [start, end) holds the time, as the player's own host finds it: lines
 * overlap (each reaches at least the next one's start), where halving the list would answer with
 * whichever holding line it met first.
 */
export const findOverlayLineIndex = findActiveLineIndex;

export const overlayFontWeight = (weight: number) => foliaFontWeight(weight);
export const overlayFontStroke = (weight: number) => foliaFontStroke(weight);
