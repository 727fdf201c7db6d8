// One chat message: sender avatar, the bubble for its kind, the read marker, and the long-press menu.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useBackLayer } from '../../ui/backLayers';
import type { Message, MusicTrack, StickerPack, UserProfile } from '../../core/types';
import { absoluteServerUrl, assetUrl } from '../../core/server/urls';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { pageTimers } from '../../core/lib/timerApi';
import { vibrate } from '../../core/lib/vibrate';
import { ExternalLinkCard } from '../links/ExternalLinkCard';
import { MusicMessageCard } from '../music/MusicMessageCard';
import { findSticker, parseStickerCode, type FoundSticker } from '../stickers/stickerCodes';
import { createBubblePress } from './bubblePress';
import { copyText } from './copyText';
import { messageDownloadName } from '../../ui/imageViewer/downloadNames';
import { downloadMediaFile } from '../../ui/imageViewer/downloadMediaFile';
import type { ViewerImage } from '../../ui/imageViewer/ImageViewer';
import { messageMediaPaths } from '../../core/localdb/mediaAddress';
import { messageActions, type MessageAction } from './messageActions';
import { menuAnchor, placeMessageMenu, samePlacement, type MenuAnchor, type MenuPlacement } from './menuPlacement';
import { useCachedMedia } from './useCachedMedia';
import './messageBubble.css';

// `viewerId` and `onPlayMusicMessage` feed the music card of music messages.
export interface MessageBubbleProps {
  message: Message;
  mine: boolean;
  viewerId?: string;
  showPeer?: boolean;
  userProfiles?: Record<string, UserProfile>;
  animate?: boolean;
  onOpenImage?: (image: ViewerImage) => void;
  /**
   * May finish at once or return a promise. The delete action awaits it, so a throw and a
   * rejection both end in the failure feedback.
   */
  onDeleteLocalMessage?: (messageId: string) => void | Promise<void>;
  onShareMessage?: (message: Message) => void;
  /**
   * Fires when a picture or sticker has loaded and when a video's metadata is in, the points at
   * which the bubble can change height.
   */
  onMediaLoad?: () => void;
  onActionFeedback?: (text: string) => void;
  stickerPacks?: StickerPack[];
  onPlayMusicMessage?: (track: MusicTrack) => void | Promise<void>;
  onOpenUserProfile?: (userId: string) => void;
  readBy?: string[];
  privateReceipt?: boolean;
}

/** The scrolling message list a bubble's menu stays inside and closes with. */
export const messageListSelector = '.message-list, [aria-label="聊天消息"]';

/**
 * Shared defaults keep one identity across renders. A literal `[]` as the default for
 * `stickerPacks` would be a new array each time and make the sticker memo recompute on every
 * render.
 */
const noProfiles: Record<string, UserProfile> = {};
const noPacks: StickerPack[] = [];
const noReaders: string[] = [];
const noActions: MessageAction[] = [];
const maxReaderAvatars = 4;

function profileOf(profiles: Record<string, UserProfile>, id: string): UserProfile {
  const profile = Object.hasOwn(profiles, id) ? profiles[id] : undefined;
  return profile ?? { id, name: id, avatarUrl: '' };
}

function preventDefault(event: { preventDefault: () => void }) {
  event.preventDefault();
}

/**
 * Gives undefined for other kinds, for text that does not parse as a sticker code and for a
 * sticker not found in the packs. An emoji message then shows its raw text.
 */
function messageSticker(message: Message, packs: StickerPack[]): FoundSticker | undefined {
  if (message.kind !== 'emoji') return undefined;
  const ref = parseStickerCode(message.text);
  return ref ? findSticker(ref.packId, ref.itemId, packs) : undefined;
}

/**
 * A snapshot taken when the long press fires. The anchor does not follow later scrolling, so the
 * list element is kept with it for the menu to listen on.
 */
interface OpenMenu {
  anchor: MenuAnchor;
  list: Element;
}

