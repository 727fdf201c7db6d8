// The music search page's recent keywords, per user, newest first.
import { readJson, songfoldStateKey, writeJson } from './storage';

export const searchHistoryLimit = 24;

function searchHistoryKey(uid: string): string {
  return songfoldStateKey('search-history', uid);
}

/** Non-blank texts only, at most 24; a missing or unreadable value gives []. */
export function readSearchHistory(uid: string): string[] {
  const value = readJson(searchHistoryKey(uid));
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').slice(0, searchHistoryLimit);
}

export function writeSearchHistory(uid: string, list: readonly string[]): void {
  writeJson(searchHistoryKey(uid), list.slice(0, searchHistoryLimit));
}

/** The keyword moved to the front without a duplicate, cut to 24. */
export function withSearchKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((entry) => entry !== keyword)].slice(0, searchHistoryLimit);
}
