/*
 * Fetches a track's audio through the harness and writes it into the browser's storage in two
 * places: the blob into IndexedDB, then a record pointing to it by cacheKey into localStorage.
 * Both stores belong to an origin, so the page must already be on the app's address.
 */
import type { Page } from 'playwright-core';
import type { MusicTrack } from '../core/types';
import { members, type Harness } from './harness';

// Songs put on the device the way the on-device store keeps them in a plain web view, for tests
// that need a saved song without going through a download.

/** Saves a stand-in song on the device as the on-device store does in a plain web view. */
export async function saveSongOnDevice(page: Page, h: Harness, track: MusicTrack, uid = 'u-mama'): Promise<void> {
  const audio = `${h.url}/api/music/stream-proxy?url=${encodeURIComponent(`https://standin.quenvale.test/audio/${track.source}-${track.sourceId}.wav`)}&uid=${uid}&imei=${members.mama}`;
  await page.evaluate(
    async ({ uid, track, audio }) => {
      const key = `${track.source}:${track.sourceId || track.urlId || track.id}`;
      const cacheKey = `songfold-offline:${uid}:${key}:audio`;
      // Fetched before the transaction opens, because an IndexedDB transaction commits by itself
      // while other work is awaited.
      const blob = await (await fetch(audio)).blob();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kinloom-local-chat', 1);
        // Runs only when the database does not exist yet. Both stores are made here, since a later
        // open at version 1 would trigger no upgrade to add the other.
        open.onupgradeneeded = () => {
          const messages = open.result.createObjectStore('messages', { keyPath: 'id' });
          messages.createIndex('roomCreated', ['roomId', 'createdAt']);
          messages.createIndex('roomId', 'roomId');
          const media = open.result.createObjectStore('media', { keyPath: 'cacheKey' });
          media.createIndex('source', 'source');
          media.createIndex('updatedAt', 'updatedAt');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const now = new Date().toISOString();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('media', 'readwrite');
        tx.objectStore('media').put({ cacheKey, source: cacheKey, blob, mimeType: 'audio/wav', size: blob.size, createdAt: now, updatedAt: now, keep: true });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const record = {
        key,
        title: track.title,
        artist: track.artist.join(' / '),
        album: track.album,
        duration: track.duration,
        source: track.source,
        sourceId: track.sourceId,
        urlId: track.urlId,
        cacheKey,
        size: blob.size,
        mimeType: 'audio/wav',
        downloadedAt: Date.now(),
      };
      // Written after the blob's transaction has completed, so the list never names audio that is
      // not stored. It replaces the whole list: a second call for the same uid leaves only the
      // later song listed.
      localStorage.setItem(`songfold-state:offline-tracks:${uid}`, JSON.stringify([record]));
    },
    { uid, track, audio },
  );
}
