import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blobToBase64, downloadWithProgress, fetchCoverBlob, withinIdleLimit, type Fetch } from './fileContent';

/**
 * Hands out one chunk per pull. `failAfter` is the number of chunks delivered before the stream
 * errors; the default of -1 never equals the counter, so such a stream ends normally.
 */
function streamOf(chunks: Uint8Array[], failAfter = -1): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i === failAfter) controller.error(new TypeError('network gone'));
      else if (i < chunks.length) controller.enqueue(chunks[i]);
      else controller.close();
      i += 1;
    },
  });
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * Takes a function rather than a finished `Response`, because a response body can be read only
 * once and a repeated call needs a new one.
 */
function replyFetch(reply: () => Response): Fetch & { calls: [string, RequestInit | undefined][] } {
  const calls: [string, RequestInit | undefined][] = [];
  const fn = (async (input: string, init?: RequestInit) => {
    calls.push([input, init]);
    return reply();
  }) as Fetch & { calls: typeof calls };
  // The list is shared with the function, so tests can read the address and options of a request
  // after the call.
  fn.calls = calls;
  return fn;
}

describe('downloadWithProgress', () => {
  // With a stated length of 40 and 50 bytes sent, progress goes 10/40 = 0.25, 30/40 = 0.75, then
  // 50/40, which is capped at 0.99. The final 1 comes after the stream ends. Without a usable
  // length there is nothing to divide by, so only 0 and 1 are reported.
  it.each<[string, Record<string, string>, number[]]>([
    ['a known length reports each chunk, at most 0.99 before the end', { 'content-length': '40' }, [0, 0.25, 0.75, 0.99, 1]],
    ['no length reports 0, then 1 only', {}, [0, 1]],
    ['an unreadable length counts as none', { 'content-length': 'lots' }, [0, 1]],
    ['a zero length counts as none', { 'content-length': '0' }, [0, 1]],
  ])('%s', async (_name, headers, progress) => {
    const fetchImpl = replyFetch(() => new Response(streamOf([bytes(10), bytes(20), bytes(20)]), { headers: { 'content-type': 'audio/flac', ...headers } }));
    const seen: number[] = [];
    const blob = await downloadWithProgress('/song', (p) => seen.push(p), fetchImpl);
    expect(seen).toEqual(progress);
    expect(blob.size).toBe(50);
    expect(blob.type).toBe('audio/flac');
    expect(fetchImpl.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it('types a reply without a content type as MP3', async () => {
    const blob = await downloadWithProgress('/song', undefined, replyFetch(() => new Response(streamOf([bytes(3)]))));
    expect(blob.type).toBe('audio/mpeg');
  });

  // A reply that arrived but cannot be used puts its own status in the text, even 200 when the
  // body is missing. Status 0 stands for a request that threw or a body that broke off, here after
  // one of its two chunks.
  it.each<[string, Fetch, string]>([
    ['a refused reply', replyFetch(() => new Response('no', { status: 404 })), '下载失败 (404)'],
    ['a reply without a body', replyFetch(() => new Response(null, { status: 200 })), '下载失败 (200)'],
    [
      'no reply at all',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      '下载失败 (0)',
    ],
    ['a body that breaks off', replyFetch(() => new Response(streamOf([bytes(3), bytes(3)], 1))), '下载失败 (0)'],
  ])('%s fails with a text for the user', async (_name, fetchImpl, message) => {
    await expect(downloadWithProgress('/song', undefined, fetchImpl)).rejects.toThrow(message);
  });

  describe('a download that stops receiving', () => {
    // Must be in place before the download starts, since its idle timer is set right at the start.
    // Real timers come back after each test so that later groups are unaffected.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // A body that sends 4-byte chunks, each after its delay in ms, then ends or hangs.
    const trickle = (delays: number[], ends = false) => {
      let i = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (i >= delays.length) {
            if (ends) controller.close();
            // A promise that never settles keeps the stream open and silent: no chunk, no end and
            // no error.
            return ends ? undefined : new Promise<void>(() => undefined);
          }
          // The pull settles only after its chunk is queued, so the delays run one after another
          // instead of overlapping.
          return new Promise<void>((done) => setTimeout(() => (controller.enqueue(bytes(4)), (i += 1), done()), delays[i]));
        },
      });
    };
    const never: Fetch = () => new Promise<Response>(() => undefined);

    // The idle limit restarts with each chunk. The second body sends at 100 ms and at 29,100 ms,
    // so it is given up 30,000 ms after that, at 59,100 ms in all.
    it.each<[string, Fetch, number]>([
      ['no reply for 30 s', never, 30_000],
      ['a body that goes quiet after two chunks', replyFetch(() => new Response(trickle([100, 29_000]))), 29_100 + 30_000],
    ])('%s aborts with a text to retry', async (_name, fetchImpl, after) => {
      let outcome: unknown = 'pending';
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when the timer fires.
      const run = downloadWithProgress('/song', undefined, fetchImpl).then(
        () => (outcome = 'done'),
        (error: Error) => (outcome = error.message),
      );
      // Stops 5 ms short of the limit, and the next step ends 5 ms past it; together they pin the
      // moment without depending on the exact tick.
      await vi.advanceTimersByTimeAsync(after - 5);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(10);
      await run;
      expect(outcome).toBe('下载超时，请重试');
    });

    it('an address request without an answer for 30 s is aborted', async () => {
      let signal: AbortSignal | undefined;
      let outcome: unknown = 'pending';
      // Keeps the signal handed to the request, because the error text alone would not show that
      // the request itself was aborted.
      const run = withinIdleLimit((given) => ((signal = given), new Promise<never>(() => undefined))).catch((error: Error) => (outcome = error.message));
      await vi.advanceTimersByTimeAsync(29_990);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(20);
      await run;
      expect([outcome, signal?.aborted]).toEqual(['下载超时，请重试', true]);
    });

    it('a slow body that keeps sending finishes, whatever its length in all', async () => {
      let finished = false;
      // 75 seconds in all, well over the 30-second limit, but no single gap reaches it. A limit on
      // the total time would fail here.
      const run = downloadWithProgress('/song', undefined, replyFetch(() => new Response(trickle([25_000, 25_000, 25_000], true)))).then((blob) => {
        finished = true;
        return blob;
      });
      await vi.advanceTimersByTimeAsync(80_000);
      expect(finished).toBe(true);
      expect((await run).size).toBe(12);
    });
  });
});

