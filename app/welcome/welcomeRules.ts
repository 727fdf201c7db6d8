/*
 * Works out what the welcome screen shows from plain inputs, holding no state and touching no DOM.
 * describeWelcome looks up the active module and settles each text and flag by a fixed priority,
 * in which a waiting update outranks the invitation and the name on the card. The swipe helpers
 * form a pair: a finished touch becomes a step, and a non-zero step picks the neighbouring module,
 * whose id can come back in as activeModuleId.
 */
import { findAppModule, moduleRegistry, type AppModule } from '../modules';
import type { UserProfile, VersionInfo } from '../../core/types';

const listMarker = /^(?:\d+[.)、]|[-*•])\s*/u;

/** Announcement lines as a list, only when every line (and at least two) carries a list marker. */
export function parseAnnouncementList(text: string): string[] {
  const lines = (text ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  // A single unmarked line turns the whole text down: "1. a" and "2. b" give a and b, while "Note"
  // and "1. a" give an empty list.
  if (lines.length < 2 || !lines.every((line) => listMarker.test(line))) return [];
  // A line holding nothing but its marker drops out here, so the result can be shorter than two.
  return lines.map((line) => line.replace(listMarker, '').trim()).filter(Boolean);
}

/** The module one step away, wrapping both ways; an unknown id counts as the first. */
export function stepModuleId(currentId: string, step: 1 | -1): AppModule['id'] {
  const count = moduleRegistry.length;
  const index = Math.max(0, moduleRegistry.findIndex((row) => row.id === currentId));
  // Adding count keeps the left side from going negative, since % keeps the sign in JavaScript:
  // with 3 modules, index 0 and step -1 give (0 - 1 + 3) % 3 = 2. The registry must not be empty.
  return moduleRegistry[(index + step + count) % count].id;
}

/** A finished touch on the welcome view: +1 for a leftward swipe, -1 rightward, 0 for none. */
export function swipeStep(dx: number, dy: number): 1 | -1 | 0 {
  const ax = Math.abs(dx);
  // The move must be long enough and clearly sideways: dx 50 with dy 40 fails because 1.35 * 40 =
  // 54, while dx 60 passes.
  if (ax < 46 || ax < 1.35 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export interface WelcomeInputs {
  knownUserProfile?: UserProfile | null;
  hasIdentity: boolean;
  imei: string;
  versionInfo: VersionInfo;
  checkingVersion: boolean;
  busy: boolean;
  identityRejected: boolean;
  loginPrompt: string;
  activeModuleId: string;
  /** The screen's own state. */
  opening: boolean;
  ownError: string;
}

export interface WelcomeView {
  module: AppModule;
  name: string;
  greeting: string;
  headingLines: [string, string];
  update: boolean;
  inviteMode: boolean;
  blocked: boolean;
  enterText: string;
  buttonText: string;
  cardTitle: string;
  cardHint: string;
  cardLabel: string;
  announcementList: string[];
}

export function describeWelcome(input: WelcomeInputs): WelcomeView {
  const module = findAppModule(input.activeModuleId);
  const music = module.id === 'songfold';
  const name = input.knownUserProfile?.name ?? '';
  const greeting = music ? '来听歌吧' : '欢迎回家';
  const update = input.versionInfo.updateAvailable;
  const inviteMode = input.identityRejected && input.imei !== '' && !update;
  const blocked =
    input.busy || input.checkingVersion || input.loginPrompt !== '' || !input.hasIdentity || update || !module.available;
  const enterText = music ? '进入 SONGFOLD' : '进入家里';
  // The first non-empty text wins, so a login prompt hides the screen's own error, and either one
  // hides the progress texts.
  const buttonText =
    input.loginPrompt ||
    input.ownError ||
    (input.opening || input.busy ? '开门中...' : input.checkingVersion ? '检查版本' : module.available ? enterText : '暂未开放');
  let cardTitle: string;
  if (update) cardTitle = `发现新版本 ${input.versionInfo.latestVersion}`;
  else if (inviteMode) cardTitle = '等待家人扫码邀请';
  else if (name) cardTitle = `你好，${name}`;
  else if (input.hasIdentity) cardTitle = module.deviceTitle;
  else cardTitle = '还没认出这台设备';
  let cardHint: string;
  if (update) cardHint = input.versionInfo.announcement || '升级公告';
  else if (inviteMode) cardHint = '填写用户名后生成注册二维码';
  else if (input.hasIdentity) cardHint = module.deviceHint;
  else cardHint = '请从已绑定的手机 App 打开';
  return {
    module,
    name,
    greeting,
    headingLines: [greeting, name || module.headline],
    update,
    inviteMode,
    blocked,
    enterText,
    buttonText,
    cardTitle,
    cardHint,
    cardLabel: update ? 'UPGRADE NOTICE' : module.deviceLabel,
    announcementList: update ? parseAnnouncementList(input.versionInfo.announcement) : [],
  };
}
