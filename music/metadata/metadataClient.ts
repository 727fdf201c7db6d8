// The page's side of the tag-reading worker: one worker made on the first request, replies matched
// by request id in whatever order they come. A request that gets no reply within 20 s, or whose
// worker fails, gives nothing, so the page never stays busy; a failed worker is replaced.
import type { Clock, TimerHandle } from '../../core/lib/clock';
import type { AudioTagSummary, MetadataReply, MetadataRequest } from './metadataMessages';

export const metadataTimeoutMs = 20_000;

export interface MetadataWorkerLike {
  postMessage(message: MetadataRequest): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

export interface MetadataClientOptions {
  createWorker: () => MetadataWorkerLike;
  clock: Clock;
  timeoutMs?: number;
  warn?: (...args: unknown[]) => void;
}

interface Pending {
  resolve: (summary: AudioTagSummary | undefined) => void;
  timer: TimerHandle;
}

const isReply = (value: unknown): value is MetadataReply =>
  typeof value === 'object' && value !== null && typeof (value as { requestId?: unknown }).requestId === 'string';

export function createMetadataClient(options: MetadataClientOptions) {
  const { clock } = options;
  const timeoutMs = options.timeoutMs ?? metadataTimeoutMs;
  const warn = options.warn ?? ((...args: unknown[]) => console.warn(...args));
  const pending = new Map<string, Pending>();
  let counter = 0;
  let worker: MetadataWorkerLike | null = null;

  function settle(requestId: string, summary: AudioTagSummary | undefined): void {
    const entry = pending.get(requestId);
    if (!entry) return;
    pending.delete(requestId);
    clock.clearTimeout(entry.timer);
    entry.resolve(summary);
  }

  function onMessage(event: { data: unknown }): void {
    const reply = event.data;
    if (!isReply(reply) || !pending.has(reply.requestId)) return;
    if (reply.type === 'result') settle(reply.requestId, reply.data);
    else {
      warn('[MetadataWorker] parsing error:', reply.type === 'error' ? reply.message : reply);
      settle(reply.requestId, undefined);
    }
  }

  function ensureWorker(): MetadataWorkerLike {
    if (worker) return worker;
    const created = options.createWorker();
    created.addEventListener('message', onMessage);
    created.addEventListener('error', () => {
      // A failed worker answers nothing more: its requests end and the next one gets a new worker.
      if (worker !== created) return;
      worker = null;
      created.terminate();
      for (const id of [...pending.keys()]) settle(id, undefined);
    });
    worker = created;
    return created;
  }

  /** The file's tags, or undefined when they cannot be read. */
  function parseAudioMetadata(file: Blob, includeCover = false): Promise<AudioTagSummary | undefined> {
    counter += 1;
    const requestId = `meta_req_${counter}`;
    return new Promise((resolve) => {
      let target: MetadataWorkerLike;
      try {
        target = ensureWorker();
      } catch (error) {
        warn('[MetadataWorker] parsing error:', error);
        resolve(undefined);
        return;
      }
      const timer = clock.setTimeout(() => settle(requestId, undefined), timeoutMs);
      pending.set(requestId, { resolve, timer });
      target.postMessage({ type: 'parse-metadata', file, includeCover, requestId });
    });
  }

  return { parseAudioMetadata, pendingCount: () => pending.size };
}

export type MetadataClient = ReturnType<typeof createMetadataClient>;

export interface DurationProbeOptions {
  createAudio: () => HTMLAudioElement;
  createUrl: (blob: Blob) => string;
  revokeUrl: (url: string) => void;
  clock: Clock;
  timeoutMs?: number;
}

/** The length in seconds an audio element reports for the file; 0 when it gives none in time. */
export function createDurationProbe(options: DurationProbeOptions) {
  const timeoutMs = options.timeoutMs ?? metadataTimeoutMs;
  return function probeAudioDuration(file: Blob): Promise<number> {
    return new Promise((resolve) => {
      const audio = options.createAudio();
      const url = options.createUrl(file);
      let done = false;
      const finish = (seconds: number) => {
        if (done) return;
        done = true;
        options.clock.clearTimeout(timer);
        audio.onloadedmetadata = null;
        audio.onerror = null;
        audio.removeAttribute('src');
        options.revokeUrl(url);
        resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
      };
      const timer = options.clock.setTimeout(() => finish(0), timeoutMs);
      audio.preload = 'metadata';
      audio.onloadedmetadata = () => finish(audio.duration);
      audio.onerror = () => finish(0);
      audio.src = url;
    });
  };
}
