// Names for saved media. Names come from other members' messages, so they are cleaned before
// they reach the shell's file writer or a link's download attribute.
import type { Message } from '../../core/types';
import { cutGraphemes, graphemes } from '../../core/lib/graphemes';

export const defaultDownloadName = 'KinLoom-image';
export const maxDownloadNameLength = 120;

// C0/C1 controls, plus the direction marks that can disguise an extension ("photo\u202Egnp.exe").
const hiddenCharacters = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const extensionPattern = /\.[A-Za-z0-9]{1,10}$/;

/** A single safe file name, at most 120 characters with its extension kept; `fallback` when nothing is left. */
export function cleanDownloadName(name: unknown, fallback: string = defaultDownloadName): string {
  if (typeof name !== 'string') return fallback;
  let cleaned = name
    .replace(hiddenCharacters, '')
    // Folder parts become one name; "." and ".." parts are dropped rather than kept as text.
    .split(/[/\\]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^\.+$/.test(part))
    .join('_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+/, '')
    .trim();
  if (graphemes(cleaned).length > maxDownloadNameLength) {
    const extension = extensionPattern.exec(cleaned)?.[0] ?? '';
    const stem = cleaned.slice(0, cleaned.length - extension.length);
    cleaned = cutGraphemes(stem, maxDownloadNameLength - extension.length).text.trimEnd() + extension;
  }
  return cleaned || fallback;
}

function kindExtension(kind: string): string {
  if (kind === 'image') return '.jpg';
  if (kind === 'video') return '.mp4';
  return '';
}

/** The message's own file name, else its id (or "kinloom-media") with the kind's extension. */
export function messageDownloadName(message: Pick<Message, 'id' | 'kind' | 'fileName'>): string {
  const ownName = cleanDownloadName(message.fileName, '');
  if (ownName) return ownName;
  return cleanDownloadName((message.id || 'kinloom-media') + kindExtension(message.kind), 'kinloom-media' + kindExtension(message.kind));
}
