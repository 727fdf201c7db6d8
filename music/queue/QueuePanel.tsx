/*
 * Draws the play queue as a panel in which only the rows near the visible part are mounted. The
 * store supplies the queue; the gesture hook adds a preview order during a drag, and both merge
 * into one row list. The scroller's measurements choose a range of that list, and each row is
 * placed by its index inside a canvas as tall as the full queue. Gestures report back by row key,
 * which is looked up in the current queue before the root acts. Rows compare only their own part
 * of the gesture state, so a moving finger does not redraw the whole list.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { spring } from 'motion';
import { motion } from 'motion/react';
import { ListMusic, Music, X } from 'lucide-react';
import type { Clock } from '../../core/lib/clock';
import { resolveCoverUrl } from '../../core/server/musicApi';
import type { MusicTrack } from '../../core/types';
import { MarqueeText } from '../clockViews';
import { formatArtists } from '../formatters';
import { layoutSpring, musicPlatforms } from '../moduleTables';
import type { MusicRoot } from '../musicRoot';
import { orderedRows, ReorderableRow, useRowGestures } from '../rows/ReorderableRow';
import { queueRowClasses, type RowGestures } from '../rows/rowGestureEngine';
import { queueListTuning, rowSwipeOffset, type RowGestureState } from '../rows/rowGestures';
import { queueCanvasHeight, queueRowStepPx, queueWindow, sameQueueRange, type QueueRange } from './queueWindow';
import { queueRowKey } from '../songKeys';
import { useStore } from '../../core/lib/store';
import './queuePanel.css';

/**
 * Names only the members the panel uses. The clear button receives confirmClearQueue as a bare
 * function, so it must work without its receiver.
 */
export type QueuePanelRoot = Pick<
  MusicRoot,
  'store' | 'playQueueIndex' | 'removeQueueEntry' | 'confirmClearQueue' | 'disarmClearQueue' | 'applyQueueReorder'
>;

export interface QueuePanelProps {
  root: QueuePanelRoot;
  uid: string;
  /** The stage's orientation: the panel rises in portrait and slides in from the right otherwise. */
  portrait?: boolean;
  /** Closes the panel (scrim, close button). */
  onClose: () => void;
  clock?: Clock;
}

/**
 * The const assertion keeps this a four-number tuple, as a cubic bezier needs, rather than a plain
 * number array.
 */
const ease = [0, 0, 0.2, 1] as const;
// Rows stand at their slot by a transform; a change of order glides them with the module's layout spring.
const slotGlide = `transform ${String(spring({ keyframes: [0, 1], duration: layoutSpring.duration * 1000, bounce: layoutSpring.bounce }))}`;

/** The scroller's view: its size is its own box's, read by a size observer, never by what it holds. */
function useQueueView(count: number) {
  const scroller = useRef<HTMLDivElement>(null);
  // Nothing is measured yet, so the first range is computed for a height of zero and corrected by
  // the layout effect.
  const [range, setRange] = useState<QueueRange>(() => queueWindow({ start: 0, end: 0 }, 0, 0, count, true));
  // Held in a ref because it only serves to compare with the next scroll position; changing it
  // should not render.
  const view = useRef({ scrollTop: 0, height: 0 });
  // Depends on the count, so adding or removing songs gives a new callback, which makes the layout
  // effect below measure again.
  const update = useCallback(
    (element: HTMLDivElement) => {
      // An unchanged position counts as moving down, which is what a pure resize reports.
      const down = element.scrollTop >= view.current.scrollTop;
      view.current = { scrollTop: element.scrollTop, height: element.clientHeight };
      // The next range is worked out from the one in state, not from a captured one, so successive
      // scroll events build on each other.
      setRange((now) => {
        const next = queueWindow(now, view.current.scrollTop, view.current.height, count, down);
        // Returning the old object when the range is equal lets React skip the render, so most
        // small scroll steps cost nothing further.
        return sameQueueRange(now, next) ? now : next;
      });
    },
    [count],
  );
  // A layout effect runs before the browser paints, so the rows for the real height are there in
  // the first visible frame.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    update(element);
    // Without an observer the range still follows scrolling and changes of count, just not a
    // resize.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => update(element));
    observer.observe(element);
    // Also runs when the callback changes, so an observer holding an old count does not stay
    // connected.
    return () => observer.disconnect();
  }, [update]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => update(event.currentTarget);
  return { scroller, range, onScroll };
}

