import type { MusicTrack } from '../../core/types';
import type { PlayerLyricLine, PlayerLyricWord } from '../playerLyrics';
import { splitLineWordsEvenly } from '../playerLyrics';
import { clampWordRevealOffset } from '../playerSettings';
import type { VisualizerStyleId } from '../styleIds';
import type { VisualizerLyricLine, VisualizerLyricWord, VisualizerTheme } from '../visualizers/contract';
import { buildHostTheme } from '../visualizers/hostTheme';

// The player's lines (ms) as the visualizers' lines (s), shifted by the word reveal offset, with
// no gaps between lines; the theme of the player's font; and the current line of a time.

const minLineSeconds = 0.65;
const minShiftedSeconds = 0.08;
const minWordSeconds = 0.06;
const lastLineFallbackSeconds = 5;

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The offset every shift uses: clamped to a second either way; a positive one lights words earlier. */
export const revealOffset = (offset: unknown) => clampWordRevealOffset(offset, 0);
const shift = (seconds: number, offset: number) => Math.max(0, seconds - offset);

export function buildVisualizerLines(lines: readonly PlayerLyricLine[], durationSeconds: number, wordRevealOffset: number): VisualizerLyricLine[] {
  const offset = revealOffset(wordRevealOffset);
  const kept = (Array.isArray(lines) ? lines : []).filter((line) => line && typeof line === 'object' && text(line.text).trim() !== '');
  const duration = Math.max(0, num(durationSeconds));
  return kept.map((line, k) => {
    const start = Math.max(0, num(line.time) / 1000);
    const last = k === kept.length - 1;
    const nextTime = last ? 0 : num(kept[k + 1].time);
    const nextStart = nextTime !== 0 ? nextTime / 1000 : 0;
    const songEnd = last ? (duration > 0 ? duration : start + lastLineFallbackSeconds) : 0;
    const end = Math.max(start + minLineSeconds, num(line.endTime) / 1000, nextStart, songEnd);
    const startTime = shift(start, offset);
    const endTime = Math.max(startTime + minShiftedSeconds, shift(end, offset));
    const given: readonly PlayerLyricWord[] = Array.isArray(line.words) ? line.words : [];
    const timed = given.filter((word) => word && typeof word === 'object' && text(word.word).trim() !== '');
    const words: VisualizerLyricWord[] = timed.length
      ? timed.map((word) => {
          const wordStart = Math.max(startTime, shift(num(word.startTime) / 1000, offset));
          return { text: word.word, startTime: wordStart, endTime: Math.max(wordStart + minWordSeconds, shift(num(word.endTime) / 1000, offset)) };
        })
      : splitLineWordsEvenly(line.text, startTime, endTime);
    const built: VisualizerLyricLine = { id: `${line.time}:${line.text}:${k}`, fullText: line.text, startTime, endTime, words };
    if (text(line.translation)) built.translation = line.translation;
    return built;
  });
}

export { findActiveLineIndex } from '../visualizers/graphemeTiming';

/**
 * The song's own second a line's seek asks for. The shift floored lines near the start at 0, so
 * their own time is looked up rather than undone from the offset.
 */
export function lineSeekTarget(lines: readonly VisualizerLyricLine[], sources: readonly number[], seconds: number, wordRevealOffset: number): number {
  const at = lines.findIndex((line) => line.startTime === seconds);
  if (at >= 0 && Number.isFinite(sources[at])) return sources[at];
  return Math.max(0, seconds + revealOffset(wordRevealOffset));
}

/** Each kept line's own start in seconds, in the order `buildVisualizerLines` keeps them. */
export function lineSourceSeconds(lines: readonly PlayerLyricLine[]): number[] {
  return (Array.isArray(lines) ? lines : []).filter((line) => line && typeof line === 'object' && text(line.text).trim() !== '').map((line) => Math.max(0, num(line.time) / 1000));
}

export const buildFoliaTheme = (fontFamily: string, fontStyle: string): VisualizerTheme => buildHostTheme({ name: 'Quenvale Folia', backgroundColor: '#0a0b0d', fontFamily, fontStyle });

export const foliaSeed = (track: Pick<MusicTrack, 'source' | 'sourceId'> | null | undefined) => `${track?.source ?? ''}:${track?.sourceId ?? ''}`;
export const foliaArtist = (track: Pick<MusicTrack, 'artist'> | null | undefined) =>
  (Array.isArray(track?.artist) ? track.artist : []).filter((name) => typeof name === 'string' && name.trim() !== '').join(' / ');

const namedStyles: readonly VisualizerStyleId[] = ['luminous', 'cadenza', 'partita', 'fume', 'corvelle', 'tilt', 'claddagh', 'cappella'];

/** The style a mode plays: the eight named ones as themselves, anything else the diorama. */
export const hostStyleFor = (mode: string): VisualizerStyleId => namedStyles.find((id) => id === mode) ?? 'diorama';
