// The six public profile fields: their limits, what typing keeps, and the record that is saved.
import type { UserProfile } from '../../core/types';

/** Stands for an unset public field, on screen and in what is saved. */
export const profileFieldPlaceholder = '未公开';

export const profileInfoKeys = ['gender', 'signature', 'birthYear', 'phone', 'qq', 'wechat'] as const;
export type ProfileInfoKey = (typeof profileInfoKeys)[number];
export type ProfileInfo = Record<ProfileInfoKey, string>;

export interface ProfileFieldSpec {
  key: ProfileInfoKey;
  label: string;
  /** In UTF-16 units, as input limits count. */
  maxLength: number;
  inputMode: 'text' | 'numeric' | 'tel';
}

export const profileFieldSpecs: readonly ProfileFieldSpec[] = [
  { key: 'gender', label: '性别', maxLength: 12, inputMode: 'text' },
  { key: 'signature', label: '签名', maxLength: 20, inputMode: 'text' },
  { key: 'birthYear', label: '出生年份', maxLength: 4, inputMode: 'numeric' },
  { key: 'phone', label: '电话', maxLength: 24, inputMode: 'tel' },
  { key: 'qq', label: 'QQ', maxLength: 24, inputMode: 'numeric' },
  { key: 'wechat', label: '微信', maxLength: 32, inputMode: 'text' },
];

export const signatureMaxLength = 20;

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutWholeCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** What typing keeps in a field: the signature cut to 20, the birth year digits only, up to 4. */
export function filterFieldInput(key: ProfileInfoKey, value: string): string {
  if (key === 'signature') return cutWholeCharacters(value, signatureMaxLength);
  if (key === 'birthYear') return value.replace(/\D+/g, '').slice(0, 4);
  return value;
}

function fieldOf(profile: Partial<UserProfile> | null | undefined, key: ProfileInfoKey): string {
  const value = profile?.[key];
  return typeof value === 'string' && value !== '' ? value : profileFieldPlaceholder;
}

/** Each public field of a profile, "未公开" where it is empty or missing. */
export function publicProfileFields(profile: Partial<UserProfile> | null | undefined): ProfileInfo {
  return Object.fromEntries(profileInfoKeys.map((key) => [key, fieldOf(profile, key)])) as ProfileInfo;
}

/** The record that is saved from the form's values. */
export function normalizeProfileInfo(values: ProfileInfo): ProfileInfo {
  const trimmed = Object.fromEntries(profileInfoKeys.map((key) => [key, String(values[key] ?? '').trim()])) as ProfileInfo;
  const orPlaceholder = (text: string) => text || profileFieldPlaceholder;
  return {
    gender: orPlaceholder(trimmed.gender),
    signature: orPlaceholder(cutWholeCharacters(trimmed.signature, signatureMaxLength)),
    birthYear: /^\d{4}$/.test(trimmed.birthYear) ? trimmed.birthYear : profileFieldPlaceholder,
    phone: orPlaceholder(trimmed.phone),
    qq: orPlaceholder(trimmed.qq),
    wechat: orPlaceholder(trimmed.wechat),
  };
}

export function sameProfileInfo(a: ProfileInfo, b: ProfileInfo): boolean {
  return profileInfoKeys.every((key) => a[key] === b[key]);
}

/** A key that changes when any public field of the profile changes. */
export function profileInfoKey(profile: Partial<UserProfile> | null | undefined): string {
  return JSON.stringify(profileInfoKeys.map((key) => profile?.[key] ?? ''));
}
