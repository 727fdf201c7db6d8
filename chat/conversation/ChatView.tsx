import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent, type RefObject } from 'react';
import { readComposerActionOrder, storeComposerActionOrder, type ComposerAction } from '../../app/prefs';
import type { Message, MusicTrack, ReadReceipts, Room, StickerPack, UserProfile } from '../../app/types';
import { Composer } from '../composer/Composer';
import { ComposerActionMenu } from '../composer/ComposerActionMenu';
import { composerMenuCloseMs } from '../composer/actionReorder';
import type { ComposerActionHandlers } from '../composer/composerActions';
import type { ViewerImage } from '../messages/ImageViewer';
import { MessageBubble } from '../messages/MessageBubble';
import { isPrivateRoom } from '../messages/messageRules';
import { HistoryLoader } from './HistoryLoader';
import { TimeDivider } from './TimeDivider';
import { edgePullEnd, edgePullMove, edgePullOffset, edgePullStart, idleEdgeTracker, type EdgePullStep, type TouchPoint } from './edgePull';
import { computeReadMarker } from './readMarker';
import { groupWithTimeDividers } from './timeDividers';
import './chatView.css';

export interface ChatViewProps {
  room: Room;
  me: string;
  userProfiles?: Record<string, UserProfile>;
  messages: readonly Message[];
  text: string;
  setText: (text: string) => void;
  busy: boolean;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onUpload: (file: File | undefined) => void;
  onSendMusic: (track: MusicTrack) => Promise<void>;
  onPlayMusicMessage: (track: MusicTrack) => Promise<void>;
  onOpenUserProfile: (userId: string) => void;
  stickerPacks?: StickerPack[];
  stickerOpen?: boolean;
  stickerEnabled?: boolean;
  onToggleStickerPanel: () => void;
  fileInputRef: RefObject<HTMLInputElement | null>;
  composerInputRef: RefObject<HTMLTextAreaElement | null>;
  messageListRef: RefObject<HTMLDivElement | null>;
  scrollRef: RefObject<HTMLDivElement | null>;
  hasOlderMessages: boolean;
  loadingOlderMessages: boolean;
  animatedMessageIds: Readonly<Record<string, boolean>>;
  onMessageListScroll: () => void;
  onOpenImage: (image: ViewerImage) => void;
  onDeleteLocalMessage: (messageId: string) => Promise<void>;
  onShareMessage: (message: Message) => void;
  onMediaLoad: () => void;
  readReceiptState?: ReadReceipts;
  /** Opens the music picker; the music action only closes the menu without it. */
  onOpenMusicPicker?: () => void;
}

export const chatToastMs = 1250;
const focusSettleMs = 160;
const noReaders: string[] = [];
const noPacks: StickerPack[] = [];
const noProfiles: Record<string, UserProfile> = {};

interface MenuState {
  open: boolean;
  closing: boolean;
}

