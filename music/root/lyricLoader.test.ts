/*
 * Checks where a song's lyric lines come from and when they may be replaced. Tests start a root
 * with canned lyric answers, flush so that the asynchronous load can settle, then compare the
 * lines in the store with the number of server lyric calls. Saving edited timings bypasses that
 * load: it stores the payload and writes the editor's lines into the state itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush, lyric, playing, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
});

describe('lyric lines', () => {
  it('word timings saved on the device win; a failing lyric call gives no lines', async () => {
    const local = setup({ localLyric: { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [{ startTime: 0, endTime: 900, words: [{ word: '本机', startTime: 0, endTime: 900 }] }] } });
    await flush();
    expect([state(local.root).lyrics[0]?.text, local.music.lyricCalls]).toEqual(['本机', 0]);
    const failing = setup({ lyric: () => Promise.reject(new Error('歌词获取失败')) });
    await flush();
    expect(state(failing.root)).toMatchObject({ lyrics: [], lyricsLoading: false });
  });

  it('saved timings apply only while the edited song is current', async () => {
    const s = setup();
    const lines = [{ time: 0, text: '新', words: [] }];
    // Song 2 is stored but song 1 is current, so the track keys differ and the lines stay out of
    // the state. The checks compare by identity because a matching save commits the very array it
    // was given.
    await s.root.saveLyricTimings(song(2), { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, lines);
    expect(state(s.root).lyrics).not.toBe(lines);
    await s.root.saveLyricTimings(song(1), { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, lines);
    expect(state(s.root).lyrics).toBe(lines);
  });

  // 'nope' is not an Error, so errorText gives '' and the fallback text is used. The throw comes
  // before the commit, the toast and the change to the player view, which is why all three stay as
  // they were.
  it.each([
    ['with its text', new Error('存储空间不足'), '存储空间不足'],
    ['without a text', 'nope', '逐字时间保存失败'],
  ])('a failed timing save rejects %s and changes nothing', async (_name, failure, text) => {
    const s = setup({ storeLyric: () => Promise.reject(failure) });
    await flush();
    const before = state(s.root).lyrics;
    await expect(s.root.saveLyricTimings(song(1), { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, [])).rejects.toThrow(text);
    expect([state(s.root).lyrics, state(s.root).view, state(s.root).toastText]).toEqual([before, 'home', '']);
  });
});

describe('where the lines come from', () => {
  const saved = (text: string) => ({ offlineTrackLyric: () => lyric(text) });

  it.each<[string, Parameters<typeof setup>[0], string[], number]>([
    ['the lyric saved with the song beats the server', { offline: saved('本机歌词') }, ['本机歌词'], 0],
    ['the server when nothing is saved', {}, ['server'], 1],
    ['a local import never asks the server', { stored: { queue: [song(1, { source: 'local' })], currentIndex: 0 } }, [], 0],
  ])('%s', async (_name, options, lines, calls) => {
    const s = setup(options);
    await flush();
    expect([state(s.root).lyrics.map((line) => line.text), s.music.lyricCalls, state(s.root).lyricsLoading]).toEqual([lines, calls, false]);
  });

  it('a reload that has lines keeps them without asking again; one without lines asks', async () => {
    const s = setup();
    await playing(s);
    s.root.reloadCurrentStream();
    await flush();
    expect([state(s.root).lyrics.length, s.music.lyricCalls]).toEqual([1, 1]);
    // The failed first load leaves no lines, so the reload gets past the early return for kept
    // lines and makes the second call.
    const empty = setup({ lyric: () => Promise.reject(new Error('歌词获取失败')) });
    await playing(empty);
    empty.root.reloadCurrentStream();
    await flush();
    expect(empty.music.lyricCalls).toBe(2);
  });
});
