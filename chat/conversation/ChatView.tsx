import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent, type RefObject } from 'react';
import { readComposerActionOrder, storeComposerActionOrder, type ComposerAction } from '../../core/prefs/uiState';
import { useBackLayer } from '../../ui/backLayers';
import type { Message, MusicTrack, ReadReceipts, Room, StickerPack, UserProfile } from '../../core/types';
import { Composer } from '../composer/Composer';
import { ComposerActionMenu } from '../composer/ComposerActionMenu';
import { composerMenuCloseMs } from '../composer/actionReorder';
import { defaultComposerFeatures, shownComposerOrder, withShownOrder, type ComposerActionHandlers, type ComposerFeatures } from '../composer/composerActions';
import type { ViewerImage } from '../../ui/imageViewer/ImageViewer';
import { isPrivateRoom } from '../messages/messageRules';
import { MusicPickerDialog } from '../music/MusicPickerDialog';
import { MessageList, type BubbleHandlers } from './MessageList';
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
  /** Sends the composer text; true when it went out (the text box then takes the focus back). */
  onSubmit: (event: FormEvent<HTMLFormElement>) => Promise<boolean>;
  onUpload: (file: File | undefined) => void;
  onSendMusic: (track: MusicTrack) => Promise<void>;
  onPlayMusicMessage: (track: MusicTrack) => Promise<void>;
  onOpenUserProfile: (userId: string) => void;
  stickerPacks?: StickerPack[];
  stickerOpen?: boolean;
  stickerEnabled?: boolean;
  onToggleStickerPanel: () => void;
  /** The hidden file input and the text box, for a caller that wants them; the view owns both. */
  fileInputRef?: RefObject<HTMLInputElement | null>;
  composerInputRef?: RefObject<HTMLTextAreaElement | null>;
  hasOlderMessages: boolean;
  loadingOlderMessages: boolean;
  animatedMessageIds: Readonly<Record<string, boolean>>;
  /** The list came within 48 px of its top: time for an older page. */
  onReachTop: () => void;
  /** A new value puts the list at its end (after opening a room, after an own send). */
  endSignal: number;
  /** The reader came within 150 px of the end, or left it. */
  onNearEndChange?: (near: boolean) => void;
  onOpenImage: (image: ViewerImage) => void;
  onDeleteLocalMessage: (messageId: string) => Promise<void>;
  onShareMessage: (message: Message) => void;
  readReceiptState?: ReadReceipts;
  /** Told when the music action opens the view's music picker. */
  onOpenMusicPicker?: () => void;
  /** Composer actions whose feature exists; the others are hidden. */
  features?: Partial<ComposerFeatures>;
}

export const chatToastMs = 1250;
const noPacks: StickerPack[] = [];
const noProfiles: Record<string, UserProfile> = {};

interface MenuState {
  open: boolean;
  closing: boolean;
}

/**
 * The room's packs arrive as fresh copies on every render of the room; the same packs keep one
 * identity here, so that typing in the composer does not draw every bubble again.
 */
function useSamePacks(packs: StickerPack[]): StickerPack[] {
  const key = packs.map((pack) => `${pack.id}\u0000${pack.name}\u0000${pack.items.map((item) => `${item.id}=${item.src}`).join('\u0001')}`).join('\u0002');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => packs, [key]);
}

/** The given ref when there is one, else the view's own. */
function useOwnRef<T>(given: RefObject<T | null> | undefined): RefObject<T | null> {
  const own = useRef<T | null>(null);
  return given ?? own;
}

