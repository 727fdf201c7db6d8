// The chat module's default home: the rooms as cards along the rim of a dial.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { Trash2 } from 'lucide-react';
import type { Room } from '../../../core/types';
import { browserClock, type Clock } from '../../../core/lib/clock';
import { useStore } from '../../../core/lib/store';
import { vibrate } from '../../../core/lib/vibrate';
import { RoomMusicAvatar, RoomMusicNote } from '../../avatars/RoomAvatar';
import { roomDisplayTitle } from '../../messages/messageRules';
import { addDragListeners, removeDragListeners } from '../dragListeners';
import { HomeFrame, useHomeFrame, type HomeFrameState, type SidebarRowProps } from '../HomeFrame';
import type { RoomsHomeProps } from '../homeProps';
import { roomPreviewText } from '../roomPreview';
import { wheelMaxOffset } from './arcGeometry';
import { arcTickStyle } from './arcStyles';
import { paintDial } from './dialPaint';
import { displayedRooms } from './dialOrder';
import { createFrameWriter, type FrameWriter } from './frameWriter';
import { createOrderFlip, type OrderFlip } from './orderFlip';
import { createWheelGestures, type WheelEnvironment, type WheelGestures, type WheelInputs } from './wheelGestures';
import './wheel.css';

/**
 * Fixed places around the middle of the arc, independent of the rooms, so the ticks stay put while
 * the cards turn and are there even for an empty list.
 */
const tickPositions = [-2, -1, 0, 1, 2];

/**
 * Collects what the gestures need from the current render. Rooms are passed as ids, in list order,
 * so the engine never holds on to a Room object that a later render has replaced.
 */
function gestureInputs(props: RoomsHomeProps, frame: HomeFrameState): WheelInputs {
  return {
    roomIds: props.rooms.map((room) => room.id),
    allRoomIds: props.allRooms.map((room) => room.id),
    hiddenRoomIds: props.hiddenRoomIds,
    setArcOffset: props.setArcOffset,
    onOpenRoom: props.onOpenRoom,
    onRoomOrderChange: props.onRoomOrderChange,
    onHideRoom: props.onHideRoom,
    onRestoreRoom: props.onRestoreRoom,
    setDocking: frame.setDocking,
    closeSidebar: () => frame.setSidebarOpen(false),
  };
}

