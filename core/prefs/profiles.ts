// The cached map of public user profiles, as the server sends it in `userProfiles`.
import type { UserProfile } from '../types';
import { checkedMap, isRecord, textOr } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

/** Shown for every public profile field the user has not filled in. */
export const profileFieldPlaceholder = '未公开';

const publicTextFields = ['gender', 'signature', 'birthYear', 'phone', 'qq', 'wechat'] as const;

/** The profile of user `id`; undefined for an empty id or a non-object value. */
export function normalizeUserProfile(id: string, value: unknown): UserProfile | undefined {
  if (typeof id !== 'string' || id === '' || !isRecord(value)) return undefined;
  const name = value.name;
  const profile: UserProfile = {
    id,
    name: typeof name === 'string' && name.trim() !== '' ? name : id,
    avatarUrl: textOr(value.avatarUrl, ''),
    canInviteUsers: value.canInviteUsers === true,
  };
  for (const field of publicTextFields) profile[field] = textOr(value[field], profileFieldPlaceholder);
  return profile;
}

export function readUserProfiles(): Record<string, UserProfile> {
  return checkedMap(readJsonMap(storageKeys.userProfiles), (value, id) => normalizeUserProfile(id, value));
}

/** Writes the whole map. */
export function storeUserProfiles(profiles: Record<string, UserProfile>): void {
  writeJson(storageKeys.userProfiles, checkedMap(profiles, (value) => (isRecord(value) ? value : undefined)));
}
