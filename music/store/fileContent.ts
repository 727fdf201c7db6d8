// Reading a saved song's content: downloads with progress, covers and base64 for the shell.
import { resolveCoverUrl } from '../../core/server/musicApi';

export const audioReadFailedText = '音频文件读取失败';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const pageFetch: Fetch = (input, init) => fetch(input, init);

const downloadFailed = (status: number) => new Error(`下载失败 (${status})`);

export const downloadTimeoutText = '下载超时，请重试';
/** A download that receives no byte for this long is given up. */
export const downloadIdleMs = 30_000;

/** Runs a request that gets up to `idleMs` to answer; after that it is aborted and fails to retry. */
export async function withinIdleLimit<T>(run: (signal: AbortSignal) => Promise<T>, idleMs: number = downloadIdleMs): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(downloadTimeoutText));
    }, idleMs);
  });
  try {
    return await Promise.race([run(controller.signal), idle]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Downloads an address, reporting progress from 0 to 1: below 1 only while the length is known,
 * capped at 0.99 until the whole body is in. A reply that never completes fails like a refused one;
 * one that sends nothing for `idleMs` (headers or body) is aborted, so a hung stream cannot hold
 * the one download slot for good.
 */
export async function downloadWithProgress(
  address: string,
  onProgress?: (progress: number) => void,
  fetchImpl: Fetch = pageFetch,
  idleMs: number = downloadIdleMs,
): Promise<Blob> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error(downloadTimeoutText)), { once: true });
  });
  idle.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), idleMs);
  };
  const failure = (status: number) => (controller.signal.aborted ? new Error(downloadTimeoutText) : downloadFailed(status));
  arm();
  try {
    let reply: Response;
    try {
      reply = await Promise.race([fetchImpl(address, { cache: 'no-store', signal: controller.signal }), idle]);
    } catch {
      throw failure(0);
    }
    if (!reply.ok || !reply.body) throw downloadFailed(reply.status);
    const length = Number(reply.headers.get('content-length') ?? '');
    const expected = Number.isFinite(length) && length > 0 ? length : 0;
    onProgress?.(0);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = reply.body.getReader();
    try {
      for (;;) {
        arm();
        const { done, value } = await Promise.race([reader.read(), idle]);
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (expected) onProgress?.(Math.min(0.99, received / expected));
      }
    } catch {
      reader.cancel().catch(() => undefined);
      throw failure(0);
    }
    onProgress?.(1);
    return new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') || 'audio/mpeg' });
  } finally {
    clearTimeout(timer);
  }
}

// A multiple of 3, so the chunks' base64 texts join without padding in between.
const base64ChunkBytes = 3 * 8192;

/** The content as base64 (no data-address prefix). */
export async function blobToBase64(blob: Blob): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    throw error instanceof Error ? error : new Error(audioReadFailedText);
  }
  let out = '';
  for (let at = 0; at < bytes.length; at += base64ChunkBytes) {
    out += btoa(String.fromCharCode(...bytes.subarray(at, at + base64ChunkBytes)));
  }
  return out;
}

/** The cover's content, or null for an empty address, a refusal, an empty body or any failure. */
export async function fetchCoverBlob(uid: string, cover: string, fetchImpl: Fetch = pageFetch): Promise<Blob | null> {
  const address = resolveCoverUrl(uid, cover);
  if (!address) return null;
  try {
    const reply = await fetchImpl(address, { cache: 'no-store' });
    if (!reply.ok) return null;
    const blob = await reply.blob();
    return blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}
