import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { members, screenshot, startHarness, startUrl, until, waitForIdle, type Harness } from './harness';

async function decodeQr(page: Page, selector: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the selector
  // travels as an argument.
  const pixels = await page.evaluate(async (sel) => {
    const img = document.querySelector(sel) as HTMLImageElement;
    // Drawing has to wait for this: before the image is decoded its natural size may be 0 and the
    // canvas would stay blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size is used, not the displayed one, so page scaling does not blur the code's
    // squares.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Four numbers per pixel, so a 200 by 200 image sends 160,000. They cross to Node as a plain
    // array and are turned back into clamped bytes for jsQR.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, selector);
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  // jsQR gives null when it finds no code; this check stops there and lets the next line read
  // data.
  assert.ok(code, 'the QR image decodes');
  return code.data;
}

const enterButton = '.login-enter';

describe('welcome and sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('asks for consent first, enters through the transition and remembers consent and module', async () => {
    const { page } = await h.phone();
    await page.goto(startUrl(h, members.mama));
    await page.getByText('先确认你的同意').waitFor();
    // Before consent the enter button is absent altogether, not merely disabled.
    assert.equal(await page.locator(enterButton).count(), 0);
    await waitForIdle(page);
    await screenshot(page, 'welcome-privacy');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: /进入家里/ }).waitFor();
    await waitForIdle(page);
    await page.getByRole('button', { name: /进入家里/ }).click();
    // The motion classes are awaited in the order they appear: exit, enter, idle. The history
    // state is read only once the rooms have come to rest.
    await page.waitForSelector('.screen.motion-login-exit');
    await page.waitForSelector('.screen.view-rooms.motion-rooms-enter');
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    const state = await page.evaluate(() => history.state);
    assert.equal(state.kinloomView, 'rooms');

    // Same page and same storage, so the consent given above must still hold and the question must
    // not return.
    await page.reload();
    await page.waitForSelector('.login-screen');
    assert.equal(await page.getByText('先确认你的同意').count(), 0);
    await page.getByRole('button', { name: '下一个模块' }).click();
    await page.getByText('SONGFOLD', { exact: true }).waitFor();
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).waitFor();
    await page.getByText('你好，妈妈').waitFor();
    await waitForIdle(page);
    await page.waitForTimeout(500);
    await screenshot(page, 'welcome-songfold');
    // After this second reload nothing presses the module button, so SONGFOLD can only be showing
    // because the choice was remembered.
    await page.reload();
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).waitFor();
    await page.getByText('离线音乐').waitFor();
  });

  it('shows a register QR for a device that is not admitted, and the code admits it', async () => {
    const { page } = await h.phone({ consent: true });
    await page.goto(startUrl(h, members.stranger));
    await waitForIdle(page);
    // An unknown device does not reach the rooms from here; the same button leads it into the
    // invite mode instead.
    await page.locator(enterButton).click();
    await page.getByText('这台设备还没有加入家里').first().waitFor();
    await page.waitForSelector('.screen.login-invite-mode');
    await page.getByText('等待家人扫码邀请').waitFor();
    // The name is filled in before the QR is awaited, as part of the request.
    await page.getByPlaceholder('你的名字是？').fill('表哥');
    await page.getByAltText('申请二维码').waitFor();
    await screenshot(page, 'welcome-register-qr');
    const code = await decodeQr(page, '.register-qr img');
    assert.match(code, /^kinloom:\/\/invite\?v=/);

    // Sent from Node on behalf of a member, while the browser page goes on being the stranger's
    // device. This plays the part of the relative who scans the code.
    const reply = await fetch(`${h.url}/api/invites/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imei: members.mama, invite: code }),
    });
    assert.equal(reply.status, 200);
    const again = await fetch(`${h.url}/api/invites/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imei: members.mama, invite: code }),
    });
    // The second request is identical to the first, so the refusal must come from the code having
    // been used. Any status but 200 will do.
    assert.notEqual(again.status, 200, 'a register code admits once');

    await page.waitForTimeout(1900);
    // The page has not been reloaded since it was refused; the same button now has to lead to the
    // rooms.
    await page.locator(enterButton).click();
    await page.waitForSelector('.screen.view-rooms');
  });

  it('blocks entry while an update is available and lists the announcement', async () => {
    const { page } = await h.phone({ consent: true });
    await page.goto(startUrl(h, members.baba));
    await waitForIdle(page);
    // The version changes after the welcome has settled, so the page must learn of the update
    // while it is already open.
    await h.control('version', { latestVersion: '2.70', updateAvailable: true, announcement: '1. 新增一起听\n2. 修复消息重复', apkUrl: '/downloads/quenvale.apk' });
    await page.locator(enterButton).click();
    await page.getByText('请先升级到新版本').first().waitFor();
    await page.getByText('发现新版本 2.70').waitFor();
    // The announcement is one string: it is split at the line break, and the leading 1. and 2. are
    // dropped from the items.
    assert.deepEqual(await page.locator('.announcement-list li').allTextContents(), ['新增一起听', '修复消息重复']);
    assert.equal(await page.locator(enterButton).isDisabled(), true);
    await page.getByRole('button', { name: /在浏览器下载新版本/ }).waitFor();
    // Puts back a version without an update, because the harness and its state belong to the whole
    // suite.
    await h.control('version', { latestVersion: '2.65', updateAvailable: false, announcement: '', apkUrl: '' });
  });
});

