/*
 * Draws a playlist row as two layers, a delete button behind and a front that slides by the
 * `--track-swipe-x` offset. The row keeps no state of its own: pointer events and clicks go to the
 * gesture engine under the row key, and the gesture state given as a prop sets the offset and the
 * classes. Keyboard activation skips the engine and calls the parent directly.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import type { RowGestures } from '../rows/rowGestureEngine';
import { playlistRowClasses } from '../rows/rowGestureEngine';
import { rowSwipeOffset, type RowGestureState } from '../rows/rowGestures';

export interface PlaylistTrackRowProps {
  rowKey: string;
  /** Display position. */
  index: number;
  playlistId: string;
  gestures: RowGestures;
  state: RowGestureState;
  onDelete: () => void;
  /** Enter or Space on the row. */
  onKeyActivate: () => void;
  children: ReactNode;
}

/**
 * One song of a playlist: the delete action behind, the front that swipes open and lifts into a
 * drag. Unlike a queue row it carries its own buttons (marked `data-row-action`), whose clicks
 * are theirs and never play the row.
 */
export function PlaylistTrackRow({ rowKey, index, playlistId, gestures, state, onDelete, onKeyActivate, children }: PlaylistTrackRowProps) {
  const offset = rowSwipeOffset(state, rowKey);
  // The state holds a single open key, so at most one row stands open at a time.
  const open = state.openKey === rowKey;
  const swiping = state.swipe?.key === rowKey && state.swipe.locked === 'x';
  // Two thresholds apply to a closed row: at an offset of -6 the delete action is visible but
  // still hidden from assistive technology, and at -8 it is exposed. It joins the tab order once
  // the row is open.
  const classes = [
    playlistRowClasses.row,
    'songfold-row-shell',
    'delete-right',
    open ? 'action-open open' : '',
    open || Math.abs(offset) > 4 ? 'action-visible' : '',
    state.drag?.rowKey === rowKey ? 'drag-placeholder dragging' : '',
  ].filter(Boolean);
  return (
    <div
      className={classes.join(' ')}
      data-track-index={index}
      data-track-key={rowKey}
      data-track-playlist-id={playlistId}
      data-dragging={state.drag?.rowKey === rowKey ? 'true' : undefined}
      style={{ '--track-swipe-x': `${offset}px` } as CSSProperties}
    >
      <button
        type="button"
        className="songfold-row-delete"
        aria-label="删除歌曲"
        aria-hidden={!open && Math.abs(offset) < 8 ? true : undefined}
        tabIndex={open ? 0 : -1}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => {
          // The gestures are reset while the row still exists, before the deletion can take it
          // away.
          gestures.reset();
          onDelete();
        }}
      >
        <Trash2 size={18} />
      </button>
      <div
        className={`songfold-row-front songfold-local-track-row${swiping ? ' swiping' : ''}`}
        role="button"
        tabIndex={0}
        onPointerDown={(event) => {
          // A press that begins on an inner button must not start a swipe or a drag.
          if ((event.target as Element).closest('[data-row-action]')) return;
          gestures.pointerDown(rowKey, event, event.currentTarget);
        }}
        onPointerMove={(event) => gestures.pointerMove(event)}
        onPointerUp={(event) => gestures.pointerUp(event)}
        onPointerCancel={(event) => gestures.pointerCancel(event)}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // Keys bubble up from the inner buttons, so a key counts only when pressed on the front
          // itself; preventDefault keeps Space from scrolling the page.
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          onKeyActivate();
        }}
        onClickCapture={(event) => {
          // In the capture phase a click elsewhere on the front is stopped before the children get
          // it and goes to the engine with the row key.
          if ((event.target as Element).closest('[data-row-action]')) return;
          event.preventDefault();
          event.stopPropagation();
          gestures.click(rowKey);
        }}
      >
        {children}
      </div>
    </div>
  );
}
