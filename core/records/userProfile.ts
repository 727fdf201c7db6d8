import type { UserProfile } from '../types';
import { fieldsOf, idText, mapOf, nameText, optionalNameText, text, withOptional } from './fields';

const publicTextFields = ['gender', 'signature', 'birthYear', 'phone', 'qq', 'wechat'] as const;

/**
 * A user's public profile. The id is the map key when there is one, else the record's own id;
 * a blank name shows the id. Unset public fields stay unset (the screens show the placeholder).
 */
export function readUserProfile(value: unknown, id?: string): UserProfile | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const userId = idText(id) ?? idText(field('id'));
  if (!userId) return null;
  const name = nameText(field('name'));
  const profile: UserProfile = { id: userId, name: name.trim() ? name : userId, avatarUrl: text(field('avatarUrl')) };
  const canInviteUsers = field('canInviteUsers');
  withOptional(profile, { canInviteUsers: typeof canInviteUsers === 'boolean' ? canInviteUsers : undefined });
  for (const key of publicTextFields) withOptional(profile, { [key]: optionalNameText(field(key)) });
  return profile;
}

/** Profiles by user id; entries that are not profiles are dropped, a non-map gives none. */
export function readUserProfiles(value: unknown): Record<string, UserProfile> | undefined {
  return mapOf(value, (entry, key) => readUserProfile(entry, key));
}
