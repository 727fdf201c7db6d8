/*
 * Walks through the screens around a room: its settings, creating a group, inviting, notifications
 * and sharing. Each suite starts one harness and each test takes its own phones from it, so pages
 * are new but server data, such as a changed group name, carries over to the later tests of the
 * suite. Tests go from the rooms list to the chat and on to the settings through the helpers here.
 * Results are checked on the acting phone, on another member's phone or in the server's state,
 * while `h.control` posts messages, sends notifications and makes chosen requests fail.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { paintGradientPng } from '../dev/standin/pngImage';
import { enterRooms, members, screenshot, signIn, startHarness, type Harness } from './harness';
import { Finger } from './finger';

/**
 * Rooms are looked up by id and not by title, because the first test renames this one.
 */
const familyRoom = 'room-family';

/**
 * Expects the rooms list to be in view. Waiting for the chat to come to rest keeps the next tap
 * from landing on a moving screen.
 */
async function openRoom(page: Page, roomId: string) {
  await page.locator(`.dial-item[data-room-id="${roomId}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
}

/** Opens the open room's settings from its top bar and waits for its members. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '管理群' }).first().click();
  // Waits for a member as well as for the screen, so that a later check that something is absent
  // does not pass just because nothing has loaded yet.
  await page.waitForSelector('.screen.view-roomSettings.motion-idle .room-settings-screen .room-settings-member');
}

/**
 * Returns the wait itself, so the caller has to await it. The text may be part of a longer notice.
 */
function notice(page: Page, text: string) {
  return page.locator('.room-settings-notice', { hasText: text }).waitFor();
}

/**
 * Gives a locator that looks the switch up at each use, so it also works after a reload or a
 * redraw.
 */
function settingSwitch(page: Page, label: string) {
  return page.getByRole('switch', { name: label });
}

/**
 * Builds the picture in memory at each call, so no image file has to lie on disk.
 */
const picture = () => ({ name: 'hill.png', mimeType: 'image/png', buffer: paintGradientPng(160, [90, 140, 110], [230, 210, 150], [255, 250, 240]) });

/** Long-presses a message's bubble and picks "分享" from its menu. */
async function shareMessage(context: BrowserContext, page: Page, messageId: string) {
  const bubble = page.locator(`.message[data-message-id="${messageId}"] .bubble`);
  await bubble.waitFor();
  // Scrolled into view before measuring, since the finger works in viewport coordinates and a box
  // taken earlier would point elsewhere.
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  const finger = await Finger.on(context, page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  // Holding still for 600 ms makes this a long press. The menu is looked for only after the finger
  // is up.
  await page.waitForTimeout(600);
  await finger.up();
  await page.getByRole('menuitem', { name: '分享' }).click();
  await page.waitForSelector('.screen.view-share .share-page');
}

async function messageCount(h: Harness, roomId: string): Promise<number> {
  // Asks the server and not the page, so a message that was only drawn locally is not counted. A
  // room without an entry counts as 0.
  return ((await h.control('state')) as { messagesPerRoom: Record<string, number> }).messagesPerRoom[roomId] ?? 0;
}

async function waitForSwitches(page: Page) {
  // One enabled switch is enough. Waiting for all would hang when notifications are off, because
  // the sound switch then stays disabled. Called after a change, it also waits until the save has
  // let go of the switches.
  await page.waitForFunction(() => [...document.querySelectorAll('.room-settings-switch')].some((s) => !(s as HTMLButtonElement).disabled));
}

describe('room settings', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // Runs after the last test, when `h` is set; passing `h.close` directly would read `h` while the
  // suite is still being declared.
  after(() => h.close());

  it('lets the owner rename the group, and the other member sees the name', async () => {
    const mama = await h.phone({ consent: true });
    const baba = await h.phone({ consent: true });
    await signIn(mama.page, h, members.mama);
    // Baba stays on the rooms list the whole time, so the new name has to reach an open page
    // without a reload.
    await signIn(baba.page, h, members.baba);
    await openRoom(mama.page, familyRoom);
    await openSettings(mama.page);
    const page = mama.page;
    // The order counts: the creator comes first, then three members. The last entry is the invite
    // cell, which uses the same class for its text.
    assert.deepEqual(await page.locator('.room-settings-member-role').allTextContents(), ['创建者', '成员', '成员', '成员', '加入房间']);
    await waitForSwitches(page);
    await screenshot(page, 'room-settings-group-owner');
    await page.locator('.room-settings-screen .screen-frame-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await screenshot(page, 'room-settings-group-owner-end');

    await page.getByRole('button', { name: '编辑群名' }).click();
    const field = page.locator('.room-settings-name input');
    // Typed with spaces on both sides; the field has to hold the trimmed name after saving.
    await field.fill('  周末一家人  ');
    await field.press('Enter');
    await notice(page, '群名已更新');
    assert.equal(await field.inputValue(), '周末一家人');
    await baba.page.locator(`.dial-item[data-room-id="${familyRoom}"]`, { hasText: '周末一家人' }).first().waitFor();
  });

  it('shows a member no pencil and no picture picker; a member tap opens the profile', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.baba);
    await openRoom(page, familyRoom);
    await openSettings(page);
    assert.equal(await page.getByRole('button', { name: '编辑群名' }).count(), 0);
    // The two controls differ for a plain member: the rename button is not there at all, while the
    // picture button is shown but disabled.
    assert.equal(await page.getByRole('button', { name: '更换群头像' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: '更换群头像' }).isDisabled(), true);
    await waitForSwitches(page);
    await screenshot(page, 'room-settings-group-member');

    await page.locator('.room-settings-member', { hasText: '外婆' }).click();
    await page.waitForSelector('.screen.view-contactProfile .contact-profile-screen');
  });

  it('keeps a switch and the module navigation across a reload, and a refused save puts the switches back with the server text', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.xiaoyu);
    await openRoom(page, familyRoom);
    await openSettings(page);
    await waitForSwitches(page);
    await settingSwitch(page, '接收消息通知').click();
    // Waits for the switch to flip and then for the switches to be usable again, so the save is
    // over before the page reloads below.
    await page.waitForFunction(() => document.querySelector('[aria-label="接收消息通知"]')?.getAttribute('aria-checked') === 'false');
    await waitForSwitches(page);
    // The sound switch and the ringtone row depend on notifications and are out of use while those
    // are off.
    assert.equal(await settingSwitch(page, '消息声音').isDisabled(), true);
    assert.ok(await page.locator('.room-settings-row.ringtone.dimmed').count());

    await page.getByRole('button', { name: '隐藏模块导航' }).click();
    assert.equal(await page.getByRole('button', { name: '隐藏模块导航' }).getAttribute('aria-pressed'), 'true');

    await page.reload();
    // No second sign-in after the reload: the phone has to find its way back to the rooms by what
    // it has kept.
    await enterRooms(page);
    await openRoom(page, familyRoom);
    // The room keeps its music page, and its hidden zone no longer offers the tabs.
    await page.locator('.room-stage-page[data-module-key="music"]').waitFor({ state: 'attached' });
    // Checked after the music page is attached, so the missing tabs are due to the setting and not
    // to a room that is still loading.
    assert.equal(await page.locator('.room-module-tabs').count(), 0);
    await openSettings(page);
    await waitForSwitches(page);
    // Read on a page that has been loaded anew, so the values come from what was stored and not
    // from what the earlier page remembered.
    assert.equal(await settingSwitch(page, '接收消息通知').getAttribute('aria-checked'), 'false');
    assert.equal(await page.getByRole('button', { name: '隐藏模块导航' }).getAttribute('aria-pressed'), 'true');

    // Set only now, so that the earlier save goes through and this one is refused. The notice must
    // show this very text.
    await h.control('fail', { path: `/api/rooms/${familyRoom}/notification-settings`, status: 409, error: '消息设置暂时不能修改' });
    await settingSwitch(page, '互相显示已读').click();
    await notice(page, '消息设置暂时不能修改');
    await waitForSwitches(page);
    // The tapped switch has to be off again, and the one saved earlier has to keep its stored
    // value: undoing a refused save must not reset the others.
    assert.equal(await settingSwitch(page, '互相显示已读').getAttribute('aria-checked'), 'false');
    assert.equal(await settingSwitch(page, '接收消息通知').getAttribute('aria-checked'), 'false');
  });

  it('shows a private room without the group profile and without an invite cell', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openRoom(page, 'room-mama-xiaoyu');
    await openSettings(page);
    // These counts do not wait, but `openSettings` has already seen a member, so the screen has
    // its content by now.
    assert.equal(await page.locator('.room-settings-group').count(), 0);
    assert.equal(await page.locator('.room-settings-member.invite').count(), 0);
    await waitForSwitches(page);
    await screenshot(page, 'room-settings-private');
  });
});

describe('groups, notifications and sharing', () => {
  let h: Harness;
  // A separate harness, so the renamed group and the changed switches of the first suite are not
  // present here.
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('creates a group that the homes show, and a member invites someone who accepts', async () => {
    const mama = await h.phone({ consent: true });
    const baba = await h.phone({ consent: true });
    const waipo = await h.phone({ consent: true });
    await signIn(mama.page, h, members.mama);
    await signIn(baba.page, h, members.baba);
    // Waipo has to be signed in before the invitation goes out; an invitee who is offline gets a
    // refusal, as a later test shows.
    await signIn(waipo.page, h, members.waipo);

    const page = mama.page;
    await page.getByRole('button', { name: '建群' }).click();
    await page.waitForSelector('.create-group-screen');
    // Matched exactly, since a name is otherwise matched as a part and other buttons may contain
    // the same word.
    const create = page.getByRole('button', { name: '创建', exact: true });
    await page.getByPlaceholder('给这个小空间取个名字').fill('  周末爬山  ');
    // A name alone is not enough: nobody has been picked yet, so the button has to stay disabled.
    assert.equal(await create.isDisabled(), true);
    await page.locator('.person-option', { hasText: '爸爸' }).click();
    await page.locator('.person-option', { hasText: '小雨' }).click();
    // Two people are picked and the creator counts too, which makes 3 of 6.
    assert.equal(await page.locator('.create-group-counter').first().textContent(), '3/6');
    await screenshot(page, 'create-group');
    await create.click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    await page.locator('.profile-toast', { hasText: '群聊已创建' }).waitFor();
    const card = page.locator('.dial-item', { hasText: '周末爬山' }).first();
    await card.waitFor();
    await baba.page.locator('.dial-item', { hasText: '周末爬山' }).first().waitFor();

    // Baba is no owner of the new group, and may still bring Waipo in.
    const groupId = await card.getAttribute('data-room-id');
    assert.ok(groupId);
    await openRoom(baba.page, groupId);
    await openSettings(baba.page);
    await baba.page.locator('.room-settings-member.invite').click();
    await baba.page.getByRole('dialog', { name: '邀请联系人' }).waitFor();
    await baba.page.locator('.person-option', { hasText: '外婆' }).click();
    await screenshot(baba.page, 'room-settings-invite');
    await baba.page.getByRole('button', { name: '发送邀请' }).click();
    // The dialog closes once the invitation has been sent, so Waipo's list is opened after that.
    await baba.page.getByRole('dialog', { name: '邀请联系人' }).waitFor({ state: 'detached' });

    await waipo.page.getByRole('button', { name: '通知' }).click();
    const invite = waipo.page.locator('.notification-card', { hasText: '邀请进群' });
    await invite.waitFor();
    // The card must name Baba, who sent the invitation, and not the owner of the group.
    assert.ok((await invite.textContent())?.includes('爸爸 发来一条请求'));
    await invite.getByRole('button', { name: '同意' }).click();
    await invite.locator('.notification-status', { hasText: '已同意' }).waitFor();
    await waipo.page.locator('.profile-toast', { hasText: '已加入群聊' }).waitFor();
  });

  it('accepts one friend request and ignores another', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.xiaoyu);
    await h.control('notify', { as: 'u-baba', to: 'u-xiaoyu', kind: 'friend_request', message: '加个好友吧' });
    // Sent without a message, so this card is found below by its standard text, while the other
    // one is found by its own message.
    await h.control('notify', { as: 'u-waipo', to: 'u-xiaoyu', kind: 'friend_request' });
    await page.getByRole('button', { name: '通知' }).click();
    await page.waitForSelector('.notifications-screen .notification-card');
    await screenshot(page, 'notifications');
    const fromBaba = page.locator('.notification-card', { hasText: '加个好友吧' });
    await fromBaba.getByRole('button', { name: '同意' }).click();
    // The status is looked for inside the card, so the answer to one request cannot pass for the
    // answer to the other.
    await fromBaba.locator('.notification-status', { hasText: '已同意' }).waitFor();
    await page.locator('.profile-toast', { hasText: '已添加好友' }).waitFor();
    const fromWaipo = page.locator('.notification-card', { hasText: '外婆 发来一条请求' });
    await fromWaipo.getByRole('button', { name: '忽略' }).click();
    await fromWaipo.locator('.notification-status', { hasText: '已忽略' }).waitFor();
  });

  it('shares a text from the chat into another room', async () => {
    const { context, page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openRoom(page, 'room-mama-xiaoyu');
    await shareMessage(context, page, 'm-mama-xiaoyu-004');
    assert.equal(await page.locator('.share-preview-text').textContent(), '放学在门口等爸爸');
    assert.equal(await page.locator('.share-room[data-room-id="room-mama-baba"] .share-room-kind').textContent(), '好友聊天');
    await screenshot(page, 'share-page-light');
    // Counted before the tap, since the room already has messages and only the difference says
    // something.
    const before = await messageCount(h, 'room-mama-baba');
    await page.locator('.share-room[data-room-id="room-mama-baba"]').click();
    // The toast comes when the share is done, so the count is read after it.
    await page.locator('.profile-toast', { hasText: '已分享至房间' }).waitFor();
    assert.equal(await messageCount(h, 'room-mama-baba'), before + 1);
  });

  it('shares a picture, a song and a video link', async () => {
    const posted: string[] = [];
    // The messages are posted before the phone opens, so they are part of the chat when it first
    // loads.
    for (const kind of ['image', 'music', 'external_link']) {
      const body: Record<string, unknown> = { as: 'u-xiaoyu', roomId: 'room-mama-xiaoyu', kind };
      // Only the link needs content of its own here; the picture and the song are posted by kind
      // alone.
      if (kind === 'external_link') body.link = { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1BBBBBBB22', shareText: '周末去爬山', title: '周末去爬山' };
      posted.push(((await h.control('post-message', body)) as { message: { id: string } }).message.id);
    }
    const { context, page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openRoom(page, 'room-mama-xiaoyu');
    const previews = ['image', 'music', 'external_link'];
    // The posted ids and the preview kinds are in the same order, so one index serves both.
    for (const [i, id] of posted.entries()) {
      await shareMessage(context, page, id);
      assert.equal(await page.locator('.share-preview').getAttribute('data-kind'), previews[i]);
      // The preview joins the name of the video site and the title of the link.
      if (previews[i] === 'external_link') assert.equal(await page.locator('.share-preview-text').textContent(), '哔哩哔哩 · 周末去爬山');
      const before = await messageCount(h, familyRoom);
      await page.locator(`.share-room[data-room-id="${familyRoom}"]`).click();
      // After sharing, the chat is shown again. The next round looks for its bubble at once, so
      // this must be the room the message came from and not the one it went to.
      await page.waitForSelector('.screen.view-chat.motion-idle');
      assert.equal(await messageCount(h, familyRoom), before + 1);
    }
  });
});

describe('pictures, invitations, modules and the local cleanup', () => {
  let h: Harness;
  // The offline test below relies on this suite's own harness, in which no test signs in Xiaoyu.
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('sets the group picture for the other members to see', async () => {
    const mama = await h.phone({ consent: true });
    const baba = await h.phone({ consent: true });
    await signIn(mama.page, h, members.mama);
    await signIn(baba.page, h, members.baba);
    await openRoom(mama.page, familyRoom);
    await openSettings(mama.page);
    // Puts the file straight into the input, which avoids the system's file dialog. The picture
    // still has to pass the crop dialog before it is uploaded.
    await mama.page.locator('.room-settings-avatar-wrap input[type="file"]').setInputFiles(picture());
    await mama.page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确认' }).click();
    await notice(mama.page, '群头像已更新');
    await mama.page.getByRole('dialog', { name: '裁剪图片' }).waitFor({ state: 'detached' });
    await baba.page.locator(`.dial-item[data-room-id="${familyRoom}"] img`).first().waitFor();
  });

  it('creates a group once when only its picture is refused', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await page.getByRole('button', { name: '建群' }).click();
    await page.waitForSelector('.create-group-screen');
    await page.locator('.create-group-avatar-wrap input[type="file"]').setInputFiles(picture());
    await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确认' }).click();
    // At this point the picture is only a preview, as the group does not exist yet; it can be
    // uploaded only once the group has an id.
    await page.locator('.create-group-avatar img').waitFor();
    await page.getByPlaceholder('给这个小空间取个名字').fill('买菜小分队');
    await page.locator('.person-option', { hasText: '爸爸' }).click();
    // Set just before creating. The test counts on the creation itself passing and on the picture
    // upload alone meeting this 415.
    await h.control('fail', { path: '/api/rooms/', status: 415, error: 'Unsupported picture' });
    await page.getByRole('button', { name: '创建', exact: true }).click();
    await page.locator('.profile-toast', { hasText: '群聊已创建，群头像上传失败' }).waitFor();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    const rooms = (await (await fetch(`${h.url}/api/bootstrap?imei=${members.mama}`)).json()) as { rooms: { title: string }[] };
    // Asks the server for the rooms. Exactly one means that the failed picture neither removed the
    // group nor led to a second one.
    assert.equal(rooms.rooms.filter((room) => room.title === '买菜小分队').length, 1);
  });

  it('tells a member when the invitee is offline', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.waipo);
    await openRoom(page, 'room-fishing');
    await openSettings(page);
    await page.locator('.room-settings-member.invite').click();
    // Xiaoyu is signed in on no phone of this suite. A test added before this one that signs
    // Xiaoyu in could change the outcome.
    await page.locator('.person-option', { hasText: '小雨' }).click();
    await page.getByRole('button', { name: '发送邀请' }).click();
    await notice(page, '对方暂不在线，请稍后再试');
    // Read once, right after the notice: the dialog must already be closed although the invitation
    // failed.
    assert.equal(await page.getByRole('dialog', { name: '邀请联系人' }).count(), 0);
  });

  it('adds the music module, and a refused save puts the list back', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.baba);
    await openRoom(page, 'room-fishing');
    await openSettings(page);
    // Returns the module keys in the order of the rows, read anew at each call, so the same helper
    // serves before and after a change.
    const rows = () => page.locator('.room-settings-module').evaluateAll((list) => list.map((row) => row.getAttribute('data-module-key')));
    assert.deepEqual(await rows(), ['chat']);
    await page.locator('.room-settings-module-add[data-module-key="music"]').click();
    await notice(page, '卡面已保存');
    assert.deepEqual(await rows(), ['chat', 'music']);
    await page.locator('.room-settings-screen').getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.screen.view-chat.motion-idle');
    // Waits for the page to be attached, not visible, since the chat is the page in view.
    await page.locator('.room-stage-page[data-module-key="music"]').waitFor({ state: 'attached' });
    assert.equal(await page.locator('.room-module-tabs .room-module-tab').count(), 2);
    await openSettings(page);
    // The failure is set after the add has been saved, so it hits only the removal.
    await h.control('fail', { path: '/api/rooms/room-fishing/modules', status: 500, error: '服务器暂时出错了' });
    await page.locator('.room-settings-module[data-module-key="music"] button', { hasText: '移除' }).click();
    // Here the notice is the app's own text, not the server's, unlike the refused switch in the
    // first suite.
    await notice(page, '卡面保存失败');
    // Compared at once after the notice, so the removed row has to be back by the time the failure
    // is shown.
    assert.deepEqual(await rows(), ['chat', 'music']);
  });

  it('clears a run of three stickers, and not one of two', async () => {
    const post = (kind: string, text: string) => h.control('post-message', { as: 'u-baba', roomId: 'room-mama-baba', kind, text });
    // The order makes the case: two stickers, a text, then three stickers. The text splits them
    // into runs of 2 and 3; without it they would form one run of 5.
    await post('emoji', 'sticker:kinbear:01');
    await post('emoji', 'sticker:kinbear:02');
    await post('text', '中间说一句');
    // Each post is awaited before the next, which keeps the messages in this order.
    for (const n of ['03', '04', '05']) await post('emoji', `sticker:kinbear:${n}`);
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openRoom(page, 'room-mama-baba');
    // All five stickers have to be in the chat before the cleanup, which works on the phone's
    // local records.
    await page.waitForFunction(() => document.querySelectorAll('.chat-view .bubble.sticker').length === 5);
    await openSettings(page);
    await page.getByRole('button', { name: '清理连续表情包' }).click();
    await screenshot(page, 'room-settings-cleanup');
    // The first button only asks; nothing is cleared until this one is tapped.
    await page.getByRole('button', { name: '确认清理' }).click();
    await notice(page, '已清理 3 条本地记录');
    // A second cleanup has to find nothing: the run of two is still there and is too short.
    await page.getByRole('button', { name: '清理连续表情包' }).click();
    await page.getByRole('button', { name: '确认清理' }).click();
    await notice(page, '没有符合条件的本地记录');
    await page.locator('.room-settings-screen .screen-frame-back').click();
    await page.waitForSelector('.screen.view-chat.motion-idle');
    // Five stickers less the run of three leaves the first two in the chat.
    assert.equal(await page.locator('.chat-view .bubble.sticker').count(), 2);
  });
});
