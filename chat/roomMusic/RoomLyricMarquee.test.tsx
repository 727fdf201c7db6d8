// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { RoomLyricMarquee } from './RoomLyricMarquee';

// jsdom lays nothing out: the text's width and the box's width are given per test.
function widths(text: number, box: number) {
  // The spies sit on the prototype, so elements the component creates later report these widths
  // too.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(text);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box);
}

// Puts the real getters back, so one test's widths do not leak into the next.
afterEach(() => vi.restoreAllMocks());
mountEachTest();

/**
 * The line's times are in milliseconds while `currentTime` is in seconds; this line lasts 4 s.
 */
const line = { time: 10_000, endTime: 14_000, text: '晚风把信投进旧信箱，街灯替我念出你的名字' };

function show(active: boolean, currentTime: number) {
  act(() => root.render(<RoomLyricMarquee line={line} currentTime={currentTime} active={active} />));
  const text = container.querySelector<HTMLElement>('.room-music-lyric-text')!;
  return {
    box: container.querySelector('.room-music-lyric-line')!.className,
    scrolling: text.classList.contains('scrolling'),
    shift: text.style.getPropertyValue('--room-lyric-shift'),
    duration: text.style.getPropertyValue('--room-lyric-scroll-duration'),
    delay: text.style.getPropertyValue('--room-lyric-scroll-delay'),
  };
}

describe('RoomLyricMarquee', () => {
  it('scrolls an active line that overflows by its overflow, over 70 % of the line, as far in as the song is', () => {
    // 340.2 - 200 = 140.2, rounded up to a shift of 141 px. 70 % of 4 s is 2.80 s, and second 11
    // is 1 s after the start at 10 000 ms, hence the delay of -1.00 s.
    widths(340.2, 200);
    expect(show(true, 11)).toEqual({ box: 'room-music-lyric-line active', scrolling: true, shift: '-141px', duration: '2.80s', delay: '-1.00s' });
  });

  it.each<[string, boolean, number]>([
    ['a line that fits', true, 200],
    ['an overflow of 1 px', true, 201],
    ['an inactive line', false, 400],
  ])('never scrolls %s', (_name, active, textWidth) => {
    // 201 - 200 = 1 is not above the 1 px threshold; the 400 px text overflows by 200 but is
    // inactive.
    widths(textWidth, 200);
    expect(show(active, 11).scrolling).toBe(false);
  });
});