describe('blobToBase64', () => {
  it('gives the content without a data-address prefix, for any content', async () => {
    // Lengths may go up to 60,000 bytes, past the 24,576-byte chunks used for encoding, so joins
    // between chunks can be exercised. Comparing the exact text also rules out padding in the
    // middle.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 60_000 }), async (content) => {
        const text = await blobToBase64(new Blob([content as BlobPart]));
        expect(Buffer.from(text, 'base64').equals(Buffer.from(content))).toBe(true);
        expect(text).toBe(Buffer.from(content).toString('base64'));
      }),
      { numRuns: 60 },
    );
  });

  // A rejection that is an `Error` passes through unchanged; anything else, such as a plain
  // string, is replaced by the fixed text.
  it.each<[string, unknown, string]>([
    ['the reader’s error', new Error('disk gone'), 'disk gone'],
    ['else a fixed text', 'odd', '音频文件读取失败'],
  ])('a failed read fails with %s', async (_name, failure, message) => {
    const blob = { arrayBuffer: () => Promise.reject(failure) } as unknown as Blob;
    await expect(blobToBase64(blob)).rejects.toThrow(message);
  });
});

describe('fetchCoverBlob', () => {
  it('fetches the cover through the proxy, bypassing the request cache', async () => {
    const fetchImpl = replyFetch(() => new Response(new Blob(['png'], { type: 'image/png' })));
    const blob = await fetchCoverBlob('u1', 'https://img.example/c.jpg', fetchImpl);
    expect(await blob?.text()).toBe('png');
    // The cover address has to be percent-encoded, or its own colon and slashes would mix with the
    // proxy address.
    expect(fetchImpl.calls[0][0]).toContain('/api/music/cover-proxy?url=https%3A%2F%2Fimg.example%2Fc.jpg');
    expect(fetchImpl.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  // The blank address comes with a fetch that would succeed, so null there shows that no reply was
  // used. The other rows fail at the status, the body size and the request itself.
  it.each<[string, string, Fetch]>([
    ['an empty address', ' ', replyFetch(() => new Response('x'))],
    ['a refusal', 'https://img.example/c.jpg', replyFetch(() => new Response('x', { status: 500 }))],
    ['an empty body', 'https://img.example/c.jpg', replyFetch(() => new Response(''))],
    [
      'a failure',
      'https://img.example/c.jpg',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives none for %s', async (_name, cover, fetchImpl) => {
    expect(await fetchCoverBlob('u1', cover, fetchImpl)).toBeNull();
  });
});
