/*
 * Turns a list of songs into brick positions for the recents strip. A brick's width is estimated
 * from its text, without measuring the DOM, and bricks then fill a row, the rows of a page, and
 * the next page to the right. The functions keep no state between calls, so the same input gives
 * the same wall.
 */
import type { MusicTrack } from '../../core/types';
import { formatArtists, weightedTextLength } from '../formatters';
import { recentBrickGapPx, recentBrickHeightPx, recentPageGapPx, recentStripMaxRows } from '../moduleTables';

// The recents strip as a brick wall: rows of one page width, pages side by side.

export interface RecentBrick {
  index: number;
  left: number;
  top: number;
  width: number;
}

export interface RecentBrickLayout {
  items: RecentBrick[];
  width: number;
  rows: number;
  height: number;
}

export function recentBrickWidth(track: Pick<MusicTrack, 'title' | 'artist'>): number {
  // Title and artists are on separate lines, so the wider of the two decides: eight CJK characters
  // give 8 × 14.5 = 116, hence a brick of 199 px.
  const weight = Math.max(weightedTextLength(track.title ?? '') * 14.5, weightedTextLength(formatArtists(track)) * 10.5);
  return Math.round(Math.min(320, Math.max(138, 69 + weight + 14)));
}

/** Rows the strip asks for: one per song, one to four. */
export function recentStripRows(count: number): number {
  return Math.max(1, Math.min(recentStripMaxRows, count));
}

const rowsHeight = (rows: number) => rows * recentBrickHeightPx + (rows - 1) * recentBrickGapPx;

export function layoutRecentBricks(
  songs: readonly Pick<MusicTrack, 'title' | 'artist'>[],
  containerWidth: number | undefined,
  rows: number,
  viewportWidth = typeof window === 'undefined' ? 0 : window.innerWidth,
): RecentBrickLayout {
  // A row count of NaN or 0 becomes 1, so nextRow has at least one row to work with.
  const maxRows = Math.max(1, Math.min(recentStripMaxRows, Math.floor(rows) || 1));
  const measured = containerWidth && containerWidth > 0 ? Math.floor(containerWidth) : viewportWidth - 84;
  // A page is never narrower than 600 px; in a 500 px container the wall is wider than its view
  // and scrolls.
  const page = Math.max(600, measured);
  const items: RecentBrick[] = [];
  let pageIndex = 0;
  let row = 0;
  let offset = 0;
  // Counts the deepest row filled on any page, which sets the height of the whole wall.
  let rowsUsed = 0;
  let right = 0;
  const nextRow = () => {
    offset = 0;
    row += 1;
    if (row >= maxRows) {
      row = 0;
      pageIndex += 1;
    }
  };
  songs.forEach((song, index) => {
    const width = Math.min(page, recentBrickWidth(song));
    // A brick that would cross the page's edge starts the next row instead of overlapping the next page.
    if (offset > 0 && offset + width > page) nextRow();
    const left = pageIndex * (page + recentPageGapPx) + offset;
    items.push({ index, left, top: row * (recentBrickHeightPx + recentBrickGapPx), width });
    rowsUsed = Math.max(rowsUsed, row + 1);
    right = Math.max(right, left + width);
    // Closes the row when no room is left after the gap. This may step to a new page after the
    // last brick, which is harmless because right and rowsUsed were taken before it.
    if (offset + width + recentBrickGapPx >= page) nextRow();
    else offset += width + recentBrickGapPx;
  });
  // An empty list still yields one row, so the height cannot turn negative.
  const used = Math.max(1, Math.min(maxRows, rowsUsed));
  return { items, width: Math.max(page, right), rows: used, height: rowsHeight(used) };
}