/**
 * Placed in two passes: the first render is hidden and off-screen so the real size can be
 * measured, then the layout effect sets the position before the browser paints.
 */
function MessageMenu({ anchor, list, actions, onClose }: OpenMenu & { actions: MessageAction[]; onClose: () => void }) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);

  // Measured after every render, as the menu's size follows its actions; the guard ends the loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const next = placeMessageMenu(anchor, menu.offsetWidth, menu.offsetHeight);
    // Returning the current object makes React skip the update. A left edge going from 100 to
    // 100.4 keeps the old placement, while 100.5 counts as a move and renders again.
    setPlacement((current) => (samePlacement(current, next) ? current : next));
  });

  useEffect(() => {
    const onPress = (event: Event) => {
      // Presses inside the menu must not close it: closing on pointerdown would unmount the button
      // before its click arrives.
      if (event.target instanceof Node && menuRef.current?.contains(event.target)) return;
      onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Capturing on the window sees a press before the pressed element's handlers do, so one that
    // stops propagation there still closes the menu.
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', onClose);
    // Scroll events of an element do not bubble, so the listener sits on the list itself. Once the
    // list moves, the anchor's viewport coordinates no longer match the bubble.
    list.addEventListener('scroll', onClose, { passive: true });
    return () => {
      // The capture flag must be repeated here, or the listener would stay attached after the menu
      // is gone.
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', onClose);
      list.removeEventListener('scroll', onClose);
    };
  }, [list, onClose]);

  // The menu stays mounted until the action settles, and it closes on success and failure alike.
  // An action that throws at once is caught here because it never yields a promise.
  const run = (action: MessageAction) => {
    let result: void | Promise<void>;
    try {
      result = action.run();
    } catch {
      onClose();
      return;
    }
    // Wrapping the result lets actions without a promise take the same path. Passing `onClose` as
    // the rejection handler too keeps a failed action from becoming an unhandled rejection.
    Promise.resolve(result).then(onClose, onClose);
  };

  // Hidden visibility still gives the element a layout size, which `display: none` would not, so
  // the first measurement works. The cast is needed because CSSProperties has no key for the
  // custom tail property.
  const style: CSSProperties = placement
    ? ({ left: placement.left, top: placement.top, '--menu-tail-x': `${placement.tailX}px` } as CSSProperties)
    : { left: -9999, top: -9999, visibility: 'hidden' };

  // Stop React events here so the list's own touch handling never sees presses on the menu.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

  // The DOM node hangs from the body, yet React events bubble from a portal through its component
  // parents. Without the stop handlers, presses on the menu would reach the article and what
  // encloses it.
  return createPortal(
    <div
      ref={menuRef}
      className={`message-menu ${placement ? `placed side-${placement.side}` : ''}`}
      role="menu"
      aria-label="消息操作"
      style={style}
      onPointerDown={stop}
      onTouchStart={stop}
      onTouchMove={stop}
      onClick={stop}
      onContextMenu={preventDefault}
    >
      {actions.map((action) => {
        const Icon = action.icon;
        return (
          <button key={action.id} type="button" role="menuitem" className={`message-menu-item ${action.id}`} onClick={() => run(action)}>
            <Icon size={15} aria-hidden="true" />
            <span>{action.label}</span>
          </button>
        );
      })}
    </div>,
    document.body,
  );
}

/**
 * The label carries the full count even when fewer avatars are drawn: with 7 readers it says 7 and
 * shows 4. Ids serve as React keys, so they must be unique within `readBy`.
 */
function ReadMarker({ readBy, privateReceipt, profiles }: { readBy: string[]; privateReceipt: boolean; profiles: Record<string, UserProfile> }) {
  return (
    <div className="read-marker" aria-label={`${readBy.length} 人已读`}>
      {privateReceipt ? (
        <span className="read-marker-text" aria-hidden="true">
          已读
        </span>
      ) : (
        readBy.slice(0, maxReaderAvatars).map((id) => <UserAvatar key={id} profile={profileOf(profiles, id)} fallback={id} className="read-marker-avatar" />)
      )}
    </div>
  );
}

