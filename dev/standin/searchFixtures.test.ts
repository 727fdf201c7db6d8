import { expect, it } from 'vitest';
import { fixtureSongs, isKnownCoverKey, musicPlatformIds, searchCollections, searchSongs } from './musicCatalogue';

// The music search page's browser tests lean on these: one keyword that finds songs, albums and
// playlists everywhere, and a song whose cover the proxy cannot find.

it.each(musicPlatformIds)('"的" finds songs, albums and playlists on %s', (platform) => {
  expect(searchSongs(platform, '的').length).toBeGreaterThan(0);
  expect(searchCollections(platform, 'album', '的').length).toBeGreaterThan(0);
  expect(searchCollections(platform, 'playlist', '的').length).toBeGreaterThan(0);
});

it('one song has a cover the proxy answers with 404', () => {
  const missing = fixtureSongs.filter((song) => !isKnownCoverKey(song.track.cover.split('/cover/')[1]?.replace(/\.png$/, '') ?? ''));
  expect(missing.map((song) => song.track.title)).toEqual(['没寄出的明信片']);
});
