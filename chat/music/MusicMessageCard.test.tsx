// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { MusicTrack } from '../../core/types';

// Empty answers from both functions mean that no copy is ever held and no object URL needs
// releasing.
vi.mock('../../core/localdb/mediaCache', () => ({ cachedMediaUrl: async () => '', cacheMedia: async () => '' }));
const { MusicMessageCard } = await import('./MusicMessageCard');

mountEachTest();

/**
 * The empty album makes the card fall back to the source id, and the empty cover keeps image
 * addresses out of these tests.
 */
const track: MusicTrack = { id: 't1', title: '晚风', artist: ['林间', '小舟'], album: '', duration: 200, cover: '', source: 'netease', sourceId: 'ne-77', urlId: 'ne-77', lyricId: '' };

/**
 * These are functions rather than stored elements, so each call reads the DOM as it is after the
 * latest render.
 */
const play = () => container.querySelector<HTMLButtonElement>('.music-message-card-play')!;
const main = () => container.querySelector<HTMLButtonElement>('.music-message-card-main')!;
const errorLine = () => container.querySelector('.music-message-card-error')?.textContent ?? '';

function render(onPlayShared?: (track: MusicTrack) => Promise<void>, shown: MusicTrack = track) {
  act(() => root.render(<MusicMessageCard uid="u1" track={shown} onPlayShared={onPlayShared} />));
}

describe('MusicMessageCard', () => {
  it.each<[string, Partial<MusicTrack>, string[]]>([
    ['artists joined, the source id without an album', {}, ['晚风', '林间 / 小舟', 'ne-77']],
    ['no artists, an album', { artist: [], album: '夏夜' }, ['晚风', '未知歌手', '夏夜']],
  ])('shows %s', (_label, fields, lines) => {
    render(vi.fn(async () => undefined), { ...track, ...fields });
    expect(Array.from(main().children, (child) => child.textContent)).toEqual(lines);
    // Accepts the note tile or an image, since either one carries the title as its accessible
    // name.
    expect(container.querySelector('[aria-label="晚风"], img[alt="晚风"]')).not.toBeNull();
    expect(play().textContent).toBe('一起听');
  });

  it('is busy while the start runs, starts once for two quick taps, and shows the failure', async () => {
    // Keeps the reject function, so the start stays pending until the test makes it fail.
    let fail!: (error: unknown) => void;
    const onPlay = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    render(onPlay);
    // Both clicks happen in one act, and the main button is not disabled while busy. The second
    // call is therefore stopped by the `running` ref, not by the button state.
    act(() => {
      play().click();
      main().click();
    });
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onPlay).toHaveBeenCalledWith(track);
    expect(play().disabled).toBe(true);
    expect(container.querySelector('.music-message-card-spinner')).not.toBeNull();
    // Rejecting inside an awaited act lets the catch and finally steps update the card before it
    // is inspected.
    await act(async () => fail(new Error('当前房间未启用音乐模块')));
    expect(errorLine()).toBe('当前房间未启用音乐模块');
    expect(play().disabled).toBe(false);
    expect(container.querySelector('.music-message-card-spinner')).toBeNull();
  });

  it('can be tapped again after a failure without text; a new start clears the error', async () => {
    // The first start rejects with an empty message; the second never settles, so the cleared
    // error is seen while that start is still running.
    const outcomes: (() => Promise<void>)[] = [() => Promise.reject(new Error('')), () => new Promise<void>(() => undefined)];
    const onPlay = vi.fn(() => outcomes.shift()!());
    render(onPlay);
    await act(async () => main().click());
    // An empty message gives way to the card's own fallback text.
    expect(errorLine()).toBe('一起听启动失败');
    await act(async () => play().click());
    expect(onPlay).toHaveBeenCalledTimes(2);
    expect(errorLine()).toBe('');
  });

  it('does nothing without a way to play', () => {
    render(undefined);
    expect(play().disabled).toBe(true);
    // The main button can still be clicked without a handler; `start` returns before it sets the
    // busy state.
    act(() => main().click());
    expect(container.querySelector('.music-message-card.busy')).toBeNull();
  });
});
