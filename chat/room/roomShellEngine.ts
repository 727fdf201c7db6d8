// The open room's stage and hidden zone without React: which page is in view, the page swipe with
// its wrap-around, the handle pull with its stops, the zone's rows and their stored memory.
// What React draws changes a few times per gesture (`snapshot`); what moves with the finger goes
// to `motion`, which a frame writer carries to the DOM.
import type { Clock, TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import { readStickerSelections, storeStickerSelection } from '../../core/prefs/stickerSelections';
import {
  readActiveRoomModule,
  readRoomHiddenUiState,
  readRoomModuleOrder,
  storeActiveRoomModule,
  storeRoomHiddenUiState,
  storeRoomModuleOrder,
} from '../../core/prefs/uiState';
import { clamp } from '../../core/lib/moveItem';
import {
  hiddenZoneStops,
  largestStop,
  lyricsSwitchReveal,
  orderByKeys,
  releasePlan,
  resolveActiveKey,
  restoredReveal,
  rubberBand,
  settlePull,
  snapReveal,
  stageLockAxis,
  stageRecentreDelayMs,
  stageSlideMs,
  stickerToggleReveal,
  swipeWrap,
  trackOffset,
  trackOrder,
  type HiddenZoneRows,
  type StageAxis,
  type StageWrap,
} from './roomModules';

/** The shell's props as the engine needs them; handed over after every render. */
export interface ShellInputs {
  uid: string;
  roomId: string;
  /** Keys of the room's pages (`normalizeRoomModules`), before the user's order. */
  moduleKeys: readonly string[];
  /** Ids of the packs the room offers. */
  packIds: readonly string[];
  showNavigation: boolean;
}

export interface ShellSnapshot {
  /** The pages in stage order. */
  pages: string[];
  activeKey: string;
  wrap: StageWrap;
  recentring: boolean;
  /** The track is still sliding after a release: the pages around stay visible. */
  settling: boolean;
  /** A horizontal swipe is locked; `swipeDir` -1 reveals the next page, 1 the previous. */
  swiping: boolean;
  swipeDir: -1 | 0 | 1;
  stickerOpen: boolean;
  lyricsOn: boolean;
  currentLyric: string;
  selectedPackId: string;
  stickerScroll: Readonly<Record<string, number>>;
  rows: HiddenZoneRows;
}

export interface ShellMotion {
  trackX: number;
  /** The track follows without transition (a finger drives it, or it is re-laid). */
  trackDriven: boolean;
  /** Visible height of the hidden zone. */
  reveal: number;
  /** The height the page track is laid out below; changes only when the reveal comes to rest. */
  rest: number;
  revealDriven: boolean;
}

export interface StagePointer {
  pointerId: number;
  x: number;
  y: number;
}

export interface RoomShellEngine {
  snapshot: Store<ShellSnapshot>;
  motion: Store<ShellMotion>;
  setInputs(inputs: ShellInputs): void;
  setStageWidth(width: number): void;
  /** The key in view: the active key when the room has it, else the first page. */
  keyInView(): string;
  activate(key: string): void;
  /** The tab order while a tab is dragged (memory only). */
  setTabOrder(keys: readonly string[]): void;
  /** A dropped tab: the order is stored for the user and room. */
  storeTabOrder(keys: readonly string[]): void;
  pointerDown(pointer: StagePointer, fromDragZone: boolean): boolean;
  /** Returns the axis on the move that locks, so the view can capture the pointer. */
  pointerMove(pointer: StagePointer): StageAxis;
  pointerUp(pointer: StagePointer): void;
  toggleSticker(): void;
  setLyricsEnabled(on: boolean): void;
  setCurrentLyric(text: string): void;
  selectPack(packId: string): void;
  setStickerScroll(packId: string, scrollLeft: number): void;
  /** Called with the key in view whenever it changes, the first one included. */
  onKeyInView(listener: (key: string) => void): () => void;
  /** Tells the listeners the key in view again (the room screen is back on top). */
  announce(): void;
  dispose(): void;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  fromDragZone: boolean;
  startIndex: number;
  startReveal: number;
  axis: StageAxis;
  dx: number;
  dy: number;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export function createRoomShellEngine(clock: Clock, initial: ShellInputs): RoomShellEngine {
  let inputs: ShellInputs = { ...initial, moduleKeys: [...initial.moduleKeys], packIds: [...initial.packIds] };
  let tabOrder: string[] = [];
  let width = 1;
  let gesture: Gesture | null = null;
  let pulling = false;
  let hydratedKey = '';
  let restoring = false;
  let restoreFrame: TimerHandle | null = null;
  let recentreTimer: TimerHandle | null = null;
  let recentreFrame: TimerHandle | null = null;
  let revealFrame: TimerHandle | null = null;
  let reportedKey = '';
  const keyListeners = new Set<(key: string) => void>();

  const pagesOf = (keys: readonly string[], order: readonly string[]) =>
    orderByKeys(keys.map((key) => ({ key })), order).map((page) => page.key);

  const snapshot = createStore<ShellSnapshot>({
    pages: [],
    activeKey: 'chat',
    wrap: 'none',
    recentring: false,
    settling: false,
    swiping: false,
    swipeDir: 0,
    stickerOpen: false,
    lyricsOn: false,
    currentLyric: '',
    selectedPackId: '',
    stickerScroll: {},
    rows: { tabs: false, lyric: false, stickers: false },
  });
  const motion = createStore<ShellMotion>({ trackX: 0, trackDriven: false, reveal: 0, rest: 0, revealDriven: false });

  const s = () => snapshot.getSnapshot();
  const keyInView = () => {
    const { pages, activeKey } = s();
    return pages.includes(activeKey) ? activeKey : (pages[0] ?? 'chat');
  };
  const hydrationKey = () => `${inputs.uid}\u0000${inputs.roomId}\u0000${inputs.packIds.join(',')}`;
  const hydrated = () => !restoring && hydratedKey === hydrationKey();

  function rowsOf(state: Pick<ShellSnapshot, 'pages' | 'lyricsOn' | 'currentLyric' | 'stickerOpen'>): HiddenZoneRows {
    return {
      tabs: inputs.showNavigation && state.pages.length >= 2,
      lyric: state.lyricsOn && state.currentLyric !== '',
      stickers: state.stickerOpen && inputs.packIds.length > 0,
    };
  }

  function placeTrack(offset: number, driven: boolean) {
    const { pages, wrap } = s();
    const index = Math.max(0, trackOrder(pages, wrap).indexOf(keyInView()));
    patch(motion, { trackX: trackOffset(index, width, offset), trackDriven: driven });
  }

  function cancelRevealFrame() {
    if (revealFrame !== null) clock.cancelFrame(revealFrame);
    revealFrame = null;
  }

  /** Brings the zone to rest at `value`: laid out there at once, the visible part glides to it. */
  function settleReveal(value: number) {
    cancelRevealFrame();
    const shown = motion.getSnapshot().reveal;
    patch(motion, { rest: value, reveal: shown, revealDriven: true });
    if (shown === value) {
      patch(motion, { revealDriven: false });
      return;
    }
    revealFrame = clock.requestFrame(() => {
      revealFrame = null;
      patch(motion, { reveal: value, revealDriven: false });
    });
  }

  function persistHidden() {
    if (!hydrated() || pulling) return;
    const state = s();
    const stops = hiddenZoneStops(state.rows);
    storeRoomHiddenUiState(inputs.uid, inputs.roomId, {
      stickerOpen: state.stickerOpen && inputs.packIds.length > 0,
      musicLyricsEnabled: state.lyricsOn,
      showModuleTabs: inputs.showNavigation,
      handleOffset: clamp(motion.getSnapshot().rest, 0, largestStop(stops)),
      stickerScrollLeft: { ...state.stickerScroll },
    });
  }

  /** After the rows or switches changed: the rows follow, the reveal snaps to what is left. */
  function afterZoneChange(target?: number) {
    const rows = rowsOf(s());
    const current = s().rows;
    if (rows.tabs !== current.tabs || rows.lyric !== current.lyric || rows.stickers !== current.stickers) patch(snapshot, { rows });
    if (!pulling && !restoring) {
      const from = target ?? motion.getSnapshot().rest;
      const snapped = snapReveal(from, hiddenZoneStops(rows));
      if (snapped !== motion.getSnapshot().rest || target !== undefined) settleReveal(snapped);
    }
    persistHidden();
  }

  function reportKeyInView() {
    const key = keyInView();
    if (key === reportedKey) return;
    reportedKey = key;
    for (const listener of [...keyListeners]) listener(key);
  }

  function setActive(key: string) {
    patch(snapshot, { activeKey: key });
    if (s().pages.includes(key)) storeActiveRoomModule(inputs.uid, inputs.roomId, key);
    reportKeyInView();
  }

  let settleTimer: TimerHandle | null = null;
  function settle() {
    if (settleTimer !== null) clock.clearTimeout(settleTimer);
    patch(snapshot, { settling: true });
    settleTimer = clock.setTimeout(() => {
      settleTimer = null;
      patch(snapshot, { settling: false });
    }, stageSlideMs);
  }

  function cancelRecentre() {
    if (recentreTimer !== null) clock.clearTimeout(recentreTimer);
    if (recentreFrame !== null) clock.cancelFrame(recentreFrame);
    recentreTimer = recentreFrame = null;
  }

  function resetSwipe() {
    cancelRecentre();
    gesture = null;
    pulling = false;
    if (settleTimer !== null) clock.clearTimeout(settleTimer);
    settleTimer = null;
    patch(snapshot, { wrap: 'none', recentring: false, swiping: false, swipeDir: 0, settling: false });
    placeTrack(0, false);
  }

  /** The tab order and the page in view, read again for this user, room and set of pages. */
  function restorePages() {
    tabOrder = readRoomModuleOrder(inputs.uid, inputs.roomId);
    const pages = pagesOf(inputs.moduleKeys, tabOrder);
    const active = resolveActiveKey(readActiveRoomModule(inputs.uid, inputs.roomId), pages.map((key) => ({ key })));
    patch(snapshot, { pages });
    // another room or user: its page is told even when it has the same key as the last one
    reportedKey = '';
    setActive(active);
  }

  /** The hidden zone as stored for this user and room; storing waits one frame. */
  function restoreHidden() {
    resetSwipe();
    const stored = readRoomHiddenUiState(inputs.uid, inputs.roomId);
    const packs = inputs.packIds;
    const stickerOpen = stored.stickerOpen && packs.length > 0;
    const selections = readStickerSelections()[inputs.uid] ?? {};
    const storedPack = selections[inputs.roomId];
    const selectedPackId = storedPack && packs.includes(storedPack) ? storedPack : (packs[0] ?? '');
    const base = { pages: s().pages, stickerOpen, lyricsOn: stored.musicLyricsEnabled === true, currentLyric: '' };
    patch(snapshot, { ...base, selectedPackId, stickerScroll: { ...(stored.stickerScrollLeft ?? {}) }, rows: rowsOf(base) });
    const reveal = restoredReveal(stored.handleOffset, rowsOf(base).tabs, stickerOpen);
    cancelRevealFrame();
    patch(motion, { reveal, rest: reveal, revealDriven: true });
    restoring = true;
    hydratedKey = '';
    if (restoreFrame !== null) clock.cancelFrame(restoreFrame);
    restoreFrame = clock.requestFrame(() => {
      restoreFrame = null;
      restoring = false;
      hydratedKey = hydrationKey();
      patch(motion, { revealDriven: false });
      afterZoneChange();
    });
  }

  let pagesKey = '';
  let zoneKey = '';
  function applyInputs() {
    const nextPagesKey = `${inputs.uid}\u0000${inputs.roomId}\u0000${[...inputs.moduleKeys].sort().join(',')}`;
    if (nextPagesKey !== pagesKey) {
      pagesKey = nextPagesKey;
      restorePages();
    } else {
      const pages = pagesOf(inputs.moduleKeys, tabOrder);
      if (!sameList(pages, s().pages)) patch(snapshot, { pages });
    }
    const tabsShown = inputs.showNavigation && s().pages.length >= 2;
    const nextZoneKey = `${hydrationKey()}\u0000${tabsShown}`;
    if (nextZoneKey !== zoneKey) {
      zoneKey = nextZoneKey;
      restoreHidden();
    } else afterZoneChange();
    if (!gesture) placeTrack(0, s().recentring);
    reportKeyInView();
  }

  applyInputs();

  let relayFrame: TimerHandle | null = null;
  /** The same page at its new place on the track (new width or order): a jump, not a slide. */
  function relayTrack() {
    placeTrack(0, true);
    if (relayFrame !== null) clock.cancelFrame(relayFrame);
    relayFrame = clock.requestFrame(() => {
      relayFrame = null;
      if (!gesture && !s().recentring) placeTrack(0, false);
    });
  }

  function startRecentre() {
    cancelRecentre();
    recentreTimer = clock.setTimeout(() => {
      recentreTimer = null;
      patch(snapshot, { recentring: true, wrap: 'none' });
      placeTrack(0, true);
      recentreFrame = clock.requestFrame(() => {
        recentreFrame = null;
        patch(snapshot, { recentring: false });
        placeTrack(0, false);
      });
    }, stageRecentreDelayMs);
  }

  return {
    snapshot,
    motion,
    keyInView,
    setInputs(next) {
      const same =
        next.uid === inputs.uid &&
        next.roomId === inputs.roomId &&
        next.showNavigation === inputs.showNavigation &&
        sameList(next.moduleKeys, inputs.moduleKeys) &&
        sameList(next.packIds, inputs.packIds);
      if (same) return;
      inputs = { ...next, moduleKeys: [...next.moduleKeys], packIds: [...next.packIds] };
      applyInputs();
    },
    setStageWidth(next) {
      const rounded = Math.round(next);
      if (!(rounded > 0) || rounded === width) return;
      width = rounded;
      if (gesture?.axis === 'x') placeTrack(gesture.dx, true);
      else relayTrack();
    },
    activate(key) {
      if (!s().pages.includes(key)) return;
      setActive(key);
      if (!gesture) placeTrack(0, false);
    },
    setTabOrder(keys) {
      tabOrder = [...keys];
      const pages = pagesOf(inputs.moduleKeys, tabOrder);
      if (sameList(pages, s().pages)) return;
      patch(snapshot, { pages });
      if (!gesture) relayTrack();
    },
    storeTabOrder(keys) {
      storeRoomModuleOrder(inputs.uid, inputs.roomId, keys);
    },
    pointerDown(pointer, fromDragZone) {
      if (recentreTimer !== null || recentreFrame !== null) return false;
      gesture = {
        pointerId: pointer.pointerId,
        startX: pointer.x,
        startY: pointer.y,
        width,
        fromDragZone,
        startIndex: Math.max(0, s().pages.indexOf(keyInView())),
        startReveal: motion.getSnapshot().rest,
        axis: null,
        dx: 0,
        dy: 0,
      };
      return true;
    },
    pointerMove(pointer) {
      const g = gesture;
      if (!g || g.pointerId !== pointer.pointerId) return null;
      g.dx = pointer.x - g.startX;
      g.dy = pointer.y - g.startY;
      let locked: StageAxis = null;
      if (!g.axis) {
        g.axis = stageLockAxis(g.dx, g.dy, s().pages.length, g.fromDragZone);
        if (!g.axis) return null;
        locked = g.axis;
        if (g.axis === 'y') {
          pulling = true;
          cancelRevealFrame();
        }
      }
      if (g.axis === 'x') {
        const wrap = swipeWrap(g.startIndex, s().pages.length, g.dx);
        const swipeDir = g.dx < 0 ? -1 : g.dx > 0 ? 1 : 0;
        patch(snapshot, { swiping: true, wrap, swipeDir });
        placeTrack(g.dx, true);
      } else {
        const largest = largestStop(hiddenZoneStops(s().rows));
        patch(motion, { reveal: rubberBand(g.startReveal + g.dy, largest), revealDriven: true });
      }
      return locked;
    },
    pointerUp(pointer) {
      const g = gesture;
      if (!g || g.pointerId !== pointer.pointerId) return;
      gesture = null;
      if (g.axis === 'x') {
        const pages = s().pages;
        const plan = releasePlan(g.startIndex, pages.length, g.dx, g.width);
        if (plan.switchTo !== null) {
          // a wrap-around keeps the moved-round order until the recentre
          patch(snapshot, { swiping: false, swipeDir: 0, ...(plan.wraps ? {} : { wrap: 'none' as const }) });
          setActive(pages[plan.switchTo]);
          if (plan.wraps) startRecentre();
        } else patch(snapshot, { swiping: false, swipeDir: 0, wrap: 'none' });
        settle();
        placeTrack(0, false);
      } else if (g.axis === 'y') {
        pulling = false;
        const settled = settlePull(g.startReveal, g.dy, hiddenZoneStops(s().rows));
        settleReveal(settled);
        persistHidden();
      }
    },
    toggleSticker() {
      if (inputs.packIds.length === 0) return;
      const opening = !s().stickerOpen;
      patch(snapshot, { stickerOpen: opening });
      const rows = rowsOf(s());
      afterZoneChange(stickerToggleReveal(opening, rows));
    },
    setLyricsEnabled(on) {
      const state = s();
      const target = lyricsSwitchReveal(on, motion.getSnapshot().rest, {
        tabs: state.rows.tabs,
        hasLine: state.currentLyric !== '',
        stickerOpen: state.rows.stickers,
      });
      patch(snapshot, { lyricsOn: on });
      afterZoneChange(target);
    },
    setCurrentLyric(text) {
      if (text === s().currentLyric) return;
      patch(snapshot, { currentLyric: text });
      afterZoneChange();
    },
    selectPack(packId) {
      if (!inputs.packIds.includes(packId)) return;
      patch(snapshot, { selectedPackId: packId });
      const mine = readStickerSelections()[inputs.uid] ?? {};
      storeStickerSelection(inputs.uid, { ...mine, [inputs.roomId]: packId });
    },
    setStickerScroll(packId, scrollLeft) {
      if (!packId || !Number.isFinite(scrollLeft)) return;
      const value = Math.max(0, Math.round(scrollLeft));
      const current = s().stickerScroll[packId];
      if (current !== undefined && Math.abs(current - value) < 2) return;
      patch(snapshot, { stickerScroll: { ...s().stickerScroll, [packId]: value } });
      persistHidden();
    },
    announce() {
      reportedKey = '';
      reportKeyInView();
    },
    onKeyInView(listener) {
      keyListeners.add(listener);
      listener(keyInView());
      return () => keyListeners.delete(listener);
    },
    dispose() {
      cancelRecentre();
      cancelRevealFrame();
      if (settleTimer !== null) clock.clearTimeout(settleTimer);
      settleTimer = null;
      if (restoreFrame !== null) clock.cancelFrame(restoreFrame);
      if (relayFrame !== null) clock.cancelFrame(relayFrame);
      restoreFrame = relayFrame = null;
      keyListeners.clear();
      gesture = null;
    },
  };
}
