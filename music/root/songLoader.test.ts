/*
 * Checks how the current song gets its address, first through a whole root with replaceable stream
 * and saved-file lookups, then through the loader's pure rules. Requests and lookups settle in
 * promises, so a test has to flush after an action or a clock advance before it reads the state.
 * The rule tables start from a base case and override the fields that matter, which ties a changed
 * result to its cause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MusicRootState } from './context';
import { afterRefusedPlay, loadFailureText, loadInputs, loadKey, planLoad, resumeSeekTarget, type LoadInput, type RefusedPlay } from './songLoader';
import { flush, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
  // The spy on `URL.revokeObjectURL` replaces a global function, so it has to be undone before the
  // next test.
  vi.restoreAllMocks();
});

describe('the song loader', () => {
  it('shows the missing address and stops', async () => {
    // An empty address is a reply, not an error: the run raises the notice itself and returns, and
    // its `finally` drops the spinner because playback was never started.
    const s = setup({ streamUrl: () => Promise.resolve({ url: '' }) });
    await flush();
    s.root.togglePlayback();
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, loading: false, bannerText: '这首歌暂时没有可用播放地址' });
  });

  it('times the address request out after 18 s', async () => {
    const s = setup({
      // This request settles on abort alone, so the loader's 18 s timer has to end it. The
      // rejection's own text, `aborted`, is not shown: the aborted signal makes loadFailureText
      // choose the timeout text.
      streamUrl: (_track, signal) => new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))),
    });
    await flush();
    s.root.togglePlayback();
    await flush();
    s.clock.advance(18000);
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, bannerText: '播放地址请求超时，点击播放重试' });
  });

  it('takes the failure text of the client', async () => {
    // The song is still paused here. A run resolves the address first and looks at `playing` only
    // after setting the source, so the failure shows without a press of play.
    const s = setup({ streamUrl: () => Promise.reject(new Error('需要登录网易云会员')) });
    await flush();
    expect(state(s.root).bannerText).toBe('需要登录网易云会员');
  });

  it('a superseded run shows nothing and gives back its saved-file address', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let release: (url: string) => void = () => undefined;
    const s = setup({
      offline: {
        // The lookup for s1 hangs until `release` is called. The run is superseded by then, and
        // cancelRun had no object URL to revoke yet, so the run must give back the late address
        // itself or the blob stays in memory.
        offlineTrackAudioUrl: (_uid, track) => (track.sourceId === 's1' ? new Promise<string>((resolve) => (release = resolve)) : ''),
      },
    });
    s.root.advanceQueue(1);
    await flush();
    release('blob:slow');
    await flush();
    expect(revoke).toHaveBeenCalledWith('blob:slow');
    expect(s.audio.src).toContain('s2.mp3');
    expect(state(s.root).bannerText).toBe('');
  });

  it('a song change cancels the address request and drops its failure', async () => {
    const signals: AbortSignal[] = [];
    const s = setup({
      streamUrl: (track, signal) => {
        if (track.sourceId !== 's1') return Promise.resolve({ url: `https://cdn.invalid/${track.sourceId}.mp3` });
        signals.push(signal!);
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('播放地址获取失败'))));
      },
    });
    s.root.advanceQueue(1);
    await flush();
    expect(signals[0].aborted).toBe(true);
    expect(state(s.root).bannerText).toBe('');
  });

  it('a song saved while current reloads from its file', async () => {
    const saved: Record<string, string> = {};
    const s = setup({ saved });
    await flush();
    expect(s.audio.src).toContain('stream-proxy');
    s.root.refreshOfflineKeys();
    await flush();
    // A refresh that finds no new file leaves the loadInputs string as it was, so there is no
    // second request. Once the song's key is in `offlineKeys`, the `saved` part flips and the
    // loader runs again.
    expect(s.music.streamCalls).toHaveLength(1);
    saved['netease:s1'] = 'blob:saved-1';
    s.root.refreshOfflineKeys();
    await flush();
    expect(s.audio.src).toBe('blob:saved-1');
  });
});

describe('the offline-only mount', () => {
  it('an unsaved song fails at once without a server call and without lyrics', async () => {
    // With `offlineOnly`, resolveSource throws before it reaches the song's own address or the
    // server, so the stream count stays 0.
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0 }, offlineOnly: true, saved: { 'netease:s1': '' } });
    await flush();
    expect(state(s.root)).toMatchObject({ bannerText: '这首歌曲尚未保存在本机', lyrics: [] });
    expect([s.music.streamCalls.length, s.music.lyricCalls]).toEqual([0, 0]);
  });
});

describe('the loader\'s rules', () => {
  const first = loadKey(song(1), 320);
  // The base is a reload: equal keys and a counter above 0. The element's time wins when it is
  // above 0, here 37.2; a time of 0 or NaN falls back to the last position, 30.
  const base: LoadInput = { key: first, lastKey: first, reloadCounter: 1, elementTime: 37.2, lastPosition: 30 };
  it.each<[string, Partial<LoadInput>, { resume: boolean; resumeAt: number }]>([
    ['a reload resumes at the element\'s time', {}, { resume: true, resumeAt: 37.2 }],
    ['an emptied element resumes at the last position', { elementTime: 0 }, { resume: true, resumeAt: 30 }],
    ['an element without a time resumes at the last position', { elementTime: Number.NaN }, { resume: true, resumeAt: 30 }],
    ['the same song before any reload starts at 0', { reloadCounter: 0 }, { resume: false, resumeAt: 0 }],
    ['another song starts at 0', { lastKey: loadKey(song(2), 320) }, { resume: false, resumeAt: 0 }],
    ['another bitrate starts at 0', { key: loadKey(song(1), 128) }, { resume: false, resumeAt: 0 }],
    ['the first load starts at 0', { lastKey: '' }, { resume: false, resumeAt: 0 }],
  ])('%s', (_name, input, plan) => {
    expect(planLoad({ ...base, ...input })).toEqual(plan);
  });

  // The margin before the end is 0.5 s: min(119.9, 120 - 0.5) gives 119.5. A duration that is NaN,
  // infinite or at most 1 s sets no limit, so 5 stays 5.
  it.each([
    [37.2, 120, 37.2],
    [119.9, 120, 119.5],
    [5, 0.8, 5],
    [5, Number.NaN, 5],
    [5, Number.POSITIVE_INFINITY, 5],
  ])('a resume at %s s of a %s s song seeks to %s s', (resumeAt, duration, target) => {
    expect(resumeSeekTarget(resumeAt, duration)).toBe(target);
  });

  const refused: RefusedPlay = { offline: false, elementError: false, networkState: 2, aborted: false };
  it.each<[string, Partial<RefusedPlay>, Partial<MusicRootState>]>([
    ['a saved file stops quietly', { offline: true }, { loading: false, playing: false }],
    ['an interrupted play of a saved file keeps the intent', { offline: true, aborted: true }, { loading: false }],
    ['a broken saved file says so', { offline: true, elementError: true }, { loading: false, playing: false, bannerText: '播放请求异常，点击播放重新加载' }],
    ['a stream without a source says so', { networkState: 3 }, { loading: false, playing: false, bannerText: '播放请求异常，点击播放重新加载' }],
    ['a stream refused otherwise', {}, { loading: false, playing: false, bannerText: '播放失败，请重试或切换音质' }],
  ])('a refused first play: %s', (_name, input, fields) => {
    // `toEqual` also catches a field too many: a result without `playing` leaves the intent
    // untouched when committed, as after an interrupted play of a saved file. A saved file with an
    // element error skips the quiet branch and gets a banner.
    expect(afterRefusedPlay({ ...refused, ...input })).toEqual(fields);
  });

  it.each([
    ['the time limit', new Error('aborted'), true, '播放地址请求超时，点击播放重试'],
    ['the client\'s text', new Error('需要登录网易云会员'), false, '需要登录网易云会员'],
    ['no text', 'nope', false, '播放地址获取失败'],
  ])('a failed address shows %s', (_name, error, timedOut, text) => {
    expect(loadFailureText(error, timedOut)).toBe(text);
  });

  it('runs again for another song, address, saved state, bitrate or reload, not for the playing intent', () => {
    const s = setup({ start: false });
    const at = state(s.root);
    const inputs = (fields: Partial<MusicRootState>) => loadInputs({ ...at, ...fields });
    const same = [inputs({ playing: true }), inputs({ view: 'player' }), inputs({ queue: [song(1), song(9)] })];
    expect(new Set([inputs({}), ...same]).size).toBe(1);
    const changed = [
      inputs({ currentIndex: 1 }),
      inputs({ queue: [song(1, { streamUrl: 'https://cdn.invalid/own.mp3' })] }),
      inputs({ queue: [song(1, { urlId: 'other' })] }),
      inputs({ offlineKeys: ['netease:s1'] }),
      inputs({ quality: 128 }),
      inputs({ reloadCounter: 1 }),
    ];
    // The base and the six changes must give 7 different strings, so no change goes unnoticed or
    // looks like another.
    expect(new Set([inputs({}), ...changed]).size).toBe(changed.length + 1);
    expect(inputs({ currentIndex: -1 })).toBe('');
  });
});
