// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../core/lib/clock';
import { container, mountEachTest, root } from '../core/lib/testing/mount';
import { LyricView } from './LyricView';
import { createPlaybackClock } from './playbackClock';
import type { PlayerLyricLine } from './playerLyrics';

mountEachTest();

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
    const view = (playing: boolean) => <LyricView clock={clock} lines={lines} playing={playing} audioTime={() => element} frames={frames} />;
    act(() => root.render(view(false)));
    expect(shown()).toEqual([' 晚风', ' 信箱']);
    act(() => clock.set(3.5));
    expect(shown()).toEqual([' 晚风', '>[信][箱]']);
    // A seek back into the first line: the second's marks go with it.
    act(() => clock.set(1.1));
    expect(shown()).toEqual(['>[晚]风', ' 信箱']);

    element = 1.1;
    act(() => root.render(view(true)));
    element = 1.31;
    act(() => {
      frames.advance(300);
      frames.nextFrame(0);
    });
    expect(shown()).toEqual(['>[晚][风]', ' 信箱']);
    element = 3.05;
    act(() => clock.set(3.05));
    expect(shown()).toEqual([' 晚风', '>[信]箱']);
  });
});
