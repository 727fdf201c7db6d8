import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
  vi.restoreAllMocks();
});

describe('the song loader', () => {
  it('shows the missing address and stops', async () => {
    const s = setup({ streamUrl: () => Promise.resolve({ url: '' }) });
    await flush();
    s.root.togglePlayback();
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, loading: false, bannerText: '这首歌暂时没有可用播放地址' });
  });

  it('times the address request out after 18 s', async () => {
    const s = setup({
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
    const s = setup({ streamUrl: () => Promise.reject(new Error('需要登录网易云会员')) });
    await flush();
    expect(state(s.root).bannerText).toBe('需要登录网易云会员');
  });

  it('a superseded run shows nothing and gives back its saved-file address', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let release: (url: string) => void = () => undefined;
    const s = setup({
      offline: {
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
    expect(s.music.streamCalls).toHaveLength(1);
    saved['netease:s1'] = 'blob:saved-1';
    s.root.refreshOfflineKeys();
    await flush();
    expect(s.audio.src).toBe('blob:saved-1');
  });
});

describe('the offline-only mount', () => {
  it('an unsaved song fails at once without a server call and without lyrics', async () => {
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0 }, offlineOnly: true, saved: { 'netease:s1': '' } });
    await flush();
    expect(state(s.root)).toMatchObject({ bannerText: '这首歌曲尚未保存在本机', lyrics: [] });
    expect([s.music.streamCalls.length, s.music.lyricCalls]).toEqual([0, 0]);
  });
});
