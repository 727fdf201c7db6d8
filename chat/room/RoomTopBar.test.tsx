// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { MusicTrack, Room } from '../../core/types';
import { RoomTopBar, type RoomTopBarProps } from './RoomTopBar';

mountEachTest();

const track: MusicTrack = { id: 't1', title: '山间晚风', artist: ['林间'], album: '', duration: 200, cover: '', source: 'qq', sourceId: 's1', urlId: 'u1', lyricId: 'l1' };
/**
 * The tests render as u1, so the peer is u2, who is online here. The name is blank because the bar
 * takes its title as a separate prop.
 */
const privateRoom: Room = { id: 'r1', name: '', conversationKind: 'private', members: ['u1', 'u2'], onlineMembers: ['u2'] };
/**
 * Has three members and no online list, so a pill drawn for it should show neither a peer nor a
 * presence dot.
 */
const groupRoom: Room = { id: 'r2', name: '周末小组', kind: 'group', members: ['u1', 'u2', 'u3'] };
const profiles = { u2: { id: 'u2', name: '阿松', avatarUrl: '' } };

/**
 * Mounts the bar with the private room as default and returns what the pill shows. The given props
 * are spread last and win over the defaults, but the returned handlers are the spies made here, so
 * a test should not pass its own handler and then check these.
 */
async function render(props: Partial<RoomTopBarProps>) {
  const handlers = { onBack: vi.fn(), onOpenUserProfile: vi.fn(), onOpenRoomSettings: vi.fn() };
  act(() =>
    root.render(
      <RoomTopBar room={privateRoom} me="u1" title="阿松" userProfiles={profiles} musicInView={false} hasUnreadOutsideActiveRoom={false} {...handlers} {...props} />,
    ),
  );
  // The song's cover comes in its own chunk: it settles here, not after the test.
  await act(async () => {
    // Waits for the same module the lazy cover loads, then for one timer turn, so React can swap
    // the fallback for the cover while still inside act.
    await import('../music/MusicCover');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const pill = container.querySelector<HTMLButtonElement>('.room-pill')!;
  // Read once after rendering. The fallback span has the same class as the cover, so `cover` tells
  // which branch the pill took, not that the picture itself has loaded.
  return {
    handlers,
    pill,
    dot: container.querySelector('.room-presence-dot')?.getAttribute('aria-label') ?? null,
    cover: container.querySelector('.chat-room-music-cover') !== null,
    title: container.querySelector('.room-pill-title')?.textContent,
  };
}

describe('RoomTopBar pill', () => {
  // Each row changes only what differs from the default private room. The playing rows differ in
  // musicInView alone: out of view, the song's title and cover replace the avatar, and the
  // presence dot goes with it; in view, the peer is back. The paused row shows that a track
  // without isPlaying leaves the pill as it was.
  it.each<[string, Partial<RoomTopBarProps>, { label: string; disabled: boolean; dot: string | null; cover: boolean; title: string }]>([
    ['a private room with the peer online', {}, { label: '查看联系人资料', disabled: false, dot: '在线', cover: false, title: '阿松' }],
    ['a private room with the peer away', { room: { ...privateRoom, onlineMembers: [] } }, { label: '查看联系人资料', disabled: false, dot: '离线', cover: false, title: '阿松' }],
    ['a direct room', { room: { ...privateRoom, conversationKind: undefined, kind: 'direct' } }, { label: '查看联系人资料', disabled: false, dot: '在线', cover: false, title: '阿松' }],
    ['a group', { room: groupRoom, title: '周末小组' }, { label: '房间信息', disabled: true, dot: null, cover: false, title: '周末小组' }],
    [
      'the room playing, music page out of view',
      { room: { ...privateRoom, musicPlayback: { isPlaying: true, track } } },
      { label: '查看联系人资料', disabled: false, dot: null, cover: true, title: '山间晚风' },
    ],
    [
      'the room playing, music page in view',
      { room: { ...privateRoom, musicPlayback: { isPlaying: true, track } }, musicInView: true },
      { label: '查看联系人资料', disabled: false, dot: '在线', cover: false, title: '阿松' },
    ],
    ['the room paused', { room: { ...groupRoom, musicPlayback: { isPlaying: false, track } }, title: '周末小组' }, { label: '房间信息', disabled: true, dot: null, cover: false, title: '周末小组' }],
  ])('%s', async (_name, props, expected) => {
    const r = await render(props);
    // Compares all five readings as one object, so a failing row shows the whole state of the pill
    // at once.
    expect({ label: r.pill.getAttribute('aria-label'), disabled: r.pill.disabled, dot: r.dot, cover: r.cover, title: r.title }).toEqual(expected);
  });

  it('opens the peer, not me, and the back key carries the unread mark', async () => {
    // u1 stands first among the members, so a bar that simply took the first one would open the
    // user's own profile and fail here.
    const r = await render({ room: { ...privateRoom, members: ['u1', 'u2'] }, hasUnreadOutsideActiveRoom: true });
    act(() => r.pill.click());
    expect(r.handlers.onOpenUserProfile).toHaveBeenCalledWith('u2');
    expect(container.querySelector('.room-back')!.classList.contains('has-unread')).toBe(true);
  });

  it('"管理群" opens the room settings; "群功能" does nothing', async () => {
    const r = await render({ room: groupRoom });
    // Finds a button by its label at the time of the call, so it always reads the current DOM.
    const action = (label: string) => container.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
    // The native disabled attribute is what keeps this button inert, so the test checks that
    // instead of clicking it.
    expect(action('群功能').disabled).toBe(true);
    act(() => action('管理群').click());
    expect(r.handlers.onOpenRoomSettings).toHaveBeenCalledTimes(1);
  });
});
