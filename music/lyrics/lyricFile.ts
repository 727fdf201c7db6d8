// Lyric files the user picks: a JSON payload, or a text format turned into word-timed lines.
import type { LyricPayload } from '../../core/musicTypes';
import { detectLyricFormat, parseLyricText } from './lyricFormats';
import type { XmlParse } from './ttmlParagraphs';

export const maxLyricFileBytes = 600 * 1024;

export const lyricFileTexts = {
  tooLarge: '歌词文件不能超过 600KB',
  empty: '歌词文件为空',
  notPayload: '无法识别这份歌词 JSON',
} as const;

export interface LyricFileSource {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

export function isLyricPayload(value: unknown): value is LyricPayload {
  if (!isPlainObject(value)) return false;
  return (
    optionalText(value.lyric) &&
    optionalText(value.tlyric) &&
    optionalText(value.romalrc) &&
    optionalText(value.yrc) &&
    (value.wordByWord === undefined || Array.isArray(value.wordByWord))
  );
}

function payloadFromJson(text: string): LyricPayload {
  const value: unknown = JSON.parse(text);
  const taken = isPlainObject(value) && Object.hasOwn(value, 'payload') ? value.payload : value;
  if (!isLyricPayload(taken)) throw new Error(lyricFileTexts.notPayload);
  const payload: LyricPayload = { lyric: taken.lyric ?? '', tlyric: taken.tlyric ?? '', romalrc: taken.romalrc ?? '', yrc: taken.yrc ?? '' };
  for (const key of ['qrc', 'krc', 'format', 'wordByWord'] as const) {
    if (Object.hasOwn(taken, key)) payload[key] = taken[key] as never;
  }
  return payload;
}

/** Reads a picked lyric file; a failure's message is meant for the user as it is. */
export async function readLyricFile(file: LyricFileSource, parseXml?: XmlParse): Promise<LyricPayload> {
  if (file.size > maxLyricFileBytes) throw new Error(lyricFileTexts.tooLarge);
  const bytes = await file.arrayBuffer();
  if (bytes.byteLength > maxLyricFileBytes) throw new Error(lyricFileTexts.tooLarge);
  let text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (!text.trim()) throw new Error(lyricFileTexts.empty);
  const name = file.name ?? '';
  if (name.toLowerCase().endsWith('.json')) return payloadFromJson(text);
  return parseLyricText(detectLyricFormat(name, text), text, parseXml);
}

const maxNameLength = 80;

/**
 * A text made safe as a file name: characters no file system takes (and control characters)
 * become "-", blanks one space; a cut never splits a surrogate pair, and a name of dots alone
 * (which would point at a folder) is replaced like an empty one.
 */
export function safeLyricFileName(text: string): string {
  let name = String(text ?? '')
    .replace(/[\\/:*?"<>|\u0000-\u0008\u000e-\u001f\u007f]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
  if (name.length > maxNameLength) {
    const cut = /[\uD800-\uDBFF]/.test(name[maxNameLength - 1]) ? maxNameLength - 1 : maxNameLength;
    name = name.slice(0, cut).trim();
  }
  return !name || /^\.+$/.test(name) ? 'lyrics' : name;
}