describe('shell bridge', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('takes the device code from the shell after consent and re-runs the session on setKinLoomImei', async () => {
    const { page } = await h.phone({ shell: { identity: members.xiaoyu, registration: { registrationId: 'reg-1', deviceToken: 'tok-1', manufacturer: 'Quen' } } });
    // The address carries no device code, so the greeting below can only come from the identity
    // the shell hands over.
    await page.goto(`${h.url}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await waitForIdle(page);
    await page.getByText('你好，小雨').waitFor();
    const calls = await page.evaluate(() => (window as unknown as { __shellCalls: { name: string }[] }).__shellCalls.map((c) => c.name));
    // Only presence is checked; the shell may receive other calls, and the order is left open.
    assert.ok(calls.includes('submitPrivacyGrantResult'));
    assert.ok(calls.includes('getDeviceIdentity'));
    const registration = h.standIn.state.pushRegistrations.get(members.xiaoyu);
    assert.equal(registration?.registrationId, 'reg-1');
    assert.equal(registration?.deviceToken, 'tok-1');

    // Called on the open page without a reload, so the greeting has to change within the running
    // session.
    await page.evaluate((code) => (window as unknown as { setKinLoomImei: (v: string) => void }).setKinLoomImei(code), members.waipo);
    await page.getByText('你好，外婆').waitFor();
    const log = h.standIn.state.requestLog;
    // The log still holds the requests of the first identity, so entries are matched by the new
    // code. Both the bootstrap request and the socket must carry it.
    assert.ok(log.some((r) => r.path === '/api/bootstrap' && r.query.includes(members.waipo)));
    assert.ok(log.some((r) => r.path === '/ws' && r.query.includes(members.waipo)));
  });

  it('prefers imei, then deviceId, in the start address', async () => {
    const { page } = await h.phone({ consent: true });
    await page.goto(`${h.url}/?deviceId=${members.baba}`);
    await page.getByText('你好，爸爸').waitFor();
    // Both names are given with different members, and the greeting tells which one won: imei,
    // although the earlier visit used deviceId.
    await page.goto(`${h.url}/?imei=${members.mama}&deviceId=${members.baba}`);
    await page.getByText('你好，妈妈').waitFor();
  });

  it('walks the views with the back key and history, and answers false at the bottom', async () => {
    const { page } = await h.phone({ consent: true, shell: true });
    await page.goto(startUrl(h, members.mama));
    await waitForIdle(page);
    // The returned boolean says whether the page used the key. False at the welcome and in the
    // rooms means there was nothing left to go back to.
    const back = () => page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack());
    assert.equal(await back(), false, 'welcome screen');
    await page.locator(enterButton).click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    assert.equal(await back(), false, 'rooms');
    await page.locator('.select-profile-button').click();
    await page.waitForSelector('.screen.view-profile.motion-idle');
    await page.getByRole('button', { name: '我的二维码' }).click();
    await page.waitForSelector('.friend-qr-screen');
    await page.getByText(/有效期还剩/).waitFor();
    await page.getByAltText('加好友二维码').waitFor();
    await screenshot(page, 'friend-qr');
    // One press closes the QR screen and lands on the profile, not in the rooms.
    assert.equal(await back(), true);
    await page.waitForSelector('.screen.view-profile');
    // The last step back uses the browser's history in place of the shell's key, to show that both
    // walk the same views.
    await page.evaluate(() => history.back());
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    assert.equal(await back(), false);
  });

  it('writes the shell insets and keyboard into the style variables', async () => {
    const { page } = await h.phone({ shell: true });
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.login-screen');
    await page.evaluate(() => {
      const shell = (window as unknown as { __standInShell: { setSafeArea(t: number, b: number): void; setKeyboard(px: number): void } }).__standInShell;
      // The negative bottom inset is deliberate input: the expected values below hold it at 0px,
      // while 30 passes through as 30px.
      shell.setSafeArea(30, -5);
      shell.setKeyboard(280);
    });
    // The metrics start with the services after the welcome's first frame and read what the shell set.
    const read = () =>
      page.evaluate(() => ['--safe-area-inset-top', '--safe-area-inset-bottom', '--keyboard-bottom', '--keyboard-lift', '--app-width'].map((n) => document.documentElement.style.getPropertyValue(n)));
    // An unset style variable reads as an empty string, so a filled --app-width shows that the
    // metrics have started. Reading the others earlier could catch them empty.
    await until(async () => (await read())[4] !== '', 'the viewport metrics to start');
    assert.deepEqual(await read(), ['30px', '0px', '280px', '0px', '390px']);
  });
});
