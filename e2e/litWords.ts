import type { Page } from 'playwright-core';
import type { LyricPayload } from '../core/musicTypes';
import { lyricPosition } from '../music/lyricFollow';
import { buildLyricViewLines, buildPlayerLyricLines, type LyricViewLine } from '../music/playerLyrics';

// Reading the lyric view's lit word against the audio element's time, in one display frame.

/** Keeps the page's playing audio element at hand (the player's element is not in the document). */
export const keepAudioScript = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__litAudio = this;
    return play.call(this);
  };
})()`;

export interface WordSample {
  /** The element's time, seconds, read in the frame. */
  time: number;
  /** The row marked current, -1 for none. */
  line: number;
  /** The last lit word of that row, -1 for none. */
  lit: number;
}

/** `count` samples, one a frame at least `gapMs` apart: the element's time and what the view shows. */
export function sampleLitWords(page: Page, count: number, gapMs: number): Promise<WordSample[]> {
  return page.evaluate(
    ([n, gap]) =>
      new Promise<WordSample[]>((resolve) => {
        const out: WordSample[] = [];
        let last = -Infinity;
        const tick = (now: number) => {
          if (now - last >= gap) {
            last = now;
            const audio = (window as unknown as { __litAudio?: HTMLMediaElement }).__litAudio;
            const rows = [...document.querySelectorAll('.songfold-lyric-view .songfold-lyric-line')];
            const line = rows.findIndex((row) => row.classList.contains('active'));
            let lit = -1;
            if (line >= 0) rows[line].querySelectorAll('.songfold-lyric-words span').forEach((span, i) => span.classList.contains('sung') && (lit = i));
            out.push({ time: audio?.currentTime ?? NaN, line, lit });
          }
          if (out.length < n) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    [count, gapMs] as const,
  );
}

/** The row and the last word that should be lit at `ms`. */
export function expectedWord(lines: readonly LyricViewLine[], ms: number): { line: number; lit: number } {
  const position = lyricPosition(lines, Math.round(ms));
  if (position.line < 0) return { line: -1, lit: -1 };
  let lit = -1;
  lines[position.line].words.forEach((word, i) => {
    if (word.start <= position.reached) lit = i;
  });
  return { line: position.line, lit };
}

export const frameMs = 1000 / 60;

/** Whether the sample shows the word of its time, give or take one frame. */
export function onTime(lines: readonly LyricViewLine[], sample: WordSample): boolean {
  return [-frameMs, 0, frameMs].some((shift) => {
    const want = expectedWord(lines, sample.time * 1000 + shift);
    return want.line === sample.line && want.lit === sample.lit;
  });
}

export function viewLinesOf(payload: LyricPayload): LyricViewLine[] {
  return buildLyricViewLines(buildPlayerLyricLines(payload));
}
