// The records the import page and the tag-reading worker exchange.

export interface AudioTagSummary {
  title?: string;
  artist?: string;
  album?: string;
  /** The first embedded picture, only when asked for. */
  cover?: Blob;
  bitrate?: number;
  /** Milliseconds. */
  duration?: number;
  lyrics: string;
}

export interface MetadataRequest {
  type: 'parse-metadata';
  file: Blob;
  includeCover: boolean;
  requestId: string;
}

export type MetadataReply =
  | { type: 'result'; data: AudioTagSummary; requestId: string }
  | { type: 'error'; message: string; requestId: string };
