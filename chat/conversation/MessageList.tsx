// The scrolling message list: the history row, then only the rows near the view, each placed
// at its measured (or, until it mounts, estimated) offset.
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { MusicTrack, StickerPack, UserProfile, Message } from '../../core/types';
import type { ViewerImage } from '../../ui/imageViewer/ImageViewer';
import { MessageBubble } from '../messages/MessageBubble';
import { HistoryLoader } from './HistoryLoader';
import { TimeDivider } from './TimeDivider';
import { edgePullEnd, edgePullMove, edgePullOffset, edgePullStart, idleEdgeTracker, type EdgePullStep, type TouchPoint } from './edgePull';
import type { ReadMarker } from './readMarker';
import type { ChatRow } from './timeDividers';
import { focusSettleMs, useMessageListScroll } from './useMessageListScroll';

/** The bubble callbacks; one stable object, so rows never re-render for a new closure. */
export interface BubbleHandlers {
  onOpenImage: (image: ViewerImage) => void;
  onDeleteLocalMessage: (messageId: string) => Promise<void>;
  onShareMessage: (message: Message) => void;
  onPlayMusicMessage: (track: MusicTrack) => Promise<void>;
  onOpenUserProfile: (userId: string) => void;
  onActionFeedback: (text: string) => void;
}

export interface MessageListProps {
  roomId: string;
  me: string;
  rows: readonly ChatRow[];
  marker: ReadMarker | undefined;
  showPeers: boolean;
  privateRoom: boolean;
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
  animatedMessageIds: Readonly<Record<string, boolean>>;
  hasOlderMessages: boolean;
  loadingOlderMessages: boolean;
  endSignal: number;
  /** The text box has focus: the keyboard is opening. */
  composerFocused: boolean;
  handlers: BubbleHandlers;
  onReachTop: () => void;
  onNearEndChange?: (near: boolean) => void;
}

const noReaders: string[] = [];

export function rowKey(row: ChatRow): string {
  return row.type === 'time' ? row.key : row.message.id;
}

/** A first guess of a row's height before it has been laid out once. */
export function estimateRowHeight(row: ChatRow | undefined): number {
  if (!row) return 56;
  if (row.type === 'time') return 22;
  const { message } = row;
  switch (message.kind) {
    case 'image':
      return 190;
    case 'video':
      return 210;
    case 'emoji':
      return 120;
    case 'music':
    case 'external_link':
      return 86;
    default: {
      // About 15 wide characters to a line at 15 px in three quarters of a phone's width.
      const lines = Math.max(1, Math.ceil((message.text?.length ?? 0) / 15));
      return 24 + lines * 22;
    }
  }
}

const lookSides = { in: 0, peer: 1, out: 2, read: 3 } as const;

/**
 * Plain text rows of one side and length, which are mostly just as tall; other rows vary too much.
 * A number, as it is asked for every row each time the list is laid out.
 */
export function rowLook(row: ChatRow | undefined, me: string, showPeers: boolean, markedId?: string): number | undefined {
  if (row?.type !== 'message' || row.message.kind !== 'text') return undefined;
  const { message } = row;
  const side = message.user !== me ? (showPeers ? 'peer' : 'in') : message.id === markedId ? 'read' : 'out';
  return (message.text?.length ?? 0) * 4 + lookSides[side];
}

interface MessageRowProps {
  row: ChatRow;
  rowKey: string;
  top: number;
  me: string;
  showPeers: boolean;
  privateRoom: boolean;
  animate: boolean;
  readBy: string[];
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
  handlers: BubbleHandlers;
  observe: (element: HTMLElement | null) => void;
}

/** One placed row; its content re-renders only when its own message or derived values change. */
const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { row, handlers } = props;
  const style: CSSProperties = { transform: `translateY(${props.top}px)` };
  let content;
  if (row.type === 'time') {
    content = <TimeDivider value={row.value} />;
  } else {
    const mine = row.message.user === props.me;
    content = (
      <MessageBubble
        message={row.message}
        mine={mine}
        viewerId={props.me}
        showPeer={!mine && props.showPeers}
        userProfiles={props.userProfiles}
        animate={props.animate}
        readBy={props.readBy}
        privateReceipt={props.privateRoom}
        stickerPacks={props.stickerPacks}
        onOpenImage={handlers.onOpenImage}
        onOpenUserProfile={handlers.onOpenUserProfile}
        onDeleteLocalMessage={handlers.onDeleteLocalMessage}
        onShareMessage={handlers.onShareMessage}
        onPlayMusicMessage={handlers.onPlayMusicMessage}
        onActionFeedback={handlers.onActionFeedback}
      />
    );
  }
  return (
    <div className="message-row" data-row-key={props.rowKey} style={style} ref={props.observe}>
      {content}
    </div>
  );
});

