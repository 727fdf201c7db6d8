// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Room, RoomMember, RoomNotificationSettings, UserProfile } from '../../core/types';
import { RoomSettingsScreen, type RoomSettingsScreenProps } from './RoomSettingsScreen';

// React's act expects this flag in the test environment and warns about state updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The default props make u1 the viewer and u2 the other member, which leaves u3 as the one person
 * who can be invited.
 */
const profiles: Record<string, UserProfile> = {
  u1: { id: 'u1', name: '妈妈', avatarUrl: '' },
  u2: { id: 'u2', name: '爸爸', avatarUrl: '' },
  u3: { id: 'u3', name: '外婆', avatarUrl: '' },
};
/**
 * Chat is the only module here, so the module cases can tell an added entry from the saved list.
 */
const group: Room = { id: 'g1', name: '一家人', title: '一家人', kind: 'group', conversationKind: 'group', members: ['u1', 'u2'], modules: [{ id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0 }] };
const pair: Room = { id: 'p1', name: 'p', kind: 'direct', conversationKind: 'private', members: ['u1', 'u2'] };
const on: RoomNotificationSettings = { notificationsEnabled: true, soundEnabled: true, ringtoneId: 'default', readReceiptsEnabled: false };
/**
 * A user without a profile gets a bare one named after the id. Only u1 is online, which gives the
 * presence dots two different labels to check.
 */
const member = (user: string, role = 'member'): RoomMember => ({ user, profile: profiles[user] ?? { id: user, name: user, avatarUrl: '' }, role, online: user === 'u1' });

let root: Root | undefined;
let container: HTMLElement;
afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the container goes. The optional calls
  // cover a test that failed before it rendered.
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
});

/**
 * Each call makes new mocks, so call counts start at zero. Overrides are spread last and win over
 * the defaults.
 */
function props(overrides: Partial<RoomSettingsScreenProps> = {}): RoomSettingsScreenProps {
  return {
    room: group,
    me: 'u1',
    userProfiles: profiles,
    members: [member('u1', 'owner'), member('u2')],
    membersLoading: false,
    notificationSettings: on,
    notificationSettingsLoading: false,
    notificationSettingsSaving: false,
    showModuleNavigation: true,
    busy: false,
    canManageModules: true,
    isOwner: true,
    onBack: vi.fn(),
    onOpenUserProfile: vi.fn(),
    onInviteUser: vi.fn(async () => '邀请已发送'),
    onRoomAvatarUpload: vi.fn(async () => undefined),
    onRoomNameChange: vi.fn(async () => undefined),
    onNotificationSettingsChange: vi.fn(async () => undefined),
    onShowModuleNavigationChange: vi.fn(),
    onSaveModules: vi.fn(async () => undefined),
    onClearLocalMessages: vi.fn(async () => 0),
    ...overrides,
  };
}

/**
 * Returns the props it was given, so a test can check the mocks inside them.
 */
function render(p: RoomSettingsScreenProps) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<RoomSettingsScreen {...p} />));
  return p;
}

const q = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T & HTMLElement>(selector);
/**
 * Matches the aria-label or the trimmed text and takes the first hit in document order; undefined
 * means no such button, which some cases expect.
 */
const button = (label: string) => [...container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label);
const noticeText = () => q('.room-settings-notice')?.textContent ?? '';
/**
 * An empty async act lets resolved promises and the state updates they cause finish.
 */
const settle = () => act(async () => undefined);

async function click(target: HTMLElement | undefined | null) {
  // The async form also waits for promise callbacks started by the click, so a handler that awaits
  // an already settled mock has updated the screen when this returns.
  await act(async () => target!.click());
}

