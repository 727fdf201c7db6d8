/*
 * Drives the invite scanner, the member's own profile, the avatar crop dialog and contact profiles
 * in the running app. The tests make real QR pictures, hand them to the page's file inputs, and
 * then check both the screen and what the server holds. One harness serves all the tests, so
 * friendships and admitted devices carry over: the turned JPEG test needs the device that the
 * register test admitted. Planted server failures and page stubs are put in place before the step
 * that meets them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { createInviteCode } from '../chat/invite/inviteCode';
import { renderQrDataUrl } from '../chat/invite/qr';
import type { InvitePayload } from '../chat/invite/invitePayload';
import { paintGradientPng } from '../dev/standin/pngImage';
import { members, screenshot, signIn, startHarness, startUrl, enterRooms, until, type Harness } from './harness';

const hintSeen = { 'quenvale:module-title-swipe-hint-seen-v2': '1' };

/**
 * Both branches give a data URL, and the part after its comma is the base64 PNG that becomes the
 * buffer. The transparent variant gives its light squares alpha 0, so they have no colour of their
 * own and the reader has to supply the ground.
 */
async function qrPng(payload: InvitePayload, transparent = false): Promise<Buffer> {
  const code = await createInviteCode(payload);
  const url = transparent
    ? await QRCode.toDataURL(code, { errorCorrectionLevel: 'H', margin: 3, width: 260, color: { dark: '#5a4134ff', light: '#00000000' } })
    : await renderQrDataUrl(code);
  return Buffer.from(url.split(',')[1], 'base64');
}

/**
 * The :not([capture]) part passes over the camera input and leaves the album one. Setting the
 * files directly raises the same change as a choice by hand, without the system's file dialog.
 */
function pickAlbum(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  return page.locator('.invite-scanner input[type=file]:not([capture])').setInputFiles({ name, mimeType, buffer });
}

async function openHomeScanner(page: Page) {
  await page.getByRole('button', { name: '扫码' }).click();
  await page.getByRole('region', { name: '扫码' }).waitFor();
}

/**
 * Waits for the idle class, not just for the screen, so later clicks do not land during the
 * transition.
 */
async function openProfile(page: Page) {
  await page.locator('.select-profile-button').click();
  await page.waitForSelector('.screen.view-profile.motion-idle');
}

/**
 * Matches part of the text and takes the first hit, so several status elements on screen at once
 * do not make the locator ambiguous.
 */
async function toast(page: Page, text: string) {
  await page.locator('[role="status"]', { hasText: text }).first().waitFor();
}

/**
 * Asks the server afresh on each call. Method and path are compared exactly, so a request to a
 * longer path is not counted.
 */
async function requests(h: Harness, method: string, path: string): Promise<number> {
  const state = (await h.control('state')) as { requests: { method: string; path: string }[] };
  return state.requests.filter((r) => r.method === method && r.path === path).length;
}

