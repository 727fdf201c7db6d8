import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import { browserClock, type Clock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { createRowGestures, type RowGestures, type RowListClasses } from './rowGestureEngine';
import { rowSwipeOffset, type RowGestureState, type RowTuning } from './rowGestures';
import './reorderableRows.css';

export interface RowGestureBinding {
  keys: () => string[];
  onCommit: (keys: string[]) => void;
  onActivate: (key: string) => void;
  classes: RowListClasses;
  clock?: Clock;
  /** The list's constants; the queue's unless given. */
  tuning?: RowTuning;
  scroller?: () => Element | null;
}

/** One gesture engine per list for the life of the view; the callbacks are read when they fire. */
export function useRowGestures(binding: RowGestureBinding): { gestures: RowGestures; state: RowGestureState } {
  const latest = useRef(binding);
  latest.current = binding;
  const [gestures] = useState(() =>
    createRowGestures({
      clock: binding.clock ?? browserClock,
      classes: binding.classes,
      keys: () => latest.current.keys(),
      onCommit: (keys) => latest.current.onCommit(keys),
      onActivate: (key) => latest.current.onActivate(key),
      ...(binding.tuning ? { tuning: binding.tuning } : {}),
      scroller: () => latest.current.scroller?.() ?? null,
    }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  return { gestures, state: useStore(gestures.store) };
}

/** The rows in the previewed order while a drag runs: previewed keys that still exist, then the rest. */
export function orderedRows<T>(rows: readonly T[], keyOf: (row: T, index: number) => string, preview: readonly string[] | null) {
  const keyed = rows.map((row, index) => ({ row, index, key: keyOf(row, index) }));
  if (!preview) return keyed;
  const byKey = new Map(keyed.map((entry) => [entry.key, entry]));
  const first = preview.map((key) => byKey.get(key)).filter((entry) => entry !== undefined);
  const shown = new Set(first.map((entry) => entry.key));
  return [...first, ...keyed.filter((entry) => !shown.has(entry.key))];
}

export interface ReorderableRowProps {
  rowKey: string;
  /** Display position in the list. */
  index: number;
  gestures: RowGestures;
  state: RowGestureState;
  classes: RowListClasses;
  /** The playlist the row belongs to; absent in the queue. */
  playlistId?: string;
  deleteLabel: string;
  onDelete: () => void;
  active?: boolean;
  /** The list's constants, for the open row's offset; the queue's unless given. */
  tuning?: RowTuning;
  /** False for a row that swipes but never lifts into a drag. */
  draggable?: boolean;
  /** Extra classes of the shell. */
  className?: string;
  /** Extra classes of the front layer. */
  frontClassName?: string;
  /** Extra data attributes of the shell. */
  data?: Record<`data-${string}`, string | number>;
  /** Given, the front is itself a button in the tab order: Enter or Space calls this. */
  onKeyActivate?: () => void;
  /**
   * False for a list whose style sheet hides the delete layer unless the row is open or swiped:
   * its icon is drawn only then, which spares a long list's rows an icon each.
   */
  idleDeleteIcon?: boolean;
  children: ReactNode;
}

/** Buttons of a row's own (marked `data-row-action`) keep their presses and clicks. */
const onRowAction = (target: EventTarget) => target instanceof Element && target.closest('[data-row-action]') !== null;

/** A row's shell: the delete action behind, the front layer that swipes and lifts into a drag. */
export function ReorderableRow({
  rowKey,
  index,
  gestures,
  state,
  classes,
  playlistId,
  deleteLabel,
  onDelete,
  active,
  tuning,
  draggable = true,
  className,
  frontClassName,
  data,
  onKeyActivate,
  idleDeleteIcon = true,
  children,
}: ReorderableRowProps) {
  const dragging = state.drag?.rowKey === rowKey;
  const swiping = state.swipe?.key === rowKey && state.swipe.locked === 'x';
  const open = state.openKey === rowKey;
  const offset = rowSwipeOffset(state, rowKey, tuning);
  // The list's own classes may repeat a state class; each is written once.
  const shellClasses = new Set(
    [
      classes.row,
      'songfold-row-shell',
      dragging ? 'dragging drag-placeholder' : '',
      active ? 'active' : '',
      swiping ? 'swiping' : '',
      open ? 'open action-open' : '',
      open || Math.abs(offset) > 4 ? 'action-visible' : '',
      className ?? '',
    ]
      .join(' ')
      .split(' ')
      .filter(Boolean),
  );
  const style = { '--track-swipe-x': `${offset}px` } as CSSProperties;
  return (
    <div
      className={[...shellClasses].join(' ')}
      data-track-index={index}
      data-track-key={rowKey}
      data-track-playlist-id={playlistId}
      data-dragging={dragging ? 'true' : undefined}
      style={style}
      {...data}
    >
      <button
        type="button"
        className="songfold-row-delete"
        aria-label={deleteLabel}
        // Out of reach while the row covers it.
        aria-hidden={!open && Math.abs(offset) < 8 ? true : undefined}
        tabIndex={open ? 0 : -1}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={onDelete}
      >
        {(idleDeleteIcon || open || swiping) && <Trash2 size={18} />}
      </button>
      <div
        className={`songfold-row-front${frontClassName ? ` ${frontClassName}` : ''}${swiping ? ' swiping' : ''}`}
        role={onKeyActivate ? 'button' : undefined}
        tabIndex={onKeyActivate ? 0 : undefined}
        onPointerDown={(event) => {
          if (!onRowAction(event.target)) gestures.pointerDown(rowKey, event, event.currentTarget, draggable);
        }}
        onPointerMove={(event) => gestures.pointerMove(event)}
        onPointerUp={(event) => gestures.pointerUp(event)}
        onPointerCancel={(event) => gestures.pointerCancel(event)}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          if (!onKeyActivate || event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          onKeyActivate();
        }}
        onClickCapture={(event) => {
          if (onRowAction(event.target)) return;
          // The engine decides whether this click plays the row, closes the open row or is swallowed.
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
