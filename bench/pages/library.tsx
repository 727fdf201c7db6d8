/*
 * Exercises the real music home and playlist import on data made here, with localStorage as the
 * state they share. The home part fills storage first and then mounts Home several times over it.
 * The import part feeds the sign-in engine from an in-memory account and lets it store through the
 * device playlist functions, once into empty storage and once over its own result. Both parts
 * clear localStorage, so they have to run one after the other.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { browserClock } from '../../core/lib/clock';
import type { MusicCollection, PlaylistPageReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { songfoldStateKey } from '../../core/prefs/storage';
import { createPlatformSignIn, type AccountClient } from '../../music/accounts/platformSignIn';
import { MusicHomePage } from '../../music/home/MusicHomePage';
import { useMusicHomeEngines } from '../../music/home/useMusicHome';
import { recentPlaybackKey } from '../../music/prefs/recentPlayback';
import { readLocalPlaylists, storeLocalPlaylists, type LocalPlaylist } from '../../music/store/localPlaylists';
import { useMusicRoot } from '../../music/useMusicRoot';
import '../../public/styles/app.css';
import '../../music/songfoldFrame.css';

// The music library in Chromium: the home's first render over 200 device playlists and 120
// recents, and the import of ten 500-song platform playlists into device playlists, read page by
// page from a client that answers at once, merged and stored in localStorage.

const runs = 7;
const uid = 'u-bench';
/**
 * Used only to measure the stored text, so it has to be the key that storeLocalPlaylists writes
 * for this uid.
 */
const playlistsKey = songfoldStateKey('local-playlists', uid);
/**
 * The ids come from the number alone, so callers keep songs distinct by using separate ranges:
 * device playlists stay below 4,000, recents start at 5,000 and the account at 100,000.
 */
const song = (i: number): MusicTrack => ({
  id: `s${i}`, title: `周末的歌 ${i + 1}`, artist: ['某某', '小河乐队'], album: '院子', duration: 180 + (i % 60),
  cover: `https://covers.example.test/${i}.jpg`, source: 'netease', sourceId: `s${i}`, urlId: `s${i}`, lyricId: `s${i}`,
});
/**
 * The frame callback runs before the browser paints, and the timeout inside it after, so the
 * resolved time takes in the paint.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

/**
 * Sizes cycle from 1 to 12 songs and starts lie 20 apart, so no two lists share a song: list 13
 * holds songs 260 and 261.
 */
function devicePlaylists(count: number): LocalPlaylist[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `lp-${i}`, name: `家里的歌单 ${i + 1}`, description: '', tracks: Array.from({ length: 1 + (i % 12) }, (_, j) => song(i * 20 + j)),
    createdAt: 1_700_000_000_000 + i, updatedAt: 1_700_000_000_000 + i,
  }));
}

function Home() {
  const root = useMusicRoot(uid, false);
  // The state initializer reads storage once, inside the first render, so parsing the 200
  // playlists is part of the measured time.
  const [list] = useState(() => readLocalPlaylists(uid));
  // replace reports success without writing, which leaves the seeded playlists the same for the
  // next mount.
  const { home, accounts } = useMusicHomeEngines(root, uid, false, { read: () => list, replace: () => true });
  return (
    <MusicHomePage
      uid={uid}
      profile={{ id: uid, name: '小满', avatarUrl: '' }}
      root={root}
      home={home}
      accounts={accounts}
      playlists={list}
      onOpenPlaylist={() => undefined}
      onPlayPlaylist={() => undefined}
      onCreatePlaylist={() => undefined}
      showRoomSection={false}
      roomPlaylists={[]}
      roomPlaylistsLoading={false}
      onOpenRoomPlaylist={() => undefined}
      onPlayRoomPlaylist={() => undefined}
    />
  );
}

/**
 * Storage is filled before the loop because Home reads it while rendering. The modules stay loaded
 * between runs, so only the component tree is new in later ones.
 */