function typeInto(input: HTMLInputElement, value: string) {
  // React tracks an input's value through a property on the element itself. Calling the
  // prototype's setter goes past that tracking, so the input event is seen as a real change and
  // onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function editName(text: string) {
  // Frame callbacks run at once, so the edit needs no waiting for a real frame.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
    run();
    return 0;
  });
  await click(button('编辑群名'));
  const field = q<HTMLInputElement>('.room-settings-name input')!;
  typeInto(field, text);
  await act(async () => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
  // React's onBlur listens to the bubbling focusout event. It follows Enter here, so a case covers
  // both ways of ending an edit in one go.
  await act(async () => field.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
  vi.unstubAllGlobals();
  return field;
}

describe('what each room shows', () => {
  it('gives a private room no group profile and no invite cell', () => {
    render(props({ room: pair, isOwner: false }));
    expect(q('.room-settings-group')).toBeNull();
    expect(q('.room-settings-member.invite')).toBeNull();
    // The module list stays: only the group profile and the invite cell depend on the kind of
    // room.
    expect(q('.room-settings-module')).not.toBeNull();
  });

  // Neither room carries a limit of its own: two members leave a place free, six do not.
  it.each([
    ['a group below its capacity', group, true],
    ['a group of six without a limit', { ...group, members: ['a', 'b', 'c', 'd', 'e', 'f'] }, false],
  ])('%s', (_name, room, invitable) => {
    render(props({ room }));
    expect(Boolean(q('.room-settings-member.invite'))).toBe(invitable);
  });

  it('shows a member no pencil and a disabled picture', () => {
    render(props({ isOwner: false }));
    expect(button('编辑群名')).toBeUndefined();
    expect(button('更换群头像')!.disabled).toBe(true);
    // Exactly one element has the label, so the disabled button checked above is the only picture
    // control.
    expect(container.querySelectorAll('[aria-label="更换群头像"]')).toHaveLength(1);
  });

  it('labels the members and opens a tapped one', async () => {
    const p = render(props());
    const cells = [...container.querySelectorAll('.room-settings-member:not(.invite)')];
    // The role texts come from the role values: 'owner' reads as '创建者' and 'member' as '成员'.
    expect(cells.map((cell) => [cell.querySelector('.room-settings-member-name')?.textContent, cell.querySelector('.room-settings-member-role')?.textContent])).toEqual([
      ['妈妈', '创建者'],
      ['爸爸', '成员'],
    ]);
    expect([...container.querySelectorAll('.room-settings-presence')].map((dot) => dot.getAttribute('aria-label'))).toEqual(['在线', '离线']);
    await click(q('.room-settings-member[data-user-id="u2"]'));
    expect(p.onOpenUserProfile).toHaveBeenCalledWith('u2');
  });

  it('says the members are loading while none is known', () => {
    // The loading line needs both conditions, an empty list and the loading flag; members already
    // known stay on screen during a reload.
    render(props({ members: [], membersLoading: true }));
    expect(container.textContent).toContain('正在加载成员');
  });

  it('locks the module list without the right', () => {
    render(props({ canManageModules: false }));
    expect(container.textContent).toContain('当前账号不能增减卡面');
    expect(q('.room-settings-module')).toBeNull();
  });
});

describe('the group name', () => {
  // Both inputs end as no change: the spaces trim to nothing, and ' 一家人 ' trims to the name the
  // room already has.
  it.each([
    ['only spaces', '   '],
    ['the same name', ' 一家人 '],
  ])('sends nothing for %s', async (_name, text) => {
    const p = render(props());
    const field = await editName(text);
    expect(p.onRoomNameChange).not.toHaveBeenCalled();
    expect(field.value).toBe('一家人');
  });

  it('saves the trimmed name and says so', async () => {
    const p = render(props());
    await editName('  周末一家人 ');
    expect(p.onRoomNameChange).toHaveBeenCalledWith('周末一家人');
    expect(noticeText()).toBe('群名已更新');
  });

  it('puts the name back and shows the refusal text', async () => {
    // The rejection's own message is readable text, so the notice shows it as it stands.
    render(props({ onRoomNameChange: vi.fn(async () => Promise.reject(new Error('群名最多 32 个字'))) }));
    const field = await editName('新名字');
    expect(field.value).toBe('一家人');
    expect(noticeText()).toBe('群名最多 32 个字');
  });

  it('cancels with Escape', async () => {
    const p = render(props());
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => (run(), 0));
    await click(button('编辑群名'));
    const field = q<HTMLInputElement>('.room-settings-name input')!;
    typeInto(field, '别的名字');
    // No focusout is sent here, so Escape alone has to restore the name.
    await act(async () => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    vi.unstubAllGlobals();
    expect(p.onRoomNameChange).not.toHaveBeenCalled();
    expect(field.value).toBe('一家人');
  });
});

describe('notification switches', () => {
  it('turns sound off with notifications and dims the ringtone row', () => {
    // soundEnabled is still true in these settings: the switch is locked and the ringtone row
    // dimmed because notifications are off.
    render(props({ notificationSettings: { ...on, notificationsEnabled: false } }));
    expect(button('消息声音')!.disabled).toBe(true);
    expect(q('.room-settings-row.ringtone.dimmed')).not.toBeNull();
  });

  it('keeps every switch off while loading or saving', () => {
    render(props({ notificationSettingsSaving: true }));
    // Loading and saving feed one shared condition in the screen, so either of them locks all the
    // switches.
    expect([...container.querySelectorAll<HTMLButtonElement>('[role="switch"]')].every((s) => s.disabled)).toBe(true);
  });

  it('sends the shown settings with one field changed, and shows a refusal', async () => {
    const change = vi.fn(async () => Promise.reject(new Error('服务器暂时出错了')));
    render(props({ onNotificationSettingsChange: change }));
    await click(button('互相显示已读'));
    // The callback receives the complete settings object with one field flipped, not just the
    // changed field.
    expect(change).toHaveBeenCalledWith({ ...on, readReceiptsEnabled: true });
    expect(noticeText()).toBe('服务器暂时出错了');
  });
});

describe('invitations and the cleanup', () => {
  // An answer can resolve and still be bad news, so its text is shown, while '邀请已发送' leaves the
  // notice empty. A rejection gives a fixed text and its message 'x' stays hidden.
  it.each([
    ['offline', async () => '对方暂不在线，请稍后再试', '对方暂不在线，请稍后再试'],
    ['sent', async () => '邀请已发送', ''],
    ['refused', async () => Promise.reject(new Error('x')), '邀请发送失败'],
  ])('an invitation %s closes the dialog with its notice', async (_name, answer, shown) => {
    const invite = vi.fn(answer);
    render(props({ onInviteUser: invite, userProfiles: profiles }));
    await click(q('.room-settings-member.invite'));
    expect(container.textContent).toContain('选择一位家人加入房间');
    // Sending stays disabled until somebody is picked.
    expect(button('发送邀请')!.disabled).toBe(true);
    await click(q('.person-option[data-user-id="u3"]'));
    await click(button('发送邀请'));
    expect(invite).toHaveBeenCalledWith('u3');
    expect(q('[role="dialog"]')).toBeNull();
    expect(noticeText()).toBe(shown);
  });

  it('acts once on two quick taps of "发送邀请" and of "确认清理"', async () => {
    // A promise that never settles keeps the first call in flight for the rest of the test.
    const pending = () => new Promise<never>(() => undefined);
    const p = render(props({ onInviteUser: vi.fn(pending), onClearLocalMessages: vi.fn(pending) }));
    await click(q('.room-settings-member.invite'));
    await click(q('.person-option[data-user-id="u3"]'));
    // Both taps fall in one act, so no render between them can disable or remove the button. The
    // second tap must be stopped by a check that works without a render.
    await act(async () => {
      button('发送邀请')!.click();
      button('发送邀请')!.click();
    });
    expect(p.onInviteUser).toHaveBeenCalledTimes(1);
    await click(button('清理聊天记录'));
    await act(async () => {
      button('确认清理')!.click();
      button('确认清理')!.click();
    });
    expect(p.onClearLocalMessages).toHaveBeenCalledTimes(1);
  });

  it('says when there is nobody to invite', async () => {
    // With u3 gone, the viewer and an existing member are left, and neither can be invited.
    render(props({ userProfiles: { u1: profiles.u1, u2: profiles.u2 } }));
    await click(q('.room-settings-member.invite'));
    expect(container.textContent).toContain('暂无可邀请联系人');
    expect(container.textContent).toContain('没有可邀请的联系人');
  });

  // Zero has its own sentence, so the notice never reads as if 0 messages were cleaned.
  it.each([
    [3, '已清理 3 条本地记录'],
    [0, '没有符合条件的本地记录'],
  ])('a cleanup of %i messages says "%s" and closes', async (count, shown) => {
    const clear = vi.fn(async () => count);
    render(props({ onClearLocalMessages: clear }));
    await click(button('清理连续表情包'));
    expect(container.textContent).toContain('仅删除当前设备中三个及以上连续表情包组成的消息段。');
    await click(button('确认清理'));
    // The button tapped to open the dialog decides the mode that is passed on confirming.
    expect(clear).toHaveBeenCalledWith('sticker-runs');
    expect(q('[role="dialog"]')).toBeNull();
    expect(noticeText()).toBe(shown);
  });
});

describe('modules and notices', () => {
  it('adds music as the second entry and puts the saved list back on a refusal', async () => {
    const save = vi.fn(async () => Promise.reject(new Error('Failed')));
    render(props({ onSaveModules: save }));
    await click(q('.room-settings-module-add[data-module-key="music"]'));
    // The saved entry for chat goes along unchanged. The new entry's id joins the room id and the
    // module key, 'g1' and 'music' giving 'g1:music', and its order is the next one, 1.
    expect(save).toHaveBeenCalledWith([
      { id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0 },
      { id: 'g1:music', key: 'music', title: '音乐', enabled: true, order: 1, config: {} },
    ]);
    // One more flush lets the rejected save finish and the list return to what was saved.
    await settle();
    expect([...container.querySelectorAll('.room-settings-module')].map((row) => row.getAttribute('data-module-key'))).toEqual(['chat']);
    // The message 'Failed' is not shown; the notice falls back to the screen's own text, unlike
    // the readable refusal of a group name.
    expect(noticeText()).toBe('卡面保存失败');
  });

  it('never offers to remove chat', () => {
    render(props());
    // The chat row still has its button, but it is disabled even for someone who may manage
    // modules.
    expect(q<HTMLButtonElement>('.room-settings-module[data-module-key="chat"] button')!.disabled).toBe(true);
  });

  it('does not replay a notice equal to the one before', async () => {
    render(props({ onClearLocalMessages: vi.fn(async () => 0) }));
    await click(button('清理聊天记录'));
    await click(button('确认清理'));
    const first = q('.room-settings-notice');
    await click(button('清理聊天记录'));
    await click(button('确认清理'));
    // The test compares the element, not the text. The notice is keyed by its sequence number, so
    // a new number would mount a new paragraph; the same element proves the number stayed.
    expect(q('.room-settings-notice')).toBe(first);
  });
});
