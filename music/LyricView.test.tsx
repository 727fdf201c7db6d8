// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../core/lib/clock';
import { container, mountEachTest, root } from '../core/lib/testing/mount';
import { LyricView, rowLook } from './LyricView';
import { createPlaybackClock } from './playbackClock';
import type { PlayerLyricLine } from './playerLyrics';

mountEachTest();

/**
 * Word times are in milliseconds, while the clock and the audio element count in seconds, so a
 * clock at 3.5 stands at 3500, past the start of both words in the second line.
 */
const lines: PlayerLyricLine[] = [
  { time: 1000, endTime: 2800, text: '晚风', words: [{ word: '晚', startTime: 1000, endTime: 1300 }, { word: '风', startTime: 1300, endTime: 1600 }] },
  { time: 3000, endTime: 4000, text: '信箱', words: [{ word: '信', startTime: 3000, endTime: 3400 }, { word: '箱', startTime: 3400, endTime: 3800 }] },
];

/** Each row's words, sung ones in brackets, and the row marked current. */
function shown(): string[] {
  return [...container.querySelectorAll('.songfold-lyric-line')].map(
    (row) => `${row.classList.contains('active') ? '>' : ' '}${[...row.querySelectorAll('.songfold-lyric-words span')].map((span) => (span.classList.contains('sung') ? `[${span.textContent}]` : span.textContent)).join('')}`,
  );
}

describe('LyricView', () => {
  it('lights the words sung by the time and takes them back on a seek, paused and playing', () => {
    const clock = createPlaybackClock(0);
    const frames = createFakeClock(0);
    let element = 0;
    // The arrow reads `element` at each call, so a later assignment moves the audio time without a
    // new render.
    const view = (playing: boolean) => <LyricView clock={clock} lines={lines} playing={playing} audioTime={() => element} frames={frames} />;
    act(() => root.render(view(false)));
    expect(shown()).toEqual([' 晚风', ' 信箱']);
    act(() => clock.set(3.5));
    expect(shown()).toEqual([' 晚风', '>[信][箱]']);
    // A seek back into the first line: the second's marks go with it.
    act(() => clock.set(1.1));
    expect(shown()).toEqual(['>[晚]风', ' 信箱']);

    // Set before playback starts, because a playing view reads the element in preference to the
    // clock.
    element = 1.1;
    act(() => root.render(view(true)));
    element = 1.31;
    // The clock still says 1.1 here. Only the element has passed 1300 ms, so the second word can
    // light only through a frame that reads `audioTime`.
    act(() => {
      frames.advance(300);
      frames.nextFrame(0);
    });
    expect(shown()).toEqual(['>[晚][风]', ' 信箱']);
    element = 3.05;
    act(() => clock.set(3.05));
    expect(shown()).toEqual([' 晚风', '>[信]箱']);
  });

  // The next test puts `animate` on the prototype all elements share. Left there, it would take
  // later renders down the animated path.
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('glides each row from the look it had to its new one at a line change, the word reached fading in', () => {
    const glides: string[] = [];
    // A plain `function`, so that `this` is the animated element and its text names the row or
    // word. The result needs `cancel`, which a row calls on its old glides before starting new
    // ones.
    (HTMLElement.prototype as { animate?: unknown }).animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[]) {
      glides.push(`${this.textContent}: ${keyframes.map((frame) => Object.values(frame).join(' ')).join(' -> ')}`);
      return { cancel: () => undefined } as Animation;
    });
    const clock = createPlaybackClock(1.1);
    act(() => root.render(<LyricView clock={clock} lines={lines} playing={false} frames={createFakeClock(0)} />));
    // Mounting already fades in the first word, so the record is emptied to hold the line change
    // alone.
    glides.length = 0;
    act(() => clock.set(3.1));
    // Each row gives two glides, one for blur and one for scale with opacity, and the word reached
    // at 3000 ms gives the fifth. The word due at 3400 ms stays unlit, and clearing the old line's
    // marks animates nothing.
    expect(glides.sort()).toEqual([
      '信: 0.45 -> 1',
      '信箱: blur(0.7px) -> none',
      '信箱: scale(0.97) 0.42 -> none 1',
      '晚风: none -> blur(0.7px)',
      '晚风: none 1 -> scale(0.97) 0.42',
    ]);
  });

  it.each([
    [0, true, { filter: 'none', transform: 'none', opacity: 1 }],
    [-1, true, { filter: 'blur(0.7px)', transform: 'scale(0.97)', opacity: 0.42 }],
    [4, true, { filter: 'blur(2.8px)', transform: 'scale(0.94)', opacity: 0.42 }],
    [4, false, { filter: 'none', transform: 'none', opacity: 1 }],
  ])('a row %d away (in view: %s) is drawn %o', (distance, inView, look) => {
    // Blur grows through all four rows, 4 × 0.7 = 2.8px, but the shrink stops at two: 1 − 2 × 0.03
    // = 0.94.
    expect(rowLook(distance, inView)).toEqual(look);
  });
});
