/*
 * Turns store commits into messages for the shell, and shell events into calls on the music root.
 * A commit schedules a microtask that compares the new inputs with the last ones; a difference
 * sends a full snapshot and, while playing, starts a timer for light ones. The closures share a
 * few variables, chiefly whether the shell is being told at all, the last inputs and the running
 * timer. Nothing is listened to before start, and stop undoes it so that start may follow again. A
 * small store of its own tells the player whether the floating window is up.
 */
import { every, type Clock } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import { lyricFontFamily } from '../moduleTables';
import { currentTrack, playbackDuration, type MusicRoot, type MusicRootState } from '../musicRoot';
import type { PlayerLyricLine } from '../playerLyrics';
import { canUseLyricOverlay, musicBridgeDevice, openNativeLyricOverlay, stopNativePlayback, syncNativePlayback, type MusicBridge } from './musicBridge';
import { buildOverlayPayload, overlayTrackKey, type LyricOverlayPayload } from './overlayPayload';

// Keeps the shell's media controls and floating lyric window told about playback: a full
// snapshot whenever what it shows changes, a light one every second while playing, nothing
// before the first play of a mount. Also answers the shell's window events.

export const nativeSyncIntervalMs = 1000;

/**
 * These must match the names the shell dispatches; an event under another name simply goes
 * unheard.
 */
export const shellEventNames = {
  control: 'songfold:native-control',
  permission: 'songfold:lyric-overlay-permission',
  visibility: 'songfold:lyric-overlay-visibility',
} as const;

export type NativeSyncRoot = Pick<
  MusicRoot,
  'store' | 'playbackClock' | 'audioElement' | 'pausePlayback' | 'resumePlayback' | 'advanceQueue' | 'showBanner'
>;

/**
 * The page's window fits this, and so does a bare EventTarget.
 */
interface EventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface NativeSyncDeps {
  root: NativeSyncRoot;
  clock: Clock;
  /** The shell object, looked up at each call: a shell may appear after the page. */
  device?: () => MusicBridge | undefined;
  /** Where the shell dispatches its events; the page's window unless a test passes one. */
  events?: EventSource;
}

/**
 * Raised when the shell accepts the opening; lowered by a refused permission, a hidden window or
 * stop.
 */
export interface NativeSyncState {
  /** The floating lyric window opened from the player is showing. */
  performanceMode: boolean;
}

interface SyncInputs {
  /** Everything but the lines, as text: equal settings in a new object are no change. */
  scalars: string;
  /**
   * Kept as the array itself, so an unchanged one is recognised by identity without turning it
   * into text.
   */
  lines: readonly PlayerLyricLine[];
}

/**
 * Gathers what should trigger a resend; null means no current song. A value that snapshot sends
 * but this list lacks will not cause a resend by itself. The position is left out on purpose: it
 * moves constantly, and the light snapshots carry it.
 */
function inputsOf(s: MusicRootState, portrait: boolean): SyncInputs | null {
  const track = currentTrack(s);
  if (!track) return null;
  const settings = s.settings;
  const tuning = settings.luminousTuning;
  const scalars = JSON.stringify([
    overlayTrackKey(track),
    track.title,
    track.artist,
    s.playing,
    playbackDuration(s),
    settings.playerRenderMode,
    settings.lyricFont,
    settings.lyricFontWeight,
    portrait ? settings.lyricFontScaleNarrow : settings.lyricFontScaleWide,
    settings.wordRevealOffset,
    tuning.enableWordRotation,
    tuning.enableWordRipple,
    tuning.breathingFloatMultiplier,
    tuning.wordSpacing,
  ]);
  return { scalars, lines: s.lyrics };
}

/**
 * Null equals only null, so a queue that stays empty counts as unchanged. The cheap checks come
 * first, and the lines are compared as text only when the array is a new one.
 */
function sameInputs(a: SyncInputs | null, b: SyncInputs | null): boolean {
  if (!a || !b) return a === b;
  if (a.scalars !== b.scalars) return false;
  return a.lines === b.lines || JSON.stringify(a.lines) === JSON.stringify(b.lines);
}

/**
 * The detail comes from outside the page's code, so it is treated as unknown. Null or a primitive
 * becomes an empty object, and the handlers then read undefined fields instead of throwing.
 */
function detailOf(event: Event): Record<string, unknown> {
  const detail = (event as CustomEvent).detail as unknown;
  return detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
}