/** Drawn again only when the message or one of its few derived values changes. */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  viewerId = '',
  showPeer = false,
  userProfiles = noProfiles,
  animate = false,
  onOpenImage,
  onDeleteLocalMessage,
  onShareMessage,
  onMediaLoad,
  onActionFeedback,
  stickerPacks = noPacks,
  onPlayMusicMessage,
  onOpenUserProfile,
  readBy = noReaders,
  privateReceipt = false,
}: MessageBubbleProps) {
  const sender = profileOf(userProfiles, message.user);
  const { mediaPath, previewPath, fullPath } = messageMediaPaths(message);
  // Only pictures show the preview; a video's file is cached once, below.
  const cachedPreview = useCachedMedia(message.kind === 'image' ? previewPath || fullPath : '');
  // Hooks must run in the same order on every render, so the kind is tested inside the argument
  // and not around the call.
  const cachedVideo = useCachedMedia(message.kind === 'video' ? fullPath : '');
  const sticker = useMemo(() => messageSticker(message, stickerPacks), [message, stickerPacks]);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);

  // The actions are made when the menu opens: a fling mounts hundreds of bubbles that never open one.
  // Every message has at least the delete action, so every bubble can be long-pressed.
  const menuOpen = menu !== null;
  // Depends on whether a menu is open, not on the menu object. While it is open, a changed message
  // or callback rebuilds the actions; closing goes back to the shared empty list.
  const actions = useMemo(
    () =>
      !menuOpen
        ? noActions
        : messageActions({
        message,
        originalUrl: fullPath,
        onCopyText: async () => {
          const copied = await copyText(message.text);
          onActionFeedback?.(copied ? '已复制' : '复制失败');
        },
        onDownloadMedia: () => {
          if (downloadMediaFile(fullPath, messageDownloadName(message))) onActionFeedback?.('已开始下载');
        },
        // The await brings a rejected deletion into this catch. The error ends here as feedback
        // text, so the menu sees a normal finish and closes.
        onDelete: async () => {
          try {
            await onDeleteLocalMessage?.(message.id);
            onActionFeedback?.('已从本地删除');
          } catch {
            onActionFeedback?.('删除失败');
          }
        },
        onShare: () => onShareMessage?.(message),
      }),
    [menuOpen, message, fullPath, onActionFeedback, onDeleteLocalMessage, onShareMessage],
  );

  // Created once, since a new instance would lose the pending timer and the click mark. The empty
  // dependency list cannot leave stale values behind: the callback reads just a ref, a state
  // setter and module-level names.
  const press = useMemo(
    () =>
      createBubblePress({
        timers: pageTimers,
        onLongPress: (start) => {
          const area = bubbleRef.current;
          const list = area?.closest(messageListSelector);
          // Without an enclosing list there are no bounds to place the menu in, so the press ends
          // with neither vibration nor menu.
          if (!area || !list) return;
          vibrate(10);
          // Both rectangles are read when the press fires, not at pointer down, so they match the
          // current scroll position. The finger supplies just the horizontal point; the vertical
          // edges come from the bubble.
          setMenu({ anchor: menuAnchor(start.x, area.getBoundingClientRect(), list.getBoundingClientRect()), list });
        },
      }),
    [],
  );
  // Clears a pending timer on unmount, so a bubble that leaves the list mid-press cannot open a
  // menu.
  useEffect(() => () => press.dispose(), [press]);

  // Needs a stable identity: MessageMenu's listener effect depends on it and would detach and
  // attach everything again on each render.
  const closeMenu = useCallback(() => setMenu(null), []);
  // The back key closes an open menu before it leaves the room.
  useBackLayer(menu !== null, closeMenu);

  // Client coordinates are relative to the viewport, as are the rectangles the press is later
  // combined with.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    press.down(event.pointerId, event.clientX, event.clientY, event.button);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => press.move(event.pointerId, event.clientX, event.clientY);
  // Shared by up, cancel and leave. Once the long press has fired there is no pending press left,
  // so this changes nothing and the mark for the coming click survives.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => press.cancel(event.pointerId);
  // Runs in the capture phase, before the picture button's own handler, so a click that ends a
  // long press does not also open the viewer.
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!press.takeClick()) return;
    event.stopPropagation();
    event.preventDefault();
  };

  const content = (() => {
    switch (message.kind) {
      case 'text':
        return <span className="bubble-text">{message.text ?? ''}</span>;
      case 'emoji':
        return sticker ? (
          <img
            className="sticker-image"
            src={assetUrl(sticker.item.src)}
            alt={sticker.pack.name}
            loading="lazy"
            draggable={false}
            onLoad={onMediaLoad}
            onContextMenu={preventDefault}
          />
        ) : (
          <span className="bubble-text">{message.text ?? ''}</span>
        );
      case 'image': {
        if (!fullPath) return null;
        const alt = message.fileName || '图片';
        // The viewer starts from the cached picture already on screen, while its download address
        // points to the full file on the server.
        return (
          <button
            type="button"
            className="bubble-image-button"
            onClick={() =>
              onOpenImage?.({
                src: cachedPreview,
                previewSrc: cachedPreview,
                downloadSrc: absoluteServerUrl(fullPath),
                alt,
              })
            }
          >
            <img src={cachedPreview} alt={alt} loading="lazy" draggable={false} onLoad={onMediaLoad} onContextMenu={preventDefault} />
          </button>
        );
      }
      case 'video':
        if (!mediaPath) return null;
        return (
          <video
            src={cachedVideo}
            controls
            controlsList="nodownload noremoteplayback"
            disableRemotePlayback
            disablePictureInPicture
            preload="metadata"
            playsInline
            onLoadedMetadata={onMediaLoad}
            onContextMenu={preventDefault}
          />
        );
      case 'music':
        return message.music ? (
          <MusicMessageCard uid={viewerId} track={message.music} onPlayShared={onPlayMusicMessage} />
        ) : (
          <span className="bubble-text">这首音乐暂时无法读取</span>
        );
      case 'external_link':
        return message.externalLink ? <ExternalLinkCard link={message.externalLink} /> : <span className="bubble-text">这个视频链接暂时无法读取</span>;
      // A kind without a case of its own still shows its text if it has any, and otherwise leaves
      // the bubble empty.
      default:
        return message.text ? <span className="bubble-text">{message.text}</span> : null;
    }
  })();

  const articleClass = ['message', mine ? 'out' : 'in', animate ? 'message-new' : ''].filter(Boolean).join(' ');

  // The menu is a sibling of the message body, not a child of the bubble. Inside the bubble,
  // `onClickCapture` would run before the menu's buttons and could swallow the first choice, as
  // the long press has just set the click mark.
  return (
    <article className={articleClass} data-message-id={message.id} onContextMenu={preventDefault}>
      {showPeer && (
        <button type="button" className="message-avatar" aria-label="查看成员资料" onClick={() => onOpenUserProfile?.(message.user)}>
          <UserAvatar profile={sender} fallback={message.user} />
        </button>
      )}
      <div className="message-body">
        {showPeer && <span className="message-sender">{sender.name || message.user}</span>}
        <div
          ref={bubbleRef}
          className={`bubble ${sticker ? 'sticker' : message.kind}`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onPointerLeave={onPointerEnd}
          onClickCapture={onClickCapture}
          onContextMenu={preventDefault}
        >
          {content}
        </div>
        {mine && readBy.length > 0 && <ReadMarker readBy={readBy} privateReceipt={privateReceipt} profiles={userProfiles} />}
      </div>
      {menu && <MessageMenu anchor={menu.anchor} list={menu.list} actions={actions} onClose={closeMenu} />}
    </article>
  );
});
