// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { MusicCollection } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { SearchClient } from './searchEngine';
import { MusicSearchPage, type MusicSearchPageProps } from './MusicSearchPage';

mountEachTest();

/**
 * The first song carries a blank second artist and a fractional duration, the second has no
 * artist, no album and a zero duration. Between them they drive the fallbacks checked below: blank
 * names are dropped, a song without artists gets a fixed label, and 186.9 seconds is cut to 3:06,
 * not rounded to 3:07.
 */
const songs: MusicTrack[] = [
  { id: 'a', title: '桂花', artist: ['陈某', ''], album: '小院', duration: 186.9, cover: '', source: 'tencent', sourceId: 'q1', urlId: 'q1', lyricId: 'q1' },
  { id: 'b', title: '回巷', artist: [], album: '', duration: 0, cover: '', source: 'kugou', sourceId: 'k1', urlId: 'K1', lyricId: 'k1', vip: true },
];
const album: MusicCollection = { id: 'al', name: '小院', source: 'tencent', trackCount: 2, creator: '陈某' };

/**
 * Answers at once, so no test has to release a reply. Any type but 'song' returns the one album,
 * which is how a test gets a collection row to open.
 */
function client(): SearchClient {
  return {
    warmup: async () => ({}),
    search: async (_uid, _source, _keyword, type) => ({ tracks: type === 'song' ? songs : [album], page: 1, hasMore: false }),
    playlist: async () => ({ tracks: songs, total: 2, offset: 0, hasMore: false }),
  };
}

/**
 * Each round lets waiting promise callbacks run and React apply the state they set. One round is
 * not enough to count on, because a search first waits for the warm-up and then for its reply.
 */
const settle = async () => {
  for (let i = 0; i < 4; i += 1) await act(async () => undefined);
};

/**
 * Goes through the real form, so the page's own handlers are tested with the engine. The props are
 * spread last and may replace the client or clock.
 */
