// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { defaultUserSettings } from '../../core/prefs/userSettings';
import { avatarUploadFailedText, ProfileScreen, type ProfileScreenProps } from './ProfileScreen';

// The cropper draws on a canvas jsdom lacks; here it hands over a cropped file at once.
vi.mock('../../ui/cropper/AvatarCropper', () => ({
  // Ignores the source and file name and passes a fixed webp file on click. Its 确认 button is also
  // how the tests tell that the cropper is open.
  AvatarCropper: ({ onConfirm }: { onConfirm: (file: File) => Promise<void> }) => (
    <button type="button" onClick={() => void onConfirm(new File(['webp'], 'me-avatar.webp', { type: 'image/webp' }))}>
      确认
    </button>
  ),
}));

mountEachTest();

/**
 * Overrides come last and replace the defaults. The props are returned so that a test can check
 * the very spies the screen was given.
 */
function show(overrides: Partial<ProfileScreenProps> = {}) {
  const props: ProfileScreenProps = {
    me: 'u-ahe',
    profile: { id: 'u-ahe', name: '阿禾', avatarUrl: '' },
    settings: { ...defaultUserSettings },
    notificationPermissionGranted: false,
    notificationPermissionChecking: false,
    onSettingsChange: vi.fn(),
    onRequestNotificationPermission: vi.fn(),
    onAvatarUpload: vi.fn(async () => undefined),
    onProfileInfoSave: vi.fn(async () => undefined),
    onOpenFriendQr: vi.fn(),
    onInviteRegister: vi.fn(async () => undefined),
    onBack: vi.fn(),
    ...overrides,
  };
  // act applies state updates and effects before it returns, so a test can query the container
  // straight away.
  act(() => root.render(<ProfileScreen {...props} />));
  return props;
}

const byLabel = (label: string) => container.querySelector(`[aria-label="${label}"]`) as HTMLInputElement;
/**
 * Compares the full text, so '平铺' finds just the button with exactly that label. Without a match
 * the result is undefined despite the type.
 */
const button = (text: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === text)!;

describe('ProfileScreen', () => {
  // Columns are granted, checking, on, locked. The switch is on only when permission is granted,
  // and locked when it is granted or still being checked.
  it.each([
    [true, false, true, true],
    [false, false, false, false],
    [false, true, false, true],
  ])('granted %s, checking %s: the push switch is on %s and locked %s', (granted, checking, on, locked) => {
    show({ notificationPermissionGranted: granted, notificationPermissionChecking: checking });
    const push = byLabel('允许 Quenvale 推送消息');
    expect([push.checked, push.disabled]).toEqual([on, locked]);
  });

  it('switching push on asks the shell; other switches change one field', () => {
    const props = show();
    act(() => byLabel('允许 Quenvale 推送消息').click());
    expect(props.onRequestNotificationPermission).toHaveBeenCalledTimes(1);
    act(() => byLabel('有消息时在侧边栏提示').click());
    // The screen hands over the complete settings with one field flipped, not a patch.
    expect(props.onSettingsChange).toHaveBeenCalledWith({ ...defaultUserSettings, showSidebarUnreadBadge: !defaultUserSettings.showSidebarUnreadBadge });
  });

  it('"平铺" sets the tiled home', () => {
    const props = show();
    // The home choices are rendered only on the 界面 tab, so that tab has to be opened first.
    act(() => button('界面').click());
    act(() => button('平铺').click());
    // Relies on the default model not being 'tiled', because clicking the choice already shown
    // reports nothing.
    expect(props.onSettingsChange).toHaveBeenCalledWith({ ...defaultUserSettings, homeInteractionModel: 'tiled' });
  });

  it('a picked file that is not an image opens no cropper', () => {
    show();
    const input = container.querySelector('.profile-hero input[type=file]') as HTMLInputElement;
    // The files property of an input takes only a FileList, so a plain array has to be defined
    // over it.
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'notes.txt', { type: 'text/plain' })] });
    act(() => input.dispatchEvent(new Event('change', { bubbles: true })));
    expect(container.querySelector('[role="dialog"]')).toBeNull();
  });

  // The first error's own message reaches the toast; the second is replaced by the general upload
  // text.
  it.each([
    ['without a device', new Error('没有识别到当前设备'), '没有识别到当前设备'],
    ['refused by the server', new Error('Failed to upload avatar'), avatarUploadFailedText],
  ])('a failed avatar upload %s tells why', async (_name, failure, shown) => {
    show({ onAvatarUpload: vi.fn(() => Promise.reject(failure)) });
    const input = container.querySelector('.profile-hero input[type=file]') as HTMLInputElement;
    // Filled in only where the environment has none: the screen creates an object URL on picking
    // and revokes it on closing or leaving.
    URL.createObjectURL ??= () => 'blob:picked';
    URL.revokeObjectURL ??= () => undefined;
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['png'], 'me.png', { type: 'image/png' })] });
    act(() => input.dispatchEvent(new Event('change', { bubbles: true })));
    // The async act waits for the rejected upload to be handled, so the toast is rendered before
    // the check.
    await act(async () => button('确认').click());
    expect(container.querySelector('[role="status"]')?.textContent).toBe(shown);
    // The button still being there means the cropper stayed open for another try.
    expect(button('确认')).toBeTruthy();
  });

  it.each([
    [true, '你可以邀请新用户。迁移老账号时，在新设备输入相同名字生成二维码，再用此账号扫码。'],
    [false, '你暂时不能邀请新用户。迁移老账号无需邀请权限：在新设备输入相同名字生成二维码，再用此账号扫码。'],
  ])('the invite row by right %s', (canInviteUsers, line) => {
    show({ profile: { id: 'u-ahe', name: '阿禾', avatarUrl: '', canInviteUsers } });
    act(() => button('个人').click());
    expect(container.textContent).toContain(line);
  });

  it('copies the UID through the hidden field when the clipboard is missing', async () => {
    const copy = vi.fn(() => true);
    Object.assign(document, { execCommand: copy });
    show();
    await act(async () => {
      button('UID u-ahe').click();
      await Promise.resolve();
    });
    expect(copy).toHaveBeenCalledWith('copy');
    expect(container.textContent).toContain('UID 已复制');
    // The temporary field must be gone after copying, since copyText removes it in its finally
    // block.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
