// A lyric file picked with the song. Its text is kept as it is; formats the player reads only
// through word-timed lines also get those lines, and such a file without a timed line counts as none.
import type { LyricPayload } from '../../core/musicTypes';
import { detectLyricFormat, parseLyricText, type XmlParse } from '../lyrics';

export interface CompanionFile {
  name: string;
  text(): Promise<string>;
}

// The player reads YRC and LRC text itself.
const textReadFormats = new Set(['lrc', 'yrc']);

export async function readCompanionLyricFile(file: CompanionFile | null | undefined, parseXml?: XmlParse): Promise<LyricPayload | null> {
  if (!file) return null;
  let text = await file.text();
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (!text.trim()) return null;
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  const payload: LyricPayload = { lyric: text, tlyric: '', romalrc: '', yrc: extension === 'yrc' ? text : '' };
  if (extension === 'qrc') payload.qrc = text;
  if (extension === 'krc') payload.krc = text;
  payload.format = extension;
  const format = detectLyricFormat(file.name, text);
  if (textReadFormats.has(format)) return payload;
  try {
    payload.wordByWord = parseLyricText(format, text, parseXml).wordByWord;
  } catch {
    return null;
  }
  return payload.wordByWord?.length ? payload : null;
}

/** Whether a payload has lines the player can show: some lyric text or word-timed lines. */
export function hasLyricLines(payload: LyricPayload | null | undefined): payload is LyricPayload {
  if (!payload) return false;
  if (Array.isArray(payload.wordByWord) && payload.wordByWord.length > 0) return true;
  return [payload.lyric, payload.yrc, payload.qrc, payload.krc].some((text) => typeof text === 'string' && text.trim() !== '');
}
