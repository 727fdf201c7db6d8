// The room's module pages: which pages a room shows and in what order, and the pure rules of the
// stage and the hidden zone above it (switch distance, axis locks, stops, rubber band, restore).
import {
  Calendar,
  Dumbbell,
  Gamepad2,
  Map as MapIcon,
  MessageCircle,
  Music,
  ReceiptText,
  Video,
  type LucideIcon,
} from 'lucide-react';
import type { RoomModule } from '../../core/types';
import { clamp } from '../../core/lib/moveItem';

export interface RoomModuleKind {
  key: string;
  title: string;
  icon: LucideIcon;
}

export const roomModuleRegistry: readonly RoomModuleKind[] = [
  { key: 'chat', title: '聊天', icon: MessageCircle },
  { key: 'music', title: '音乐', icon: Music },
  { key: 'video', title: '视频', icon: Video },
  { key: 'sport', title: '运动', icon: Dumbbell },
  { key: 'map', title: '地图', icon: MapIcon },
  { key: 'calendar', title: '日历', icon: Calendar },
  { key: 'game', title: '游戏', icon: Gamepad2 },
  { key: 'bill', title: '账单', icon: ReceiptText },
];

export const roomModuleKeys: readonly string[] = roomModuleRegistry.map((kind) => kind.key);

export function roomModuleKind(key: string): RoomModuleKind | undefined {
  return roomModuleRegistry.find((kind) => kind.key === key);
}

export function isRoomModuleKey(key: unknown): key is string {
  return typeof key === 'string' && roomModuleKeys.includes(key);
}

/** The tab's icon; unknown keys (kept by room settings) get the chat bubble. */
export function roomModuleIcon(key: string): LucideIcon {
  return roomModuleKind(key)?.icon ?? MessageCircle;
}

/** A module entry as it may arrive: every field but the key may be missing or wrong. */
export type RoomModuleInput = Partial<RoomModule> & { key: string };

export function roomModuleTitle(entry: { key: string; title?: string }): string {
  if (entry.key === 'chat') return '聊天';
  return entry.title || roomModuleKind(entry.key)?.title || '';
}