function touchPoints(list: TouchList): TouchPoint[] {
  return Array.from(list, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

export const MessageList = memo(function MessageList(props: MessageListProps) {
  const { rows, marker, composerFocused } = props;
  const keys = useMemo(() => rows.map(rowKey), [rows]);
  const estimate = useMemo(() => {
    return (_key: string, index: number) => estimateRowHeight(rows[index]);
  }, [rows]);
  const { me, showPeers } = props;
  const markedId = marker?.messageId;
  const lookOf = useCallback((index: number) => rowLook(rows[index], me, showPeers, markedId), [rows, me, showPeers, markedId]);
  const scroll = useMessageListScroll({
    roomId: props.roomId,
    keys,
    estimate,
    lookOf,
    endSignal: props.endSignal,
    onReachTop: props.onReachTop,
    onNearEndChange: props.onNearEndChange,
  });
  const { keepEndIfNear } = scroll;

  // The keyboard opens after the focus; the list keeps its end once it has settled too.
  useEffect(() => {
    if (!composerFocused) return undefined;
    const timer = window.setTimeout(keepEndIfNear, focusSettleMs);
    return () => window.clearTimeout(timer);
  }, [composerFocused, keepEndIfNear]);

  // Elastic pull at the list's ends; touchmove must be able to stop the page's own scrolling.
  const [pull, setPull] = useState(0);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const list = listElement;
    if (!list) return undefined;
    let tracker = idleEdgeTracker;
    const apply = (step: EdgePullStep) => {
      tracker = step.tracker;
      if (step.pull !== undefined) {
        const value = step.pull;
        setPull((current) => (current === value ? current : value));
      }
    };
    const onStart = (event: TouchEvent) => apply(edgePullStart(touchPoints(event.touches), list));
    const onMove = (event: TouchEvent) => {
      const step = edgePullMove(tracker, touchPoints(event.touches), list);
      if (step.preventScroll && event.cancelable) event.preventDefault();
      apply(step);
    };
    const onEnd = () => apply(edgePullEnd());
    list.addEventListener('touchstart', onStart, { passive: true });
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd);
    list.addEventListener('touchcancel', onEnd);
    return () => {
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
    };
  }, [listElement]);

  const { listRef } = scroll;
  const bindList = useMemo(
    () => (element: HTMLDivElement | null) => {
      listRef(element);
      setListElement(element);
    },
    [listRef],
  );

  const offset = edgePullOffset(pull);
  const { layout, range } = scroll;
  const end = Math.min(range.end, rows.length);
  const mounted: ChatRow[] = rows.slice(Math.min(range.start, end), end);
  const first = Math.min(range.start, end);

  return (
    <div
      ref={bindList}
      className={`message-list${offset !== 0 ? ' edge-pulling' : ''}`}
      role="log"
      aria-label="聊天消息"
      onScroll={scroll.onScroll}
    >
      {/* No transform at rest: it would make the inner list a containing block for fixed layers. */}
      <div className="message-list-inner" style={{ transform: offset !== 0 ? `translate3d(0, ${offset}px, 0)` : 'none' }}>
        <HistoryLoader hasMore={props.hasOlderMessages} loading={props.loadingOlderMessages} />
        {rows.length === 0 ? (
          <p className="chat-empty">这个聊天室还没有消息。</p>
        ) : (
          <div ref={scroll.rowsRef} className="message-rows" style={{ height: `${layout.total}px` }}>
            {mounted.map((row, i) => {
              const index = first + i;
              const key = keys[index];
              const id = row.type === 'message' ? row.message.id : '';
              return (
                <MessageRow
                  key={key}
                  row={row}
                  rowKey={key}
                  top={layout.tops[index] ?? 0}
                  me={props.me}
                  showPeers={props.showPeers}
                  privateRoom={props.privateRoom}
                  animate={id !== '' && props.animatedMessageIds[id] === true}
                  readBy={id !== '' && marker?.messageId === id ? marker.readers : noReaders}
                  userProfiles={props.userProfiles}
                  stickerPacks={props.stickerPacks}
                  handlers={props.handlers}
                  observe={scroll.observeRow}
                />
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
});
