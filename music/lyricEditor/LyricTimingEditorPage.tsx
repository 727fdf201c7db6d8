// The page on which the user times a song's lyrics word by word over the player's own audio.
import { Check, ChevronLeft, ChevronRight, Download, Eye, FileUp, LoaderCircle, Pause, Play, RotateCcw, Save, Upload, X } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { browserClock, type Clock, type TimerHandle } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { lyricPoolTrackKey, musicApi } from '../../core/server/musicApi';
import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { readLyricFile } from '../lyrics';
import { formatByteSize, formatTimecode, type PlayerLyricLine } from './editorLines';
import { exportLyricFile } from './exportLyricFile';
import { createLyricEditorEngine, playbackRates, type EditorAudio, type LyricEditorEngine, type LyricEditorOptions } from './lyricEditorEngine';
import '../import/spinner.css';
import './lyricTimingEditor.css';

export interface LyricTimingEditorPageProps {
  uid: string;
  track: MusicTrack;
  cover: string;
  /**
   * The player's own audio, which the engine works on directly, not a copy made for the editor.
   */
  audio: EditorAudio;
  lyrics: readonly PlayerLyricLine[];
  /** Seconds; 0 when unknown. */
  duration: number;
  onBack: () => void;
  /**
   * May change between renders; the page calls the latest one.
   */
  onSave: (payload: LyricPayload, lines: PlayerLyricLine[], track: MusicTrack) => Promise<unknown>;
  clock?: Clock;
  /** Replaces the page's clients (tests). */
  services?: Partial<Pick<LyricEditorOptions, 'pool' | 'readLyricFile' | 'exportLyricFile'>>;
}

/**
 * Pixels per millisecond of the line: 4000 ms make a rail 920px wide. Lines shorter than about 3.1
 * seconds get the minimum width below.
 */
const railMsPx = 0.23;
const railMinPx = 720;
/**
 * Spreads the chips over three rows at 8, 46 and 84px, then starts again at 8, so that words close
 * in time do not cover one another.
 */
const chipRowTop = (index: number) => 8 + (index % 3) * 38;
const lyricAccept = '.json,.lrc,.yrc,.qrc,.krc,.vtt,.ttml,.txt,application/json,text/plain';

/**
 * Shows the current line's words as chips placed by start time. A drag goes to the engine as a
 * fraction of the rail's width, and the chip moves when the changed line comes back through the
 * store.
 */
