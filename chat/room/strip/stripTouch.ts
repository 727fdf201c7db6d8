// The sticker strip's touch rules: a sideways drag scrolls the row by hand, a vertical swipe
// switches the pack once per touch, taps right after a switch or a drag are swallowed, and the
// row's scroll offset is reported a moment after it settles. No React here: samples in, calls out.
import type { Clock, TimerHandle } from '../../../core/lib/clock';
import { createStore, patch, type Store } from '../../../core/lib/store';
import { clamp } from '../../../core/lib/moveItem';
import type { StickerPack } from '../../../core/types';

export const stickerPackSwipePx = 48;
export const stickerStripLockPx = 10;
export const stickerStripXLockRatio = 1.08;
export const stickerStripYLockRatio = 1.16;
export const stickerScrollReportMs = 180;
export const stickerTapSuppressMs = 360;
export const stickerSuppressCleanupMs = 380;

export type StripLock = 'none' | 'x' | 'y';
/** How the row enters: "up" from below after a switch to the next pack (and at first), "down" from above. */
export type StripSwitchDir = 'up' | 'down';

export interface StripSample {
  x: number;
  y: number;
  /** Fingers on the screen; only one-finger samples drive the strip. */
  fingers: number;
}

/** The shown pack's row, as the engine reads and scrolls it. */
export interface StripRow {
  scrollLeft(): number;
  maxScrollLeft(): number;
  setScrollLeft(left: number): void;
}

export interface StripEnv {
  clock: Clock;
  row(): StripRow | null;
}

/** The strip's props as the engine needs them; replaced on every render. */
export interface StripInputs {
  packIds: readonly string[];
  shownPackId: string;
  onSelectPack(packId: string): void;
  onScrollPositionChange(packId: string, scrollLeft: number): void;
  onSendSticker(packId: string, itemId: string): void;
}

export interface StripSnapshot {
  switchDir: StripSwitchDir;
}

/** The selected pack, or the first when it is not among the packs. */
export function shownStickerPack(packs: readonly StickerPack[], selectedPackId: string): StickerPack | undefined {
  return packs.find((pack) => pack.id === selectedPackId) ?? packs[0];
}

/** The axis a move locks, if any: sideways needs a clear lead over the vertical, and more so the other way. */
export function stripLock(dx: number, dy: number): StripLock {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax >= stickerStripLockPx && ax > ay * stickerStripXLockRatio) return 'x';
  if (ay >= stickerStripLockPx && ay > ax * stickerStripYLockRatio) return 'y';
  return 'none';
}

/** The pack index a vertical swipe reaches: up gives the next, down the previous, wrapping; none before 48 px or with one pack. */
export function switchedPackIndex(startIndex: number, dy: number, count: number): number | undefined {
  if (count < 2 || Math.abs(dy) < stickerPackSwipePx) return undefined;
  const step = dy < 0 ? 1 : -1;
  return (((startIndex + step) % count) + count) % count;
}

interface StripTouch {
  x: number;
  y: number;
  startScroll: number;
  startIndex: number;
  lock: StripLock;
  switched: boolean;
}

export interface StripTouchEngine {
  state: Store<StripSnapshot>;
  setInputs(inputs: StripInputs): void;
  start(sample: StripSample): void;
  /** True when the move belongs to the strip: its default action and its travel to the page stop. */
  move(sample: StripSample): boolean;
  end(): void;
  /** A tap on an item; sends unless taps are suppressed. True when it sent. */
  tap(itemId: string): boolean;
  /** The row scrolled (by a finger, the strip itself or anything else). */
  rowScrolled(): void;
  /** The shown pack became `packId`: its row is scrolled to `scrollLeft` on the next frame. */
  showPack(packId: string, scrollLeft: number): void;
  dispose(): void;
}

