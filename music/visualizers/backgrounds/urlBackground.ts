import type { UrlBackgroundEntry } from '../contract';

// A web page of the user's choice behind the lyrics: only http and https addresses are shown.

/** The address as shown: "https://" put in front when it has no scheme; null unless http or https. */
export function normalizeBackgroundUrl(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  const withScheme = text.includes('://') ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function normalizeUrlBackgroundEntry(value: unknown): Required<UrlBackgroundEntry> | null {
  if (!value || typeof value !== 'object') return null;
  const { id, url, note } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !id.trim()) return null;
  const address = normalizeBackgroundUrl(url);
  if (!address) return null;
  const trimmedNote = typeof note === 'string' ? note.trim() : '';
  return { id: id.trim(), url: address, note: trimmedNote || address };
}

export function selectedUrlBackground(list: readonly unknown[] | undefined, selectedId: string | null | undefined): Required<UrlBackgroundEntry> | null {
  if (!Array.isArray(list) || typeof selectedId !== 'string') return null;
  const entry = list.find((item) => item && typeof item === 'object' && (item as { id?: unknown }).id === selectedId);
  return normalizeUrlBackgroundEntry(entry);
}