/** The chat page of a room: history row, messages with time dividers, composer and its menu. */
export function ChatView(props: ChatViewProps) {
  const { room, me, messages } = props;
  const fileInputRef = useOwnRef(props.fileInputRef);
  const composerInputRef = useOwnRef(props.composerInputRef);
  const musicPicker = props.features?.musicPicker ?? defaultComposerFeatures.musicPicker;
  const stickerStrip = props.features?.stickerStrip ?? defaultComposerFeatures.stickerStrip;
  const features = useMemo<ComposerFeatures>(() => ({ musicPicker, stickerStrip }), [musicPicker, stickerStrip]);
  const userProfiles = props.userProfiles ?? noProfiles;
  const stickerPacks = useSamePacks(props.stickerPacks ?? noPacks);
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
  // The back key closes the open menu before anything else.
  useBackLayer(menu.open && !menu.closing, closeMenu);

  // The action order is kept per user.
  const [orderState, setOrderState] = useState(() => ({ me, order: readComposerActionOrder(me) }));
  // A new user reads that user's order before the next paint.
  if (orderState.me !== me) setOrderState({ me, order: readComposerActionOrder(me) });
  const fullOrder = orderState.order;
  const order = useMemo(() => shownComposerOrder(fullOrder, features), [fullOrder, features]);
  const changeOrder = useCallback(
    (next: ComposerAction[]) => {
      const full = withShownOrder(fullOrder, next, features);
      setOrderState({ me, order: full });
      storeComposerActionOrder(me, full);
    },
    [me, fullOrder, features],
  );

  // Focus of the text box folds the side buttons; the list keeps its end while the keyboard opens.
  const [focused, setFocused] = useState(false);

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
      clearMenuTimer();
    },
    [],
  );

  const rows = useMemo(() => groupWithTimeDividers(messages), [messages]);
  const marker = useMemo(() => computeReadMarker(messages, me, props.readReceiptState), [messages, me, props.readReceiptState]);

  const privateRoom = isPrivateRoom(room);
  const showPeers = !privateRoom || (room.members?.length ?? 0) > 2;

  // One stable set of bubble callbacks that always calls the latest props.
  const latest = useRef(props);
  latest.current = props;
  const handlers = useMemo<BubbleHandlers>(
    () => ({
      onOpenImage: (image) => latest.current.onOpenImage(image),
      onDeleteLocalMessage: (id) => latest.current.onDeleteLocalMessage(id),
      onShareMessage: (message) => latest.current.onShareMessage(message),
      onPlayMusicMessage: (track) => latest.current.onPlayMusicMessage(track),
      onOpenUserProfile: (userId) => latest.current.onOpenUserProfile(userId),
      onActionFeedback: showToast,
    }),
    [showToast],
  );
  // The music picker: opened by the music action, closed by its own buttons or a sent song.
  const [pickerOpen, setPickerOpen] = useState(false);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const sendPickedMusic = useCallback(
    async (track: MusicTrack) => {
      await latest.current.onSendMusic(track);
      showToast('已分享音乐');
    },
    [showToast],
  );

  const onReachTop = useCallback(() => latest.current.onReachTop(), []);
  const onNearEndChange = useCallback((near: boolean) => latest.current.onNearEndChange?.(near), []);

  // Stable too, so that a live arrival does not draw the composer and its menu again.
  const actions = useMemo<ComposerActionHandlers>(
    () => ({
      stickerActive: stickerOpen,
      stickerEnabled,
      onRunSticker: () => latest.current.onToggleStickerPanel(),
      onRunImage: () => {
        closeMenu();
        fileInputRef.current?.click();
      },
      onRunMusic: () => {
        closeMenu();
        setPickerOpen(true);
        latest.current.onOpenMusicPicker?.();
      },
      onRunVoice: () => {
        closeMenu();
        showToast('语音功能稍后开放');
      },
    }),
    [stickerOpen, stickerEnabled, closeMenu, fileInputRef, showToast],
  );

  return (
    <section className="chat-view">
      <MessageList
        roomId={room.id}
        me={me}
        rows={rows}
        marker={marker}
        showPeers={showPeers}
        privateRoom={privateRoom}
        userProfiles={userProfiles}
        stickerPacks={stickerPacks}
        animatedMessageIds={props.animatedMessageIds}
        hasOlderMessages={props.hasOlderMessages}
        loadingOlderMessages={props.loadingOlderMessages}
        endSignal={props.endSignal}
        composerFocused={focused}
        handlers={handlers}
        onReachTop={onReachTop}
        onNearEndChange={onNearEndChange}
      />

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
        onFocusChange={setFocused}
        fileInputRef={fileInputRef}
        onUpload={props.onUpload}
        {...actions}
      />

      {musicPicker && <MusicPickerDialog open={pickerOpen} uid={me} roomId={room.id} onClose={closePicker} onSelect={sendPickedMusic} />}
    </section>
  );
}