export function createNativeSync(deps: NativeSyncDeps) {
  const { root, clock } = deps;
  const device = deps.device ?? (() => musicBridgeDevice());
  const store: Store<NativeSyncState> = createStore<NativeSyncState>({ performanceMode: false });
  // True while the shell is to be told of changes. A pause leaves it true; losing the song, a
  // refused permission, a failed opening and stop clear it.
  let active = false;
  let portrait = true;
  // Recorded even while inactive. Null stands both for no run yet and for no song.
  let last: SyncInputs | null = null;
  let stopRhythm: (() => void) | null = null;
  // Doubles as the started flag: non-null exactly between start and stop.
  let unsubscribe: (() => void) | null = null;
  let removeListeners: (() => void) | null = null;
  let scheduled = false;

  // One operation commits several times (song, then loading); the shell hears the settled state.
  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      // Cleared before the run, so a commit made during it can schedule another.
      scheduled = false;
      // stop may have come between the commit and this microtask; then nothing more may go to the
      // shell.
      if (unsubscribe) run();
    });
  }

  // In seconds. The audio element is asked first; without one, or with a time that is not finite,
  // the playback clock answers.
  function position(): number {
    const element = root.audioElement();
    const time = element?.currentTime;
    return typeof time === 'number' && Number.isFinite(time) ? time : root.playbackClock.get();
  }

  // Reads the store at each call, so a timer tick sends the state of that moment. Null when there
  // is no current song.
  function snapshot(includeLyrics: boolean): LyricOverlayPayload | null {
    const s = root.store.getSnapshot();
    const track = currentTrack(s);
    if (!track) return null;
    const settings = s.settings;
    return buildOverlayPayload({
      track,
      playing: s.playing,
      positionSeconds: position(),
      durationSeconds: playbackDuration(s),
      style: settings.playerRenderMode,
      fontId: settings.lyricFont,
      fontFamily: lyricFontFamily(settings.lyricFont),
      fontWeight: settings.lyricFontWeight,
      fontScale: portrait ? settings.lyricFontScaleNarrow : settings.lyricFontScaleWide,
      luminousTuning: settings.luminousTuning,
      wordRevealOffset: settings.wordRevealOffset,
      lines: s.lyrics,
      includeLyrics,
    });
  }

  function halt(): void {
    stopRhythm?.();
    stopRhythm = null;
  }

  // A false result from the bridge is ignored, so a shell that throws once is tried again at the
  // next tick.
  function send(includeLyrics: boolean): void {
    const payload = snapshot(includeLyrics);
    if (payload) syncNativePlayback(device(), payload);
  }

  // Decides what a settled state means for the shell. Song 1 starting to play gives new inputs, a
  // full snapshot and a timer; pausing it gives a full snapshot and no timer; an emptied queue
  // gives a stop.
  function run(force = false): void {
    const s = root.store.getSnapshot();
    const inputs = inputsOf(s, portrait);
    if (!force && sameInputs(inputs, last)) return;
    last = inputs;
    // Comes before every branch: whatever changed, the old timer must go, or a second one would
    // run beside it.
    halt();
    if (!inputs) {
      // A shell that was not being told has nothing to stop.
      if (active) stopNativePlayback(device());
      active = false;
      return;
    }
    // Only raised here and not lowered on a pause, so that the pause itself is still sent.
    if (s.playing) active = true;
    if (!active) return;
    send(true);
    if (s.playing) stopRhythm = every(clock, nativeSyncIntervalMs, () => send(false));
  }

  // Acts on the root alone. The commit that follows comes back through the subscription and
  // informs the shell of the new state. Unknown actions do nothing.
  function onControl(event: Event): void {
    const action = detailOf(event).action;
    if (action === 'pause') root.pausePlayback();
    else if (action === 'next') root.advanceQueue(1);
    else if (action === 'play') root.resumePlayback();
  }

  function onPermission(event: Event): void {
    // Only an explicit false is a refusal; true or a missing field changes nothing.
    if (detailOf(event).granted !== false) return;
    active = false;
    halt();
    patch(store, { performanceMode: false });
    root.showBanner('需要开启悬浮窗权限才能进入悬浮歌词模式');
  }

  function onVisibility(event: Event): void {
    if (detailOf(event).visible === false) patch(store, { performanceMode: false });
  }

  function listen(): () => void {
    const target = deps.events ?? (typeof window === 'undefined' ? null : window);
    if (!target) return () => undefined;
    // The same array serves adding and removing, since removal needs the identical function.
    const listeners: [string, (event: Event) => void][] = [
      [shellEventNames.control, onControl],
      [shellEventNames.permission, onPermission],
      [shellEventNames.visibility, onVisibility],
    ];
    for (const [type, listener] of listeners) target.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener);
    };
  }

  return {
    store,
    start(): void {
      // A second start would subscribe and listen twice, and the first clean-ups would be lost.
      if (unsubscribe) return;
      last = null;
      unsubscribe = root.store.subscribe(schedule);
      removeListeners = listen();
      // A module that starts while a song is playing sends its full snapshot right here, without
      // waiting for a commit.
      run(true);
    },
    /** The module goes away: the shell drops its controls. */
    stop(): void {
      if (!unsubscribe) return;
      unsubscribe();
      // Set to null early so that a run already queued finds the sync stopped.
      unsubscribe = null;
      removeListeners?.();
      removeListeners = null;
      halt();
      // Unlike the emptied queue, this tells the shell even when the sync is inactive.
      stopNativePlayback(device());
      active = false;
      last = null;
      patch(store, { performanceMode: false });
    },
    /** The stage's orientation picks the font scale sent. */
    setStagePortrait(next: boolean): void {
      // The stage may report the same orientation repeatedly. Before start the new value is just
      // remembered, and the first run uses it.
      if (next === portrait) return;
      portrait = next;
      if (unsubscribe) schedule();
    },
    /** The player's floating lyric button. */
    enterLyricOverlay(): void {
      const payload = snapshot(true);
      if (!payload) return;
      // Set even when the song is paused, so later changes reach the window without a play first.
      active = true;
      // True means only that the shell took the call without throwing; a refused permission comes
      // afterwards as an event and reverts this.
      if (openNativeLyricOverlay(device(), payload)) {
        patch(store, { performanceMode: true });
        return;
      }
      active = false;
      root.showBanner('当前环境不支持悬浮歌词');
    },
    canUseLyricOverlay: () => canUseLyricOverlay(device()),
    // A function, because `active` changes after this object is built and a plain field would keep
    // its first value.
    isActive: () => active,
  };
}

export type NativeSync = ReturnType<typeof createNativeSync>;