async function searchFor(props: Partial<MusicSearchPageProps>) {
  act(() => root.render(<MusicSearchPage uid="u1" client={client()} clock={createFakeClock()} {...props} />));
  const input = container.querySelector<HTMLInputElement>('.songfold-search-input')!;
  act(() => {
    // React tracks an input's value on the element itself. Assigning input.value directly would
    // update that record too, and React would then see no change and skip onChange. The
    // prototype's setter avoids this.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, '的');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // requestSubmit fires a submit event, which submit() would not, so the page's handler runs.
  act(() => container.querySelector<HTMLFormElement>('.songfold-search-form')!.requestSubmit());
  await settle();
}

const labels = (selector: string) => [...container.querySelectorAll(selector)].map((node) => node.getAttribute('aria-label'));
const texts = (selector: string) => [...container.querySelectorAll(selector)].map((node) => node.textContent);

describe('the search page', () => {
  it('shows artists, VIP and durations as m:ss', async () => {
    await searchFor({ onPlayTrack: () => undefined });
    expect(texts('.songfold-search-song small')).toEqual(['陈某', '未知歌手 · VIP']);
    expect(texts('.songfold-search-duration')).toEqual(['3:06', '0:00']);
  });

  // Without onPlayTrack the row's main button stays in place but disabled, while the separate play
  // and add buttons vanish.
  it.each([
    ['all callbacks', { onPlayTrack: vi.fn(), onAddTrack: vi.fn() }, false, ['播放桂花', '播放回巷'], ['加入歌单桂花', '加入歌单回巷']],
    ['no callbacks', {}, true, [], []],
    ['the room (add only)', { addLabel: '加入房间歌单', onAddTrack: vi.fn() }, true, [], ['加入房间歌单桂花', '加入房间歌单回巷']],
  ])('with %s a song row has only the buttons its callbacks allow', async (_label, props, mainDisabled, play, add) => {
    await searchFor(props);
    const main = [...container.querySelectorAll<HTMLButtonElement>('.songfold-search-song .songfold-search-main')];
    expect(main.map((button) => button.disabled)).toEqual([mainDisabled, mainDisabled]);
    expect(labels('.songfold-search-play')).toEqual(play);
    expect(labels('.songfold-search-add')).toEqual(add);
  });

  // The last column counts queue buttons: one for each of the two songs when onQueueTrack is
  // given, otherwise none.
  it.each([
    ['the music module', { onPlayCollection: vi.fn(), onQueueCollection: vi.fn(), onSaveCollection: vi.fn(), onQueueTrack: vi.fn() }, ['播放全部', '加入队列', '存为歌单'], 2],
    ['its search mount (play and queue only)', { onPlayTrack: vi.fn(), onQueueTrack: vi.fn(), onPlayCollection: vi.fn(), onQueueCollection: vi.fn() }, ['播放全部', '加入队列'], 2],
    ['the room', { onAddTrack: vi.fn() }, [], 0],
  ])('a collection opened from %s shows the actions its callbacks allow', async (_label, props, actions, queueButtons) => {
    await searchFor({ initialSearchType: 'album', ...props });
    act(() => container.querySelector<HTMLButtonElement>('.songfold-search-collection .songfold-search-main')!.click());
    await settle();
    // An icon precedes the text in some buttons and leaves a leading space, hence the trim.
    expect(texts('.songfold-search-hero-actions button').map((text) => text?.trim())).toEqual(actions);
    expect(container.querySelectorAll('.songfold-search-queue')).toHaveLength(queueButtons);
    expect(container.querySelector('.songfold-search-subtitle')?.textContent).toBe('2 首 · 陈某');
    // No onBack is passed; back merely closes the collection, and the album row is there again
    // without a new search.
    act(() => container.querySelector<HTMLButtonElement>('.songfold-search-back')!.click());
    expect(container.querySelectorAll('.songfold-search-collection')).toHaveLength(1);
  });

  it('an added song is labelled and disabled', async () => {
    const onAddTrack = vi.fn(async () => ({ added: true }));
    await searchFor({ addLabel: '加入房间歌单', onAddTrack });
    act(() => container.querySelector<HTMLButtonElement>('.songfold-search-add')!.click());
    await settle();
    // Looked up again after the add has settled, so that the assertions read the button now in the
    // document.
    const button = container.querySelector<HTMLButtonElement>('.songfold-search-add')!;
    expect([button.getAttribute('aria-label'), button.disabled, button.classList.contains('added')]).toEqual(['桂花已加入房间歌单', true, true]);
    expect(onAddTrack).toHaveBeenCalledWith(songs[0]);
  });

  it('the subtitle names the platform and type unless one is given', async () => {
    act(() => root.render(<MusicSearchPage uid="u1" client={client()} clock={createFakeClock()} />));
    expect(container.querySelector('.songfold-search-subtitle')?.textContent).toBe('网易云 · 单曲');
    // The keyword is still empty here, so switching changes the labels without starting a search.
    act(() => container.querySelector<HTMLButtonElement>('.songfold-search-platform')!.click());
    act(() => container.querySelector<HTMLButtonElement>('.songfold-search-type')!.click());
    expect(container.querySelector('.songfold-search-subtitle')?.textContent).toBe('QQ音乐 · 专辑');
    // The first header button is the back button, which slice(1) leaves out.
    expect(labels('.songfold-search-header button').slice(1)).toEqual(['切换音乐平台，当前QQ音乐', '切换搜索类型，当前专辑']);
    // The same uid keeps the same engine, so the platform is still QQ音乐 and the given subtitle has
    // to win over it.
    act(() => root.render(<MusicSearchPage uid="u1" subtitle="一家人" client={client()} clock={createFakeClock()} />));
    expect(container.querySelector('.songfold-search-subtitle')?.textContent).toBe('一家人');
  });
});
