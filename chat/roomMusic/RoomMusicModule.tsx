// The room's music page: who listens, the room's song on a turning record, its lyric, progress and
// controls, and the room playlist in a slide-in panel. The engine does the listening; this view
// renders its state and owns the DOM parts of the row gestures.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { animate } from 'motion';
import {
  ChevronDown, GripVertical, ListMusic, LoaderCircle, Mic2, Music2, Pause, Play, Save, Search, SkipBack, SkipForward, Trash2, X,
} from 'lucide-react';
import { browserClock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { musicApi, resolveCoverUrl } from '../../core/server/musicApi';
import { shellWindow } from '../../core/shell/nativeDevice';
import type { MusicTrack, UserProfile } from '../../core/types';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { vibrate } from '../../core/lib/vibrate';
import { createElementAudio } from './elementAudio';
import { createRowGestures } from './playlistRowGestures';
import { idleScrub, scrubKeys, scrubStep, type ScrubEvent, type ScrubState } from './progressScrub';
import { RoomLyricMarquee } from './RoomLyricMarquee';
import { buildRoomLyricLines, currentLyricIndex, formatDuration, lyricCacheKey, roomLyricCache, type RoomLyricLine } from './roomLyrics';
import { moveItem, playlistRowKeys, shownListeners } from './playlistRows';
import { installRoomMusicBack } from './roomMusicBack';
import { clamp, roomTrackKey } from './syncRules';
import { useRoomMusicEngine } from './useRoomMusicEngine';
import './roomMusic.css';

export interface RoomMusicModuleProps {
  room: { id: string; members: string[] };
  chat: { me: string; userProfiles?: Record<string, UserProfile> };
  roomUi: {
    isActive: boolean;
    musicLyricsEnabled: boolean;
    onMusicLyricsEnabledChange: (enabled: boolean) => void;
    onMusicCurrentLyricChange: (text: string) => void;
    musicPlaylistRevision: number;
    onOpenMusicSearch: () => void;
  };
}

const rowSpring = { type: 'spring', stiffness: 440, damping: 35 } as const;

/**
 * Empty names are dropped, so `['A', '', 'B']` gives `A / B`. Without a track or names the result
 * is an empty string, which lets callers put their own text behind `||`.
 */
const artistText = (track: MusicTrack | undefined) => track?.artist.filter(Boolean).join(' / ') ?? '';

function TrackCover({ uid, cover, className }: { uid: string; cover: string; className: string }) {
  const src = resolveCoverUrl(uid, cover);
  // Holds the address that failed rather than a flag, so a row that gets another cover tries to
  // load it instead of keeping the icon.
  const [failed, setFailed] = useState('');
  return (
    <span className={className} aria-hidden="true">
      {src && failed !== src ? <img src={src} alt="" draggable={false} onError={() => setFailed(src)} /> : <Music2 size={18} />}
    </span>
  );
}

/**
 * Takes the lines from the shared cache or requests them, and stores them with the key of their
 * song. The key is compared on return, so after a change of song the old lines are not shown while
 * the new ones load.
 */
function useLyricLines(uid: string, track: MusicTrack | undefined): RoomLyricLine[] {
  const key = roomTrackKey(track);
  const [loaded, setLoaded] = useState<{ key: string; lines: RoomLyricLine[] }>({ key: '', lines: [] });
  useEffect(() => {
    if (!track || !key) return;
    const cacheKey = lyricCacheKey(track);
    const cached = roomLyricCache.get(cacheKey);
    // A stored empty list also counts as a hit, since an empty array is truthy; such a song is not
    // requested again.
    if (cached) {
      setLoaded({ key, lines: cached });
      return;
    }
    let current = true;
    musicApi.lyric(uid, track).then(
      (payload) => {
        // A missing or non-finite duration is passed on as 0.
        const lines = buildRoomLyricLines(payload, Number.isFinite(track.duration) ? track.duration : 0);
        // The cache is filled even if the song has changed meanwhile, so the finished request
        // still serves a later visit. Only the state update depends on `current`.
        roomLyricCache.set(cacheKey, lines);
        if (current) setLoaded({ key, lines });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uid, key]); // eslint-disable-line react-hooks/exhaustive-deps -- the song's key stands for the track
  return loaded.key === key ? loaded.lines : [];
}

export function RoomMusicModule({ room, chat, roomUi }: RoomMusicModuleProps) {
  const uid = chat.me;
  const [engine, state] = useRoomMusicEngine({
    uid,
    roomId: room.id,
    members: room.members,
    isActive: roomUi.isActive,
    playlistRevision: roomUi.musicPlaylistRevision,
  });
  const [panelOpen, setPanelOpen] = useState(false);
  // The slider's value while the user is scrubbing, otherwise null. While set, it replaces the
  // engine's time in the slider, the progress, the time label and the lyric.
  const [scrub, setScrub] = useState<number | null>(null);
  // The full record of the scrub lives in a ref, because several slider events can arrive before
  // the next render and each has to build on the one before.
  const scrubState = useRef<ScrubState>(idleScrub);
  const track = state.playback?.track;
  const playing = Boolean(state.playback?.isPlaying);
  // Memoised so that a missing playlist yields the same empty array on each render; a fresh `[]`
  // would rebuild the row keys and rerun the glide effect every time.
  const tracks = useMemo(() => state.playlist?.tracks ?? [], [state.playlist]);
  const rowKeys = useMemo(() => playlistRowKeys(tracks), [tracks]);
  const currentKey = roomTrackKey(track);

  // Row gestures: the engine decides, the view measures and captures.
  const shellRefs = useRef(new Map<string, HTMLDivElement>());
  // The gestures are created once and would otherwise keep the first render's rows; their
  // callbacks read these refs to get the current ones.
  const rowKeysRef = useRef(rowKeys);
  const tracksRef = useRef(tracks);
  // The rows' tops just before a reorder, set by `moveRow` and used up by the glide effect after
  // the render. Null means there is nothing to animate.
  const glideFrom = useRef<Map<string, number> | null>(null);
  // Undoes the window listeners and pointer capture of the drag in progress; null when no drag has
  // set any up.
  const dragCleanup = useRef<(() => void) | null>(null);
  // Runs after each commit and brings both refs back to what is on screen, including a `tracksRef`
  // that `moveRow` had moved ahead.
  useLayoutEffect(() => {
    rowKeysRef.current = rowKeys;
    tracksRef.current = tracks;
  });
  const [gestures] = useState(() =>
    createRowGestures({
      clock: browserClock,
      vibrate,
      // Null tells the gestures that the row is not mounted, for example because the panel is
      // closed.
      measureRow: (key) => {
        const box = shellRefs.current.get(key)?.getBoundingClientRect();
        return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
      },
      // One entry per row key, in the same order, so an index here is also an index into the
      // playlist. A row without an element gets Infinity, which places it below any pointer
      // position without shifting the others.
      rowMidpoints: () =>
        rowKeysRef.current.map((key) => {
          const box = shellRefs.current.get(key)?.getBoundingClientRect();
          return box ? box.top + box.height / 2 : Infinity;
        }),
      rowKeys: () => rowKeysRef.current,
      // Goes through a ref because the handler is only installed in a layout effect further down.
      onLift: (key, pointerId) => liftHandlers.current?.(key, pointerId),
      onDrop: () => {
        dragCleanup.current?.();
        dragCleanup.current = null;
      },
      // The tops must be measured before `engine.reorder`: once React has rendered the new order,
      // the old positions can no longer be read.
      moveRow: (from, to) => {
        const tops = new Map<string, number>();
        for (const [key, element] of shellRefs.current) tops.set(key, element.getBoundingClientRect().top);
        glideFrom.current = tops;
        const moved = moveItem(tracksRef.current, from, to);
        // Updated at once rather than at the next render, so a second move that comes before it
        // starts from the moved list and does not undo the first.
        tracksRef.current = moved;
        engine.reorder(moved);
      },
      onReordered: () => engine.markReordered(),
    }),
  );
  const rows = useStore(gestures.store);
  const liftHandlers = useRef<((key: string, pointerId: number) => void) | null>(null);
  useLayoutEffect(() => {
    // Takes over the pointer once a row is lifted: it captures the pointer on the row's element
    // and follows the drag with window listeners, so the drag goes on wherever the pointer
    // travels. `onDrop` removes all of it through `dragCleanup`.
    liftHandlers.current = (key, pointerId) => {
      const element = shellRefs.current.get(key);
      try {
        element?.setPointerCapture(pointerId);
      } catch {
        // The pointer may be gone already.
      }
      // The listeners run in the window's capture phase, so stopping the event there keeps it from
      // the row's own React handlers, which would feed the same move to the gestures twice.
      // Preventing the default keeps the list from scrolling under the drag.
      const stop = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      const onPointerMove = (event: PointerEvent) => {
        // Other pointers, such as a second finger, pass through untouched.
        if (event.pointerId !== pointerId) return;
        stop(event);
        gestures.move(pointerId, event.clientX, event.clientY);
      };
      const onPointerEnd = (event: PointerEvent) => {
        if (event.pointerId !== pointerId) return;
        stop(event);
        gestures.end(pointerId, event.clientY);
      };
      const onTouchMove = (event: TouchEvent) => {
        stop(event);
        const touch = event.touches[0];
        // Touch events carry no pointer id, so the move is reported under the id of the pointer
        // that lifted the row.
        if (touch) gestures.move(pointerId, touch.clientX, touch.clientY);
      };
      const onTouchEnd = (event: TouchEvent) => {
        stop(event);
        // At the end of a touch the finger is gone from `touches` and is found only in
        // `changedTouches`.
        gestures.end(pointerId, event.changedTouches[0]?.clientY);
      };
      // `passive: false` is needed for `preventDefault` to work on touch moves. The capture flag
      // must be the same on removal, or the listeners would stay.
      const options = { capture: true, passive: false } as const;
      const listeners: [string, (event: never) => void][] = [
        ['pointermove', onPointerMove],
        ['pointerup', onPointerEnd],
        ['pointercancel', onPointerEnd],
        ['touchmove', onTouchMove],
        ['touchend', onTouchEnd],
        ['touchcancel', onTouchEnd],
      ];
      for (const [type, listener] of listeners) window.addEventListener(type, listener as EventListener, options);
      // When the window loses focus the release may never arrive, so the drag is ended here,
      // without a pointer position.
      const onBlur = () => gestures.end(pointerId);
      window.addEventListener('blur', onBlur);
      dragCleanup.current = () => {
        for (const [type, listener] of listeners) window.removeEventListener(type, listener as EventListener, options);
        window.removeEventListener('blur', onBlur);
        try {
          // The browser may have dropped the capture by itself, and releasing a pointer that no
          // longer exists throws; hence both the check and the catch.
          if (element?.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
        } catch {
          // Released with the pointer.
        }
      };
    };
  });
  useEffect(() => () => gestures.dispose(), [gestures]);

  // Rows glide from where they were before a move; the dragged one is a placeholder and jumps.
  useLayoutEffect(() => {
    const from = glideFrom.current;
    if (!from) return;
    // Cleared before animating, so a later run of this effect, such as when `draggedKey` changes
    // at the drop, does not replay the glide.
    glideFrom.current = null;
    for (const [key, element] of shellRefs.current) {
      const before = from.get(key);
      // A row without an earlier top has just appeared and has nowhere to glide from.
      if (before === undefined || key === rows.draggedKey) continue;
      // A row that was at 300 and is now at 240 gets a delta of 60: it is drawn 60 px lower, where
      // it was, and springs to 0. Shifts of half a pixel or less are skipped.
      const delta = before - element.getBoundingClientRect().top;
      if (Math.abs(delta) > 0.5) animate(element, { y: [delta, 0] }, rowSpring);
    }
  }, [tracks, rows.draggedKey]);

  // A press outside the open row closes it.
  const openKey = rows.openKey;
  // Listens only while a row is open.
  useEffect(() => {
    if (!openKey) return;
    const onDown = (event: PointerEvent) => {
      const shell = (event.target as Element | null)?.closest?.('.room-music-track-shell');
      // Passes the key of the pressed row, or null for a press outside the rows, and leaves the
      // decision to the gestures.
      gestures.pageDown(shell?.getAttribute('data-room-music-row') ?? null);
    };
    // The capture phase is required: the rows stop the propagation of `pointerdown`, so a bubbling
    // listener on the window would miss presses on them.
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, [gestures, openKey]);

  // The back key: open row, then panel, then whoever held the hook before this page.
  const panelOpenRef = useRef(panelOpen);
  // The back handler is installed once and would otherwise keep seeing the panel state of the
  // first render.
  useLayoutEffect(() => {
    panelOpenRef.current = panelOpen;
  });
  useEffect(
    () =>
      installRoomMusicBack(shellWindow(), {
        closeOpenRow: () => gestures.closeOpenRow(),
        closePanel: () => {
          // False reports that there was nothing to close; true means that this press of the back
          // key has been used up.
          if (!panelOpenRef.current) return false;
          setPanelOpen(false);
          return true;
        },
      }),
    [gestures],
  );

  // The audio element belongs to the engine while the page is mounted.
  const audioRef = useCallback((element: HTMLAudioElement | null) => engine.attachAudio(element ? createElementAudio(element) : null), [engine]);

  // Lyrics and the current line, reported to the room shell.
  const lines = useLyricLines(uid, track);
  // The lyric and the time label follow the slider during a scrub, before any seek is sent.
  const shownTime = scrub ?? state.displayTime;
  const lineIndex = currentLyricIndex(lines, shownTime, playing);
  // A negative index means no current line, and then no next line either; on the last line
  // `nextLine` is undefined and only one line is shown.
  const currentLine = lineIndex >= 0 ? lines[lineIndex] : undefined;
  const nextLine = lineIndex >= 0 ? lines[lineIndex + 1] : undefined;
  const currentText = currentLine?.text ?? '';
  const reportLyric = roomUi.onMusicCurrentLyricChange;
  // Runs when the text changes, not on each tick of the time; a gap without a line reports an
  // empty string.
  useEffect(() => {
    reportLyric(currentText);
  }, [reportLyric, currentText]);
  // The cleanup below runs once, at unmount, and would otherwise call the callback from the first
  // render.
  const reportRef = useRef(reportLyric);
  useLayoutEffect(() => {
    reportRef.current = reportLyric;
  });
  // Clears the lyric held outside this page, so the last line does not stay there after unmount.
  useEffect(() => () => reportRef.current(''), []);

  // A missing, zero, negative or NaN duration becomes 0, which the lines below treat as unknown.
  const duration = track?.duration && track.duration > 0 ? track.duration : 0;
  // At least 1, so that the slider keeps a valid range when the duration is unknown.
  const sliderMax = Math.max(1, duration);
  // The share of the song from 0 to 1: second 50 of 200 gives 0.25. An unknown duration gives 0
  // instead of a division by zero.
  const progress = duration > 0 ? clamp(shownTime / duration, 0, 1) : 0;
  const listeners = shownListeners(state.listeners);
  // Decides between the play and pause button. The record turns on `playing` alone, so it can spin
  // while the button still offers play because `localStartNeeded` is set.
  const roomPlays = playing && !state.localStartNeeded;

  // Slider events come faster than renders: the scrub is stepped on its own record, against the
  // value the slider was last given.
  const sliderValue = clamp(shownTime, 0, sliderMax);
  // Holds the value from the last commit, so a change event can be judged against what the slider
  // actually showed.
  const sliderShown = useRef(sliderValue);
  useLayoutEffect(() => {
    sliderShown.current = sliderValue;
  });
  // All slider events pass through here. The step is computed from the ref, stored there first,
  // and then passed to the view and the engine, which is told whether a scrub is still going on.
  const stepScrub = (event: ScrubEvent) => {
    const { state: next, seek } = scrubStep(scrubState.current, event);
    scrubState.current = next;
    setScrub(next.value);
    engine.setScrubbing(next.value !== null);
    // Compared with undefined and not by truthiness, because a seek to 0 is a valid jump to the
    // start of the song.
    if (seek !== undefined) void engine.sendControl({ action: 'seek', currentTime: seek });
  };

  // The gestures decide what a click on a row means, and only the answer `play` goes further. The
  // panel then closes and the track at that index is sent to the room.
  const playRow = (index: number, key: string) => {
    if (gestures.tap(key) !== 'play') return;
    setPanelOpen(false);
    const chosen = tracks[index];
    if (chosen) void engine.sendControl({ action: 'play', track: chosen });
  };

  const onRowPointerDown = (key: string) => (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // A press with another button or a secondary pointer is still reported, but with false as the
    // last argument, so the gestures can tell it from a primary press.
    gestures.down(key, event.pointerId, event.clientX, event.clientY, event.button === 0 && event.isPrimary);
  };
  const onRowPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The default is prevented only when the gestures claim the move; otherwise the browser is
    // free to scroll the list.
    if (gestures.move(event.pointerId, event.clientX, event.clientY)) event.preventDefault();
  };
  // Ends presses that did not become a drag. Once a row is lifted, the window listeners catch the
  // release before it gets here.
  const onRowPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    gestures.end(event.pointerId);
  };

  const rootClass = ['room-music-module', panelOpen && 'playlist-expanded', currentLine && 'has-active-lyric'].filter(Boolean).join(' ');
  const card = rows.card;
  // If the dragged row has left the playlist, `indexOf` gives -1, the track is undefined and the
  // card is not drawn.
  const cardTrack = card ? tracks[rowKeys.indexOf(card.key)] : undefined;

  return (
    <section className={rootClass} aria-label="一起听">
      <audio ref={audioRef} preload="metadata" className="room-music-audio" />
      <header className="room-music-listening">
        <span className="room-music-listening-title">
          <Music2 size={16} aria-hidden="true" />
          一起听
        </span>
        <span className="room-music-listeners" aria-label={listeners.label}>
          {listeners.ids.map((id) => (
            <UserAvatar key={id} profile={chat.userProfiles?.[id]} fallback={id} className="room-music-listener" />
          ))}
          <span className="room-music-listener-count">{listeners.count}</span>
        </span>
      </header>

      <div className="room-music-now">
        <div className={playing ? 'room-music-record spinning' : 'room-music-record'} aria-hidden="true">
          {track?.cover ? <TrackCover uid={uid} cover={track.cover} className="room-music-record-cover" /> : <span className="room-music-record-cover"><Music2 size={34} /></span>}
        </div>
        {currentLine && (
          <div className="room-music-lyrics" aria-label="歌词">
            {/* A new line is a new element, so its scroll starts afresh. */}
            <RoomLyricMarquee key={`current:${lineIndex}`} line={currentLine} currentTime={shownTime} active />
            {nextLine && <RoomLyricMarquee key={`next:${lineIndex}`} line={nextLine} currentTime={shownTime} active={false} />}
          </div>
        )}
        <h3 className="room-music-title" title={track?.title || '还没有开始播放'}>
          {track?.title || '还没有开始播放'}
        </h3>
        <p className="room-music-artists" title={artistText(track) || '从房间歌单选择一首歌'}>
          {artistText(track) || '从房间歌单选择一首歌'}
        </p>
      </div>

      <div className="room-music-progress" style={{ '--music-progress': String(progress) } as CSSProperties}>
        <input
          type="range"
          aria-label="播放进度"
          min={0}
          max={sliderMax}
          step={0.1}
          value={sliderValue}
          disabled={!track}
          onChange={(event) =>
            stepScrub({ type: event.nativeEvent.type === 'change' ? 'change' : 'input', value: Number(event.currentTarget.value), shown: sliderShown.current })
          }
          onPointerDown={(event) => stepScrub({ type: 'pointerdown', pointerId: event.pointerId })}
          onPointerUp={(event) => stepScrub({ type: 'pointerup', pointerId: event.pointerId })}
          onPointerCancel={(event) => stepScrub({ type: 'pointercancel', pointerId: event.pointerId })}
          onLostPointerCapture={(event) => stepScrub({ type: 'pointercancel', pointerId: event.pointerId })}
          onKeyDown={(event) => {
            // Other keys do not touch the scrub. The same set is used on key up, so each key that
            // opens a step can also close it.
            if (scrubKeys.has(event.key)) stepScrub({ type: 'keydown' });
          }}
          onKeyUp={(event) => {
            if (scrubKeys.has(event.key)) stepScrub({ type: 'keyup' });
          }}
          onBlur={() => stepScrub({ type: 'blur' })}
        />
        <div className="room-music-times">
          <span>{formatDuration(shownTime)}</span>
          <span>{formatDuration(duration)}</span>
        </div>
      </div>

      <div className="room-music-controls">
        <button type="button" aria-label="上一首" disabled={tracks.length === 0 || state.controlBusy} onClick={() => void engine.sendControl({ action: 'previous' })}>
          <SkipBack size={22} />
        </button>
        <button
          type="button"
          className="room-music-play"
          aria-label={roomPlays ? '暂停' : '播放'}
          disabled={!track || state.controlBusy || state.streamLoading}
          onClick={() => void engine.pressPlay()}
        >
          {state.streamLoading ? <LoaderCircle className="room-music-spinner" size={26} /> : roomPlays ? <Pause size={26} /> : <Play size={26} />}
        </button>
        <button type="button" aria-label="下一首" disabled={tracks.length === 0 || state.controlBusy} onClick={() => void engine.sendControl({ action: 'next' })}>
          <SkipForward size={22} />
        </button>
      </div>

      {state.errorText && (
        <div className="room-music-error" role="alert">
          <span>{state.errorText}</span>
          <button type="button" aria-label="关闭提示" onClick={() => engine.clearError()}>
            <X size={16} />
          </button>
        </div>
      )}

      <div className="room-music-quick">
        <button type="button" className="room-music-playlist-toggle" onClick={() => setPanelOpen((open) => !open)}>
          <ListMusic size={18} aria-hidden="true" />
          房间歌单
        </button>
        <button
          type="button"
          className={roomUi.musicLyricsEnabled ? 'lyrics enabled' : 'lyrics'}
          aria-label={roomUi.musicLyricsEnabled ? '关闭隐藏歌词' : '开启隐藏歌词'}
          aria-pressed={roomUi.musicLyricsEnabled}
          onClick={() => roomUi.onMusicLyricsEnabledChange(!roomUi.musicLyricsEnabled)}
        >
          <Mic2 size={18} />
        </button>
      </div>

      {panelOpen && (
        <div className="room-music-panel-backdrop" onClick={(event) => event.target === event.currentTarget && setPanelOpen(false)}>
          <div className="room-music-panel" role="dialog" aria-label="房间歌单">
            <div className="room-music-panel-head">
              <strong>房间歌单</strong>
              <span className="room-music-panel-count">{tracks.length} 首</span>
              <span className="room-music-panel-actions">
                {state.orderDirty && (
                  <button type="button" aria-label="保存歌单排序" onClick={() => void engine.saveOrder()}>
                    <Save size={18} />
                  </button>
                )}
                <button type="button" aria-label="搜索并添加歌曲" onClick={() => roomUi.onOpenMusicSearch()}>
                  <Search size={18} />
                </button>
                <button type="button" aria-label="收起房间歌单" onClick={() => setPanelOpen(false)}>
                  <ChevronDown size={18} />
                </button>
              </span>
            </div>
            <div className={rows.draggedKey ? 'room-music-track-list reordering' : 'room-music-track-list'}>
              {state.loading ? (
                <div className="room-music-panel-note">
                  <LoaderCircle className="room-music-spinner" size={18} aria-hidden="true" />
                  正在加载歌单
                </div>
              ) : tracks.length === 0 ? (
                <div className="room-music-panel-note">房间歌单还没有歌曲</div>
              ) : (
                tracks.map((entry, index) => {
                  // `rowKeys` is derived from the same `tracks`, so the index fits both lists.
                  const key = rowKeys[index];
                  const open = rows.openKey === key;
                  const dragged = rows.draggedKey === key;
                  const shellClass = ['room-music-track-shell', open && 'action-open', dragged && 'drag-placeholder'].filter(Boolean).join(' ');
                  // The current mark compares track keys while the open and dragged states compare
                  // row keys: a song listed twice is marked in both places, but only one of its
                  // rows opens or is dragged.
                  const rowClass = ['room-music-track', roomTrackKey(entry) === currentKey && 'current', dragged && 'dragging'].filter(Boolean).join(' ');
                  return (
                    <div
                      key={key}
                      className={shellClass}
                      data-room-music-track-key={roomTrackKey(entry)}
                      data-room-music-row={key}
                      ref={(element) => {
                        // Keeps the map to mounted rows, which the measuring and the glide rely
                        // on. React sets refs before it runs the layout effects of this component,
                        // so the glide effect finds the new elements.
                        if (element) shellRefs.current.set(key, element);
                        else shellRefs.current.delete(key);
                      }}
                    >
                      <button
                        type="button"
                        className="room-music-delete-track"
                        aria-label={`删除${entry.title}`}
                        disabled={state.orderDirty}
                        onClick={() => {
                          // The open row is closed before the delete is sent. The index goes along
                          // with the track key because two entries of the same song share that
                          // key.
                          gestures.closeOpenRow();
                          void engine.deleteTrack(index, roomTrackKey(entry));
                        }}
                      >
                        <Trash2 size={16} aria-hidden="true" />
                        删除
                      </button>
                      <div
                        className={rowClass}
                        role="button"
                        tabIndex={0}
                        style={open ? { transform: `translateX(${rows.openOffset}px)` } : undefined}
                        onPointerDown={onRowPointerDown(key)}
                        onPointerMove={onRowPointerMove}
                        onPointerUp={onRowPointerEnd}
                        onPointerCancel={onRowPointerEnd}
                        onClick={() => playRow(index, key)}
                        onKeyDown={(event) => {
                          // A `div` with the button role gets no click from the keyboard by
                          // itself, so Enter is handled here and takes the same path as a click.
                          if (event.key === 'Enter') playRow(index, key);
                        }}
                      >
                        <TrackRowContent uid={uid} track={entry} />
                      </div>
                    </div>
                  );
                })
              )}
            </div>
          </div>
        </div>
      )}
      {card &&
        cardTrack &&
        createPortal(
          <div className="room-music-drag-layer" aria-hidden="true">
            <div
              className="room-music-track room-music-track-drag-card"
              style={{ left: card.left, width: card.width, height: card.height, top: card.pointerY - card.grabOffset }}
            >
              <TrackRowContent uid={uid} track={cardTrack} />
            </div>
          </div>,
          document.body,
        )}
    </section>
  );
}

/**
 * Shared by the rows in the list and the card that follows the pointer, so a lifted row looks the
 * same as the one it came from.
 */
function TrackRowContent({ uid, track }: { uid: string; track: MusicTrack }) {
  return (
    <>
      <TrackCover uid={uid} cover={track.cover} className="room-music-track-cover" />
      <span className="room-music-track-text">
        <span className="room-music-track-title">{track.title}</span>
        <span className="room-music-track-artists">{artistText(track) || '未知歌手'}</span>
      </span>
      <span className="room-music-track-duration">{formatDuration(track.duration)}</span>
      <GripVertical className="room-music-track-grip" size={16} aria-hidden="true" />
    </>
  );
}

