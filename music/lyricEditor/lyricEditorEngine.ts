// The timing editor bound to the player's audio element: line playback at a slowed rate, taps,
// previews, imports, upload, export and save. The edits themselves are the pure functions of
// editorEdits; this engine decides when to apply them and drives the audio.
import type { Clock, TimerHandle } from '../../core/lib/clock';
import { createStore, patch } from '../../core/lib/store';
import type { LyricPayload, LyricPoolEntry } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { applyImportedLyrics, dragWordStart, nudgeLineBoundary, tapCurrentWord } from './editorEdits';
import { buildEditorLines, buildLyricPayload, editorLinesToPlayerLines, type EditorLyricLine, type PlayerLyricLine } from './editorLines';

export const playbackRates = [0.5, 0.75, 1] as const;
/**
 * The order here is the order in which cycleStep goes through the values.
 */
export const boundarySteps = [50, 100, 250, 500] as const;
const openingRate = 0.75;
// Paused this close to the song's end, so the player never sees a natural end and moves on.
const songEndGuardMs = 120;

export const editorTexts = {
  start: '点击播放，再跟着人声敲击中央区域',
  previewTap: '当前是预览模式，点击重标本句后可继续录入',
  pausedTap: '先播放本句，再跟着节奏敲击',
  lineDone: '本句标记完成，可在下方拖动微调',
  playAgain: '请再次点击播放',
  playBlocked: '系统阻止了自动播放，请再点一次',
  previewAgain: '请再次点击预览',
  remark: '已回到句首，播放后重新敲击',
  imported: (label: string) => `已导入${label}，保存后写入本机`,
  // Drops one trailing zero from two decimals: 0.5 gives "0.50" and then "0.5", 0.75 stays "0.75",
  // and 1 gives "1.00" and then "1.0". setRate compares the hint with this text, so equal rates
  // must give equal strings.
  previewing: (rate: number) => `正在以 ${rate.toFixed(2).replace(/0$/, '')}× 预览逐字效果`,
  uploaded: '歌词已上传到服务器歌词池',
  exported: '歌词文件已导出',
  exportFailed: '歌词导出失败',
  localImportFailed: '本地歌词导入失败',
  poolFailed: '服务器歌词加载失败',
  poolEntryFailed: '服务器歌词导入失败',
  uploadFailed: '歌词上传失败',
  saveFailed: '歌词保存失败',
  localLabel: '本地歌词',
  poolLabel: '服务器歌词',
} as const;

/**
 * The part of a media element the engine uses. Its times are in seconds, while lines and words are
 * in milliseconds, so each crossing between the two multiplies or divides by 1000.
 */
