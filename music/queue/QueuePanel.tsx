import { memo, useEffect, useState, type UIEvent } from 'react';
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
import { rowSwipeOffset, type RowGestureState } from '../rows/rowGestures';
import { queueRowKey } from '../songKeys';
import { useStore } from '../../core/lib/store';
import './queuePanel.css';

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

const ease = [0, 0, 0.2, 1] as const;
/** Row height plus the list's gap, as the style sheet sets them. */
const rowStepPx = 62;
/** Rows drawn beyond the visible ones on each side. */
const overscanRows = 12;
const listPadding = { top: 0, bottom: 12 };

interface RowWindow {
  start: number;
  end: number;
}

/** The rows a scroll position shows: a long queue draws only those, with padding for the rest. */
export function visibleRowWindow(scrollTop: number, height: number, count: number): RowWindow {
  const first = Math.floor(Math.max(0, scrollTop) / rowStepPx);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(height, rowStepPx * 10)) / rowStepPx);
  return { start: Math.max(0, first - overscanRows), end: Math.min(count, last + overscanRows) };
}

/** The play queue over the now-playing screen: tap plays, a left swipe removes, a long press drags. */
export function QueuePanel({ root, uid, portrait = true, onClose, clock }: QueuePanelProps) {
  const queue = useStore(root.store, (s) => s.queue);
  const currentIndex = useStore(root.store, (s) => s.currentIndex);
  const armed = useStore(root.store, (s) => s.clearQueueArmed);
  const { gestures, state } = useRowGestures({
    clock,
    classes: queueRowClasses,
    keys: () => root.store.getSnapshot().queue.map(queueRowKey),
    onCommit: (keys) => root.applyQueueReorder(keys),
    onActivate: (key) => {
      const position = root.store.getSnapshot().queue.findIndex((track, index) => queueRowKey(track, index) === key);
      if (position >= 0) root.playQueueIndex(position);
    },
  });
  // Leaving the panel disarms the clear button; a drag in progress ends with the order unchanged.
  useEffect(() => () => root.disarmClearQueue(), [root]);
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollTop, clientHeight } = event.currentTarget;
    setView((now) => (now.scrollTop === scrollTop && now.height === clientHeight ? now : { scrollTop, height: clientHeight }));
  };

  const rows = orderedRows<MusicTrack>(queue, queueRowKey, state.preview);
  const dragged = state.drag ? rows.find((entry) => entry.key === state.drag?.rowKey) : undefined;
  const shown = visibleRowWindow(view.scrollTop, view.height, rows.length);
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
        <div
          className={`${queueRowClasses.list}${state.drag ? ' reordering' : ''}`}
          style={{
            paddingTop: listPadding.top + shown.start * rowStepPx,
            paddingBottom: listPadding.bottom + (rows.length - shown.end) * rowStepPx,
          }}
          onScroll={onScroll}
        >
          {rows.slice(shown.start, shown.end).map(({ row, key, index: position }, offset) => (
            <QueueRow
              key={key}
              uid={uid}
              track={row}
              rowKey={key}
              displayIndex={shown.start + offset}
              active={position === currentIndex}
              gestures={gestures}
              state={state}
              onDelete={() => {
                gestures.reset();
                root.removeQueueEntry(position);
              }}
            />
          ))}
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
  state: RowGestureState;
  onDelete: () => void;
}

/** What of the shared gesture state one row draws; rows whose part did not change skip the render. */
function rowView(state: RowGestureState, key: string) {
  return {
    offset: rowSwipeOffset(state, key),
    open: state.openKey === key,
    dragging: state.drag?.rowKey === key,
    swiping: state.swipe?.key === key && state.swipe.locked === 'x',
  };
}

function sameRow(a: QueueRowProps, b: QueueRowProps): boolean {
  if (a.track !== b.track || a.rowKey !== b.rowKey || a.displayIndex !== b.displayIndex || a.active !== b.active || a.uid !== b.uid) return false;
  if (a.gestures !== b.gestures) return false;
  const x = rowView(a.state, a.rowKey);
  const y = rowView(b.state, b.rowKey);
  return x.offset === y.offset && x.open === y.open && x.dragging === y.dragging && x.swiping === y.swiping;
}

// The delete callback closes over the row's queue position, which changes only with the row's key.
const QueueRow = memo(function QueueRow({ uid, track, rowKey, displayIndex, active, gestures, state, onDelete }: QueueRowProps) {
  const view = rowView(state, rowKey);
  return (
    <motion.div className="songfold-queue-slot" layout="position" transition={layoutSpring}>
      <ReorderableRow
        rowKey={rowKey}
        index={displayIndex}
        gestures={gestures}
        state={state}
        classes={queueRowClasses}
        deleteLabel="移出队列"
        onDelete={onDelete}
        active={active}
      >
        <div
          className={`songfold-queue-item${active ? ' active' : ''}${view.swiping ? ' swiping' : ''}${view.open ? ' action-open' : ''}`}
          role="group"
          onContextMenu={(event) => event.preventDefault()}
        >
          <QueueRowContent uid={uid} track={track} index={String(displayIndex + 1)} />
        </div>
      </ReorderableRow>
    </motion.div>
  );
}, sameRow);

const shortLabels: Record<string, string> = Object.fromEntries(musicPlatforms.map((platform) => [platform.id, platform.shortLabel]));

function QueueRowContent({ uid, track, index }: { uid: string; track: MusicTrack; index: string }) {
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