/** The play queue over the now-playing screen: tap plays, a left swipe removes, a long press drags. */
export function QueuePanel({ root, uid, portrait = true, onClose, clock }: QueuePanelProps) {
  const queue = useStore(root.store, (s) => s.queue);
  const currentIndex = useStore(root.store, (s) => s.currentIndex);
  const armed = useStore(root.store, (s) => s.clearQueueArmed);
  // The gesture hook deals in row keys alone; these callbacks translate between keys and queue
  // positions.
  const { gestures, state } = useRowGestures({
    clock,
    classes: queueRowClasses,
    tuning: queueListTuning,
    // Read from the store at call time, so a gesture works on the present queue even if the panel
    // has not rendered it yet.
    keys: () => root.store.getSnapshot().queue.map(queueRowKey),
    onCommit: (keys) => root.applyQueueReorder(keys),
    onActivate: (key) => {
      // The key is computed from track and index, exactly as in the list of keys above; leaving
      // out the index could yield a different key.
      const position = root.store.getSnapshot().queue.findIndex((track, index) => queueRowKey(track, index) === key);
      // The song may have left the queue since the row was drawn; then nothing plays.
      if (position >= 0) root.playQueueIndex(position);
    },
  });
  // Leaving the panel disarms the clear button; a drag in progress ends with the order unchanged.
  useEffect(() => () => root.disarmClearQueue(), [root]);
  // Counts the stored queue; a drag reorders rows and does not change this number.
  const { scroller, range, onScroll } = useQueueView(queue.length);

  // While a drag previews a new order, the rows follow that order although the store still holds
  // the old one. The memo spares the rebuild when only the finger position or scroll range
  // changes.
  const rows = useMemo(() => orderedRows<MusicTrack>(queue, queueRowKey, state.preview), [queue, state.preview]);
  const draggedKey = state.drag?.rowKey;
  // Stays -1 when nothing is dragged or the dragged song is gone, and then no floating card is
  // drawn.
  const draggedAt = draggedKey ? rows.findIndex((entry) => entry.key === draggedKey) : -1;
  const dragged = draggedAt >= 0 ? rows[draggedAt] : undefined;
  // The dragged row holds the pointer: it stays mounted wherever the window is.
  const shown: number[] = [];
  // After a removal the range can briefly reach past the shortened list, until the layout effect
  // recomputes it; the minimum keeps the lookup below from hitting a missing row.
  for (let at = range.start; at < Math.min(range.end, rows.length); at += 1) shown.push(at);
  // With rows 88 to 121 in range and row 40 being dragged, 40 is added at the end. The order of
  // this list does not matter for display, since each row is placed by its own transform.
  if (draggedAt >= 0 && (draggedAt < range.start || draggedAt >= range.end)) shown.push(draggedAt);
  // Serves as both the entry and the exit pose, so the panel leaves the way it came.
  const from = portrait ? { opacity: 0, y: 28, scale: 0.98 } : { opacity: 0, x: 34, scale: 1 };
  return (
    <>
      <motion.button
        type="button"
        className="songfold-queue-scrim"
        aria-label="关闭播放列表"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.16, ease }}
        onClick={onClose}
      />
      <motion.section
        className={`songfold-panel songfold-queue ${portrait ? 'portrait' : 'landscape'}`}
        aria-label="播放列表"
        initial={from}
        animate={{ opacity: 1, x: 0, y: 0, scale: 1 }}
        exit={from}
        transition={{ duration: 0.2, ease }}
      >
        <header className="songfold-queue-head">
          <h2>
            <ListMusic size={18} aria-hidden="true" /> 播放列表 ({queue.length})
          </h2>
          {queue.length > 0 && (
            <button type="button" className={`songfold-queue-clear${armed ? ' danger' : ''}`} aria-label="清空队列" onClick={root.confirmClearQueue}>
              {armed ? '再按一次清空' : '清空'}
            </button>
          )}
          <button type="button" className="songfold-queue-close" aria-label="关闭队列" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div ref={scroller} className={`${queueRowClasses.list}${state.drag ? ' reordering' : ''}`} onScroll={onScroll}>
          <div className="songfold-queue-canvas" style={{ height: queueCanvasHeight(rows.length) }}>
            {shown.map((at) => {
              // Two indexes are in play: the slot where the row is drawn and its position in the
              // stored queue. They differ during a drag, so highlighting and removal use the queue
              // position while placement and the visible number use the slot.
              const { row, key, index: position } = rows[at];
              return (
                <QueueRow
                  key={key}
                  uid={uid}
                  track={row}
                  rowKey={key}
                  displayIndex={at}
                  active={position === currentIndex}
                  gestures={gestures}
                  state={state}
                  onDelete={() => {
                    // The open swipe belongs to this row's key, so it is cleared before the entry
                    // goes away.
                    gestures.reset();
                    root.removeQueueEntry(position);
                  }}
                />
              );
            })}
          </div>
        </div>
        {queue.length === 0 && <p className="songfold-queue-empty">播放列表为空</p>}
      </motion.section>
      {state.drag && dragged && (
        <div
          className="songfold-queue-drag-card"
          style={{ left: state.drag.left, top: state.drag.y - state.drag.grabOffsetY, width: state.drag.width, minHeight: state.drag.height }}
          aria-hidden="true"
        >
          <QueueRowContent uid={uid} track={dragged.row} index="" />
        </div>
      )}
    </>
  );
}

