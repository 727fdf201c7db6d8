/*
 * Feeds switch combinations to subtitleContent and checks which kind of strip comes back, without
 * rendering the component. Each row overrides a shared base in which text is on and no line is
 * active or finished, so a row names only the switches it depends on.
 */
import { describe, expect, it } from 'vitest';
import { lyricLine } from './testing/lyricLines';
import { subtitleContent, type SubtitleSwitches } from './VisualizerSubtitleOverlay';

const translated = lyricLine('晚风', 10, 12, [], { translation: 'evening wind' });
const plain = lyricLine('信箱', 20, 22);
const next = [lyricLine('一', 30, 31), lyricLine('二', 40, 41)];
/**
 * The optional switches are left out, so every row starts from the defaults of subtitleContent:
 * translations on, next lines on, nothing hidden.
 */
const base: SubtitleSwitches = { showText: true, activeLine: null, recentCompletedLine: null, nextLines: [] };
const shown = (switches: Partial<SubtitleSwitches>) => {
  const content = subtitleContent({ ...base, ...switches });
  if (content.kind === 'translation') return `translation ${content.text} @${content.key}`;
  if (content.kind === 'next') return `next ${content.lines.map((line) => line.fullText).join(' ')}`;
  return content.kind;
};

describe('subtitle switches', () => {
  it.each<[string, Partial<SubtitleSwitches>, string]>([
    ['the active line translated', { activeLine: translated, nextLines: next }, 'translation evening wind @10'],
    ['translation switched off: the next lines instead', { activeLine: translated, nextLines: next, showSubtitleTranslation: false }, 'next 一 二'],
    ['no next lines either', { activeLine: translated, nextLines: next, showSubtitleTranslation: false, showNextLyric: false }, 'empty'],
    ['an untranslated line lists the next ones', { activeLine: plain, nextLines: next }, 'next 一 二'],
    ['the last line active: an empty strip', { activeLine: plain, nextLines: [] }, 'empty'],
    ['a gap after a translated line keeps its translation', { recentCompletedLine: translated }, 'translation evening wind @10'],
    ['a gap after an untranslated line is empty', { recentCompletedLine: plain, nextLines: next }, 'empty'],
    ['text off', { showText: false, activeLine: translated }, 'none'],
    ['the subtitle hidden', { hideTranslationSubtitle: true, activeLine: translated }, 'none'],
  ])('%s', (_label, switches, expected) => {
    expect(shown(switches)).toBe(expected);
  });
});
