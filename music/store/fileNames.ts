// Names under which a saved song's files are kept.
export type TrackFileKind = 'audio' | 'cover';

const maxNameLength = 150;

/** ASCII letters, digits, ".", "_" and "-" stay; every other character becomes "_"; at most 150 characters. */
export function safeFileName(text: string): string {
  return String(text ?? '')
    .replace(/[^A-Za-z0-9._-]/gu, '_')
    .slice(0, maxNameLength);
}

const extensionRules: [string[], string][] = [
  [['ogg'], 'ogg'],
  [['aac', 'm4a', 'mp4'], 'm4a'],
  [['flac'], 'flac'],
  [['wav'], 'wav'],
  [['opus'], 'opus'],
];

export function audioExtension(mimeType: string): string {
  const type = String(mimeType ?? '').toLowerCase();
  return extensionRules.find(([parts]) => parts.some((part) => type.includes(part)))?.[1] ?? 'mp3';
}

/**
 * The media cache key of a saved song's file in a plain web view. A colon in the user id is
 * escaped, so user "a:b" with key "c:d" and user "a" with key "b:c:d" never share an entry.
 */
export function offlineFileKey(uid: string, trackKey: string, kind: TrackFileKind): string {
  return `songfold-offline:${String(uid).replaceAll('%', '%25').replaceAll(':', '%3A')}:${trackKey}:${kind}`;
}

/** A 53-bit string hash (cyrb53), as base 36: different keys that clean to one name still differ here. */
export function shortHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const named = (text: string) => `${safeFileName(text)}-${shortHash(text)}`;

/**
 * The app data path of a saved song's file inside the shell. Each user has a folder of their own
 * and each key a name of its own, so deleting one user's song never removes another's file.
 */
export function shellTrackFilePath(uid: string, trackKey: string, kind: TrackFileKind, mimeType: string): string {
  return `music/${named(uid)}/${named(trackKey)}.${kind}.${audioExtension(mimeType)}`;
}

/** "local:", the time in base 36, ":" and 8 random base-36 characters. */
export function newLocalTrackId(now: number, random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 8) tail += Math.floor(random() * 36).toString(36).slice(0, 1);
  return `local:${Math.floor(now).toString(36)}:${tail}`;
}
