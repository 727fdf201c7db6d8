// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { MusicTrack } from '../../core/types';
import { playlistCover, type MusicPickerSources } from './musicPickerSources';

// Replaces the media cache before the dialog is loaded, so nothing the dialog imports needs
// on-device storage under jsdom; both functions answer with a promise that is already resolved.
vi.mock('../../core/localdb/mediaCache', () => ({ cachedMediaUrl: async () => '', cacheMedia: async () => '' }));
const { MusicPickerDialog } = await import('./MusicPickerDialog');
/**
 * Loaded the same way as the dialog, so both share one module instance: the layer that the dialog
 * registers through useBackLayer is the one closeTopBackLayer closes in the last test.
 */
const { closeTopBackLayer } = await import('../../ui/backLayers');

mountEachTest();

/**
 * sourceId is `s${id}` and so differs from id, which lets a row show which of the two it fell back
 * to.
 */
const song = (id: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({
  id, title: `歌${id}`, artist: ['阿木'], album: '', duration: 1, cover: '', source: 'netease', sourceId: `s${id}`, urlId: id, lyricId: '', ...extra,
});

const sources: MusicPickerSources = {
  // Song 1 has an artist and an album, song 2 has neither, so one playlist covers both the full
  // second line and its fallbacks.
  readLocalPlaylists: async () => [{ id: 'p1', name: '散步', description: '', tracks: [song('1', { album: '夏夜' }), song('2', { artist: [] })], createdAt: 1, updatedAt: 1 }],
  roomMusicPlaylist: async () => ({ playlist: { name: '一家人的歌单', tracks: [song('3')], version: 1 } }),
  isLocalTrack: (track) => track.source === 'local',
  playlistCover,
};

/**
 * Loads finish over a few promise turns: the source's own answer, then the picker's await, then
 * the store patch. Five turns cover that, and act lets React draw the result before the test reads
 * the page.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});
const q = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T & Element>(selector);
const texts = (selector: string) => Array.from(container.querySelectorAll(selector), (node) => node.textContent);

/**
 * After this returns the effects have run and the load has started, but its answer is still
 * pending; tests that need rows call settle next.
 */
function render(props: { open: boolean; onClose?: () => void; onSelect?: (track: MusicTrack) => Promise<void> }) {
  act(() =>
    root.render(
      <MusicPickerDialog open={props.open} uid="u1" roomId="r1" sources={sources} onClose={props.onClose ?? vi.fn()} onSelect={props.onSelect ?? vi.fn(async () => undefined)} />,
    ),
  );
}

describe('MusicPickerDialog', () => {
  it('draws nothing while closed', () => {
    render({ open: false });
    expect(container.innerHTML).toBe('');
  });

  it('lists the device playlists, opens one, and goes back to the list', async () => {
    render({ open: true });
    await settle();
    expect(q('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择音乐');
    expect(q('.music-picker-title')?.textContent).toBe('选择音乐');
    expect(texts('[role="tab"]')).toEqual(['我的歌单', '房间歌单']);
    expect(q('[role="tab"][aria-selected="true"]')?.textContent).toBe('我的歌单');
    // textContent joins the name and the count with nothing between them, so "散步" and "2 首" read
    // as "散步2 首".
    expect(texts('.music-picker-playlist .music-picker-row-text')).toEqual(['散步2 首']);
    act(() => q<HTMLButtonElement>('.music-picker-playlist')!.click());
    expect(q('.music-picker-title')?.textContent).toBe('散步');
    expect(q('[role="tab"]')).toBeNull();
    // Song 2 has an empty artist list and no album, so the line becomes the unknown-artist text
    // plus its sourceId, s2.
    expect(texts('.music-picker-track small')).toEqual(['阿木 · 夏夜', '未知歌手 · s2']);
    act(() => q<HTMLButtonElement>('[aria-label="返回歌单列表"]')!.click());
    expect(q('.music-picker-badge')).not.toBeNull();
    // The tab switch starts a fresh load from the room source, hence the second settle.
    act(() => q<HTMLButtonElement>('[role="tab"]:not([aria-selected="true"])')!.click());
    await settle();
    expect(texts('.music-picker-playlist .music-picker-row-text')).toEqual(['一家人的歌单1 首']);
  });

  it('sends a chosen song with the tracks off meanwhile, then closes', async () => {
    // Assigned only when onSelect runs, so the send stays pending until the test calls done.
    let done!: () => void;
    const onSelect = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const onClose = vi.fn();
    render({ open: true, onSelect, onClose });
    await settle();
    act(() => q<HTMLButtonElement>('.music-picker-playlist')!.click());
    act(() => q<HTMLButtonElement>('.music-picker-track')!.click());
    expect(onSelect).toHaveBeenCalledWith(song('1', { album: '夏夜' }));
    // One pending send disables both rows, not just the tapped one.
    expect(Array.from(container.querySelectorAll<HTMLButtonElement>('.music-picker-track'), (b) => b.disabled)).toEqual([true, true]);
    // The async act also runs what follows the awaited send: the picker calls onClose, then clears
    // its sending flag.
    await act(async () => done());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the close area, the close button and the back key', async () => {
    const onClose = vi.fn();
    render({ open: true, onClose });
    // The playlists come in first, as they would before a user could reach for a close.
    await settle();
    const closers = container.querySelectorAll<HTMLButtonElement>('[aria-label="关闭选择音乐"]');
    expect(closers).toHaveLength(2);
    // The open prop stays true because onClose is a mock, so the dialog remains mounted and one
    // render can be closed in three ways. Two clicks and one back key give the three calls.
    act(() => closers.forEach((button) => button.click()));
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
