// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../app/lib/testing/mount';
import { resolveCoverUrl } from '../../app/musicApi';
import type { MusicTrack } from '../../app/types';
import { trackKey } from '../songKeys';
import { song } from '../testing/songs';
import { useDisplayedCover } from './useDisplayedCover';

/**
 * Saved cover addresses by song key. A song missing here resolves to an empty address, which is
 * how a song saved without a cover appears to the hook.
 */
const saved = new Map<string, string>();
// Vitest lifts this call above the imports. That works because the map is read only when the
// function is called, long after it has been created.
vi.mock('../store', () => ({ offlineTrackCoverUrl: (_uid: string, track: MusicTrack) => Promise.resolve(saved.get(trackKey(track)) ?? '') }));

const released: string[] = [];
// Replaces the browser call with a recorder, so a case can see which addresses were released.
URL.revokeObjectURL = (url: string) => void released.push(url);

afterEach(() => {
  saved.clear();
  released.length = 0;
});
mountEachTest();

function Cover({ track, keys }: { track: MusicTrack | null; keys: string[] }) {
  return <span>{useDisplayedCover('u1', track, keys)}</span>;
}

/**
 * Waits one timer turn inside act: the cover promise resolves first, and the state update it
 * causes is rendered before the case reads the text.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useDisplayedCover', () => {
  const withCover = song(1, { cover: 'https://covers.invalid/1.jpg' });
  const other = song(2, { cover: 'https://covers.invalid/2.jpg' });

  it('a saved song shows its saved cover; a song change releases it and shows the other song address', async () => {
    saved.set(trackKey(withCover), 'blob:saved-1');
    act(() => root.render(<Cover track={withCover} keys={[trackKey(withCover)]} />));
    await flush();
    expect(container.textContent).toBe('blob:saved-1');
    // The other song isn't among the saved keys, so the hook has no local cover to ask for. The
    // cleanup of the first song's effect releases its blob address.
    act(() => root.render(<Cover track={other} keys={[trackKey(withCover)]} />));
    await flush();
    expect([container.textContent, released]).toEqual([resolveCoverUrl('u1', other.cover), ['blob:saved-1']]);
  });

  it('a song not saved, or saved without a cover, shows its own address; no song shows none', async () => {
    act(() => root.render(<Cover track={withCover} keys={[]} />));
    await flush();
    expect(container.textContent).toBe(resolveCoverUrl('u1', withCover.cover));
    // Now the song counts as saved but its saved cover is empty, so the hook falls back to the
    // song's own address.
    act(() => root.render(<Cover track={withCover} keys={[trackKey(withCover)]} />));
    await flush();
    expect(container.textContent).toBe(resolveCoverUrl('u1', withCover.cover));
    // No wait is needed: without a song the empty result is worked out during the render itself.
    act(() => root.render(<Cover track={null} keys={[]} />));
    expect(container.textContent).toBe('');
  });
});
