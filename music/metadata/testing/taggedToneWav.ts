// Test fixtures: a synthesised tone as a WAV file whose "id3 " chunk carries the tags asked for,
// optionally with RIFF INFO tags as many recorders and converters write them.
import { ID3Writer } from 'browser-id3-writer';

export interface ToneTags {
  title?: string;
  artist?: string;
  album?: string;
  /** Plain embedded lyrics. */
  lyrics?: string;
  /** Synchronised lyrics: text and ms. */
  syncedLyrics?: [string, number][];
  cover?: Uint8Array;
}

/** RIFF INFO text: title (INAM), artist (IART), album (IPRD). */
export interface InfoTags {
  title?: string;
  artist?: string;
  album?: string;
  /** How the text is written: UTF-8 (what most tools now write) or one byte per character. */
  encoding?: 'utf-8' | 'latin1';
}

export interface ToneOptions {
  seconds?: number;
  /** A "LIST" chunk of INFO tags after the audio. */
  info?: InfoTags;
  /** Makes the file about this many bytes instead (the tone's length follows). */
  bytes?: number;
  hz?: number;
}

const sampleRate = 8000;

function id3Bytes(tags: ToneTags): Uint8Array {
  const writer = new ID3Writer(new ArrayBuffer(0));
  if (tags.title) writer.setFrame('TIT2', tags.title);
  if (tags.artist) writer.setFrame('TPE1', [tags.artist]);
  if (tags.album) writer.setFrame('TALB', tags.album);
  if (tags.lyrics) writer.setFrame('USLT', { description: '', language: 'chi', lyrics: tags.lyrics });
  // Literal values of the writer's const enums: lyrics, timestamps in milliseconds, front cover.
  if (tags.syncedLyrics) writer.setFrame('SYLT', { type: 1 as never, text: tags.syncedLyrics, timestampFormat: 2 as never, language: 'chi', description: '' });
  if (tags.cover) writer.setFrame('APIC', { description: '', data: tags.cover.slice().buffer, type: 3 as never });
  return new Uint8Array(writer.addTag());
}

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(at + i, text.charCodeAt(i));
}

const infoIds = { title: 'INAM', artist: 'IART', album: 'IPRD' } as const;

function infoChunk(info: InfoTags | undefined): Uint8Array {
  if (!info) return new Uint8Array(0);
  const encode = (text: string) => (info.encoding === 'latin1' ? Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff) : new TextEncoder().encode(text));
  const parts: Uint8Array[] = [];
  for (const field of ['title', 'artist', 'album'] as const) {
    const text = info[field];
    if (text === undefined) continue;
    const bytes = encode(text);
    // NUL-terminated, padded to an even length.
    const size = bytes.length + 1;
    const part = new Uint8Array(8 + size + (size % 2));
    const view = new DataView(part.buffer);
    ascii(view, 0, infoIds[field]);
    view.setUint32(4, size, true);
    part.set(bytes, 8);
    parts.push(part);
  }
  const body = parts.reduce((total, part) => total + part.length, 0);
  const out = new Uint8Array(12 + body);
  const view = new DataView(out.buffer);
  ascii(view, 0, 'LIST');
  view.setUint32(4, 4 + body, true);
  ascii(view, 8, 'INFO');
  let at = 12;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A mono 16-bit tone WAV with the tags in an "id3 " chunk after the audio (and the INFO list before it). */
export function taggedToneWav(tags: ToneTags, options: ToneOptions = {}): Uint8Array<ArrayBuffer> {
  const samples = options.bytes ? Math.max(1, Math.floor((options.bytes - 44) / 2)) : Math.round((options.seconds ?? 2) * sampleRate);
  const hz = options.hz ?? 440;
  const tag = id3Bytes(tags);
  const tagChunk = tag.length > 10 ? 8 + tag.length + (tag.length % 2) : 0;
  const info = infoChunk(options.info);
  const dataBytes = samples * 2;
  const out = new Uint8Array(44 + dataBytes + info.length + tagChunk);
  const view = new DataView(out.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, out.length - 8, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples; i += 1) {
    const t = i / sampleRate;
    view.setInt16(44 + i * 2, Math.round(Math.sin(2 * Math.PI * hz * t) * 0.2 * 32767), true);
  }
  out.set(info, 44 + dataBytes);
  if (tagChunk) {
    const at = 44 + dataBytes + info.length;
    ascii(view, at, 'id3 ');
    view.setUint32(at + 4, tag.length, true);
    out.set(tag, at + 8);
  }
  return out;
}
