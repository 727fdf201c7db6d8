// Where the message list's scroll goes after its rows change: to the end when the reader was
// there, else wherever keeps the row at the top of the view on the same pixel.
import { rowAt, type RowLayout } from './rowWindow';

export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The row at the top of the view and how far its top stands from the view's top. */
export interface ScrollAnchor {
  key: string;
  offset: number;
}

/** An offset of 48 px or less from the top asks for an older page. */
export const reachTopPx = 48;
/** A new message follows the end when the reader was closer than this to it. */
export const followNewPx = 150;
/** Rows growing (pictures loading, the keyboard opening) keep the end when the reader was this close. */
export const followResizePx = 96;

export function distanceFromEnd(box: ScrollBox): number {
  return box.scrollHeight - box.scrollTop - box.clientHeight;
}

export function endScrollTop(box: ScrollBox): number {
  return Math.max(0, box.scrollHeight - box.clientHeight);
}

/** Rows noted from the top of the view down; the first that still exists after a change counts. */
const anchorRows = 4;

/**
 * The rows at the top of the view with their offsets; `rowsTop` is where the first row starts
 * inside the scrolled content. The first is the top row whose top edge is in view: a row cut by
 * the view's top may still grow as it is measured, and that must push upwards, not move what the
 * reader sees. Several are kept because one may go away: a time row vanishes when an older page
 * closes the gap before it, a message can be deleted.
 */
export function captureAnchor(layout: RowLayout, scrollTop: number, rowsTop: number): ScrollAnchor[] {
  let first = rowAt(layout, scrollTop - rowsTop);
  if (first < 0) return [];
  if (rowsTop + layout.tops[first] < scrollTop && first + 1 < layout.keys.length) first += 1;
  const anchors: ScrollAnchor[] = [];
  for (let i = first; i < Math.min(layout.keys.length, first + anchorRows); i += 1) {
    anchors.push({ key: layout.keys[i], offset: rowsTop + layout.tops[i] - scrollTop });
  }
  return anchors;
}

/** The scroll offset that puts the first remaining anchor row back where it stood; nothing when all are gone. */
export function anchoredScrollTop(layout: RowLayout, anchors: readonly ScrollAnchor[], rowsTop: number): number | null {
  // A few look-ups per change: a search of the keys costs less than keeping a map of them all.
  for (const anchor of anchors) {
    const i = layout.keys.indexOf(anchor.key);
    if (i >= 0) return rowsTop + layout.tops[i] - anchor.offset;
  }
  return null;
}

export interface ListChange {
  /** Key of the last row before and after the change. */
  lastBefore: string;
  lastAfter: string;
  /** Distance from the end that the reader was at before the change. */
  distance: number;
}

/**
 * 'end' keeps the list at its end; 'anchor' keeps the row at the top of the view still. A new
 * last row follows the end within 150 px; a change elsewhere (an older page, a row growing)
 * keeps the end only within 96 px, so a reader of older history is never moved.
 */
export function planScroll(change: ListChange): 'end' | 'anchor' {
  const newAtEnd = change.lastAfter !== change.lastBefore && change.lastAfter !== '';
  if (newAtEnd) return change.distance < followNewPx ? 'end' : 'anchor';
  return change.distance < followResizePx ? 'end' : 'anchor';
}
