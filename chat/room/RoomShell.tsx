/*
 * Draws an open room as a top bar, a zone of hidden rows and a track of module pages, all driven
 * by the engine that useRoomShell returns. The engine's snapshot says which pages exist, which one
 * is in view and which rows show; each render derives the track slots, the swipe neighbour and the
 * sticker pack from it. Children answer by calling engine methods, and the next snapshot brings
 * the result back down. The callbacks built here read the newest props through a ref, so they can
 * keep one identity while the props change.
 */
import { memo, useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { MusicTrack, Room, RoomModule } from '../../core/types';
import type { FloatingMessage } from '../../core/types';
import { ChatView, type ChatViewProps } from '../conversation/ChatView';
import { selectedStickerPacks } from '../stickers/stickerCodes';
import { RoomFlyovers } from './flyovers/RoomFlyovers';
import { RoomModuleTabs } from './RoomModuleTabs';
import { RoomMusicModule } from '../roomMusic/RoomMusicModule';
import { RoomTopBar } from './RoomTopBar';
import { normalizeRoomModules, stepIndex, trackOrder } from './roomModules';
import type { RoomUi } from './roomPageProps';
import { wrapPlayMusicMessage } from './playWrap';
import { RoomStickerStrip } from './strip/RoomStickerStrip';
import { useRoomShell } from './useRoomShell';
import './roomShell.css';

/** What the app root hands the room's chat page. */
export type ChatBundle = Omit<ChatViewProps, 'stickerOpen' | 'stickerEnabled' | 'onToggleStickerPanel'> & {
  onBack: () => void;
  onSendSticker: (packId: string, itemId: string) => void;
  hasUnreadOutsideActiveRoom: boolean;
};

export interface RoomShellProps {
  room: Room;
  me: string;
  title: string;
  /** The room's module list as the server keeps it; the room's own when absent. */
  modules?: RoomModule[];
  onOpenUserProfile: (userId: string) => void;
  onOpenRoomSettings: () => void;
  /**
   * When absent, the request to open the search falls through to a function that does nothing.
   */
  onOpenMusicSearch?: () => void;
  /**
   * Absent counts as revision 0. A new number rebuilds the object handed to the music page, which
   * is how that page gets to see the change.
   */
  musicPlaylistRevision?: number;
  onActiveModuleChange: (key: string) => void;
  /**
   * Drawn over the stage only while a page other than the chat is in view.
   */
  floatingMessages: FloatingMessage[];
  /**
   * Absent means shown; only an explicit false turns the navigation off.
   */
  showModuleNavigation?: boolean;
  /** The app toast, for failures whose own card went away. */
  onToast?: (text: string) => void;
  /** The room screen is the view on top (not under room settings, a profile or the search). */
  onTop?: boolean;
  chat: ChatBundle;
}

/**
 * Wrapped once at module level: wrapping inside the component would make a new component type on
 * each render and remount the chat. The memo compares prop by prop, so the freshly spread props
 * object costs nothing as long as the single values keep their identity.
 */
const ChatPage = memo(ChatView);
const noop = () => undefined;

/** The open room: its top bar, the hidden zone and the module pages side by side on the stage. */
export function RoomShell(props: RoomShellProps) {
  const { room, me, title, chat, floatingMessages } = props;
  // Takes out what the shell itself uses, so that the rest can be spread onto the chat page. The
  // session's packs get another name because the chat receives the room's selection of them
  // instead.
  const { onBack, onSendSticker, hasUnreadOutsideActiveRoom, stickerPacks: sessionPacks, ...chatProps } = chat;
  const modules = props.modules ?? room.modules;
  // Memoized together with the keys below, so the engine hook gets a new key array only when the
  // module list itself changes.
  const pagesList = useMemo(() => normalizeRoomModules(modules), [modules]);
  const moduleKeys = useMemo(() => pagesList.map((page) => page.key), [pagesList]);
  const roomPackIds = room.stickerPacks;
  // The fallback list is made inside the memo; as a dependency, a fresh empty array would defeat
  // the memo on each render.
  const packs = useMemo(() => selectedStickerPacks(roomPackIds, sessionPacks ?? []), [roomPackIds, sessionPacks]);
  const packIds = useMemo(() => packs.map((pack) => pack.id), [packs]);
  const showNavigation = props.showModuleNavigation ?? true;

  const latest = useRef(props);
  // Written during render, so a callback created once, such as reportKey with its empty dependency
  // list, still reaches the handler of the latest render.
  latest.current = props;
  const reportKey = useCallback((key: string) => latest.current.onActiveModuleChange(key), []);
  const { engine, snapshot, elements } = useRoomShell({ uid: me, roomId: room.id, moduleKeys, packIds, showNavigation }, reportKey);
  const { pages, activeKey, wrap, swiping, swipeDir, recentring, settling, rows } = snapshot;
  // The active key may name a page that is not in the list. With pages music and chat and an
  // active key of neither, music is in view; with no pages at all the key is 'chat'.
  const keyInView = pages.includes(activeKey) ? activeKey : (pages[0] ?? 'chat');
  // The root forgets the page while another screen covers the room; it hears it again on return.
  const onTop = props.onTop ?? true;
  // Starts with the first value, so mounting on top announces nothing. For true, false, true the
  // engine announces once, at the third value; the ref must be updated after the check, or the
  // return would go unnoticed.
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) engine.announce();
    wasOnTop.current = onTop;
  }, [engine, onTop]);

  const onPlayMusicMessage = useMemo(
    () =>
      wrapPlayMusicMessage({
        // Asks the engine at the moment of the click instead of closing over this render's pages,
        // which keeps the callback the same when pages come and go.
        hasMusicPage: () => engine.snapshot.getSnapshot().pages.includes('music'),
        showMusicPage: () => engine.activate('music'),
        play: (track: MusicTrack) => latest.current.chat.onPlayMusicMessage(track),
        showToast: (text) => latest.current.onToast?.(text),
      }),
    [engine],
  );
  // The strip flag comes last, so it wins over any value the app root passes for it.
  const features = useMemo(() => ({ ...chatProps.features, stickerStrip: true }), [chatProps.features]);

  const roomUi = useMemo<RoomUi>(
    () => ({
      isActive: keyInView === 'music',
      musicLyricsEnabled: snapshot.lyricsOn,
      onMusicLyricsEnabledChange: engine.setLyricsEnabled,
      onMusicCurrentLyricChange: engine.setCurrentLyric,
      musicPlaylistRevision: props.musicPlaylistRevision ?? 0,
      onOpenMusicSearch: () => (latest.current.onOpenMusicSearch ?? noop)(),
    }),
    [engine, keyInView, snapshot.lyricsOn, props.musicPlaylistRevision],
  );
  const musicChat = useMemo(() => ({ me, userProfiles: chat.userProfiles ?? {} }), [me, chat.userProfiles]);

  // The position of a key in this list becomes its slot number on the track.
  const slots = trackOrder(pages, wrap);
  const viewIndex = pages.indexOf(keyInView);
  // Set only during a swipe that has a direction and has another page to go to, so the contents of
  // the page sliding in are mounted in time to be seen.
  const neighbour = swiping && swipeDir !== 0 && pages.length > 1 ? pages[stepIndex(viewIndex, pages.length, swipeDir)] : '';
  // The remembered pack counts only while the room still offers it. With packs a and b and a
  // remembered c, a is selected.
  const selectedPack = packs.some((pack) => pack.id === snapshot.selectedPackId) ? snapshot.selectedPackId : (packs[0]?.id ?? '');

  // For the chat, the spread stands first so that the props after it replace the root's own
  // values, among them the wrapped play handler. Keys other than chat and music get an empty
  // placeholder.
  const renderPage = (key: string) => {
    if (key === 'chat') {
      return (
        <ChatPage
          {...chatProps}
          stickerPacks={packs}
          stickerOpen={snapshot.stickerOpen}
          stickerEnabled={packs.length > 0}
          onToggleStickerPanel={engine.toggleSticker}
          onPlayMusicMessage={onPlayMusicMessage}
          features={features}
        />
      );
    }
    if (key === 'music') return <RoomMusicModule room={room} chat={musicChat} roomUi={roomUi} />;
    return <div className="room-placeholder" aria-hidden="true" />;
  };

  const stageClass = ['room-stage', swiping || recentring || settling ? 'is-swiping' : ''].filter(Boolean).join(' ');
  return (
    <section className="room-shell" aria-label={title} data-room-id={room.id} data-room-module={keyInView}>
      <RoomTopBar
        room={room}
        me={me}
        title={title}
        userProfiles={chat.userProfiles ?? emptyProfiles}
        musicInView={keyInView === 'music'}
        hasUnreadOutsideActiveRoom={hasUnreadOutsideActiveRoom}
        onBack={onBack}
        onOpenUserProfile={props.onOpenUserProfile}
        onOpenRoomSettings={props.onOpenRoomSettings}
      />
      <div className={stageClass} ref={elements.stage}>
        <div className="room-hidden-zone">
          {rows.tabs && (
            <div className="room-hidden-row room-hidden-tabs-row">
              <RoomModuleTabs engine={engine} modules={pagesList} pages={pages} keyInView={keyInView} stageRef={elements.stage} />
            </div>
          )}
          {rows.lyric && (
            <div className="room-hidden-row room-hidden-lyric-row">
              <div className="room-hidden-current-lyric" aria-label="当前行歌词">
                {snapshot.currentLyric}
              </div>
            </div>
          )}
          {rows.stickers && (
            <div className="room-hidden-row room-hidden-sticker-row">
              <RoomStickerStrip
                packs={packs}
                selectedPackId={selectedPack}
                scrollLeft={snapshot.stickerScroll[selectedPack] ?? 0}
                onScrollPositionChange={engine.setStickerScroll}
                onSelectPack={engine.selectPack}
                onSendSticker={onSendSticker}
              />
            </div>
          )}
        </div>
        <div className="room-stage-viewport" ref={elements.viewport}>
          <div className="room-stage-track" ref={elements.track}>
            {/* The pages keep their place in the DOM (moving one would reset the scroll inside it); each
                is put in its slot on the track by a transform. */}
            {moduleKeys.map((key) => {
              const slot = slots.indexOf(key);
              // A module whose key is missing from the track order gets no page at all.
              if (slot < 0) return null;
              const inView = key === keyInView;
              // The music page stays mounted out of view, so its component state outlives a page
              // change. The chat is mounted only in view or as the swipe neighbour; otherwise its
              // wrapper stays empty and state held inside the chat component is lost.
              const mounted = inView || key === 'music' || key === neighbour;
              return (
                <div
                  key={key}
                  className={`room-stage-page room-module-card${inView ? ' in-view' : ''}`}
                  data-module-key={key}
                  style={{ '--stage-slot': slot } as CSSProperties}
                  aria-hidden={inView ? undefined : true}
                >
                  {mounted && renderPage(key)}
                  {inView && (
                    <div className="room-stage-drag-zone" role="separator" aria-orientation="horizontal" aria-label="调整隐藏区">
                      <span className="room-stage-drag-handle" />
                    </div>
                  )}
                </div>
              );
            })}
          </div>
          {keyInView !== 'chat' && floatingMessages.length > 0 && (
            <RoomFlyovers messages={floatingMessages} me={me} userProfiles={chat.userProfiles ?? emptyProfiles} stickerPacks={sessionPacks ?? []} />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * One shared object, so the memoized top bar and flyover layer see an unchanged prop while no
 * profiles are there. Standing below the component is fine, as it is read only when rendering,
 * after the module has run.
 */
const emptyProfiles: Record<string, never> = {};