describe('scanner, profiles and the crop dialog', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('a friend QR from the album on the home scanner makes friends; an expired one stays', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    const decoderChunks: string[] = [];
    page.on('request', (request) => {
      if (/qr-scanner|jsQR/.test(request.url())) decoderChunks.push(request.url());
    });
    await signIn(page, h, members.mama);
    await openHomeScanner(page);
    await page.getByText('暂未获取到相机权限').waitFor();
    await screenshot(page, 'scanner-empty');

    // The timestamp lies 31 * 60_000 ms back, so the code is 31 minutes old and the scanner has to
    // turn it away.
    await pickAlbum(page, 'old.png', await qrPng({ cmd: 'friend', userId: 'u-waipo', name: '外婆', ts: Date.now() - 31 * 60_000 }));
    await toast(page, '二维码已过期');
    // count() answers at once without retrying, so it has to follow the toast: by then the refusal
    // has been handled and an open scanner means it stayed open.
    assert.equal(await page.getByRole('region', { name: '扫码' }).count(), 1);
    assert.equal(await page.locator('.invite-scanner-notice').count(), 0);
    await page.getByAltText('待识别二维码').waitFor();
    await screenshot(page, 'scanner-preview');

    // Dark modules on a transparent ground read as dark on white.
    await pickAlbum(page, 'waipo.png', await qrPng({ cmd: 'friend', userId: 'u-waipo', name: '外婆', ts: Date.now() }, true));
    await toast(page, '已添加好友');
    await page.getByRole('region', { name: '扫码' }).waitFor({ state: 'detached' });
    assert.ok(decoderChunks.length > 0, 'the decoders load when a scan reaches them');
    // Asks the server rather than the screen. A two-person room that includes u-waipo is taken as
    // the sign of the new friendship, under either of the two field names.
    const bootstrap = await page.evaluate(async (imei) => (await fetch(`/api/bootstrap?imei=${imei}`)).json(), members.mama);
    assert.ok(bootstrap.rooms.some((room: { members: string[]; kind?: string; conversationKind?: string }) => room.members.includes('u-waipo') && (room.kind === 'direct' || room.conversationKind === 'private')));

    // Back closes it, through the native hook and Escape alike.
    await openHomeScanner(page);
    // The return value counts as well as the effect: the hook has to answer true when there was a
    // scanner for it to close.
    assert.equal(await page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack()), true);
    await page.getByRole('region', { name: '扫码' }).waitFor({ state: 'detached' });
    await openHomeScanner(page);
    await page.keyboard.press('Escape');
    await page.getByRole('region', { name: '扫码' }).waitFor({ state: 'detached' });
    // Escape took away the scanner only; the rooms screen beneath it is still there.
    assert.equal(await page.locator('.screen.view-rooms').count(), 1);
  });

  it('a refusal the server words in English is shown in Chinese, and the scanner stays open', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    await signIn(page, h, members.xiaoyu);
    await openHomeScanner(page);
    // Planted before the picture is picked, because picking it is what sends the request.
    await h.control('fail', { path: '/api/friends/accept-qr', status: 500, error: 'Internal Server Error' });
    await pickAlbum(page, 'baba.png', await qrPng({ cmd: 'friend', userId: 'u-baba', name: '爸爸', ts: Date.now() }));
    await toast(page, '邀请失败');
    assert.equal(await page.getByText('Internal Server Error').count(), 0);
    assert.equal(await page.getByRole('region', { name: '扫码' }).count(), 1);
    await screenshot(page, 'scanner-refused');
  });

  it('a stubbed barcode detector answers first, and no decoder is fetched', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    const code = await createInviteCode({ cmd: 'friend', userId: 'u-xiaoyu', name: '小雨', ts: Date.now() });
    // An init script runs ahead of the page's own scripts on each load, so it is registered before
    // signing in; the app then finds this detector from its first moment.
    await page.addInitScript((text) => {
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
        /**
         * Ignores the picture it is given and always answers with the same invite.
         */
        async detect() {
          return [{ rawValue: text }];
        }
      };
    }, code);
    // Listening starts before sign-in, so a decoder fetched during the start would fail the test
    // just as one fetched by the scan.
    const decoderChunks: string[] = [];
    page.on('request', (request) => {
      if (/qr-scanner|jsQR/.test(request.url())) decoderChunks.push(request.url());
    });
    await signIn(page, h, members.baba);
    await openHomeScanner(page);
    // A plain gradient holds no QR code, so the friendship can only come from the stub's answer.
    await pickAlbum(page, 'plain.png', paintGradientPng(64, [200, 180, 150], [90, 60, 40], [255, 255, 255]));
    await toast(page, '已添加好友');
    assert.deepEqual(decoderChunks, []);
  });

  it('a register code from the profile asks first; cancel moves nothing, confirm admits the device', async () => {
    const { page } = await h.phone({ consent: true, shell: { throwing: ['openAppSettings'] }, storage: hintSeen });
    await signIn(page, h, members.mama);
    await openProfile(page);
    await page.getByRole('tab', { name: '个人' }).click();
    await page.getByText('你可以邀请新用户。迁移老账号时，在新设备输入相同名字生成二维码，再用此账号扫码。').waitFor();
    await screenshot(page, 'profile-personal');
    await page.getByRole('button', { name: /邀请新用户\/迁移此账号/ }).click();
    await page.getByRole('region', { name: '扫码' }).waitFor();

    // The user's own name: the confirmation says the account moves.
    const moveDevice = '860000000000071';
    // The name equals that of the signed-in member, which is what selects the moving text; 小舅
    // further down is a new name and gets the joining question instead.
    await pickAlbum(page, 'move.png', await qrPng({ cmd: 'register', name: '妈妈', deviceId: moveDevice, ts: Date.now() }));
    await page.getByText(/这个账号会迁移到那台设备上使用/).waitFor();
    await screenshot(page, 'scanner-confirm-move');
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
    // A function rather than a value, so that each check reads the server's present list, once
    // after the cancel and once after the confirm.
    const admitted = async () => ((await h.control('state')) as { admittedDevices: { deviceCode: string }[] }).admittedDevices.map((d) => d.deviceCode);
    assert.ok(!(await admitted()).includes(moveDevice));

    const newDevice = '860000000000072';
    await pickAlbum(page, 'new.png', await qrPng({ cmd: 'register', name: '小舅', deviceId: newDevice, ts: Date.now() }));
    await page.getByText('确认让“小舅”的新设备加入家里吗？').waitFor();
    await screenshot(page, 'scanner-confirm');
    await page.getByRole('button', { name: '确认加入' }).click();
    await toast(page, '邀请成功');
    // Read after the success toast, so the server has already dealt with the request.
    assert.ok((await admitted()).includes(newDevice));

    // The new device enters.
    const other = await h.phone({ consent: true, storage: hintSeen });
    await other.page.goto(startUrl(h, newDevice));
    await enterRooms(other.page);

    // A camera the web view refuses: the permission notice, and a throwing "去设置" only toasts.
    await page.getByRole('button', { name: /邀请新用户\/迁移此账号/ }).click();
    await page.evaluate(() => {
      // Keeps the original so that inputs without `capture` still work. The replacement is a plain
      // function, not an arrow, because `this` has to be the clicked input. The change lasts until
      // the page is loaded again.
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.hasAttribute('capture')) throw new DOMException('camera refused', 'NotAllowedError');
        click.call(this);
      };
    });
    await page.getByRole('button', { name: '拍照识别' }).click();
    await page.getByText('相机权限没有打开，请在系统设置里允许 Quenvale 使用相机。').waitFor();
    await screenshot(page, 'scanner-permission');
    await page.getByRole('button', { name: '去设置' }).click();
    await toast(page, '请到系统设置里开启相机权限');
    // The throwing shell call must end in the toast and not reach the app's error page.
    assert.equal(await page.locator('.fatal-page').count(), 0);
  });

  it('a JPEG whose embedded orientation turns it is read upright', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    // The member the register test admitted, not yet anyone's friend.
    const state = (await h.control('state')) as { admittedDevices: { deviceCode: string; userId: string }[] };
    // The code is the newDevice of the register test. Run without that test, find gives undefined
    // and this line throws, so the order of the two matters.
    const newcomer = state.admittedDevices.find((device) => device.deviceCode === '860000000000072')!.userId;
    await signIn(page, h, members.waipo);
    // Sent as base64 text, because evaluate passes serialisable values and a Buffer would not
    // arrive as one.
    const qr = (await qrPng({ cmd: 'friend', userId: newcomer, name: '小舅', ts: Date.now() })).toString('base64');
    // Stored transposed (a mirror image no decoder reads) with EXIF orientation 5, which puts it upright.
    const jpeg = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      // Transposing swaps the axes, so the canvas takes the picture's height as its width and its
      // width as its height.
      canvas.width = image.height;
      canvas.height = image.width;
      const context = canvas.getContext('2d')!;
      // With this matrix the new x is the old y and the new y is the old x: the pixel at (10, 3)
      // is drawn at (3, 10).
      context.setTransform(0, 1, 1, 0, 0, 0);
      context.drawImage(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 5, 0, 0, 0, 0, 0, 0];
      const out = new Uint8Array(bytes.length + exif.length);
      // A JPEG has to begin with its two-byte start marker, so those bytes stay in front and the
      // 36 bytes of `exif` go in at offset 2. What the encoder wrote at offset 2 ends up at 38,
      // and nothing is overwritten.
      out.set(bytes.subarray(0, 2));
      out.set(exif, 2);
      out.set(bytes.subarray(2), 2 + exif.length);
      let binary = '';
      // btoa reads one byte per character, so each byte becomes the character with that code.
      // Appending them one at a time avoids passing a whole file as call arguments.
      for (const byte of out) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, qr);
    await openHomeScanner(page);
    await pickAlbum(page, 'turned.jpg', Buffer.from(jpeg, 'base64'), 'image/jpeg');
    await toast(page, '已添加好友');
  });

  it('own profile: fields save once on collapse and survive a reload; a tab switch saves silently; UID copies', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    await signIn(page, h, members.xiaoyu);
    await openProfile(page);
    await screenshot(page, 'profile-messages');
    await page.getByRole('tab', { name: '界面' }).click();
    await screenshot(page, 'profile-interface');
    await page.getByRole('tab', { name: '个人' }).click();
    await page.getByRole('button', { name: '展开个人信息' }).click();
    await page.getByText('收起时自动保存，签名最多 20 字。').waitFor();
    const signature = page.getByLabel('签名');
    assert.equal(await page.getByLabel('微信').inputValue(), '未公开');
    await signature.fill('');
    // Typed key by key, so the field handles each character as it would from a keyboard, whereas
    // fill sets the text in one go.
    await signature.pressSequentially('放学后去图书馆');
    // The field drops what is not a digit: 20a1x3 loses the a and the x and leaves 2013.
    await page.getByLabel('出生年份').fill('20a1x3');
    assert.equal(await page.getByLabel('出生年份').inputValue(), '2013');
    await screenshot(page, 'profile-personal-open');
    // Zero here shows that typing alone sends nothing. After the collapse the count is one,
    // although two fields were changed.
    assert.equal(await requests(h, 'PATCH', '/api/me/profile'), 0);
    await page.getByRole('button', { name: '收起个人信息' }).click();
    await toast(page, '个人信息已保存');
    assert.equal(await requests(h, 'PATCH', '/api/me/profile'), 1);

    await page.getByRole('button', { name: '展开个人信息' }).click();
    await page.getByLabel('QQ').fill('12345');
    await page.getByRole('tab', { name: '消息' }).click();
    await page.waitForFunction(() => !document.querySelector('.profile-info-form'));
    // The silent save shows no toast to wait for, so the server is polled instead, up to 40 times
    // with 50 ms between, about two seconds. The exact comparison afterwards also fails if a third
    // save slipped in.
    for (let i = 0; i < 40 && (await requests(h, 'PATCH', '/api/me/profile')) < 2; i += 1) await page.waitForTimeout(50);
    assert.equal(await requests(h, 'PATCH', '/api/me/profile'), 2);

    // Granted before the click, since the browser may otherwise refuse the page's clipboard write
    // and the success toast would not come.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'UID u-xiaoyu' }).click();
    await toast(page, 'UID 已复制');

    // The reload throws away the page's memory, so the three values read below must have been
    // stored. QQ among them came from the silent save.
    await page.reload();
    await enterRooms(page);
    await openProfile(page);
    await page.getByRole('tab', { name: '个人' }).click();
    await page.getByRole('button', { name: '展开个人信息' }).click();
    assert.deepEqual(
      [await page.getByLabel('签名').inputValue(), await page.getByLabel('出生年份').inputValue(), await page.getByLabel('QQ').inputValue()],
      ['放学后去图书馆', '2013', '12345'],
    );
  });

  it('the crop dialog uploads a 512x512 WebP avatar', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    await signIn(page, h, members.baba);
    await openProfile(page);
    await page.locator('.profile-hero input[type=file]').setInputFiles({
      name: 'photo.final.png',
      mimeType: 'image/png',
      buffer: paintGradientPng(320, [38, 70, 83], [233, 196, 106], [255, 255, 255]),
    });
    const dialog = page.getByRole('dialog', { name: '裁剪图片' });
    await dialog.waitFor();
    await page.locator('.avatar-cropper-zoom').fill('1.6');
    // boundingBox gives null for an element that is not visible, hence the check before its
    // numbers are used.
    const stage = await page.locator('.avatar-cropper-stage').boundingBox();
    assert.ok(stage);
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
    await page.mouse.down();
    // Drags 30 px right and 20 px down from the centre. The four steps send moves in between, so
    // the dialog sees a drag and not a single jump.
    await page.mouse.move(stage.x + stage.width / 2 + 30, stage.y + stage.height / 2 + 20, { steps: 4 });
    await page.mouse.up();
    await screenshot(page, 'cropper');
    // A refused upload keeps the dialog with the picture and says so in Chinese.
    await h.control('fail', { path: '/api/me/avatar', status: 500 });
    // This first confirm uses up the planted failure; the second one below goes through without
    // anything being reset.
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '头像上传失败，请稍后再试');
    assert.equal(await page.getByText('Failed to upload avatar').count(), 0);
    // Asks for the enabled button, so the second click waits until the dialog accepts input again
    // after the refusal.
    await page.getByRole('button', { name: '确认', disabled: false }).click();
    await dialog.waitFor({ state: 'detached' });
    // Fetches the stored avatar back through the profile's URL and decodes it, so type and size
    // are those of the picture the server gives out, not of what the dialog meant to send.
    const picture = await page.evaluate(async (imei) => {
      const bootstrap = await (await fetch(`/api/bootstrap?imei=${imei}`)).json();
      const url: string = bootstrap.userProfiles['u-baba'].avatarUrl;
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob);
      return { url, type: blob.type, width: bitmap.width, height: bitmap.height };
    }, members.baba);
    assert.deepEqual([picture.type, picture.width, picture.height], ['image/webp', 512, 512]);
  });

  it('contact profile: an alias for a friend, refused for others; a friend request', async () => {
    const { page } = await h.phone({ consent: true, storage: hintSeen });
    // Both messages are posted before sign-in, so they are in the room when it opens. Their
    // senders give the two cases: mama is baba's friend, while waipo became a friend of mama in
    // the first test but not of baba.
    await h.control('post-message', { as: 'u-mama', roomId: 'room-family', text: '晚上回家吃饭' });
    await h.control('post-message', { as: 'u-waipo', roomId: 'room-family', text: '周末来玩' });
    await signIn(page, h, members.baba);
    await page.locator('[data-room-id="room-family"]:not(.sidebar-room-main)').first().click();
    await page.waitForSelector('.screen.view-chat.motion-idle');
    // Looks at incoming messages only and takes the last match, so an older message with the same
    // words does not get in the way. It has to start from the chat screen, which is why the test
    // goes back there between the two senders.
    const openSender = async (text: string) => {
      await page.locator('.message.in', { hasText: text }).last().locator('.message-avatar').click();
      await page.waitForSelector('.screen.view-contactProfile.motion-idle');
    };

    await openSender('晚上回家吃饭');
    await page.getByRole('button', { name: '发起聊天' }).waitFor();
    await page.getByRole('button', { name: '修改备注' }).click();
    const field = page.getByLabel('备注');
    await field.fill('不算数');
    // Escape has to drop the draft, so the name shown next is still 妈妈; the second try ends with
    // Enter and is kept.
    await field.press('Escape');
    await page.locator('.contact-profile-name', { hasText: '妈妈' }).waitFor();
    await page.getByRole('button', { name: '修改备注' }).click();
    await page.getByLabel('备注').fill('老妈');
    await page.getByLabel('备注').press('Enter');
    await page.getByText('备注已更新').waitFor();
    await page.locator('.contact-profile-name', { hasText: '老妈' }).waitFor();
    await screenshot(page, 'contact-profile');
    await page.locator('.contact-profile-screen').getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.screen.view-chat.motion-idle');

    await openSender('周末来玩');
    await page.getByRole('button', { name: '修改备注' }).click();
    await page.getByLabel('备注').fill('姥姥');
    await page.getByLabel('备注').press('Enter');
    await page.getByText('成为好友后可以修改备注').waitFor();
    await page.getByRole('button', { name: '添加好友' }).click();
    // Either answer is accepted, because which one comes depends on whether the other member is
    // reachable.
    await page.getByText(/好友请求已发送|对方暂不在线，请稍后再试/).first().waitFor();
    await screenshot(page, 'contact-profile-stranger');

    // The same answer to a second request is not played again: the line stays faded.
    const notice = page.locator('.contact-profile-notice');
    const opacity = async () => Number(await notice.evaluate((element) => getComputedStyle(element).opacity));
    // The notice must be gone before the second request, or an opacity above zero later on could
    // still belong to its first showing.
    await until(async () => (await opacity()) === 0, 'the first notice to fade');
    const first = await notice.textContent();
    // Hides the outer helper of the same name inside this test and counts by path alone; a state
    // without a request list counts as 0.
    const requests = async () =>
      ((await h.control('state')) as { requests?: Array<{ path?: string }> }).requests?.filter((r) => r.path === '/api/notifications/friend-request').length ?? 0;
    const before = await requests();
    await page.getByRole('button', { name: '添加好友' }).tap();
    // Without this wait the checks below could pass simply because the second request had not
    // happened yet. The 400 ms that follow leave time for its answer to reach the screen.
    await until(async () => (await requests()) > before, 'the second request to reach the server');
    await page.waitForTimeout(400);
    assert.equal(await opacity(), 0);
    assert.equal(await notice.textContent(), first);
  });
});
