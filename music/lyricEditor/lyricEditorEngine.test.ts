/*
 * Drives the real timing engine against a fake audio element and a fake clock, so playback
 * position, media events and frames move when a test moves them. setup opens a three-line song at
 * 2.5 s, inside the second line, with stubs for the pool, file and save calls that a test can
 * override. Tests then act on the engine and read the outcome from its store snapshot or from the
 * audio. Playback that the engine defers needs clock.nextFrame first, and a refused play needs a
 * flush before its hint can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import type { PlayerLyricLine } from './editorLines';
import { createLyricEditorEngine, editorTexts, type LyricEditorOptions } from './lyricEditorEngine';
import { FakeAudio } from './testing/fakeAudio';

const track: MusicTrack = { id: 's1', title: '晚风信箱', artist: ['林见川'], album: '', duration: 10, cover: '', source: 'netease', sourceId: 's1', urlId: 's1', lyricId: 's1' };
/**
 * The first two lines have no end of their own, so the next line's start closes them: 1000 to 2000
 * and 2000 to 3000. The third ends at 4000, which leaves 4 s to 10 s outside every line for the
 * song end tests.
 */
const lyrics: PlayerLyricLine[] = [
  { time: 1000, text: 'ab', words: [] },
  { time: 2000, text: 'cd', words: [] },
  { time: 3000, endTime: 4000, text: 'ef', words: [] },
];

function setup(overrides: Partial<LyricEditorOptions> = {}, startAt = 2.5) {
  const clock = createFakeClock();
  const audio = new FakeAudio();
  // Set before the engine is created, because the engine reads the position once on creation to
  // choose its opening line.
  audio.currentTime = startAt;
  const onSave = vi.fn(async () => undefined);
  const engine = createLyricEditorEngine({
    uid: 'u1',
    track,
    audio,
    clock,
    lyrics,
    duration: 10,
    pool: { lyricPool: async () => ({ entries: [] }), lyricPoolEntry: async () => ({ payload: { lyric: '', tlyric: '', romalrc: '', yrc: '' } }), uploadLyric: async () => ({}) },
    readLyricFile: async () => ({ lyric: '', tlyric: '', romalrc: '', yrc: '' }),
    exportLyricFile: async () => undefined,
    onSave,
    ...overrides,
  });
  const state = () => engine.store.getSnapshot();
  return { clock, audio, engine, state, onSave };
}