interface QueueRowProps {
  uid: string;
  track: MusicTrack;
  rowKey: string;
  displayIndex: number;
  active: boolean;
  gestures: RowGestures;
  /**
   * The full shared state is handed to every mounted row, and the comparison below keeps that from
   * redrawing them all.
   */
  state: RowGestureState;
  onDelete: () => void;
}

/** What of the shared gesture state one row draws; rows whose part did not change skip the render. */
function rowView(state: RowGestureState, key: string) {
  // A swipe counts only once it is locked to the horizontal axis, so a vertical scroll that starts
  // on a row does not mark it.
  return {
    offset: rowSwipeOffset(state, key),
    open: state.openKey === key,
    dragging: state.drag?.rowKey === key,
    swiping: state.swipe?.key === key && state.swipe.locked === 'x',
  };
}

/**
 * Leaves out onDelete, because the panel creates a new one for each row on every render and
 * comparing it would defeat the memo. A new prop that affects the drawing must be added here, or
 * rows will keep showing the old value.
 */
function sameRow(a: QueueRowProps, b: QueueRowProps): boolean {
  if (a.track !== b.track || a.rowKey !== b.rowKey || a.displayIndex !== b.displayIndex || a.active !== b.active || a.uid !== b.uid) return false;
  if (a.gestures !== b.gestures) return false;
  // The state objects differ on each gesture step, so what they mean for this one row is compared.
  // When another row is swiped, both views are equal and this row is skipped.
  const x = rowView(a.state, a.rowKey);
  const y = rowView(b.state, b.rowKey);
  return x.offset === y.offset && x.open === y.open && x.dragging === y.dragging && x.swiping === y.swiping;
}

// The delete callback closes over the row's queue position, which changes only with the row's key.
const QueueRow = memo(function QueueRow({ uid, track, rowKey, displayIndex, active, gestures, state, onDelete }: QueueRowProps) {
  // Uses the same derivation as the comparison, so whatever this row draws from it is also what
  // triggers its redraw.
  const view = rowView(state, rowKey);
  return (
    // The lifted row's slot follows the finger at once; the rows it passes glide out of its way.
    <div className="songfold-queue-slot" style={{ transform: `translateY(${displayIndex * queueRowStepPx}px)`, transition: view.dragging ? 'none' : slotGlide }}>
      <ReorderableRow
        rowKey={rowKey}
        index={displayIndex}
        gestures={gestures}
        state={state}
        classes={queueRowClasses}
        deleteLabel="移出队列"
        onDelete={onDelete}
        active={active}
        idleDeleteIcon={false}
      >
        <div
          className={`songfold-queue-item${active ? ' active' : ''}${view.swiping ? ' swiping' : ''}${view.open ? ' action-open' : ''}`}
          role="group"
          onContextMenu={(event) => event.preventDefault()}
        >
          <QueueRowContent uid={uid} track={track} index={String(displayIndex + 1)} />
        </div>
      </ReorderableRow>
    </div>
  );
}, sameRow);

/**
 * Built once on load; a source that is not in the platform table finds no label, and its row shows
 * no tag.
 */
const shortLabels: Record<string, string> = Object.fromEntries(musicPlatforms.map((platform) => [platform.id, platform.shortLabel]));

/**
 * Shared by the list row and the floating drag card, which passes an empty index. The button has
 * no click handler of its own: a tap is reported by the row gestures through onActivate.
 */
function QueueRowContent({ uid, track, index }: { uid: string; track: MusicTrack; index: string }) {
  // A falsy result selects the music icon instead of an image.
  const cover = resolveCoverUrl(uid, track.cover);
  const tag = shortLabels[track.source];
  return (
    <>
      <span className="songfold-queue-index">{index}</span>
      <span className="songfold-queue-cover">
        {cover ? <img src={cover} alt="" loading="lazy" draggable={false} /> : <Music size={18} aria-hidden="true" />}
        {tag && <em className={`songfold-queue-source source-${track.source}`}>{tag}</em>}
      </span>
      <button type="button" className="songfold-queue-main">
        <MarqueeText className="songfold-queue-title" text={track.title || '未知歌曲'} />
        <span className="songfold-queue-artist">{formatArtists(track)}</span>
      </button>
    </>
  );
}
