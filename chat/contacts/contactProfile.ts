// What the contact profile shows and decides: friendship through a shared private room, the
// alias, the field texts, and what committing an alias edit does.
import type { Room } from '../../core/types';
import { isPrivateRoom } from '../messages/messageRules';
import { profileFieldPlaceholder } from '../profile/profileInfo';

export const aliasMaxLength = 32;

export const contactTexts = {
  notFriend: '成为好友后可以修改备注',
  aliasSaved: '备注已更新',
  aliasFailed: '备注修改失败',
  requestSent: '好友请求已发送',
  chatFailed: '进入聊天失败',
  requestFailed: '好友请求发送失败',
} as const;

/** The first private room whose members include both users: its existence makes them friends. */
export function sharedPrivateRoom(rooms: readonly Room[], me: string, userId: string): Room | undefined {
  return rooms.find((room) => isPrivateRoom(room) && room.members.includes(me) && room.members.includes(userId));
}

export function contactAlias(room: Room | undefined, userId: string): string {
  const aliases = room?.memberAliases;
  const alias = aliases && Object.hasOwn(aliases, userId) ? aliases[userId] : '';
  return typeof alias === 'string' ? alias : '';
}

export function shownContactName(alias: string, name: string | undefined, userId: string): string {
  return alias || name || userId;
}

/** The value as stored when it holds something other than white space, else "未公开". */
export function profileFieldText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : profileFieldPlaceholder;
}

/** Age from a birth year: whole years from 1900 up to this year, else "未公开". */
export function profileAgeText(birthYear: unknown, currentYear: number): string {
  const text = typeof birthYear === 'string' ? birthYear.trim() : typeof birthYear === 'number' ? String(birthYear) : '';
  if (!/^\d+$/.test(text)) return profileFieldPlaceholder;
  const year = Number(text);
  if (year < 1900 || year > currentYear) return profileFieldPlaceholder;
  return String(currentYear - year);
}

export type AliasCommit =
  | { kind: 'restore' }
  | { kind: 'restore-not-friend' }
  | { kind: 'save'; alias: string }
  | { kind: 'unchanged' };

/** What leaving the alias field does with its text. */
export function aliasCommitPlan(text: string, alias: string, friend: boolean): AliasCommit {
  const next = text.trim();
  if (!next) return { kind: 'restore' };
  if (!friend) return { kind: 'restore-not-friend' };
  if (next === alias) return { kind: 'unchanged' };
  return { kind: 'save', alias: next };
}
