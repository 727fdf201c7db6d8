/*
 * Mounts the search page, types a query, submits it and times the arrival of the twenty result
 * rows and of the frame after them. The client answers from memory, so the figures hold the page's
 * own work and no network. One pass is thrown away as warm-up and seven are kept, each with a
 * fresh root on the same element.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MusicTrack } from '../../core/types';
import { MusicSearchPage } from '../../music/search/MusicSearchPage';
import type { SearchClient } from '../../music/search/searchEngine';

// The search page mounting with a reply of 20 songs at hand: from the render to the frame after
// the rows are in the page. Covers are data addresses, so no request is timed.
const cover = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
const songs: MusicTrack[] = Array.from({ length: 20 }, (_, i) => ({
  id: `b${i}`, title: `周末的歌 ${i + 1}`, artist: ['某某', '乐队'], album: '专辑', duration: 150 + i, cover,
  source: 'netease', sourceId: `b${i}`, urlId: `b${i}`, lyricId: `b${i}`, vip: i % 5 === 0,
}));
/**
 * Every search gets the same reply whatever the query, in a promise that is already settled.
 */
const client: SearchClient = {
  warmup: async () => ({}),
  search: async () => ({ tracks: songs, page: 1, hasMore: true }),
  playlist: async () => ({ tracks: [], total: 0, offset: 0, hasMore: false }),
};
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function once(): Promise<{ rows: number; painted: number }> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  let rowsAt = 0;
  // Mutation callbacks run as microtasks after the change, so the time is taken before the next
  // frame. Only the first moment with 20 rows is kept, and songs must hold at least that many or
  // the wait below never ends.
  const watch = new MutationObserver(() => {
    if (!rowsAt && host.querySelectorAll('.songfold-search-row').length >= 20) rowsAt = performance.now();
  });
  watch.observe(host, { childList: true, subtree: true });
  const start = performance.now();
  flushSync(() => root.render(<MusicSearchPage uid="bench" client={client} onPlayTrack={() => undefined} onQueueTrack={() => undefined} />));
  const input = host.querySelector<HTMLInputElement>('.songfold-search-input')!;
  // React tracks an input's value through a setter of its own on the element. Calling the
  // prototype's setter goes round it, so React takes the input event as a real change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, '周末');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // Unlike submit(), requestSubmit() fires the submit event that a React handler listens for.
  host.querySelector<HTMLFormElement>('.songfold-search-form')!.requestSubmit();
  while (!rowsAt) await nextFrame();
  const end = await nextFrame();
  watch.disconnect();
  root.unmount();
  return { rows: rowsAt - start, painted: end - start };
}

async function run() {
  await once();
  const rows: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    const time = await once();
    rows.push(time.rows);
    painted.push(time.painted);
  }
  return { rows, painted };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
