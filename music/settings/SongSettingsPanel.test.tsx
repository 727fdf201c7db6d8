// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { container, mountEachTest, root as view } from '../../core/lib/testing/mount';
import type { MusicTrack } from '../../core/types';
import { createMusicRoot, type AudioElementLike } from '../musicRoot';
import { song } from '../testing/songs';
import { SongSettingsPanel } from './SongSettingsPanel';

mountEachTest();

/**
 * Builds a real music root and replaces only its surroundings, such as audio, network, offline
 * data and storage, so the tests exercise the actual settings logic.
 */
function musicRoot(queue: MusicTrack[]) {
  return createMusicRoot({
    uid: 'u1',
    offlineOnly: false,
    clock: createFakeClock(),
    createAudio: () => ({}) as AudioElementLike,
    music: { streamUrl: async () => ({ url: '' }), streamProxyUrl: (_u, url) => url, lyric: async () => ({ lyric: '', tlyric: '', romalrc: '', yrc: '' }), warmup: async () => ({}) },
    offline: { listOfflineTracks: () => [], offlineTrackAudioUrl: () => '', offlineTrackLyric: () => null },
    lyrics: { readLocalLyric: async () => null, storeLocalLyric: async () => undefined },
    stores: {
      // Index 0 selects the single queued song, and -1 stands for no current song. The cast lets
      // this partial state pass the type check.
      readPlayerState: () => ({ queue, currentIndex: queue.length ? 0 : -1 }) as never,
      storePlayerState: () => undefined,
      readRecentPlayback: () => [],
      storeRecentPlayback: () => undefined,
    },
  });
}

/**
 * Passing null gives an empty queue, which is how a test gets a panel without a song.
 */
function render(track: MusicTrack | null) {
  const root = musicRoot(track ? [track] : []);
  const share = vi.fn();
  act(() =>
    view.render(
      <SongSettingsPanel root={root} dark onClose={() => undefined} onAddToPlaylist={() => undefined} onShareTrack={share} headActions={<i className="download-slot" />} />,
    ),
  );
  return { root, share };
}

const button = (label: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

function slide(id: string, value: number) {
  const input = container.querySelector<HTMLInputElement>(`#songfold-setting-${id}`)!;
  act(() => {
    // React tracks values assigned through the input itself and ignores an event whose value looks
    // unchanged. Calling the prototype's setter bypasses that tracking, so the change handler
    // runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('SongSettingsPanel', () => {
  it.each([
    ['a platform song offers share and the download slot', song(1), true],
    ['a local song offers neither', song(2, { source: 'local' }), false],
  ])('%s', (_name, track, offered) => {
    const { share } = render(track);
    expect(Boolean(button('分享歌曲'))).toBe(offered);
    // The slot is passed in on every render, so its absence for a local song shows that the panel
    // held it back.
    expect(Boolean(container.querySelector('.download-slot'))).toBe(offered);
    expect(button('加入歌单')!.disabled).toBe(false);
    if (offered) {
      act(() => button('分享歌曲')!.click());
      // The second argument follows from the `dark` prop set in `render`.
      expect(share).toHaveBeenCalledWith(track, 'dark');
    }
  });

  it('a change gives the current song its own record and leaves the defaults', () => {
    const { root } = render(song(3));
    // The slider counts percent away from normal size: -50 is stored as 0.5 against the default of
    // 1, and shown as -50%.
    slide('lyricFontScaleNarrow', -50);
    const state = root.store.getSnapshot();
    expect(state.settingsScope).toBe('track');
    expect(state.trackPlayerSettings['netease:s3'].lyricFontScaleNarrow).toBe(0.5);
    expect(state.playerDefaults.lyricFontScaleNarrow).toBe(1);
    expect(container.textContent).toContain('-50%');
  });

  it('without a song the panel says so and stores the change nowhere', () => {
    const { root } = render(null);
    expect(container.textContent).toContain('暂无歌曲');
    expect(button('加入歌单')!.disabled).toBe(true);
    slide('lyricGapScale', 20);
    // The slider still works without a song, so the check is that no per-song record was created.
    expect(root.store.getSnapshot().trackPlayerSettings).toEqual({});
  });

  it('a style switch shows that style\'s controls; switches expose their state', () => {
    render(song(4));
    // An exact match works because the compact picker puts only the label in each button; a
    // description inside would break it.
    const luminous = [...container.querySelectorAll<HTMLButtonElement>('.songfold-style-option')].find((b) => b.textContent === '流光')!;
    act(() => luminous.click());
    // Matched by prefix because the button's text also ends with its on or off state.
    const next = [...container.querySelectorAll<HTMLButtonElement>('[role="switch"]')].find((b) => b.textContent?.startsWith('显示下一句歌词'))!;
    expect(next.getAttribute('aria-checked')).toBe('true');
    act(() => next.click());
    // Reads the same element again, so this also relies on the switch being updated in place
    // rather than recreated.
    expect(next.getAttribute('aria-checked')).toBe('false');
    expect(next.textContent).toBe('显示下一句歌词关');
  });
});
