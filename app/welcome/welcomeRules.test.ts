/*
 * Fixes the rules behind the welcome screen: splitting an announcement into list lines, stepping
 * between modules, reading a swipe and deriving the view. The view tests start from one base and
 * patch only the inputs in question, so a changed result can be traced to the patch.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVersionInfo } from '../../core/server/versions';
import { describeWelcome, parseAnnouncementList, stepModuleId, swipeStep, type WelcomeInputs } from './welcomeRules';

describe('parseAnnouncementList', () => {
  // A single line without a marker turns the whole text back into plain text, while a marker with
  // nothing after it only loses its own line.
  it.each([
    ['1. 新增一起听\n2) 修复消息重复', ['新增一起听', '修复消息重复']],
    ['- 第一条\n\n  • 第二条  \n3、第三条', ['第一条', '第二条', '第三条']],
    ['只有一行更新', []],
    ['1. 有编号\n没有编号', []],
    ['1.\n2. 第二条', ['第二条']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(parseAnnouncementList(text)).toEqual(expected);
  });
});

describe('module switching', () => {
  // With two modules, both directions reach the same neighbour. The unknown id steps as if it were
  // the first module.
  it.each([
    ['kinloom', 1, 'songfold'],
    ['songfold', 1, 'kinloom'],
    ['kinloom', -1, 'songfold'],
    ['chat', 1, 'songfold'],
  ] as const)('%s %i → %s', (from, step, to) => {
    expect(stepModuleId(from, step)).toBe(to);
  });

  // A swipe needs more than 45 px sideways and must clearly outweigh the vertical movement: 60
  // against 50 is refused, 80 against 50 is accepted.
  it.each([
    [45, 0, 0],
    [-60, 50, 0],
    [-80, 50, 1],
    [80, 50, -1],
    [-46, 0, 1],
  ])('swipe dx=%i dy=%i → %i', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

/**
 * An empty reply makes the latest version equal the app's own, so the base carries no update.
 */
const base: WelcomeInputs = {
  knownUserProfile: null,
  hasIdentity: true,
  imei: '860000000000001',
  versionInfo: normalizeVersionInfo({}),
  checkingVersion: false,
  busy: false,
  identityRejected: false,
  loginPrompt: '',
  activeModuleId: 'kinloom',
  opening: false,
  ownError: '',
};

describe('describeWelcome', () => {
  it('greets a known user by name in each module', () => {
    const kin = describeWelcome({ ...base, knownUserProfile: { id: 'u', name: '妈妈', avatarUrl: '' } });
    expect(kin.headingLines).toEqual(['欢迎回家', '妈妈']);
    expect(kin.cardTitle).toBe('你好，妈妈');
    expect(kin.buttonText).toBe('进入家里');
    const music = describeWelcome({ ...base, activeModuleId: 'songfold' });
    expect(music.headingLines).toEqual(['来听歌吧', '我的音乐']);
    expect(music.buttonText).toBe('进入 SONGFOLD');
    expect(music.cardTitle).toBe('音乐库准备好了');
  });

  it('blocks entry with an update even for a known device, and lists the announcement', () => {
    // The reply has no update flag, so the notice comes from comparing versions and needs an app
    // version below 2.70. The update also wins over the rejected identity, which alone would lead
    // to invite mode.
    const view = describeWelcome({
      ...base,
      versionInfo: normalizeVersionInfo({ latestVersion: '2.70', announcement: '1. 新功能\n2. 修复' }),
      identityRejected: true,
    });
    expect(view.blocked).toBe(true);
    expect(view.inviteMode).toBe(false);
    expect(view.cardTitle).toBe('发现新版本 2.70');
    expect(view.cardLabel).toBe('UPGRADE NOTICE');
    expect(view.announcementList).toEqual(['新功能', '修复']);
  });

  it('turns to invite mode for a rejected device', () => {
    const view = describeWelcome({ ...base, identityRejected: true });
    expect(view.inviteMode).toBe(true);
    expect(view.cardTitle).toBe('等待家人扫码邀请');
    expect(view.cardHint).toBe('填写用户名后生成注册二维码');
  });

  // The opening look shares its text with busy but must not block: it is set on pointer down, and
  // a button disabled at that point would not get the click that logs in. An own error leaves the
  // button usable for another try.
  it.each([
    [{ loginPrompt: '请先确认隐私同意' }, '请先确认隐私同意', true],
    [{ ownError: '进入失败，请重试' }, '进入失败，请重试', false],
    [{ busy: true }, '开门中...', true],
    [{ opening: true }, '开门中...', false],
    [{ checkingVersion: true }, '检查版本', true],
    [{ hasIdentity: false }, '进入家里', true],
  ])('button %j', (patch, text, blocked) => {
    const view = describeWelcome({ ...base, ...patch });
    expect(view.buttonText).toBe(text);
    expect(view.blocked).toBe(blocked);
  });
});
