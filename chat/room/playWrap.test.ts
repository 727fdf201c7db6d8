/*
 * Checks the wrapper around playing a song from a message, above all the order in which it calls
 * its dependencies. The fakes write to one shared log, so a test can compare the sequence of page
 * switch, play and toast as a plain list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MusicTrack } from '../../core/types';
import { noMusicModuleText, wrapPlayMusicMessage, type PlayWrapDeps } from './playWrap';

const track: MusicTrack = { id: 't1', title: '晚风', artist: ['林间'], album: '', duration: 200, cover: '', source: 'qq', sourceId: 's1', urlId: 'u1', lyricId: 'l1' };

/**
 * Play is logged before the given function is awaited, so a play that fails still leaves its
 * entry.
 */
function setup(hasMusic: boolean, play: (track: MusicTrack) => Promise<void>) {
  const steps: string[] = [];
  const deps: PlayWrapDeps & { showToast: ReturnType<typeof vi.fn> } = {
    hasMusicPage: () => hasMusic,
    showMusicPage: vi.fn(() => steps.push('switch')),
    play: vi.fn(async (t: MusicTrack) => {
      steps.push(`play ${t.title}`);
      await play(t);
    }),
    showToast: vi.fn((text: string) => steps.push(`toast ${text}`)),
  };
  return { deps, steps, run: wrapPlayMusicMessage(deps) };
}

describe('wrapPlayMusicMessage', () => {
  const fine = async (): Promise<void> => undefined;
  const failing = (text: string) => async (): Promise<void> => Promise.reject(new Error(text));
  // Without a music page the call rejects before anything is switched, played or toasted. A
  // failing play toasts the error's text, or 播放失败 when it has none.
  it.each<[string, boolean, () => Promise<void>, string, string[]]>([
    ['no music page', false, fine, noMusicModuleText, []],
    ['a root that fails', true, failing('播放房间歌曲失败'), '播放房间歌曲失败', ['switch', 'play 晚风', 'toast 播放房间歌曲失败']],
    ['a root that fails without text', true, failing(''), '', ['switch', 'play 晚风', 'toast 播放失败']],
  ])('%s', async (_name, hasMusic, play, message, steps) => {
    const s = setup(hasMusic, play);
    // The rejection must reach the caller even after a toast was shown.
    await expect(s.run(track)).rejects.toThrow(message);
    expect(s.steps).toEqual(steps);
  });

  it('switches before the root is asked, and stays quiet on success', async () => {
    const s = setup(true, async () => undefined);
    await s.run(track);
    expect(s.steps).toEqual(['switch', 'play 晚风']);
    expect(s.deps.showToast).not.toHaveBeenCalled();
  });
});