export function createStripTouch(env: StripEnv, initial: StripInputs): StripTouchEngine {
  const { clock } = env;
  const state = createStore<StripSnapshot>({ switchDir: 'up' });
  let inputs = initial;
  let touch: StripTouch | null = null;
  let suppressed = false;
  let suppressUntil = -Infinity;
  let report: { timer: TimerHandle; packId: string; offset: number } | null = null;
  let restoreFrame: TimerHandle | undefined;
  const cleanups = new Set<TimerHandle>();

  const suppressTaps = () => {
    suppressed = true;
    suppressUntil = clock.now() + stickerTapSuppressMs;
  };

  const cancelReport = () => {
    if (report) clock.clearTimeout(report.timer);
    report = null;
  };

  const scheduleReport = () => {
    const packId = inputs.shownPackId;
    if (!packId) return;
    cancelReport();
    const offset = env.row()?.scrollLeft() ?? 0;
    const timer = clock.setTimeout(() => {
      const pending = report;
      report = null;
      if (!pending) return;
      const row = env.row();
      const shown = inputs.shownPackId;
      if (shown) inputs.onScrollPositionChange(shown, row ? row.scrollLeft() : pending.offset);
    }, stickerScrollReportMs);
    report = { timer, packId, offset };
  };

  const scrollRowTo = (left: number) => {
    const row = env.row();
    if (!row) return;
    row.setScrollLeft(clamp(left, 0, Math.max(0, row.maxScrollLeft())));
    scheduleReport();
  };

  return {
    state,
    setInputs(next) {
      inputs = next;
    },
    start(sample) {
      if (sample.fingers !== 1) return;
      touch = {
        x: sample.x,
        y: sample.y,
        startScroll: env.row()?.scrollLeft() ?? 0,
        startIndex: Math.max(0, inputs.packIds.indexOf(inputs.shownPackId)),
        lock: 'none',
        switched: false,
      };
    },
    move(sample) {
      if (!touch || sample.fingers !== 1) return false;
      const dx = sample.x - touch.x;
      const dy = sample.y - touch.y;
      if (touch.lock === 'none') {
        touch.lock = stripLock(dx, dy);
        if (touch.lock === 'none') return false;
        // A drag ends in no tap, whichever way it went.
        suppressTaps();
      }
      if (touch.lock === 'x') {
        scrollRowTo(touch.startScroll - dx);
        return true;
      }
      if (!touch.switched) {
        const next = switchedPackIndex(touch.startIndex, dy, inputs.packIds.length);
        if (next !== undefined) {
          touch.switched = true;
          suppressTaps();
          patch(state, { switchDir: dy < 0 ? 'up' : 'down' });
          inputs.onSelectPack(inputs.packIds[next]);
        }
      }
      return true;
    },
    end() {
      touch = null;
      const handle = clock.setTimeout(() => {
        cleanups.delete(handle);
        if (clock.now() >= suppressUntil) suppressed = false;
      }, stickerSuppressCleanupMs);
      cleanups.add(handle);
    },
    tap(itemId) {
      if (suppressed || clock.now() < suppressUntil || !inputs.shownPackId) return false;
      inputs.onSendSticker(inputs.shownPackId, itemId);
      return true;
    },
    rowScrolled: scheduleReport,
    showPack(packId, scrollLeft) {
      // A report still waiting for the pack that was shown goes out now, or its offset would be lost.
      if (report && report.packId !== packId) {
        const { packId: previous, offset } = report;
        cancelReport();
        inputs.onScrollPositionChange(previous, offset);
      }
      if (restoreFrame !== undefined) clock.cancelFrame(restoreFrame);
      restoreFrame = clock.requestFrame(() => {
        restoreFrame = undefined;
        scrollRowTo(Number.isFinite(scrollLeft) ? scrollLeft : 0);
      });
    },
    dispose() {
      cancelReport();
      if (restoreFrame !== undefined) clock.cancelFrame(restoreFrame);
      restoreFrame = undefined;
      for (const handle of cleanups) clock.clearTimeout(handle);
      cleanups.clear();
      touch = null;
    },
  };
}