export function defaultRoomModules(): RoomModule[] {
  return [{ id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0, config: {} }];
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A stable copy sorted by `order`, ascending (a missing order counts as the entry's position). */
export function sortByOrder<T extends { order?: number }>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index, order: finiteOr(item.order, index) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((entry) => entry.item);
}

/** The pages of the stage: known keys once each (a later entry wins in place), shown ones, by order. */
export function normalizeRoomModules(list: readonly RoomModuleInput[] | null | undefined): RoomModule[] {
  const source = Array.isArray(list) && list.length > 0 ? list : defaultRoomModules();
  const gathered: RoomModuleInput[] = [];
  const slotOf = new Map<string, number>();
  for (const entry of source) {
    if (!entry || !isRoomModuleKey(entry.key)) continue;
    const slot = slotOf.get(entry.key);
    if (slot === undefined) {
      slotOf.set(entry.key, gathered.length);
      gathered.push(entry);
    } else gathered[slot] = entry;
  }
  const pages = gathered.map(
    (entry, index): RoomModule => ({
      id: entry.id || entry.key,
      key: entry.key,
      title: roomModuleTitle(entry),
      enabled: entry.enabled !== false,
      order: finiteOr(entry.order, index),
      config: entry.config ?? {},
    }),
  );
  const shown = sortByOrder(pages.filter((page) => page.enabled));
  return shown.length > 0 ? shown : defaultRoomModules();
}

/** The list room settings edits: every entry kept (unknown keys too), by order, renumbered. */
export function editableRoomModules(list: readonly RoomModuleInput[] | null | undefined): RoomModule[] {
  const source: readonly RoomModuleInput[] =
    Array.isArray(list) && list.length > 0 ? list : [{ id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0 }];
  return sortByOrder(source.filter(Boolean)).map(
    (entry, index): RoomModule => ({
      ...entry,
      title: roomModuleTitle(entry),
      enabled: entry.key === 'chat' ? true : entry.enabled !== false,
      order: index,
    }),
  );
}

/** The modules named in keys, in the keys' order, then the others in their own order. */
export function orderByKeys<T extends { key: string }>(modules: readonly T[], keys: readonly string[]): T[] {
  if (keys.length === 0) return [...modules];
  const named: T[] = [];
  for (const key of keys) {
    const module = modules.find((m) => m.key === key);
    if (module && !named.includes(module)) named.push(module);
  }
  return named.concat(modules.filter((m) => !named.includes(m)));
}

/** The page to show: the stored key when the room has it, else the first page, else chat. */
export function resolveActiveKey(stored: string | undefined, pages: readonly { key: string }[]): string {
  if (stored && pages.some((page) => page.key === stored)) return stored;
  return pages[0]?.key ?? 'chat';
}

// ---- stage ----

export const stagePageGapPx = 18;
export const stageSwipeLockPx = 24;
export const stageSwipeAxisRatio = 1.45;
export const stageRecentreDelayMs = 330;
export const stageSlideMs = 320;

/** Release distance that switches the page: 0.28 of the width, within 86..150 px. */
export function pageSwitchDistance(stageWidth: number): number {
  return clamp(stageWidth * 0.28, 86, 150);
}

export type StageAxis = 'x' | 'y' | null;

export const hiddenZoneDragLockPx = 14;
export const hiddenZoneAxisRatio = 1.12;

/** Which way a stage gesture locks, or null while it has not travelled far enough. */
export function stageLockAxis(dx: number, dy: number, pageCount: number, fromDragZone: boolean): StageAxis {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (pageCount >= 2 && ax >= stageSwipeLockPx && ax > ay * stageSwipeAxisRatio) return 'x';
  if (fromDragZone && ay >= hiddenZoneDragLockPx && ay > ax * hiddenZoneAxisRatio) return 'y';
  return null;
}

export type StageWrap = 'none' | 'previous' | 'next';

/** A swipe past an end of the row shows the page from the other end. */
export function swipeWrap(startIndex: number, pageCount: number, dx: number): StageWrap {
  if (pageCount < 2) return 'none';
  if (startIndex === 0 && dx > 0) return 'previous';
  if (startIndex === pageCount - 1 && dx < 0) return 'next';
  return 'none';
}

/** The pages as they lie on the track: during a wrap one end page is moved to the other end. */
export function trackOrder<T>(pages: readonly T[], wrap: StageWrap): T[] {
  if (pages.length < 2 || wrap === 'none') return [...pages];
  if (wrap === 'previous') return [pages[pages.length - 1], ...pages.slice(0, -1)];
  return [...pages.slice(1), pages[0]];
}

/** The index one step away, wrapping: dx < 0 is the next page, else the previous. */
export function stepIndex(index: number, pageCount: number, dx: number): number {
  if (pageCount <= 0) return 0;
  const step = dx < 0 ? 1 : -1;
  return (index + step + pageCount) % pageCount;
}

/** Whether a release switches the page, and to which index; `wraps` when it went round an end. */
export function releasePlan(
  startIndex: number,
  pageCount: number,
  dx: number,
  stageWidth: number,
): { switchTo: number | null; wraps: boolean } {
  if (pageCount < 2 || Math.abs(dx) <= pageSwitchDistance(stageWidth)) return { switchTo: null, wraps: false };
  const switchTo = stepIndex(startIndex, pageCount, dx);
  return { switchTo, wraps: swipeWrap(startIndex, pageCount, dx) !== 'none' };
}

/** Track translation in px with page `index` (on the track) in view. */
export function trackOffset(index: number, stageWidth: number, swipeOffset: number): number {
  return -index * (stageWidth + stagePageGapPx) + swipeOffset;
}

// ---- hidden zone ----

export const hiddenZoneTabsHeight = 46;
export const hiddenZoneLyricHeight = 52;
export const hiddenZoneStickerHeight = 82;
export const rubberBandMaxPx = 30;
export const rubberBandFactor = 0.22;

export interface HiddenZoneRows {
  tabs: boolean;
  lyric: boolean;
  stickers: boolean;
}

export function hiddenZoneRowHeights(rows: HiddenZoneRows): { tabs: number; lyric: number; stickers: number } {
  return {
    tabs: rows.tabs ? hiddenZoneTabsHeight : 0,
    lyric: rows.lyric ? hiddenZoneLyricHeight : 0,
    stickers: rows.stickers ? hiddenZoneStickerHeight : 0,
  };
}

/** 0, then the running sum after each present row. */
export function hiddenZoneStops(rows: HiddenZoneRows): number[] {
  const h = hiddenZoneRowHeights(rows);
  const stops = [0];
  let sum = 0;
  for (const height of [h.tabs, h.lyric, h.stickers]) {
    if (height === 0) continue;
    sum += height;
    stops.push(sum);
  }
  return stops;
}

export function largestStop(stops: readonly number[]): number {
  return stops.length > 0 ? Math.max(...stops) : 0;
}

/** Up to the largest stop the value passes (at least 0); beyond it a short, slowing overshoot. */
export function rubberBand(value: number, largest: number): number {
  if (value <= largest) return Math.max(0, value);
  return largest + Math.min(rubberBandMaxPx, (value - largest) * rubberBandFactor);
}

/** The stop nearest the value, the lower one on a tie; 0 without stops. */
export function nearestValue(value: number, stops: readonly number[]): number {
  let best: number | undefined;
  for (const stop of stops) {
    if (best === undefined) {
      best = stop;
      continue;
    }
    const d = Math.abs(stop - value);
    const bd = Math.abs(best - value);
    if (d < bd || (d === bd && stop < best)) best = stop;
  }
  return best ?? 0;
}

/** Where a released pull settles. */
export function settlePull(startReveal: number, dy: number, stops: readonly number[]): number {
  return nearestValue(clamp(startReveal + dy, 0, largestStop(stops)), stops);
}

/** The reveal after a reload: the stored height (the tabs when none) within what the zone can show. */
export function restoredReveal(handleOffset: number | undefined, tabsShown: boolean, stickerOpen: boolean): number {
  const tabs = tabsShown ? hiddenZoneTabsHeight : 0;
  const top = stickerOpen ? tabs + hiddenZoneStickerHeight : tabs;
  const value = clamp(handleOffset ?? tabs, 0, top);
  const stops = [0];
  if (tabsShown) stops.push(tabs);
  if (stickerOpen) stops.push(tabs + hiddenZoneStickerHeight);
  return nearestValue(value, stops);
}

/** The reveal when the sticker strip opens or closes. */
export function stickerToggleReveal(opening: boolean, rows: Pick<HiddenZoneRows, 'tabs' | 'lyric'>): number {
  const h = hiddenZoneRowHeights({ ...rows, stickers: opening });
  return h.tabs + h.lyric + h.stickers;
}

/** The reveal when the lyrics switch changes; the row change snaps it afterwards. */
export function lyricsSwitchReveal(
  on: boolean,
  reveal: number,
  state: { tabs: boolean; hasLine: boolean; stickerOpen: boolean },
): number {
  const tabs = state.tabs ? hiddenZoneTabsHeight : 0;
  if (on) return Math.max(reveal, state.hasLine ? tabs + hiddenZoneLyricHeight : tabs);
  return Math.min(reveal, state.stickerOpen ? tabs + hiddenZoneStickerHeight : tabs);
}

/** Whether the reveal, clamped and snapped to the present stops, moves. */
export function snapReveal(reveal: number, stops: readonly number[]): number {
  return nearestValue(clamp(reveal, 0, largestStop(stops)), stops);
}

// ---- module tabs ----

export const moduleTabLongPressMs = 360;
export const moduleTabScrollSlopPx = 14;
export const moduleTabAutoScrollEdgePx = 52;
export const moduleTabAutoScrollStepPx = 14;
export const moduleTabClickSuppressionMs = 360;
export const moduleTabCentreDelayMs = 40;
export const moduleTabCentringMarginPx = 12;
export const moduleTabVibrationMs = 8;

/**
 * The index the dragged tab moves to: the first tab (in screen order) whose midpoint lies right of
 * the pointer gives it, else the last index.
 */
export function tabTargetIndex(
  tabs: readonly { key: string; mid: number }[],
  pointerX: number,
  order: readonly string[],
): number {
  const hit = tabs.find((tab) => tab.mid > pointerX);
  if (!hit) return order.length - 1;
  return order.indexOf(hit.key);
}

/** -step, +step or 0: the edge zone of the row scrolls it during a drag. */
export function tabAutoScrollStep(pointerX: number, rowLeft: number, rowRight: number): number {
  if (pointerX < rowLeft + moduleTabAutoScrollEdgePx) return -moduleTabAutoScrollStepPx;
  if (pointerX > rowRight - moduleTabAutoScrollEdgePx) return moduleTabAutoScrollStepPx;
  return 0;
}

/** The scroll position that centres a tab, or null when it is already inside the row's margin. */
export function tabCentringScroll(
  tab: { left: number; width: number },
  row: { scrollLeft: number; width: number },
): number | null {
  const viewLeft = row.scrollLeft + moduleTabCentringMarginPx;
  const viewRight = row.scrollLeft + row.width - moduleTabCentringMarginPx;
  if (tab.left >= viewLeft && tab.left + tab.width <= viewRight) return null;
  return Math.max(0, tab.left + tab.width / 2 - row.width / 2);
}

/** The order that is stored at drop: the room's keys only, each once; the current order if empty. */
export function droppedTabOrder(order: readonly string[], current: readonly string[]): string[] {
  const source = order.length > 0 ? order : current;
  const out: string[] = [];
  for (const key of source) if (current.includes(key) && !out.includes(key)) out.push(key);
  return out;
}