function releaseCapture(element: Element, pointerId: number) {
  try {
    // Asking first matters because the browser may have dropped the capture by itself, and
    // releasing for a pointer that is no longer active throws.
    if (element.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // a capture that is not held is fine
  }
}

function capture(element: Element, pointerId: number) {
  try {
    // Throws when the pointer is no longer active. The press then goes on without capture, and
    // moves arrive just while the pointer is over the element.
    element.setPointerCapture(pointerId);
  } catch {
    // the pointer may already be gone
  }
}

/**
 * Limited to the mouse: a right click has button 2 and is ignored, while touch and pen presses
 * pass whatever their button says.
 */
const isSecondaryMouseButton = (e: ReactPointerEvent) => e.pointerType === 'mouse' && e.button !== 0;

/**
 * Takes direct children in document order, which for cards and bands is the order of the displayed
 * rooms, so index i means the same room in both lists. A parent that is not mounted, or has no
 * bands, gives an empty list.
 */
const childrenOf = (parent: Element | null, className: string) =>
  parent ? (Array.from(parent.children).filter((child) => child.classList.contains(className)) as HTMLElement[]) : [];

/**
 * memo compares these one by one, so the modes come in as plain booleans. When the lifted room
 * changes, just the cards whose flag flips render again; passing the whole gesture snapshot would
 * render them all.
 */
interface DialCardProps {
  room: Room;
  me: string;
  userProfiles: RoomsHomeProps['userProfiles'];
  unread: boolean;
  active: boolean;
  pulse: boolean;
  disintegrating: boolean;
}

/** One card; the screen renders again when a gesture starts or ends, its 40 cards need not. */
const DialCard = memo(function DialCard({ room, me, userProfiles, unread, active, pulse, disintegrating }: DialCardProps) {
  // The rotation and other inline styles are written outside React, so the card sets no style prop
  // here; one would compete with the painter for the same properties.
  const className = ['dial-item', active ? 'reorder-active' : '', pulse ? 'order-pulse' : '', disintegrating ? 'disintegrating' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={className} data-room-id={room.id}>
      <span className="dial-avatar">
        <RoomMusicAvatar room={room} me={me} userProfiles={userProfiles} />
      </span>
      <span className="room-meta">
        <span className="name">
          <span className="name-text">{roomDisplayTitle(room, me, userProfiles)}</span>
          <RoomMusicNote room={room} />
          {unread ? <span className="unread-dot" role="img" aria-label="有未读消息" /> : null}
        </span>
        <span className="sub">{roomPreviewText(room, userProfiles)}</span>
      </span>
      {disintegrating ? (
        <>
          <span className="dial-dust dial-dust-a" aria-hidden="true" />
          <span className="dial-dust dial-dust-b" aria-hidden="true" />
        </>
      ) : null}
    </button>
  );
});

export interface WheelRoomsScreenProps extends RoomsHomeProps {
  /** Timers and display frames; the page's own unless a test drives them. */
  clock?: Clock;
}

/**
 * Joins two paths. Modes and room order live in gestures.state and cause React renders; the offset
 * lives in gestures.motion and goes through the frame writer straight to the elements' styles.
 * Pointer events enter through the handlers below, the engine decides what they mean, and the
 * results come back through the callbacks in its inputs. Keep anything that changes per frame out
 * of React state, or a fling would render the whole screen at every step.
 */
export function WheelRoomsScreen({ clock = browserClock, ...props }: WheelRoomsScreenProps) {
  const frame = useHomeFrame();
  const screenRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLElement>(null);
  const stripsRef = useRef<HTMLDivElement>(null);
  const trashRef = useRef<HTMLDivElement>(null);
  const flipRef = useRef<OrderFlip | null>(null);
  const writerRef = useRef<FrameWriter | null>(null);
  const inputs = gestureInputs(props, frame);

  // Builds an engine starting at the given offset. The environment reads the refs when it is
  // asked, not now, so it can be made during the first render, before any element exists. The
  // inputs captured here are those of the current render and are replaced after each commit.
  const makeGestures = (offset: number): WheelGestures => {
    const env: WheelEnvironment = {
      clock,
      vibrate,
      viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
      screenOrigin: () => {
        // Before the screen element is mounted the origin falls back to 0, 0, which makes screen
        // and window coordinates the same.
        const r = screenRef.current?.getBoundingClientRect();
        return { x: r?.left ?? 0, y: r?.top ?? 0 };
      },
      listRect: () => listRef.current?.getBoundingClientRect() ?? null,
      trashRect: () => trashRef.current?.getBoundingClientRect() ?? null,
      prepareOrderAnimation: (next) => flipRef.current?.prepare(next),
      listenWindow: (handlers) => {
        const set = addDragListeners(handlers);
        // The returned function closes over the set that was just added, so calling it removes
        // exactly these listeners.
        return () => removeDragListeners(set);
      },
    };
    return createWheelGestures(env, inputs, offset);
  };

  // The initializer function runs once, so later renders keep the same engine and its running
  // gesture. A changed arcOffset reaches it through adoptOffset instead.
  const [gestures, setGestures] = useState(() => makeGestures(props.arcOffset));
  // Made once and kept in the ref. It gets a function for the list because the element is still
  // null during the first render.
  if (flipRef.current === null) flipRef.current = createOrderFlip(() => listRef.current, clock);
  // rooms, order and modes; the offset and the lifted card's place never reach React
  const snap = useStore(gestures.state);

  const displayed = displayedRooms(
    snap.localOrder,
    props.rooms,
    props.allRooms,
    props.hiddenRoomIds,
    snap.reordering,
    snap.activeRoom,
  );
  const n = displayed.length;
  const maxOffset = wheelMaxOffset(n);
  // Compares the rooms by content: a new array with the same ids in the same order yields the same
  // key and does not run syncRooms again. The NUL separator keeps ids apart, so a, bc and ab, c do
  // not give the same string.
  const roomsKey = props.rooms.map((room) => room.id).join('\u0000');
  const orderKey = snap.localOrder.join('\u0000');

  // Runs after every commit and is declared first. Layout effects of a component run in order of
  // declaration, so the adopting, syncing and clamping below already work with this render's rooms
  // and callbacks.
  useLayoutEffect(() => {
    gestures.setInputs(inputs);
  });

  useLayoutEffect(() => {
    gestures.adoptOffset(props.arcOffset);
  }, [gestures, props.arcOffset]);

  useLayoutEffect(() => {
    gestures.syncRooms();
  }, [gestures, roomsKey]);

  // Needed when the list gets shorter: going from 10 rooms to 6 lowers the limit from 6.8 to 2.8,
  // and an offset of 5 would lie past the end. It follows syncRooms, so the engine knows the new
  // rooms by then.
  useLayoutEffect(() => {
    gestures.clampOffset();
  }, [gestures, maxOffset]);

  useLayoutEffect(() => {
    const writer = createFrameWriter(clock, gestures.motion, (motion) => {
      // Reads the modes at paint time rather than from snap. A captured snap would go stale, as
      // this effect is not run again when a mode changes.
      const { scrolling, flinging, reordering } = gestures.state.getSnapshot();
      paintDial(childrenOf(listRef.current, 'dial-item'), childrenOf(stripsRef.current, 'dial-strip'), motion, (scrolling || flinging) && !reordering);
    });
    writerRef.current = writer;
    return () => {
      writer.dispose();
      // Clears the ref just if it still holds this writer, so a cleanup cannot take away a newer
      // one.
      if (writerRef.current === writer) writerRef.current = null;
    };
  }, [gestures, clock]);

  // Has no dependency list, so it follows every commit. It must stay below the effect that creates
  // the writer, otherwise the first commit would find an empty ref and leave the cards unplaced.
  useLayoutEffect(() => {
    // a render may have laid out other cards: place them before the browser paints
    writerRef.current?.flush();
  });

  // Stays below the flush, so the cards have been written at their new places before the glide to
  // them is started.
  useLayoutEffect(() => {
    // once per change of the rendered order
    flipRef.current?.play(snap.localOrder, gestures.excludedRoom());
    // orderKey is the order's content; a new array with the same rooms must not glide again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gestures, orderKey]);

  useEffect(() => {
    // a remount after a teardown (dev double effects) needs live gesture state again
    if (gestures.isDisposed()) {
      // Under double effects the first cleanup disposes the engine while the component keeps its
      // state. The new engine takes the offset from the old motion, which may be ahead of
      // props.arcOffset because the root hears of it at rest. Setting it runs this effect again,
      // and that run adds the blur listener.
      setGestures(makeGestures(gestures.motion.getSnapshot().offset));
      return;
    }
    const onBlur = () => gestures.blurDial();
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('blur', onBlur);
      gestures.dispose();
      flipRef.current?.dispose();
    };
    // Runs once per gesture engine; makeGestures is a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gestures]);

  const onDialPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (isSecondaryMouseButton(e)) return;
    const target = e.target as Element;
    const card = target.closest<HTMLElement>('.dial-item[data-room-id]');
    // The same handler serves the bands and the list. A press on a band or between cards gives
    // null and goes on without a room; the contains check drops a card that lies outside the
    // element being handled.
    const onCard = card && e.currentTarget.contains(card) ? card : null;
    const accepted = gestures.pressDial({
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      cardRoomId: onCard?.dataset.roomId ?? null,
      onAvatar: !!(onCard && target.closest('.room-avatar')),
      layerRect: e.currentTarget.getBoundingClientRect(),
      cardRect: onCard?.getBoundingClientRect() ?? null,
    });
    // Capture keeps the moves and the release coming to this element when the finger leaves it. A
    // refused press takes none, so it does not redirect a pointer the engine is not following.
    if (accepted) capture(e.currentTarget, e.pointerId);
  };
  const onDialPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    // The default is cancelled just for moves the engine reports as its own; others keep their
    // normal effect in the browser.
    if (gestures.moveDial({ pointerId: e.pointerId, x: e.clientX, y: e.clientY })) e.preventDefault();
  };
  // Serves release and cancel alike; the engine's answer tells whether this pointer was the one it
  // followed, so a second finger does not end the capture.
  const onDialPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    if (gestures.releaseDial(e.pointerId)) releaseCapture(e.currentTarget, e.pointerId);
  };
  const onDialWheel = (e: ReactWheelEvent<HTMLElement>) => gestures.wheel(e.deltaY);
  // Sent on even when no press came before, which is how the keyboard opens a room. A click beside
  // the cards passes null.
  const onDialClick = (e: ReactMouseEvent<HTMLElement>) => {
    const card = (e.target as Element).closest<HTMLElement>('.dial-item[data-room-id]');
    gestures.clickDial(card?.dataset.roomId ?? null);
  };
  const dialHandlers = {
    onPointerDown: onDialPointerDown,
    onPointerMove: onDialPointerMove,
    onPointerUp: onDialPointerEnd,
    onPointerCancel: onDialPointerEnd,
    onWheel: onDialWheel,
    onClick: onDialClick,
    // A long press on a touch screen can open the browser's menu, which would interrupt a card
    // being held.
    onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
  };

  const sidebarRowProps = (room: Room): SidebarRowProps => ({
    'data-room-id': room.id,
    onPointerDown: (e) => {
      if (isSecondaryMouseButton(e)) return;
      gestures.pressSidebarRow({
        roomId: room.id,
        pointerId: e.pointerId,
        pointerType: e.pointerType,
        x: e.clientX,
        y: e.clientY,
        rowRect: e.currentTarget.getBoundingClientRect(),
      });
      // Touch pointers are captured by the element they go down on without being asked; a mouse is
      // not, and would lose the row as soon as it left it.
      if (e.pointerType === 'mouse') capture(e.currentTarget, e.pointerId);
    },
    onPointerMove: (e) => {
      if (gestures.moveSidebar({ pointerId: e.pointerId, x: e.clientX, y: e.clientY })) e.preventDefault();
    },
    onPointerUp: (e) => {
      // Asked before the capture is let go. A true answer means the release belonged to a gesture,
      // so the event is stopped here and does not reach handlers further up.
      const swallow = gestures.releaseSidebarRow(e.pointerId);
      releaseCapture(e.currentTarget, e.pointerId);
      if (swallow) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
    onPointerCancel: (e) => gestures.cancelSidebarRow(e.pointerId),
    onPointerLeave: (e) => gestures.leaveSidebarRow(e.pointerId),
    onClick: (e) => {
      e.preventDefault();
      e.stopPropagation();
      // The click is stopped in every case and handed to the engine, which alone decides whether
      // it opens the room.
      gestures.clickSidebarRow(room.id);
    },
  });

  const screenHandlers = {
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      // The guard keeps ordinary pointer movement over the screen away from the sidebar code while
      // nothing is dragged there.
      if (gestures.sidebarDragging()) gestures.moveSidebar({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => gestures.releaseScreen(e.pointerId),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => gestures.releaseScreen(e.pointerId),
  };

  // Covers the drag and the fling after it, so the class does not drop out between the two. Bands
  // and list both use this value and therefore switch in the same commit, which keeps them turning
  // together.
  const driven = snap.scrolling || snap.flinging;
  const listClass = ['dial-list', driven ? 'dragging' : '', snap.reordering ? 'reordering' : ''].filter(Boolean).join(' ');

  return (
    <HomeFrame
      home={props}
      frame={frame}
      screenClassName="wheel-rooms-screen"
      screenRef={screenRef}
      screenHandlers={screenHandlers}
      onBeforeMenuToggle={() => gestures.cancelSidebarPress()}
      sidebarRowProps={sidebarRowProps}
    >
      <div ref={stripsRef} className={driven ? 'dial-strips dragging' : 'dial-strips'} aria-hidden="true" {...dialHandlers}>
        {n > 3
          ? displayed.map((_room, i) => (
              <div key={`strip-${i}`} className="dial-strip">
                <span className="dial-strip-band" />
              </div>
            ))
          : null}
      </div>
      <div className="wheel-arc-disc" aria-hidden="true" />
      <div className="arc-ticks" aria-hidden="true">
        {tickPositions.map((p) => (
          <span key={p} className="arc-tick" style={arcTickStyle(p)} />
        ))}
      </div>

      <section ref={listRef} className={listClass} aria-label="聊天室列表" {...dialHandlers}>
        {displayed.map((room) => (
          <DialCard
            key={room.id}
            room={room}
            me={props.me}
            userProfiles={props.userProfiles}
            unread={Object.hasOwn(props.unreadRooms, room.id) && !!props.unreadRooms[room.id]}
            active={room.id === snap.activeRoom}
            pulse={room.id === snap.pulseRoom}
            disintegrating={room.id === snap.disintegratingRoom}
          />
        ))}
      </section>

      {n === 0 ? (
        <div className="dial-empty-hint" aria-live="polite">
          <strong>Nonthing Here</strong>
          <span>快去发起聊天吧。</span>
        </div>
      ) : null}

      {snap.reordering ? (
        <div ref={trashRef} className={snap.trashArmed ? 'room-trash-target armed' : 'room-trash-target'} aria-hidden="true">
          <Trash2 size={25} strokeWidth={2.2} />
        </div>
      ) : null}
    </HomeFrame>
  );
}