/**
 * A real zero timeout runs after the pending promise callbacks, so the catch handler of a refused
 * play has set its hint by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the lyric editor engine', () => {
  // 2.5 s is 2500 ms, which falls in 2000 to 3000, so index 1 opens and the playhead goes back to
  // 2 s. The listener count of 0 shows that dispose removed what creation added.
  it('opens on the line playing, at 0.75x on both rates, seeked to its start; leaving sets both to 1', () => {
    const { audio, engine, state } = setup();
    expect(state().current).toBe(1);
    expect([audio.playbackRate, audio.defaultPlaybackRate]).toEqual([0.75, 0.75]);
    expect(audio.currentTime).toBe(2);
    engine.dispose();
    expect([audio.playbackRate, audio.defaultPlaybackRate]).toEqual([1, 1]);
    expect(audio.listenerCount()).toBe(0);
  });

  it('a tap while paused or in preview only hints', () => {
    const { engine, state, audio, clock } = setup();
    engine.tap();
    expect(state().hint).toBe(editorTexts.pausedTap);
    engine.startPreview();
    // startPreview defers play to the next frame, so the audio is still paused until this call.
    clock.nextFrame();
    expect(audio.paused).toBe(false);
    engine.tap();
    expect(state().hint).toBe(editorTexts.previewTap);
    // Both taps returned before the edit step, so no line was marked.
    expect(state().marked).toEqual([]);
  });

  it('taps each word of a line at the playback time and pauses after the last', async () => {
    const { engine, state, audio } = setup();
    await audio.play();
    audio.at(2.1);
    engine.tap();
    audio.at(2.6);
    engine.tap();
    // The playhead is given in seconds and the word starts are stored in milliseconds: 2.1 s
    // becomes 2100.
    expect(state().lines[1].words.map((w) => w.startTime)).toEqual([2100, 2600]);
    // The cursor stays on the last word, index 1, instead of running past the end of the two-word
    // line.
    expect(state()).toMatchObject({ cursor: 1, marked: [1], hint: editorTexts.lineDone });
    expect(audio.paused).toBe(true);
  });

  it('with continuous play the last tap moves on and plays the next line on the next frame; a refusal hints', async () => {
    const { engine, state, audio, clock } = setup();
    engine.toggleContinuous();
    await audio.play();
    audio.at(2.1);
    engine.tap();
    audio.at(2.5);
    engine.tap();
    expect(state()).toMatchObject({ current: 2, cursor: 0 });
    // The seek happens within the tap itself; only the play call waits for a frame.
    expect(audio.currentTime).toBe(3);
    // Paused and set to refuse before the frame runs, so the deferred play call is the one that
    // gets rejected.
    audio.pause();
    audio.refuse = true;
    clock.nextFrame();
    await flush();
    expect(state().hint).toBe(editorTexts.playAgain);
  });

  it('a line plays alone: playback pauses at its end', async () => {
    const { audio } = setup();
    await audio.play();
    audio.at(2.99);
    expect(audio.paused).toBe(false);
    // The end is exclusive: 2990 ms is still inside the line, while 3000 ms equals its end and
    // pauses.
    audio.at(3.0);
    expect(audio.paused).toBe(true);
  });

  it('continuous play follows the lines and pauses before the song ends, so the player never advances', async () => {
    const { engine, state, audio } = setup();
    engine.toggleContinuous();
    await audio.play();
    audio.at(3.2);
    expect(state().current).toBe(2);
    // No line holds 9.5 s, so the current line stays and playback goes on. The guard begins 120 ms
    // before the 10 s end, at 9880 ms, which 9.9 s has passed.
    audio.at(9.5);
    expect(audio.paused).toBe(false);
    audio.at(9.9);
    expect(audio.paused).toBe(true);
  });

  it('a preview highlights the word under the playhead on every frame and stops at the line end', async () => {
    const { engine, state, audio, clock } = setup();
    engine.setRate(1);
    engine.startPreview();
    expect(state().hint).toBe('正在以 1.0× 预览逐字效果');
    clock.nextFrame();
    // Changed without a timeupdate event, so the highlight can only come from the frame loop that
    // the play event started.
    audio.currentTime = 2.6;
    clock.nextFrame();
    expect(state().previewWord).toBe(1);
    audio.at(2.0 + 1.0);
    expect(audio.paused).toBe(true);
  });

  // Each row runs one action between starting a preview and changing the rate. The hint is
  // rewritten only if it is still the preview text; a tap replaces that text, and remark also
  // leaves the preview.
  it.each<[string, (engine: ReturnType<typeof setup>['engine']) => void, number, string]>([
    ['a preview names the new rate', () => undefined, 0.5, '正在以 0.5× 预览逐字效果'],
    ['a preview at 1 names it with one decimal', () => undefined, 1, '正在以 1.0× 预览逐字效果'],
    ['a hint of another kind stays', (engine) => engine.tap(), 1, editorTexts.previewTap],
    ['no preview: the hint stays', (engine) => engine.remark(), 0.5, editorTexts.remark],
  ])('a speed change: %s', (_name, before, rate, hint) => {
    const { engine, state } = setup();
    engine.startPreview();
    before(engine);
    engine.setRate(rate);
    expect([state().rate, state().hint]).toEqual([rate, hint]);
  });

  it('writes the progress of the line to its listener', async () => {
    const { engine, audio, clock } = setup();
    const seen: number[] = [];
    engine.onProgress((fraction) => seen.push(fraction));
    await audio.play();
    audio.currentTime = 2.5;
    clock.nextFrame();
    // Halfway through the line: (2500 - 2000) / 1000 is 0.5.
    expect(seen.at(-1)).toBe(0.5);
  });

  it('nudges by the step, which cycles 100, 250, 500, 50', () => {
    const { engine, state } = setup();
    engine.nudge('start', -1);
    expect(state().lines[1].sourceStart).toBe(1900);
    // The previous line's end moves together with this line's start, so the two stay joined, and
    // both lines count as marked.
    expect(state().lines[0].sourceEnd).toBe(1900);
    expect(state().marked).toEqual([0, 1]);
    const steps = [state().step];
    for (let i = 0; i < 4; i += 1) {
      engine.cycleStep();
      steps.push(state().step);
    }
    expect(steps).toEqual([100, 250, 500, 50, 100]);
  });

  it('an import without a timeline changes nothing; a good one marks every line and closes the sheet', async () => {
    const good = { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [0, 1].map((i) => ({ startTime: i * 1000, endTime: i * 1000 + 900, words: [{ word: `w${i}`, startTime: i * 1000, endTime: i * 1000 + 900 }] })) };
    let payload: unknown = { lyric: '[00:01.00]x', tlyric: '', romalrc: '', yrc: '' };
    const { engine, state } = setup({ readLyricFile: async () => payload as never });
    const before = state().lines;
    await engine.importFile(new File(['x'], 'a.lrc'));
    expect(state().hint).toBe('这份歌词没有可编辑的时间轴');
    // Identity, not equality: a failed import must leave the very same array in the store.
    expect(state().lines).toBe(before);
    engine.openSheet();
    // Opening the sheet installs the global back hook; the successful import below closes the
    // sheet and must remove it again.
    expect(typeof (globalThis as { SongFoldLyricEditorHandleBack?: unknown }).SongFoldLyricEditorHandleBack).toBe('function');
    payload = good;
    await engine.importFile(new File(['x'], 'a.json'));
    expect(state()).toMatchObject({ current: 0, marked: [0, 1], sheetOpen: false, hint: '已导入本地歌词，保存后写入本机' });
    expect((globalThis as { SongFoldLyricEditorHandleBack?: unknown }).SongFoldLyricEditorHandleBack).toBeUndefined();
  });

  it('the back hook closes the sheet and answers true', () => {
    const { engine, state } = setup();
    engine.openSheet();
    expect((globalThis as { SongFoldLyricEditorHandleBack?: () => boolean }).SongFoldLyricEditorHandleBack!()).toBe(true);
    expect(state().sheetOpen).toBe(false);
  });

  it('saves under the song it opened with and hints a rejection', async () => {
    const onSave = vi.fn(async () => {
      throw new Error('本机存储空间不足');
    });
    const { engine, state } = setup({ onSave });
    await engine.save();
    // The third argument is the track given at creation, so a save goes to that song whatever the
    // player has moved to since.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ format: 'enhanced-lrc' }), expect.any(Array), track);
    expect(state()).toMatchObject({ saving: false, hint: '本机存储空间不足' });
  });

  it('export is awaited and a failure hints', async () => {
    // The message 'no' must not show up: export uses its fixed failure text, while save shows the
    // message of the error.
    const { engine, state } = setup({ exportLyricFile: async () => { throw new Error('no'); } });
    await engine.exportLyrics();
    expect(state().hint).toBe('歌词导出失败');
  });

  it('play outside the line seeks to its start; a refusal hints', async () => {
    const { engine, state, audio } = setup();
    // 7 s is past the line's end at 3 s, so play first returns to 2 s. The seek is kept even
    // though playback is then refused.
    audio.currentTime = 7;
    audio.refuse = true;
    engine.togglePlay();
    await flush();
    expect(audio.currentTime).toBe(2);
    expect(state().hint).toBe(editorTexts.playBlocked);
  });
});
