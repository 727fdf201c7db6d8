// The worker's side of the exchange, apart from the reader itself: one request in, one reply out.
import { summarizeLyricTags } from './lyricTags';
import type { AudioTagSummary, MetadataReply, MetadataRequest } from './metadataMessages';

/** What the worker needs of an audio metadata reader (music-metadata's result has this shape). */
export interface TagReading {
  common: {
    title?: string;
    artist?: string;
    album?: string;
    picture?: { format?: string; data: Uint8Array }[];
    lyrics?: unknown[];
  };
  format: { bitrate?: number; duration?: number };
  /** The tags by the format that held them; a WAV's RIFF INFO list comes as "exif". */
  native?: Record<string, { id: string; value: unknown }[]>;
}

export type TagReader = (file: Blob, options: { skipCovers: boolean }) => Promise<TagReading>;

const imageType = /^image\/[a-z0-9.+-]+$/i;

/** The picture's own type only when it names an image, so a blob never opens as a page. */
export function coverType(format: unknown): string {
  return typeof format === 'string' && imageType.test(format.trim()) ? format.trim().toLowerCase() : 'image/jpeg';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A RIFF INFO text as the reader gives it, one character per byte (Latin-1): bytes that form
 * valid UTF-8 were written as UTF-8, as most tools now do; anything else stays Latin-1.
 */
export function riffInfoText(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // Already decoded beyond one byte a character (a file that names its code page).
    if (code > 0xff) return text;
    bytes[i] = code;
  }
  try {
    return utf8.decode(bytes);
  } catch {
    return text;
  }
}

const infoFields = { title: 'INAM', artist: 'IART', album: 'IPRD' } as const;

/** The common field, decoded anew when it is the text of the file's INFO tag. */
function infoDecoded(reading: TagReading, field: keyof typeof infoFields, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const fromInfo = reading.native?.exif?.some((tag) => tag.id === infoFields[field] && tag.value === value);
  return fromInfo ? riffInfoText(value) : value;
}

const filled = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() ? value : undefined);
const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

export function tagSummary(reading: TagReading, includeCover: boolean): AudioTagSummary {
  const common = reading.common ?? {};
  const summary: AudioTagSummary = { lyrics: summarizeLyricTags(common.lyrics) };
  const title = infoDecoded(reading, 'title', filled(common.title));
  const artist = infoDecoded(reading, 'artist', filled(common.artist));
  const album = infoDecoded(reading, 'album', filled(common.album));
  if (title) summary.title = title;
  if (artist) summary.artist = artist;
  if (album) summary.album = album;
  const picture = includeCover ? common.picture?.[0] : undefined;
  if (picture?.data) summary.cover = new Blob([picture.data as Uint8Array<ArrayBuffer>], { type: coverType(picture.format) });
  const bitrate = positive(reading.format?.bitrate);
  if (bitrate) summary.bitrate = bitrate;
  const seconds = positive(reading.format?.duration);
  if (seconds) summary.duration = Math.round(seconds * 1000);
  return summary;
}

const isRequest = (value: unknown): value is MetadataRequest =>
  typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'parse-metadata';

/** Handles one message; requests are read concurrently and each answered once. */
export function createMetadataHandler(read: TagReader, post: (reply: MetadataReply) => void) {
  return async (message: unknown): Promise<void> => {
    if (!isRequest(message)) return;
    const { requestId } = message;
    const includeCover = message.includeCover === true;
    try {
      const reading = await read(message.file, { skipCovers: !includeCover });
      post({ type: 'result', data: tagSummary(reading, includeCover), requestId });
    } catch (error) {
      post({ type: 'error', message: error instanceof Error ? error.message : String(error), requestId });
    }
  };
}
