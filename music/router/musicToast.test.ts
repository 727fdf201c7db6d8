/*
 * Runs a real music root on a fake clock, with fake audio and stub services, to check how long a
 * toast stays, and tests the queue badge text on its own. The helper starts the root and hands
 * back the clock and a reader for the toast text. A case shows a toast, moves the clock and reads
 * the text again. Started roots are collected in a shared list and stopped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createMusicRoot, type MusicRoot } from '../musicRoot';
import { FakeAudio } from '../testing/fakeAudio';
import { queueBadge } from '../nowPlaying/PlayerControls';

const live: MusicRoot[] = [];
// Taking the entries out with splice empties the list too, so a root isn't stopped again after the
// next case.
afterEach(() => live.splice(0).forEach((root) => root.stop()));

function rootOnClock() {
  const clock = createFakeClock(0);
  const root = createMusicRoot({
    uid: 'u1',
    offlineOnly: false,
    clock,
    createAudio: () => new FakeAudio(),
    music: {
      streamUrl: () => Promise.resolve({ url: '' }),
      streamProxyUrl: (_uid, url) => url,
      lyric: () => Promise.reject(new Error('none')),
      warmup: () => Promise.resolve(),
    },
    offline: { listOfflineTracks: () => [], offlineTrackAudioUrl: () => '', offlineTrackLyric: () => null },
    lyrics: { readLocalLyric: () => Promise.resolve(null), storeLocalLyric: () => Promise.resolve() },
    stores: { readPlayerState: () => null, storePlayerState: () => undefined, readRecentPlayback: () => [], storeRecentPlayback: () => undefined },
  });
  root.start();
  live.push(root);
  return { root, clock, toast: () => root.store.getSnapshot().toastText };
}

describe('music toast', () => {
  it('a second toast within 1,500 ms shows at once and stays a full 1,500 ms from its own start', () => {
    const s = rootOnClock();
    s.root.showToast('第一条');
    s.clock.advance(1000);
    s.root.showToast('第二条');
    const seen = [s.toast()];
    // The second toast began at 1,000 ms, so this reaches 2,499. A timer left from the first toast
    // would have cleared the text at 1,500; the last millisecond then ends it at 2,500.
    s.clock.advance(1499);
    seen.push(s.toast());
    s.clock.advance(1);
    seen.push(s.toast());
    expect(seen).toEqual(['第二条', '第二条', '']);
  });

  it('stop clears the toast and its timer', () => {
    const s = rootOnClock();
    s.root.showToast('提示');
    // The cleanup after the case stops this root once more, so stopping has to bear being
    // repeated.
    s.root.stop();
    expect([s.toast(), s.clock.pending()]).toEqual(['', 0]);
  });
});

describe('queue badge', () => {
  const cases: [number, string][] = [
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ];
  it.each(cases)('%d queued → "%s"', (length, badge) => expect(queueBadge(length)).toBe(badge));
});
