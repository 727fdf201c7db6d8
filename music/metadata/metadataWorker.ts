/// <reference lib="webworker" />
// The module worker that reads the tags of a picked audio file off the page's thread.
import { parseBlob } from 'music-metadata';
import { createMetadataHandler } from './metadataHandler';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createMetadataHandler(
  (file, { skipCovers }) => parseBlob(file, { skipCovers, duration: true }),
  (reply) => scope.postMessage(reply),
);
scope.addEventListener('message', (event) => void handle(event.data));
