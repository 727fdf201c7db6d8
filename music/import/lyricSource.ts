// What kind of lyrics a payload holds, as the import form names it.
import type { LyricPayload } from '../../app/musicTypes';

const formatLabels: Record<string, string> = { lrc: 'LRC', 'enhanced-lrc': '增强 LRC', yrc: 'YRC', qrc: 'QRC', krc: 'KRC', vtt: 'VTT', ttml: 'TTML' };
/**
 * Formats that count as word by word on their name alone, even if the payload brings no word
 * array.
 */
const wordFormats = new Set(['yrc', 'qrc', 'krc', 'enhanced-lrc']);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function describeLyricSource(payload: LyricPayload | null | undefined): { label: string; description: string; wordByWord: boolean } {
  if (!payload) return { label: '未知', description: '未获取歌词', wordByWord: false };
  const hasWords = Array.isArray(payload.wordByWord) && payload.wordByWord.length > 0;
  let format = filled(payload.format) ? payload.format : '';
  // A format named by the payload wins. Otherwise the filled slots decide in the order below, then
  // a marker such as <0,300> inside the plain lyric, which means enhanced LRC; plain LRC is what
  // remains.
  if (!format) {
    if (hasWords || filled(payload.yrc)) format = 'yrc';
    else if (filled(payload.qrc)) format = 'qrc';
    else if (filled(payload.krc)) format = 'krc';
    else if (typeof payload.lyric === 'string' && /<\d{1,6},\d{1,6}>/.test(payload.lyric)) format = 'enhanced-lrc';
    else format = 'lrc';
  }
  const wordByWord = hasWords || wordFormats.has(format);
  // A format without a label is shown in capitals, so "ass" becomes "ASS".
  return { label: formatLabels[format] ?? format.toUpperCase(), description: wordByWord ? '逐字适配推荐' : '按行同步', wordByWord };
}
