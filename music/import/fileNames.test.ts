/*
 * Pins down what a file name yields as artist and title, and which lyric file is paired with a
 * song.
 */
import { describe, expect, it } from 'vitest';
import { fileMatchKey, pickSongAndLyric, splitFileNameTitle } from './fileNames';

describe('splitFileNameTitle', () => {
  // '07.mp3' keeps its number because the extension goes first, leaving no separator after the
  // digits; '2046' is also too long for a track number. 'Song.wma' keeps its ending because wma is
  // not a listed audio extension. After trimming, '- 开头' has no ' - ' left to split at.
  it.each([
    ['01 - Someone - Song.mp3', 'Someone', 'Song'],
    ['1-02 Song.m4a', '', 'Song'],
    ['Song.wma', '', 'Song.wma'],
    ['07.mp3', '', '07'],
    ['2046.flac', '', '2046'],
    ['03.晚风信箱.FLAC', '', '晚风信箱'],
    ['林见川 - 晚风信箱.wav', '林见川', '晚风信箱'],
    [' - 开头.mp3', '', '- 开头'],
    ['.mp3', '', '未命名歌曲'],
  ])('%s gives artist %j and title %j', (name, artist, title) => {
    expect(splitFileNameTitle(name)).toEqual({ artist, title });
  });
});

describe('fileMatchKey and pairing', () => {
  const file = (name: string, webkitRelativePath = '', type = '') => ({ name, webkitRelativePath, type });

  it.each([
    [file('Song.MP3'), 'song'],
    [file('Song.MP3', 'Music/Song.MP3'), 'music/song'],
    [file('a.b.lrc', 'Music/sub/a.b.lrc'), 'music/sub/a.b'],
    [file('noext', 'Music/noext'), 'music/noext'],
  ])('%j has key %s', (picked, key) => {
    expect(fileMatchKey(picked)).toBe(key);
  });

  it('pairs a song with the same-named lyric file of its own folder, any case', () => {
    // The lyric file in the subfolder comes first, so matching by base name alone would pick it;
    // the keys 'f/sub/song' and 'f/song' keep them apart.
    const files = [file('song.lrc', 'F/sub/song.lrc'), file('cover.jpg', 'F/cover.jpg'), file('Song.WAV', 'F/Song.WAV'), file('song.lrc', 'F/song.lrc')];
    const picked = pickSongAndLyric(files);
    expect(picked?.song).toBe(files[2]);
    expect(picked?.lyric).toBe(files[3]);
  });

  it('finds no lyric in another folder, and no song among other files', () => {
    expect(pickSongAndLyric([file('Song.mp3', 'F/Song.mp3'), file('song.lrc', 'F/sub/song.lrc')])?.lyric).toBeNull();
    expect(pickSongAndLyric([file('notes.txt'), file('song.lrc')])).toBeNull();
    // An audio/ type is enough for a name without an extension.
    expect(pickSongAndLyric([file('voice', '', 'audio/ogg')])?.song.name).toBe('voice');
  });
});