function touchPoints(list: TouchList): TouchPoint[] {
  return Array.from(list, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

/** The chat page of a room: history row, messages with time dividers, composer and its menu. */
export function ChatView(props: ChatViewProps) {
  const {
    room,
    me,
    messages,
    fileInputRef,
    composerInputRef,
    messageListRef,
    scrollRef,
    onMediaLoad,
    onToggleStickerPanel,
    onOpenMusicPicker,
  } = props;
  const userProfiles = props.userProfiles ?? noProfiles;
  const stickerPacks = props.stickerPacks ?? noPacks;
  const stickerOpen = props.stickerOpen ?? false;
  const stickerEnabled = props.stickerEnabled ?? false;

  // Toast line shared by bubble and composer actions.
  const [toast, setToast] = useState('');
  const toastTimer = useRef<number | null>(null);
  const showToast = useCallback((text: string) => {
    if (toastTimer.current !== null) window.clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = window.setTimeout(() => {
      toastTimer.current = null;
      setToast('');
    }, chatToastMs);
  }, []);

  // Composer menu: open at once, close after its 240 ms shrink.
  const [menu, setMenu] = useState<MenuState>({ open: false, closing: false });
  const menuRef = useRef(menu);
  menuRef.current = menu;
  const menuTimer = useRef<number | null>(null);
  const clearMenuTimer = () => {
    if (menuTimer.current !== null) window.clearTimeout(menuTimer.current);
    menuTimer.current = null;
  };
  const openMenu = useCallback(() => {
    clearMenuTimer();
    setMenu({ open: true, closing: false });
  }, []);
  const closeMenu = useCallback(() => {
    const current = menuRef.current;
    if (!current.open || current.closing) return;
    menuRef.current = { open: true, closing: true };
    setMenu(menuRef.current);
    menuTimer.current = window.setTimeout(() => {
      menuTimer.current = null;
      menuRef.current = { open: false, closing: false };
      setMenu(menuRef.current);
    }, composerMenuCloseMs);
  }, []);
  const toggleMenu = useCallback(() => {
    if (menuRef.current.open) closeMenu();
    else openMenu();
  }, [closeMenu, openMenu]);

  // The action order is kept per user.
  const [orderState, setOrderState] = useState(() => ({ me, order: readComposerActionOrder(me) }));
  // A new user reads that user's order before the next paint.
  if (orderState.me !== me) setOrderState({ me, order: readComposerActionOrder(me) });
  const order = orderState.order;
  const changeOrder = useCallback(
    (next: ComposerAction[]) => {
      setOrderState({ me, order: next });
      storeComposerActionOrder(me, next);
    },
    [me],
  );

  // Focus of the text box folds the side buttons and keeps the list at its end while the keyboard opens.
  const [focused, setFocused] = useState(false);
  const focusTimer = useRef<number | null>(null);
  const mediaLoadRef = useRef(onMediaLoad);
  mediaLoadRef.current = onMediaLoad;
  const changeFocus = useCallback((next: boolean) => {
    setFocused(next);
    if (!next) return;
    if (focusTimer.current !== null) window.clearTimeout(focusTimer.current);
    focusTimer.current = window.setTimeout(() => {
      focusTimer.current = null;
      mediaLoadRef.current();
    }, focusSettleMs);
  }, []);

  // A new room starts with the menu shut (no animation) and no focus mark.
  useLayoutEffect(() => {
    clearMenuTimer();
    if (menuRef.current.open || menuRef.current.closing) {
      menuRef.current = { open: false, closing: false };
      setMenu(menuRef.current);
    }
    setFocused(false);
  }, [room.id]);

  useEffect(
    () => () => {
      if (toastTimer.current !== null) window.clearTimeout(toastTimer.current);
      if (focusTimer.current !== null) window.clearTimeout(focusTimer.current);
      clearMenuTimer();
    },
    [],
  );

  // First display of a room's messages jumps to the end before the frame is shown.
  const jumped = useRef<{ seenRoom: string | null; jumpedRoom: string | null }>({ seenRoom: null, jumpedRoom: null });
  useLayoutEffect(() => {
    const marks = jumped.current;
    if (marks.seenRoom !== room.id) {
      marks.seenRoom = room.id;
      marks.jumpedRoom = null;
    }
    if (marks.jumpedRoom === room.id) return;
    if (!messages.some((message) => message.roomId === room.id)) return;
    const list = messageListRef.current;
    if (!list) return;
    list.scrollTop = list.scrollHeight;
    marks.jumpedRoom = room.id;
  }, [messages, room.id, messageListRef]);

  // Elastic pull at the list's ends; touchmove must be able to stop the page's own scrolling.
  const [pull, setPull] = useState(0);
  useEffect(() => {
    const list = messageListRef.current;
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
  }, [messageListRef]);

  const rows = useMemo(() => groupWithTimeDividers(messages), [messages]);
  const marker = useMemo(() => computeReadMarker(messages, me, props.readReceiptState), [messages, me, props.readReceiptState]);

  const privateRoom = isPrivateRoom(room);
  const showPeers = !privateRoom || (room.members?.length ?? 0) > 2;

  const actions: ComposerActionHandlers = {
    stickerActive: stickerOpen,
    stickerEnabled,
    onRunSticker: onToggleStickerPanel,
    onRunImage: () => {
      closeMenu();
      fileInputRef.current?.click();
    },
    onRunMusic: () => {
      closeMenu();
      onOpenMusicPicker?.();
    },
    onRunVoice: () => {
      closeMenu();
      showToast('语音功能稍后开放');
    },
  };

  const offset = edgePullOffset(pull);

  return (
    <section className="chat-view">
      <div
        ref={messageListRef}
        className={`message-list${offset !== 0 ? ' edge-pulling' : ''}`}
        role="log"
        aria-label="聊天消息"
        onScroll={props.onMessageListScroll}
      >
        {/* No transform at rest: it would make the inner list a containing block for fixed layers. */}
        <div className="message-list-inner" style={{ transform: offset !== 0 ? `translate3d(0, ${offset}px, 0)` : 'none' }}>
          <HistoryLoader hasMore={props.hasOlderMessages} loading={props.loadingOlderMessages} />
          {messages.length === 0 ? (
            <p className="chat-empty">这个聊天室还没有消息。</p>
          ) : (
            rows.map((row) => {
              if (row.type === 'time') return <TimeDivider key={row.key} value={row.value} />;
              const { message } = row;
              const mine = message.user === me;
              return (
                <MessageBubble
                  key={message.id}
                  message={message}
                  mine={mine}
                  viewerId={me}
                  showPeer={!mine && showPeers}
                  userProfiles={userProfiles}
                  animate={props.animatedMessageIds[message.id] === true}
                  readBy={marker?.messageId === message.id ? marker.readers : noReaders}
                  privateReceipt={privateRoom}
                  stickerPacks={stickerPacks}
                  onOpenImage={props.onOpenImage}
                  onOpenUserProfile={props.onOpenUserProfile}
                  onDeleteLocalMessage={props.onDeleteLocalMessage}
                  onShareMessage={props.onShareMessage}
                  onPlayMusicMessage={props.onPlayMusicMessage}
                  onMediaLoad={onMediaLoad}
                  onActionFeedback={showToast}
                />
              );
            })
          )}
          <div ref={scrollRef} className="message-list-end" aria-hidden="true" />
        </div>
      </div>

      <div className={`chat-action-toast${toast ? ' visible' : ''}`} role="status" aria-live="polite">
        {toast}
      </div>

      <ComposerActionMenu
        open={menu.open}
        closing={menu.closing}
        order={order}
        {...actions}
        onToggleMenu={toggleMenu}
        onRequestClose={closeMenu}
        onOrderChange={changeOrder}
      />

      <Composer
        roomId={room.id}
        text={props.text}
        setText={props.setText}
        busy={props.busy}
        onSubmit={props.onSubmit}
        inputRef={composerInputRef}
        order={order}
        menuOpen={menu.open}
        menuClosing={menu.closing}
        onToggleMenu={toggleMenu}
        focused={focused}
        onFocusChange={changeFocus}
        {...actions}
      />

      <input
        ref={fileInputRef}
        className="chat-file-input"
        type="file"
        accept="image/*,video/*"
        hidden
        onChange={(event) => props.onUpload(event.currentTarget.files?.[0])}
      />
    </section>
  );
}
