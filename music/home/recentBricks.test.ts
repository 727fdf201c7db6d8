/*
 * Checks the brick widths, the wall layout and the row count with plain title and artist objects.
 * Two fixtures reach the width limits, 138 px for the short song and 320 px for the long one, so
 * positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { layoutRecentBricks, recentBrickWidth, recentStripRows } from './recentBricks';

const song = (title: string, artist = ['林']) => ({ title, artist });
const short = song('a', ['b']);
const long = song('很长很长很长很长很长很长很长很长很长很长很长很长的歌名');

describe('recentBrickWidth', () => {
  // The fixed part is 69 + 14 = 83 px. In the last case the artists outweigh the title: 14
  // characters plus 1.26 for the separator, times 10.5, gives 243 after rounding.
  it.each([
    ['a short title is at least 138', short, 138],
    ['a very long title is at most 320', long, 320],
    ['CJK characters weigh 1 (83 + 8 × 14.5)', song('晚风来的时候你在'), 199],
    ['a long artist list counts at 10.5 a unit', song('a', ['作曲家甲乙丙丁', '演唱者戊己庚辛']), Math.round(83 + (14 + 0.35 * 2 + 0.56) * 10.5)],
  ])('%s', (_name, track, width) => expect(recentBrickWidth(track)).toBe(width));
});

describe('layoutRecentBricks', () => {
  // The columns after the songs are container width, rows asked for, rows used and height; 246 is
  // again 4 × 54 + 3 × 10.
  it.each([
    ['one song: one row', [short], 500, 1, 1, 54],
    ['five songs: at most four rows', Array(5).fill(long), 500, 4, 4, 4 * 54 + 3 * 10],
    ['nine long songs: four rows, then a second page', Array(9).fill(long), 500, 4, 4, 246],
  ])('%s', (_name, songs, width, rows, used, height) => {
    const layout = layoutRecentBricks(songs, width, rows);
    expect(layout.rows).toBe(used);
    expect(layout.height).toBe(height);
    expect(layout.items).toHaveLength(songs.length);
  });

  it('a container of 500 px lays bricks on 600 px pages', () => {
    const layout = layoutRecentBricks(Array(9).fill(long), 500, 4);
    // After one long brick the offset is 330, and 330 + 320 passes 600, so a row holds one brick
    // and a page four. The next page starts at 600 + 18 = 618.
    expect(layout.items.map((item) => [item.left, item.top])).toEqual([
      [0, 0], [0, 64], [0, 128], [0, 192],
      [618, 0], [618, 64], [618, 128], [618, 192],
      [1236, 0],
    ]);
    expect(layout.width).toBe(1236 + 320);
  });

  it('two 320 px bricks on a 600 px page take two rows instead of crossing the edge', () => {
    const layout = layoutRecentBricks([long, long], 500, 2);
    expect(layout.items.map((item) => [item.left, item.top, item.width])).toEqual([[0, 0, 320], [0, 64, 320]]);
    // The remainder by 618 is the brick's offset within its own page.
    for (const item of layout.items) expect(item.left % 618 + item.width).toBeLessThanOrEqual(600);
  });

  it('short bricks share a row; a missing width counts as the window width less 84', () => {
    const layout = layoutRecentBricks([short, short, short], undefined, 3, 1000);
    // Each step is 138 + 10 = 148 px.
    expect(layout.items.map((item) => item.left)).toEqual([0, 148, 296]);
    expect(layout.width).toBe(916);
    expect(layout.rows).toBe(1);
  });

  it.each([[0, 1], [1, 1], [3, 3], [9, 4]])('%i songs ask for %i rows', (count, rows) => expect(recentStripRows(count)).toBe(rows));
});
