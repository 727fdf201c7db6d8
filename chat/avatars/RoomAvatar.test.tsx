// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { Room } from '../../core/types';

// The hook hands the address straight back, so the avatars render without a local database. The
// component is imported after this, once the mock is registered.
vi.mock('../../core/localdb', () => ({ useCachedAvatarSource: (address: string) => address }));
const { RoomMusicAvatar, RoomMusicNote } = await import('./RoomAvatar');

mountEachTest();

/**
 * With no argument the `musicPlayback` key is left out altogether, which is a different case from
 * a room that has paused.
 */
const room = (isPlaying?: boolean): Room => ({
  id: 'r1',
  name: '一家人',
  title: '一家人',
  kind: 'group',
  members: ['me', 'b'],
  ...(isPlaying === undefined ? {} : { musicPlayback: { isPlaying } }),
});

describe('RoomMusicAvatar', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['playing', true, true],
    ['paused', false, false],
    ['never played', undefined, false],
  ])('%s', (_label, isPlaying, playing) => {
    act(() =>
      root.render(
        <>
          <RoomMusicAvatar room={room(isPlaying)} me="me" userProfiles={{}} />
          <RoomMusicNote room={room(isPlaying)} />
        </>,
      ),
    );
    const outer = container.querySelector('.room-music-avatar')!;
    expect(outer.className).toBe(`room-music-avatar room-music-avatar-disc${playing ? ' playing' : ''}`);
    // The group has no picture, so the first character of its title is drawn.
    expect(outer.querySelector('.room-avatar')?.textContent).toBe('一');
    // The note renders nothing unless music plays, so a missing element becomes null here.
    expect(container.querySelector('.room-music-note')?.getAttribute('aria-label') ?? null).toBe(playing ? '正在一起听' : null);
  });
});
