// The page's tag reader and duration probe. The worker script is a chunk of its own, loaded with
// the first request.
import { browserClock } from '../../core/lib/clock';
import { createDurationProbe, createMetadataClient, type MetadataWorkerLike } from './metadataClient';

export { formatLrcTimeTag, summarizeLyricTags } from './lyricTags';
export type { AudioTagSummary } from './metadataMessages';
export { createDurationProbe, createMetadataClient, metadataTimeoutMs, type MetadataClient } from './metadataClient';

const metadataClient = createMetadataClient({
  clock: browserClock,
  createWorker: () =>
    new Worker(new URL('./metadataWorker.ts', import.meta.url), { type: 'module', name: 'metadata' }) as unknown as MetadataWorkerLike,
});

export const parseAudioMetadata = metadataClient.parseAudioMetadata;

export const probeAudioDuration = createDurationProbe({
  clock: browserClock,
  createAudio: () => new Audio(),
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
});
