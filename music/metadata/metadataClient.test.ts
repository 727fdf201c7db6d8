/*
 * Drives the metadata worker client and the audio duration probe with fakes, so no real worker,
 * media element or timer is involved. Tests start a request, then trigger the reply, failure or
 * clock step by hand and look at the settled value. Failures are expected to resolve, to undefined
 * for metadata and 0 for durations, and not to reject. Several cases also check that no request,
 * timer or object URL is left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createDurationProbe, createMetadataClient, type MetadataWorkerLike } from './metadataClient';
import type { MetadataRequest } from './metadataMessages';

/**
 * Records what is posted and never answers by itself; a test plays the worker's part through reply
 * and fail.
 */
class FakeWorker implements MetadataWorkerLike {
  posted: MetadataRequest[] = [];
  terminated = false;
  private listeners: Record<string, ((event: never) => void)[]> = {};
  postMessage(message: MetadataRequest) {
    this.posted.push(message);
  }
  addEventListener(type: string, listener: (event: never) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: unknown) {
    for (const listener of this.listeners.message ?? []) listener({ data } as never);
  }
  fail() {
    for (const listener of this.listeners.error ?? []) listener({} as never);
  }
}

/**
 * Each createWorker call adds to the workers array, so its length tells how many workers the
 * client has made.
 */
function setup() {
  const clock = createFakeClock();
  const workers: FakeWorker[] = [];
  const warn = vi.fn();
  const client = createMetadataClient({
    clock,
    warn,
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
  });
  return { clock, workers, warn, client };
}

const file = new Blob(['a']);
/**
 * Tells whether a promise has resolved without waiting on it, since awaiting an unanswered request
 * would hang the test. Two microtask turns give the then callback time to run; otherwise the
 * result is 'pending'.
 */
const settled = async <T,>(promise: Promise<T>) => {
  let value: T | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  await Promise.resolve();
  await Promise.resolve();
  return value;
};

describe('metadata worker client', () => {
  it('makes one worker on the first request and numbers requests from 1', () => {
    const { workers, client } = setup();
    // Creating the client alone must not start a worker.
    expect(workers).toHaveLength(0);
    void client.parseAudioMetadata(file, true);
    void client.parseAudioMetadata(file);
    expect(workers).toHaveLength(1);
    // Leaving out the second argument must reach the worker as false, not undefined.
    expect(workers[0].posted.map((m) => [m.type, m.requestId, m.includeCover])).toEqual([
      ['parse-metadata', 'meta_req_1', true],
      ['parse-metadata', 'meta_req_2', false],
    ]);
  });

  it('matches replies that come out of order and ignores unknown ids', async () => {
    const { workers, client } = setup();
    const first = client.parseAudioMetadata(file);
    const second = client.parseAudioMetadata(file);
    workers[0].reply({ type: 'result', requestId: 'meta_req_9', data: { lyrics: 'x' } });
    workers[0].reply({ type: 'result', requestId: 'meta_req_2', data: { title: '二', lyrics: '' } });
    // The unknown id 9 and the reply to request 2 must both leave request 1 waiting.
    expect(await settled(first)).toBe('pending');
    workers[0].reply({ type: 'result', requestId: 'meta_req_1', data: { title: '一', lyrics: '' } });
    expect(await second).toEqual({ title: '二', lyrics: '' });
    expect(await first).toEqual({ title: '一', lyrics: '' });
    expect(client.pendingCount()).toBe(0);
  });

  it('an error reply warns and gives nothing', async () => {
    const { workers, warn, client } = setup();
    const result = client.parseAudioMetadata(file);
    workers[0].reply({ type: 'error', requestId: 'meta_req_1', message: '坏了' });
    expect(await result).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[MetadataWorker] parsing error:', '坏了');
  });

  it('a request without a reply gives nothing after 20 s; a late reply is ignored', async () => {
    const { clock, workers, client } = setup();
    const result = client.parseAudioMetadata(file);
    // One millisecond short of the limit the request must still be open, which fixes the timeout
    // at exactly 20,000 ms.
    clock.advance(19_999);
    expect(await settled(result)).toBe('pending');
    clock.advance(1);
    expect(await result).toBeUndefined();
    // The request is already settled, so this reply finds nothing to match and must not bring an
    // entry back.
    workers[0].reply({ type: 'result', requestId: 'meta_req_1', data: { lyrics: '' } });
    expect(client.pendingCount()).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  it('a worker error ends its requests and a new worker serves the next', async () => {
    const { workers, client } = setup();
    const a = client.parseAudioMetadata(file);
    const b = client.parseAudioMetadata(file);
    workers[0].fail();
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(workers[0].terminated).toBe(true);
    const c = client.parseAudioMetadata(file);
    expect(workers).toHaveLength(2);
    // Numbering carries on across workers: the first two ids went to the failed one, so the
    // replacement's first request is meta_req_3.
    workers[1].reply({ type: 'result', requestId: 'meta_req_3', data: { lyrics: 'ok' } });
    expect(await c).toEqual({ lyrics: 'ok' });
  });

  it('a worker that cannot be made gives nothing', async () => {
    const clock = createFakeClock();
    // Here the factory itself throws, and the caller must still get undefined instead of an
    // exception.
    const client = createMetadataClient({ clock, warn: () => {}, createWorker: () => { throw new Error('no workers'); } });
    expect(await client.parseAudioMetadata(file)).toBeUndefined();
  });
});

/**
 * Stands in for an audio element: the duration is NaN until a test sets it, and the handlers fire
 * only when a test calls them.
 */
class FakeAudio {
  duration = Number.NaN;
  preload = '';
  src = '';
  onloadedmetadata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Mirrors removal of the attribute in the src field, so a test can see that the probe has let go
   * of the URL.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

describe('probeAudioDuration', () => {
  function probe() {
    const clock = createFakeClock();
    const audio = new FakeAudio();
    const revoked: string[] = [];
    const run = createDurationProbe({
      clock,
      createAudio: () => audio as unknown as HTMLAudioElement,
      createUrl: () => 'blob:song',
      revokeUrl: (url) => revoked.push(url),
    });
    return { clock, audio, revoked, run };
  }

  // Durations are in seconds, unlike the millisecond clock. An infinite length counts as unknown
  // and gives 0.
  it.each<[string, (audio: FakeAudio) => void, number]>([
    ['metadata with a length', (a) => { a.duration = 12.5; a.onloadedmetadata?.(); }, 12.5],
    ['metadata with an endless length', (a) => { a.duration = Infinity; a.onloadedmetadata?.(); }, 0],
    ['an error', (a) => a.onerror?.(), 0],
  ])('%s', async (_name, act, seconds) => {
    const { audio, revoked, run, clock } = probe();
    const result = run(file);
    expect(audio.src).toBe('blob:song');
    // The probe must have set its handlers synchronously by now; the optional calls would
    // otherwise do nothing and the result would stay open.
    act(audio);
    expect(await result).toBe(seconds);
    expect(revoked).toEqual(['blob:song']);
    expect(audio.src).toBe('');
    // An answer must also cancel the timeout, or its timer would still be counted here.
    expect(clock.pending()).toBe(0);
  });

  it('gives 0 after 20 s without an answer and releases the URL', async () => {
    const { revoked, run, clock } = probe();
    const result = run(file);
    // No handler is called in this case, so only the timeout can settle the probe and revoke the
    // URL.
    clock.advance(20_000);
    expect(await result).toBe(0);
    expect(revoked).toEqual(['blob:song']);
  });
});