function Rail({ engine, clock }: { engine: LyricEditorEngine; clock: Clock }) {
  const state = useStore(engine.store);
  const line = state.lines[state.current];
  const track = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // Kept in a ref because pointer moves come faster than renders are wanted. The rail's left edge
  // and width are measured once, when the drag begins.
  const drag = useRef<{ index: number; left: number; width: number; x: number; frame?: TimerHandle } | null>(null);
  // Writes the playhead's position straight to the element, so playback progress does not render
  // the chips again. What onProgress returns serves as the effect's cleanup.
  useEffect(() => engine.onProgress((fraction) => head.current?.style.setProperty('left', `${fraction * 100}%`)), [engine]);
  // Stands after the hooks, which React needs to run in the same order on every render.
  if (!line) return null;
  // At least 1, since the chip positions divide by it and a line may start and end at the same
  // time.
  const length = Math.max(1, line.sourceEnd - line.sourceStart);
  const width = Math.max(railMinPx, length * railMsPx);

  const onDown = (index: number) => (event: ReactPointerEvent<HTMLButtonElement>) => {
    const box = track.current?.getBoundingClientRect();
    if (!box) return;
    // Capture keeps the moves coming to this chip when the pointer slides off it. The optional
    // call allows for environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { index, left: box.left, width: box.width, x: event.clientX };
  };
  const onMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const active = drag.current;
    if (!active) return;
    event.preventDefault();
    active.x = event.clientX;
    // The newest x is already noted above, so one waiting frame is enough however many moves
    // arrive before it.
    if (active.frame !== undefined) return;
    active.frame = clock.requestFrame(() => {
      active.frame = undefined;
      // The drag may have ended, or another begun, between the request and the frame.
      if (drag.current !== active) return;
      // On a rail 920px wide starting at 10, a pointer at 240 gives 230 / 920 = 0.25. The fraction
      // falls outside 0 to 1 when the pointer leaves the rail.
      engine.dragWord(active.index, (active.x - active.left) / Math.max(1, active.width));
    });
  };
  const onUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const active = drag.current;
    // Also runs for a cancelled pointer. Dropping the waiting frame keeps the word from moving
    // after release.
    if (active?.frame !== undefined) clock.cancelFrame(active.frame);
    drag.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  // A chip's place is its share of the line, held between 0 and 100%: in a line from 10000 to
  // 14000 ms, a word at 11000 sits at 25%. Keys are indexes, not times, so the button being
  // dragged stays the same element, with its pointer capture, while its time changes.
  return (
    <div className="lyric-editor-rail" aria-label="逐字时间轴">
      <div className="lyric-editor-rail-track" ref={track} style={{ width }}>
        <div className="lyric-editor-rail-head" ref={head} />
        {line.words.map((word, index) => (
          <button
            type="button"
            key={index}
            className={`lyric-editor-chip${index === state.cursor ? ' active' : ''}`}
            style={{ left: `${Math.min(1, Math.max(0, (word.startTime - line.sourceStart) / length)) * 100}%`, top: chipRowTop(index) }}
            onPointerDown={onDown(index)}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
          >
            <span>{word.word}</span>
            <small>{formatTimecode(word.startTime)}</small>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Offers two sources, a file from the device and the server's lyric pool. Both hand their choice
 * to the engine, and this component holds no state of its own beyond the hidden file input.
 */
function ImportSheet({ engine, track }: { engine: LyricEditorEngine; track: MusicTrack }) {
  const state = useStore(engine.store);
  const fileInput = useRef<HTMLInputElement>(null);
  // Pool entries with this key belong to the very song being edited and get a check mark in place
  // of the arrow.
  const ownKey = lyricPoolTrackKey(track);
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Without the reset, picking the same file again would raise no change event. The file is
    // taken out first, because clearing the value empties the list.
    event.currentTarget.value = '';
    void engine.importFile(file);
  };
  // While one pool entry is being imported the pool rows are all disabled, so a second import
  // cannot start from the list. The empty note waits until loading is over.
  return (
    <div className="lyric-editor-sheet-layer">
      <button type="button" className="lyric-editor-scrim" aria-label="关闭导入" onClick={engine.closeSheet} />
      <section className="lyric-editor-sheet" aria-label="导入歌词">
        <header>
          <div>
            <h2>导入歌词</h2>
            <p>本地文件或服务器歌词池</p>
          </div>
          <button type="button" aria-label="关闭" onClick={engine.closeSheet}>
            <X size={18} />
          </button>
        </header>
        <input ref={fileInput} type="file" accept={lyricAccept} hidden onChange={onFile} data-picker="lyric" />
        <button type="button" className="lyric-editor-sheet-row" onClick={() => fileInput.current?.click()}>
          <FileUp size={18} />
          <span>
            <strong>本地文件</strong>
            <small>JSON、LRC、YRC、QRC、KRC、VTT、TTML</small>
          </span>
        </button>
        <div className="lyric-editor-sheet-head">
          <strong>服务器歌词</strong>
          <button type="button" aria-label="刷新服务器歌词" disabled={state.poolLoading} onClick={() => void engine.loadPool()}>
            {state.poolLoading ? <LoaderCircle size={16} className="music-spin" /> : <RotateCcw size={16} />}
          </button>
        </div>
        {state.poolEntries.length === 0 && !state.poolLoading ? <p className="lyric-editor-sheet-empty">服务器暂时没有匹配歌词</p> : null}
        {state.poolEntries.map((entry) => (
          <button type="button" key={entry.id} className="lyric-editor-sheet-row" disabled={state.importingId !== null} onClick={() => void engine.importPoolEntry(entry)}>
            <span>
              <strong>{entry.title}</strong>
              <small>{`${entry.artist || '未知歌手'} · ${entry.format} · ${formatByteSize(entry.size)}`}</small>
            </span>
            {state.importingId === entry.id ? <LoaderCircle size={16} className="music-spin" /> : entry.trackKey === ownKey ? <Check size={16} aria-label="本曲歌词" /> : <ChevronRight size={16} />}
          </button>
        ))}
      </section>
    </div>
  );
}

/**
 * Connects one editor engine to the page: buttons and taps call the engine, and its store drives
 * what is rendered. The engine takes track, lyrics and duration from the first render, so editing
 * another song needs a fresh mount, for instance through a key.
 */
export function LyricTimingEditorPage(props: LyricTimingEditorPageProps) {
  const { uid, track, cover, audio, lyrics, duration, onBack, services } = props;
  const clock = props.clock ?? browserClock;
  const save = useRef(props.onSave);
  // Refreshed on each render. The engine is made once and reaches the handler through this ref;
  // given the prop directly, it would go on calling the first render's handler.
  save.current = props.onSave;
  // Made once for the page; it takes the audio over only once the page is shown (a render React
  // throws away, as an interrupted one, leaves no engine bound to the song).
  const [engine] = useState(() =>
    createLyricEditorEngine({
      uid,
      track,
      audio,
      clock,
      lyrics,
      duration,
      pool: musicApi,
      readLyricFile: (file) => readLyricFile(file),
      exportLyricFile,
      // Looks the handler up at the time of saving, not when the engine is made. The services
      // spread after it comes last, so test clients replace the real ones.
      onSave: (...args) => save.current(...args),
      ...services,
    }),
  );
  // React's strict mode in development runs this as start, dispose, start on the same engine, so
  // start has to work after a dispose.
  useEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);
  const state = useStore(engine.store);
  const bar = useRef<HTMLDivElement>(null);
  // As with the rail's playhead, progress goes to the element without a render: a fraction of 0.25
  // scales the bar to a quarter. The bar is absent on the empty page, hence the optional access.
  useEffect(() => engine.onProgress((fraction) => bar.current?.style.setProperty('transform', `scaleX(${fraction})`)), [engine]);

  // Comes after the hooks and before the current line is read, which would be undefined without
  // lines and break the timecodes below.
  if (state.lines.length === 0) {
    return (
      <section className="lyric-editor-page lyric-editor-empty">
        <button type="button" onClick={onBack}>返回</button>
        <p>这首歌还没有可校准的歌词</p>
      </section>
    );
  }
  const line = state.lines[state.current];
  // In a preview the word being played splits the line, otherwise the cursor does. With the cursor
  // at 2, words 0 and 1 are done, 2 is active and the rest stay plain.
  const wordClass = (index: number) => {
    if (state.preview) return index < state.previewWord ? ' preview-done' : index === state.previewWord ? ' preview-active' : '';
    return index < state.cursor ? ' done' : index === state.cursor ? ' active' : '';
  };

  // The back button closes an open import sheet first and leaves the page on the next press.
  // Double quotes in the cover address are encoded because it sits inside a quoted CSS url. The
  // stage listens for pointer down, not click: a click comes after release, which would make the
  // marked times late. Upload and save are disabled while they run, and the line arrows stop at
  // the first and last line, so goToLine gets valid indexes from here.
  return (
    <section className="lyric-editor-page" aria-label="逐字定位修正">
      {cover ? <div className="lyric-editor-backdrop" style={{ backgroundImage: `url("${cover.replace(/"/g, '%22')}")` }} /> : null}
      <header className="lyric-editor-header">
        <button type="button" aria-label="返回歌曲设置" onClick={() => (state.sheetOpen ? engine.closeSheet() : onBack())}>
          <ChevronLeft size={22} />
        </button>
        <div className="lyric-editor-title">
          <span>逐字定位修正</span>
          <strong>{track.title}</strong>
        </div>
        <button type="button" aria-label="上传到服务器歌词池" disabled={state.uploading} onClick={() => void engine.upload()}>
          {state.uploading ? <LoaderCircle size={18} className="music-spin" /> : <Upload size={18} />}
        </button>
        <button type="button" aria-label="导入歌词" onClick={engine.openSheet}>
          <FileUp size={18} />
        </button>
        <button type="button" aria-label="导出歌词" onClick={() => void engine.exportLyrics()}>
          <Download size={18} />
        </button>
        <button type="button" aria-label="保存歌词" className="lyric-editor-save" disabled={state.saving} onClick={() => void engine.save()}>
          {state.saving ? <LoaderCircle size={16} className="music-spin" /> : <Save size={16} />}保存
        </button>
      </header>
      <div className="lyric-editor-progress">
        <div ref={bar} />
      </div>
      <nav className="lyric-editor-nav">
        <button type="button" aria-label="上一句" disabled={state.current === 0} onClick={() => engine.goToLine(state.current - 1)}>
          <ChevronLeft size={18} />
        </button>
        <div>
          <strong>{`${state.current + 1} / ${state.lines.length} · 已完成 ${state.marked.length} 句`}</strong>
          <span>{`${formatTimecode(line.sourceStart)} - ${formatTimecode(line.sourceEnd)}`}</span>
        </div>
        <button type="button" aria-label="下一句" disabled={state.current >= state.lines.length - 1} onClick={() => engine.goToLine(state.current + 1)}>
          <ChevronRight size={18} />
        </button>
      </nav>
      <div className={`lyric-editor-stage${state.preview ? ' previewing' : ''}`} onPointerDown={() => engine.tap()} data-testid="tap-stage">
        <p className="lyric-editor-words">
          {line.words.map((word, index) => (
            <span key={index} className={`lyric-editor-word${wordClass(index)}`}>
              {word.word}
            </span>
          ))}
        </p>
        <p className="lyric-editor-hint" role="status">{state.hint}</p>
      </div>
      <div className="lyric-editor-transport">
        <button type="button" onClick={engine.remark}>
          <RotateCcw size={16} />重标本句
        </button>
        <button type="button" className="lyric-editor-play" aria-label={state.playing ? '暂停' : '播放'} onClick={engine.togglePlay}>
          {state.playing ? <Pause size={22} /> : <Play size={22} />}
        </button>
        <button type="button" className={state.preview ? 'active' : ''} onClick={engine.startPreview}>
          <Eye size={16} />预览本句
        </button>
      </div>
      <div className="lyric-editor-options">
        <div role="group" aria-label="校准播放速度">
          {playbackRates.map((rate) => (
            <button type="button" key={rate} className={state.rate === rate ? 'active' : ''} onClick={() => engine.setRate(rate)}>
              {`${rate}×`}
            </button>
          ))}
        </div>
        <button type="button" className={state.continuous ? 'active' : ''} onClick={engine.toggleContinuous}>
          连续播放
        </button>
      </div>
      <div className="lyric-editor-fine">
        <strong>精确时间</strong>
        <span>起</span>
        <button type="button" aria-label="向前扩展开始时间" onClick={() => engine.nudge('start', -1)}>−</button>
        <button type="button" aria-label="向后收缩开始时间" onClick={() => engine.nudge('start', 1)}>+</button>
        <span>止</span>
        <button type="button" aria-label="向前收缩结束时间" onClick={() => engine.nudge('end', -1)}>−</button>
        <button type="button" aria-label="向后扩展结束时间" onClick={() => engine.nudge('end', 1)}>+</button>
        <button type="button" aria-label="切换边界调整步长" onClick={engine.cycleStep}>{`${state.step}ms`}</button>
      </div>
      <Rail engine={engine} clock={clock} />
      {state.sheetOpen ? <ImportSheet engine={engine} track={track} /> : null}
    </section>
  );
}
