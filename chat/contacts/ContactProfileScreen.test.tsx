// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { Room } from '../../core/types';
import { ContactProfileScreen, type ContactProfileScreenProps } from './ContactProfileScreen';

mountEachTest();

/**
 * The cast lets the fixture carry only these fields instead of a full Room.
 */
const direct = { id: 'dm', title: 'dm', kind: 'direct', members: ['me', 'u-he'], memberAliases: { 'u-he': '阿禾' } } as unknown as Room;

/**
 * Renders a friend's profile by default; overrides are spread last and so win. The props are
 * returned so a test can check the mocks it did not pass itself. The blank gender is there for the
 * "not public" text.
 */
function show(overrides: Partial<ContactProfileScreenProps> = {}) {
  const props: ContactProfileScreenProps = {
    me: 'me',
    userId: 'u-he',
    profile: { id: 'u-he', name: '何伟', avatarUrl: '', gender: '  ' },
    rooms: [direct],
    busy: false,
    onBack: vi.fn(),
    onStartChat: vi.fn(),
    onAddFriend: vi.fn(async () => '好友请求已发送'),
    onSaveAlias: vi.fn(async () => undefined),
    ...overrides,
  };
  act(() => root.render(<ContactProfileScreen {...props} />));
  return props;
}

/**
 * The edit button holds only an icon, so it is found by its aria-label and the others by their
 * text. A label that matches nothing fails at the click.
 */
const button = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label || b.getAttribute('aria-label') === label)!;
/**
 * Null while the name is shown instead of the input, despite the cast; the Escape test relies on
 * this.
 */
const field = () => container.querySelector('.contact-alias-field') as HTMLInputElement;
const notice = () => container.querySelector('.contact-profile-notice')?.textContent;

function type(text: string) {
  const input = field();
  // React replaces the value setter on the element to track what it last saw. Calling the
  // prototype's setter goes round that tracking, so the input event counts as a change and
  // onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const key = (name: string) => act(() => field().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })));
/**
 * React maps onBlur to focusout, which bubbles up to its root listener. The async act and the
 * extra promise turn let the save settle before the notice is read.
 */
const leave = async () => {
  await act(async () => {
    field().dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await Promise.resolve();
  });
};

describe('ContactProfileScreen', () => {
  it('shows the alias, the fields and "发起聊天" for a friend', () => {
    const props = show();
    expect(container.querySelector('.contact-profile-name')?.textContent).toBe('阿禾');
    expect(container.textContent).toContain('性别未公开');
    act(() => button('发起聊天').click());
    expect(props.onStartChat).toHaveBeenCalledWith('dm');
  });

  it('Escape cancels; the next edit saves normally', async () => {
    const props = show();
    act(() => button('修改备注').click());
    type('不要');
    key('Escape');
    expect(field()).toBeNull();
    expect(props.onSaveAlias).not.toHaveBeenCalled();
    // Escape left the cancel mark set. Unless starting a new edit clears it, the blur below would
    // discard this text too.
    act(() => button('修改备注').click());
    type('小禾');
    await leave();
    expect(props.onSaveAlias).toHaveBeenCalledWith('u-he', '小禾');
    expect(notice()).toBe('备注已更新');
  });

  // Without a shared room there is no alias to save, so the edit is refused before onSaveAlias is
  // called. In the second row the call is made and rejects.
  it.each<[string, Partial<ContactProfileScreenProps>, string]>([
    ['not a friend', { rooms: [] }, '成为好友后可以修改备注'],
    ['a failing save', { onSaveAlias: vi.fn(() => Promise.reject(new Error('x'))) }, '备注修改失败'],
  ])('an alias for %s', async (_name, overrides, text) => {
    show(overrides);
    act(() => button('修改备注').click());
    type('新名字');
    await leave();
    expect(notice()).toBe(text);
    // An empty rooms array is truthy, so the first row expects the profile's own name. The failed
    // save keeps the old alias.
    expect(container.querySelector('.contact-profile-name')?.textContent).toBe(overrides.rooms ? '何伟' : '阿禾');
  });

  // The answer is shown as it comes, except that an empty one falls back to the standard "sent"
  // text.
  it.each<[string, () => Promise<string>, string]>([
    ['a delivered request', async () => '好友请求已发送', '好友请求已发送'],
    ['nobody online', async () => '对方暂不在线，请稍后再试', '对方暂不在线，请稍后再试'],
    ['an empty answer', async () => '', '好友请求已发送'],
    ['a failure', () => Promise.reject(new Error('Failed')), '好友请求发送失败'],
  ])('"添加好友" with %s', async (_name, onAddFriend, text) => {
    show({ rooms: [], onAddFriend: vi.fn(onAddFriend) });
    // Waits inside act so that the state updates after the request settles are applied before the
    // check.
    await act(async () => {
      button('添加好友').click();
      await Promise.resolve();
    });
    expect(notice()).toBe(text);
  });

  it.each<[string, Partial<ContactProfileScreenProps>]>([
    ['on the own profile', { userId: 'me', rooms: [] }],
    ['while busy', { busy: true }],
  ])('the primary button is off %s', (_name, overrides) => {
    show(overrides);
    expect((container.querySelector('.contact-profile-primary') as HTMLButtonElement).disabled).toBe(true);
  });
});
