import type { MusicTrack } from '../core/types';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';

// A long play queue as a phone keeps it: the stand-in's first song first (it plays), then invented
// songs with the catalogue's covers and platforms, each its own key.

export function longQueue(count: number): MusicTrack[] {
  return Array.from({ length: count }, (_, i) => {
    const base = trackCopy(fixtureSongs[i % fixtureSongs.length]);
    if (i === 0) return base;
    return { ...base, id: `${base.id}-q${i}`, sourceId: `${base.sourceId}-q${i}`, urlId: `${base.urlId}-q${i}`, title: `长队列第 ${i + 1} 首`, artist: ['队列里的歌手'] };
  });
}

/** What the phone stores for the module: music chosen, the long queue and its current song. */
export function longQueueStorage(uid: string, count: number, currentIndex = 0): Record<string, string> {
  return {
    'quenvale-default-module': 'songfold',
    'quenvale:module-title-swipe-hint-seen-v2': '1',
    [`songfold-state:${uid}`]: JSON.stringify({ queue: longQueue(count), currentIndex }),
  };
}
