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
}

export type TagReader = (file: Blob, options: { skipCovers: boolean }) => Promise<TagReading>;

const imageType = /^image\/[a-z0-9.+-]+$/i;

/** The picture's own type only when it names an image, so a blob never opens as a page. */
export function coverType(format: unknown): string {
  return typeof format === 'string' && imageType.test(format.trim()) ? format.trim().toLowerCase() : 'image/jpeg';
}

const filled = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() ? value : undefined);
const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

export function tagSummary(reading: TagReading, includeCover: boolean): AudioTagSummary {
  const common = reading.common ?? {};
  const summary: AudioTagSummary = { lyrics: summarizeLyricTags(common.lyrics) };
  const title = filled(common.title);
  const artist = filled(common.artist);
  const album = filled(common.album);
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