async function homeFirstRender() {
  localStorage.clear();
  storeLocalPlaylists(uid, devicePlaylists(200));
  localStorage.setItem(recentPlaybackKey(uid), JSON.stringify(Array.from({ length: 120 }, (_, i) => song(5000 + i))));
  const host = document.getElementById('root')!;
  const render: number[] = [];
  const painted: number[] = [];
  let previews = 0;
  let bricks = 0;
  for (let i = 0; i < runs; i += 1) {
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(<Home />));
    render.push(performance.now() - start);
    // Counted from the same start as the render figure, so it contains that figure and isn't added
    // to it.
    painted.push((await frame()) - start);
    // The counts go out with the times to show that the lists were really drawn; the last run's
    // values stay.
    previews = host.querySelectorAll('.songfold-playlist-preview').length;
    bricks = host.querySelectorAll('.songfold-recent-brick').length;
    root.unmount();
    // Lets the unmount's work pass before the next start is taken.
    await frame();
  }
  return { render, painted, previews, bricks };
}

/** An account of ten 500-song playlists whose pages come back at once. */
function fakeAccount(playlists: number, songs: number): AccountClient {
  const collections: MusicCollection[] = Array.from({ length: playlists }, (_, i) => ({
    id: `pl-${i}`, name: `平台歌单 ${i + 1}`, source: 'netease', creator: '小满', trackCount: songs, cover: '', description: '',
  }));
  // Cuts the number out of the id: pl-7 with 500 songs gives songs 103,500 to 103,999, so the
  // playlists never overlap.
  const tracksOf = (id: string) => {
    const n = Number(id.slice(3));
    return Array.from({ length: songs }, (_, j) => song(100_000 + n * songs + j));
  };
  // Built ahead of the timed import, so that a page request costs no more than a slice.
  const lists = new Map(collections.map((entry) => [entry.id, tracksOf(entry.id)]));
  const none = { platforms: [] };
  return {
    authStatus: async () => none,
    requestQr: async () => ({ key: '', qrimg: '' }),
    checkQr: async () => ({ status: 801, message: '' }),
    setCookie: async () => none,
    logout: async () => none,
    myPlaylists: async () => ({ playlists: collections }),
    // With a limit of 80, offset 480 returns the last 20 of 500, and 480 + 20 is not below 500, so
    // hasMore is false. An unknown id gives an empty page that also ends the paging.
    async playlist(_uid, collection, offset = 0, limit = 80): Promise<PlaylistPageReply> {
      const all = lists.get(collection.id) ?? [];
      const tracks = all.slice(offset, offset + limit);
      return { tracks, total: all.length, offset, hasMore: offset + tracks.length < all.length };
    },
  };
}

/**
 * Makes a new engine over whatever localStorage holds, so the caller decides whether this is a
 * first import or a repeat.
 */
async function importRun(client: AccountClient) {
  let saved = true;
  let banner = '';
  // The replace callback hands the store's result to the engine and keeps it in saved, where the
  // last write wins.
  const accounts = createPlatformSignIn({
    uid, offlineOnly: false, clock: browserClock, client,
    playlists: { read: () => readLocalPlaylists(uid), replace: (list) => (saved = storeLocalPlaylists(uid, list)) },
    // An empty text is ignored, so banner keeps the last message that said something.
    showToast: () => undefined, showBanner: (text) => { if (text) banner = text; }, onSignedIn: () => undefined,
  });
  const start = performance.now();
  await accounts.importPlatformPlaylists('netease');
  const ms = performance.now() - start;
  accounts.stop();
  return { ms, saved, banner };
}

async function importPlaylists() {
  const client = fakeAccount(10, 500);
  const first: number[] = [];
  const again: number[] = [];
  let outcome = { saved: true, banner: '' };
  for (let i = 0; i < runs; i += 1) {
    // Without this, from the second pass on the first import would merge into the lists of the
    // pass before.
    localStorage.clear();
    const run = await importRun(client);
    first.push(run.ms / 1000);
    // Keeps the outcome of the first import; the repeat below adds only its time, in seconds.
    outcome = run;
    again.push((await importRun(client)).ms / 1000);
    await frame();
  }
  // Characters and bytes differ because of the Chinese text: "歌" is one character here and three
  // UTF-8 bytes.
  const text = localStorage.getItem(playlistsKey) ?? '';
  return {
    first, again, ...outcome,
    bytes: new TextEncoder().encode(text).length,
    chars: text.length,
    playlists: readLocalPlaylists(uid).length,
    songs: readLocalPlaylists(uid).reduce((n, playlist) => n + playlist.tracks.length, 0),
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = (async () => {
  const home = await homeFirstRender();
  const imported = await importPlaylists();
  // Comes after the counts were taken, as they read the same storage.
  localStorage.clear();
  return { home, imported };
})();
