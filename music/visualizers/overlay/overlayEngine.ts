import type { Clock, TimerHandle } from '../../../core/lib/clock';
import { createStore, type Store } from '../../../core/lib/store';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { createVisualizerSignals, writeSignals, type VisualizerSignals } from '../signals';
import { buildOverlayTheme, buildOverlayVisualizerLines, findOverlayLineIndex, mergeOverlayPayload, overlayPayloadDefaults, parseOverlayPayload, snapshotPositionMs, type OverlayPayload } from './overlayPayloadReader';

// The floating lyric page's engine: snapshots in, and between them its own clock from the last
// known position, written with gentle made-up levels into the observable values every frame.

export interface OverlayClock {
  /** The last reported position, >= 0. */
  positionMs: number;
  /** The monotonic ms at which that report came. */
  receivedAt: number;
  playing: boolean;
}

export interface OverlayState {
  payload: OverlayPayload;
  lines: VisualizerLyricLine[];
  theme: VisualizerTheme;
  lineIndex: number;
}

export interface OverlayEngine {
  store: Store<OverlayState>;
  signals: VisualizerSignals;
  /** Applies one snapshot (a record or JSON text); anything unreadable is ignored. Never throws. */
  receive(value: unknown): void;
  /** The time the page shows now, in ms. */
  positionMs(): number;
  /** Starts the frame loop; returns its stop. */
  start(): () => void;
}

export function overlayTimeMs(clock: OverlayClock, durationMs: number, now: number): number {
  const elapsed = clock.playing ? Math.max(0, now - clock.receivedAt) : 0;
  const cap = durationMs > 0 ? durationMs : Number.MAX_SAFE_INTEGER;
  return Math.max(0, Math.min(cap, clock.positionMs + elapsed));
}

export function createOverlayEngine(clock: Clock): OverlayEngine {
  const signals = createVisualizerSignals();
  const initial = overlayPayloadDefaults;
  const store = createStore<OverlayState>({ payload: initial, lines: [], theme: buildOverlayTheme(initial.fontFamily, initial.fontStyle), lineIndex: -1 });
  let reference: OverlayClock = { positionMs: 0, receivedAt: clock.now(), playing: false };

  const positionMs = () => overlayTimeMs(reference, store.getSnapshot().payload.durationMs, clock.now());

  const followLine = () => {
    const state = store.getSnapshot();
    const lineIndex = findOverlayLineIndex(state.lines, signals.currentTime.get());
    if (lineIndex !== state.lineIndex) store.update({ ...state, lineIndex });
  };
  signals.currentTime.on('change', followLine);

  function receive(value: unknown): void {
    try {
      const snapshot = parseOverlayPayload(value);
      if (!snapshot) return;
      const before = store.getSnapshot();
      const running = positionMs();
      const payload = mergeOverlayPayload(before.payload, snapshot);
      // A snapshot without a position keeps the time running where it is, not where it last was.
      reference = {
        positionMs: snapshotPositionMs(snapshot) ?? running,
        receivedAt: clock.now(),
        playing: payload.isPlaying,
      };
      const lines = payload.lyrics === before.payload.lyrics ? before.lines : buildOverlayVisualizerLines(payload.lyrics);
      const theme = payload.fontFamily === before.payload.fontFamily && payload.fontStyle === before.payload.fontStyle ? before.theme : buildOverlayTheme(payload.fontFamily, payload.fontStyle);
      store.update({ payload, lines, theme, lineIndex: lines === before.lines ? before.lineIndex : findOverlayLineIndex(lines, signals.currentTime.get()) });
    } catch {
      // A snapshot the page cannot make sense of leaves everything as it was.
    }
  }

  function start(): () => void {
    let handle: TimerHandle | null = null;
    const frame = () => {
      writeSignals(signals, positionMs() / 1000, reference.playing);
      handle = clock.requestFrame(frame);
    };
    frame();
    return () => {
      if (handle !== null) clock.cancelFrame(handle);
      handle = null;
    };
  }

  return { store, signals, receive, positionMs, start };
}