export interface EditorAudio {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface LyricPoolClient {
  lyricPool(uid: string, track: MusicTrack): Promise<{ entries: LyricPoolEntry[] }>;
  lyricPoolEntry(uid: string, id: string): Promise<{ payload: LyricPayload }>;
  uploadLyric(uid: string, track: MusicTrack, payload: LyricPayload): Promise<unknown>;
}

export interface LyricEditorOptions {
  uid: string;
  track: MusicTrack;
  audio: EditorAudio;
  clock: Clock;
  lyrics: readonly PlayerLyricLine[];
  /** Seconds; 0 when unknown. */
  duration: number;
  pool: LyricPoolClient;
  readLyricFile: (file: File) => Promise<LyricPayload>;
  exportLyricFile: (track: MusicTrack, payload: LyricPayload) => Promise<void>;
  /** Stores the result for the song the editor opened with, which it is given as the third argument. */
  onSave: (payload: LyricPayload, lines: PlayerLyricLine[], track: MusicTrack) => Promise<unknown>;
}

/**
 * current indexes lines, and cursor indexes the words of that line. previewWord is -1 while no
 * word is highlighted. marked holds line indexes in ascending order without duplicates.
 */
export interface LyricEditorState {
  lines: EditorLyricLine[];
  current: number;
  cursor: number;
  continuous: boolean;
  playing: boolean;
  rate: number;
  step: number;
  preview: boolean;
  previewWord: number;
  marked: readonly number[];
  hint: string;
  sheetOpen: boolean;
  poolEntries: LyricPoolEntry[];
  poolLoading: boolean;
  importingId: string | null;
  uploading: boolean;
  saving: boolean;
}

/** Where the playhead is in the current line, for the bar and rail the view moves itself. */
export type ProgressListener = (fraction: number) => void;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * An Error with an empty message also gets the fallback, so the hint is never blank for that
 * reason.
 */
const failure = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The incoming line that holds the time, by its own end or the next line's start; 0 when none. */
export function lineAtOpening(lines: readonly PlayerLyricLine[], ms: number): number {
  const index = lines.findIndex((line, i) => {
    // The end is exclusive, so a time on a boundary belongs to the later line. With lines at 1000
    // and 2000 and no own ends, 2000 ms gives index 1. A time in a gap matches none, and the -1
    // becomes 0 below.
    const end = line.endTime ?? lines[i + 1]?.time ?? Infinity;
    return line.time <= ms && ms < end;
  });
  return Math.max(0, index);
}

/** The word a preview highlights at the time: the one whose span holds it, the last at the end. */
export function previewWordAt(line: EditorLyricLine, ms: number): number {
  // Checked first, because no word span holds the end itself; without it the highlight would drop
  // to -1 just as the line finishes. A line without words gives -1 here too.
  if (ms >= line.sourceEnd) return line.words.length - 1;
  // Before the first word, or in a pause between one word's own end and the next start, the result
  // is -1 and nothing is highlighted.
  return line.words.findIndex((word, i) => {
    const end = word.endTime ?? line.words[i + 1]?.startTime ?? line.sourceEnd;
    return word.startTime <= ms && ms < end;
  });
}

export function lineProgress(line: EditorLyricLine | undefined, ms: number): number {
  if (!line) return 0;
  // The divisor is at least 1 ms, so a line of zero length cannot divide by zero. For a line from
  // 2000 to 3000, 2500 ms gives 0.5.
  return clamp((ms - line.sourceStart) / Math.max(1, line.sourceEnd - line.sourceStart), 0, 1);
}

/**
 * The Set drops repeats when a line is edited again. The comparator is needed because the default
 * sort compares as strings and would put 10 before 2.
 */
const withMarks = (marked: readonly number[], add: readonly number[]) => [...new Set([...marked, ...add])].sort((a, b) => a - b);

/**
 * Creating the engine already acts on the audio: it adds listeners, slows the rate and seeks to
 * the opening line. The owner must therefore call dispose, which removes the listeners and puts
 * the rate back to 1.
 */
export function createLyricEditorEngine(options: LyricEditorOptions) {
  const { audio, clock, track, uid } = options;
  const songMs = options.duration > 0 ? options.duration * 1000 : 0;
  // Read before the seek at the end of this function moves the playhead, since the opening line is
  // chosen by it.
  const openedAt = audio.currentTime * 1000;
  const store = createStore<LyricEditorState>({
    lines: buildEditorLines(options.lyrics, options.duration),
    current: options.lyrics.length ? Math.min(lineAtOpening(options.lyrics, openedAt), options.lyrics.length - 1) : 0,
    cursor: 0,
    continuous: false,
    playing: !audio.paused,
    rate: openingRate,
    step: 100,
    preview: false,
    previewWord: -1,
    marked: [],
    hint: editorTexts.start,
    sheetOpen: false,
    poolEntries: [],
    poolLoading: false,
    importingId: null,
    uploading: false,
    saving: false,
  });
  const get = () => store.getSnapshot();
  const progressListeners = new Set<ProgressListener>();
  // The pending frame of the follow loop, undefined when none is requested. playFrame is separate,
  // so stopping the loop on a pause does not cancel a play that is about to start.
  let frame: TimerHandle | undefined;
  let playFrame: TimerHandle | undefined;
  let disposed = false;

  const nowMs = () => audio.currentTime * 1000;
  const currentLine = () => get().lines[get().current];

  // A stall reload restores the default rate, so both are set.
  function applyRate(rate: number): void {
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
  }

  function seek(ms: number): void {
    audio.currentTime = Math.max(0, ms) / 1000;
  }

  function publish(fraction: number): void {
    for (const listener of progressListeners) listener(fraction);
  }

  function setPreviewWord(index: number): void {
    // Runs on each frame of a preview, so the store is patched only when the word changes;
    // otherwise its subscribers would hear of frames where nothing moved.
    if (get().previewWord !== index) patch(store, { previewWord: index });
  }

  /** Bar, playhead and preview word at the playback time; true when the line's end is reached. */
  function follow(ms: number): boolean {
    const line = currentLine();
    publish(lineProgress(line, ms));
    // Outside a preview this returns false even past the line's end; onTimeUpdate makes its own
    // end check for plain playback.
    if (!line || !get().preview) return false;
    setPreviewWord(previewWordAt(line, ms));
    return ms >= line.sourceEnd;
  }

  function nearSongEnd(ms: number): boolean {
    const duration = audio.duration;
    // A media element reports NaN before its length is known and Infinity for an endless stream;
    // neither counts as near the end. For 10 s the guard starts at 9880 ms.
    return Number.isFinite(duration) && duration > 0 && ms >= duration * 1000 - songEndGuardMs;
  }

  function onTimeUpdate(): void {
    const ms = nowMs();
    const reachedEnd = follow(ms);
    const line = currentLine();
    // Placed before the missing-line return, so the guard also holds when there are no lines at
    // all.
    if (nearSongEnd(ms) && !audio.paused) audio.pause();
    if (!line) return;
    if (get().preview) {
      if (reachedEnd && !audio.paused) audio.pause();
      return;
    }
    if (get().continuous) {
      // Finds the line under the playhead and makes it current without a seek, since playback is
      // already there and a seek would jump the sound. In a gap the index is -1 and the current
      // line stays.
      const index = get().lines.findIndex((entry) => entry.sourceStart <= ms && ms < entry.sourceEnd);
      if (index >= 0 && index !== get().current) moveTo(index, false, false);
      return;
    }
    if (ms >= line.sourceEnd && !audio.paused) audio.pause();
  }

  function runFrames(): void {
    // Both onPlay and the setup code call this; the check keeps it to one loop, however often it
    // is called.
    if (frame !== undefined || disposed) return;
    const step = () => {
      // Cleared first, so the variable describes only a frame still to come and runFrames can
      // start again after the loop ends here.
      frame = undefined;
      if (disposed || audio.paused) return;
      const ms = nowMs();
      follow(ms);
      if (nearSongEnd(ms)) audio.pause();
      else frame = clock.requestFrame(step);
    };
    frame = clock.requestFrame(step);
  }

  function stopFrames(): void {
    if (frame !== undefined) clock.cancelFrame(frame);
    frame = undefined;
  }

  // playing follows the element's events rather than this engine's own commands, so playback
  // started or paused elsewhere shows up as well.
  const onPlay = () => {
    patch(store, { playing: true });
    runFrames();
  };
  const onPause = () => {
    patch(store, { playing: false });
    stopFrames();
  };
  const onEnded = () => patch(store, { playing: false });

  function playNextFrame(refusedHint: string): void {
    // A newer request replaces the one still waiting, so moving quickly through several lines
    // leads to a single play call.
    if (playFrame !== undefined) clock.cancelFrame(playFrame);
    playFrame = clock.requestFrame(() => {
      playFrame = undefined;
      // The frame may outlive the editor, so disposal is checked here and again when a refusal
      // arrives.
      if (disposed) return;
      audio.play().catch(() => {
        if (!disposed) patch(store, { hint: refusedHint });
      });
    });
  }

  function moveTo(index: number, play: boolean, doSeek = true): void {
    const { lines } = get();
    if (lines.length === 0) return;
    // Out-of-range indexes stop at the ends: with three lines, -1 gives 0 and 5 gives 2.
    const current = clamp(Math.round(index), 0, lines.length - 1);
    // The new line is set before the seek, so any follow-up of the position is measured against it
    // and not against the line just left. Tapping restarts at the first word, and a preview ends.
    patch(store, { current, cursor: 0, previewWord: -1, preview: false });
    if (doSeek) seek(lines[current].sourceStart);
    publish(0);
    if (play) playNextFrame(editorTexts.playAgain);
  }

  function goToLine(index: number, play = false): void {
    moveTo(index, play);
  }

  function tap(): void {
    const state = get();
    const line = currentLine();
    if (!line || line.words.length === 0) return;
    // Preview is checked before pause, so a preview that has stopped still asks for a remark
    // instead of asking to play.
    if (state.preview) return patch(store, { hint: editorTexts.previewTap });
    if (audio.paused) return patch(store, { hint: editorTexts.pausedTap });
    const result = tapCurrentWord(state.lines, state.current, state.cursor, nowMs());
    if (!result) return;
    // state is the snapshot from before this patch, so state.current below still means the tapped
    // line. The line is marked from its first tap on, not only once it is finished.
    patch(store, { lines: result.lines, cursor: result.cursor, marked: withMarks(state.marked, [state.current]) });
    if (!result.finished) return;
    patch(store, { hint: editorTexts.lineDone });
    // The last line has no successor, so continuous play pauses there too.
    if (state.continuous && state.current + 1 < state.lines.length) moveTo(state.current + 1, true);
    else audio.pause();
  }

  function dragWord(wordIndex: number, fraction: number): void {
    const line = currentLine();
    if (!line) return;
    // The fraction is a position along the line's span and is clamped, so a drag past either edge
    // stops at the line's bounds. On a line from 2000 to 3000, 0.25 gives 2250 ms.
    const time = line.sourceStart + clamp(fraction, 0, 1) * (line.sourceEnd - line.sourceStart);
    const state = get();
    patch(store, { preview: false, lines: dragWordStart(state.lines, state.current, wordIndex, time), marked: withMarks(state.marked, [state.current]) });
  }

  function nudge(edge: 'start' | 'end', direction: -1 | 1): void {
    audio.pause();
    const state = get();
    // The signed step is the shift in milliseconds: direction -1 with step 100 moves a start from
    // 2000 to 1900. result.marked can include a neighbour whose boundary moved along.
    const result = nudgeLineBoundary(state.lines, state.current, edge, direction * state.step, songMs);
    patch(store, { preview: false, lines: result.lines, marked: withMarks(state.marked, result.marked) });
  }

  function startPreview(): void {
    const line = currentLine();
    if (!line || line.words.length === 0) return;
    // Pause and seek come first, and playback starts on the next frame, so a preview begins at the
    // line's start even if the song was already playing.
    audio.pause();
    seek(line.sourceStart);
    patch(store, { previewWord: -1, preview: true, hint: editorTexts.previewing(get().rate) });
    playNextFrame(editorTexts.previewAgain);
  }

  function remark(): void {
    const line = currentLine();
    audio.pause();
    if (line) seek(line.sourceStart);
    // Clearing preview is what lets taps through again, and cursor 0 makes the next tap time the
    // first word. Earlier marks stay.
    patch(store, { preview: false, previewWord: -1, cursor: 0, hint: editorTexts.remark });
  }

  function togglePlay(): void {
    if (!audio.paused) return audio.pause();
    const line = currentLine();
    const ms = nowMs();
    // Line playback pauses at or past the end, so a plain resume would pause again on the next
    // timeupdate. Counting the end as outside makes the button replay the line instead.
    if (line && (ms < line.sourceStart || ms >= line.sourceEnd)) seek(line.sourceStart);
    audio.play().catch(() => {
      if (!disposed) patch(store, { hint: editorTexts.playBlocked });
    });
  }

  function setRate(rate: number): void {
    applyRate(rate);
    // Read before the patch, because the comparison needs the preview text of the old rate. A
    // different hint, such as the one from a tap during preview, is left alone.
    const s = get();
    // A running preview goes on at the new rate; its hint names that rate.
    const previewHint = s.preview && s.hint === editorTexts.previewing(s.rate);
    patch(store, previewHint ? { rate, hint: editorTexts.previewing(rate) } : { rate });
  }

  function cycleStep(): void {
    // The modulo wraps from 500 at index 3 to 50 at index 0. A step not in the list gives -1 and
    // so also leads to 50.
    const index = boundarySteps.indexOf(get().step as (typeof boundarySteps)[number]);
    patch(store, { step: boundarySteps[(index + 1) % boundarySteps.length] });
  }

  function toggleContinuous(): void {
    patch(store, { continuous: !get().continuous, preview: false });
  }

  /** Replaces the lines with an imported payload's; a payload without word lines changes nothing. */
  function applyImport(payload: unknown, label: string): void {
    // Done before the audio or the store is touched, so if it throws, the editor stays as it was
    // and the importing callers show the message as a hint. The seek below relies on at least one
    // line coming back.
    const lines = applyImportedLyrics(payload, options.duration);
    audio.pause();
    // All lines count as marked, because their timing comes from the payload.
    patch(store, { lines, current: 0, cursor: 0, marked: lines.map((_, i) => i), preview: false, previewWord: -1 });
    seek(lines[0].sourceStart);
    publish(0);
    closeSheet();
    patch(store, { hint: editorTexts.imported(label) });
  }

  // One function per engine, so closeSheet can tell its own hook from that of another engine.
  const backHook = () => {
    closeSheet();
    return true;
  };

  async function loadPool(): Promise<void> {
    // Opening the sheet, a finished upload and outside callers can all ask for the list; while one
    // load runs, the others are dropped.
    if (get().poolLoading) return;
    patch(store, { poolLoading: true });
    try {
      const { entries } = await options.pool.lyricPool(uid, track);
      if (!disposed) patch(store, { poolEntries: entries });
    } catch (error) {
      // A failed load empties the list rather than leaving earlier entries beside the error hint.
      if (!disposed) patch(store, { poolEntries: [], hint: failure(error, editorTexts.poolFailed) });
    } finally {
      if (!disposed) patch(store, { poolLoading: false });
    }
  }

  function openSheet(): void {
    patch(store, { sheetOpen: true });
    (globalThis as { SongFoldLyricEditorHandleBack?: () => boolean }).SongFoldLyricEditorHandleBack = backHook;
    // Not awaited, because loadPool turns its own failures into a hint.
    void loadPool();
  }

  function closeSheet(): void {
    patch(store, { sheetOpen: false });
    const scope = globalThis as { SongFoldLyricEditorHandleBack?: () => boolean };
    // Deletes the hook only while it is still this engine's, so a later engine that has installed
    // its own keeps it when this one is disposed.
    if (scope.SongFoldLyricEditorHandleBack === backHook) delete scope.SongFoldLyricEditorHandleBack;
  }

  async function importFile(file: File | null | undefined): Promise<void> {
    if (!file) return;
    try {
      applyImport(await options.readLyricFile(file), editorTexts.localLabel);
    } catch (error) {
      patch(store, { hint: failure(error, editorTexts.localImportFailed) });
    }
  }

  async function importPoolEntry(entry: LyricPoolEntry): Promise<void> {
    // One pool import at a time; importingId also tells which entry is loading, and a second
    // request is ignored until it is null again.
    if (get().importingId) return;
    patch(store, { importingId: entry.id });
    try {
      const { payload } = await options.pool.lyricPoolEntry(uid, entry.id);
      if (!disposed) applyImport(payload, editorTexts.poolLabel);
    } catch (error) {
      if (!disposed) patch(store, { hint: failure(error, editorTexts.poolEntryFailed) });
    } finally {
      if (!disposed) patch(store, { importingId: null });
    }
  }

  async function upload(): Promise<void> {
    const { lines, uploading } = get();
    if (lines.length === 0 || uploading) return;
    patch(store, { uploading: true });
    try {
      // The payload is built before the request goes out, so edits made while it runs are not part
      // of the upload.
      await options.pool.uploadLyric(uid, track, buildLyricPayload(lines));
      if (disposed) return;
      patch(store, { hint: editorTexts.uploaded });
      // Reloads the list while it is on view, so it reflects the server after the upload.
      if (get().sheetOpen) void loadPool();
    } catch (error) {
      if (!disposed) patch(store, { hint: failure(error, editorTexts.uploadFailed) });
    } finally {
      if (!disposed) patch(store, { uploading: false });
    }
  }

  async function exportLyrics(): Promise<void> {
    try {
      await options.exportLyricFile(track, buildLyricPayload(get().lines));
      patch(store, { hint: editorTexts.exported });
    } catch {
      patch(store, { hint: editorTexts.exportFailed });
    }
  }

  async function save(): Promise<void> {
    const { lines, saving } = get();
    if (lines.length === 0 || saving) return;
    patch(store, { saving: true });
    try {
      // Payload and player lines come from the same snapshot, so both describe the same edit even
      // if the user goes on editing. Success sets no hint.
      await options.onSave(buildLyricPayload(lines), editorLinesToPlayerLines(lines), track);
    } catch (error) {
      if (!disposed) patch(store, { hint: failure(error, editorTexts.saveFailed) });
    } finally {
      if (!disposed) patch(store, { saving: false });
    }
  }

  // Positions go to these listeners instead of the store, so moving the bar on each frame does not
  // notify the store's subscribers. The returned function unsubscribes.
  function onProgress(listener: ProgressListener): () => void {
    progressListeners.add(listener);
    return () => progressListeners.delete(listener);
  }

  // The same table serves adding and removing, because removeEventListener needs the identical
  // function reference.
  const events: [string, () => void][] = [
    ['timeupdate', onTimeUpdate],
    ['play', onPlay],
    ['pause', onPause],
    ['ended', onEnded],
  ];
  for (const [type, listener] of events) audio.addEventListener(type, listener);
  applyRate(openingRate);
  const opening = currentLine();
  if (opening) seek(opening.sourceStart);
  // If the song is already playing, no play event will come to start the loop.
  if (!audio.paused) runFrames();

  function dispose(): void {
    if (disposed) return;
    // Set first, so requests still running find it when they settle and leave the store alone.
    // Playback is not paused, only returned to normal speed.
    disposed = true;
    for (const [type, listener] of events) audio.removeEventListener(type, listener);
    stopFrames();
    if (playFrame !== undefined) clock.cancelFrame(playFrame);
    closeSheet();
    applyRate(1);
  }

  return {
    store,
    track,
    onProgress,
    goToLine,
    tap,
    dragWord,
    nudge,
    startPreview,
    remark,
    togglePlay,
    setRate,
    cycleStep,
    toggleContinuous,
    openSheet,
    closeSheet,
    loadPool,
    importFile,
    importPoolEntry,
    applyImport,
    upload,
    exportLyrics,
    save,
    dispose,
    /** One display frame's work at a time (bench). */
    followAt: follow,
  };
}

export type LyricEditorEngine = ReturnType<typeof createLyricEditorEngine>;
