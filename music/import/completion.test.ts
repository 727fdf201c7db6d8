/*
 * Checks how completion candidates are gathered and ranked, with no network involved. fakeApi
 * answers searches from a callback and logs every request, so a case can assert both what was
 * found and what was asked for. Ranking is first tried alone on hand-made lists, then the full
 * path of search, ranking and lyric requests runs through findCompletionCandidates.
 */
import { describe, expect, it } from 'vitest';
import type { MusicSearchReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { titleMatchKey } from '../formatters';
import { findCompletionCandidates, rankCompletionCandidates, type CompletionApi } from './completion';

/**
 * All four ids share one value, and `extra` is spread last so that a case can override any field.
 */
const song = (source: string, id: string, title: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({
  id, title, artist: ['歌手'], album: '', duration: 200, cover: '', source, sourceId: id, urlId: id, lyricId: id, ...extra,
});
const entry = (track: MusicTrack) => ({ track, sourceLabel: '网易云' });

describe('titleMatchKey, as the completion compares titles', () => {
  // Case, spaces and punctuation drop out of the key while letters beyond ASCII stay, which is why
  // '晚风 信箱' counts as equal to '晚风信箱' below.
  it.each([
    ['Song (Live)!', 'songlive'],
    ['  晚风 · 信箱 ', '晚风信箱'],
    ['ÄBC', 'äbc'],
  ])('%s -> %s', (text, key) => expect(titleMatchKey(text)).toBe(key));
});

describe('rankCompletionCandidates', () => {
  it('puts equal titles first, containing ones second, drops repeats and keeps 12', () => {
    const list = [
      song('netease', '1', '别的歌'),
      song('netease', '2', '晚风信箱 (Live)'),
      song('tencent', '3', '晚风 信箱'),
      song('netease', '2', '晚风信箱 (Live)'),
      song('kugou', '4', '晚风信箱'),
    ].map(entry);
    // Songs 3 and 4 have the wanted key and keep their list order, 2 merely contains it
    // ('晚风信箱live'), and 1 does not match. The second copy of 2 is dropped by its trackKey.
    expect(rankCompletionCandidates(list, '晚风信箱').map((e) => e.track.sourceId)).toEqual(['3', '4', '2', '1']);
  });

  it('15 found give 12', () => {
    // The 15 songs are distinct and each key contains '歌', so nothing but the final cut brings
    // them down to 12.
    const list = Array.from({ length: 15 }, (_, i) => entry(song(['netease', 'tencent', 'kugou'][i % 3], `s${i}`, `歌 ${i}`)));
    expect(rankCompletionCandidates(list, '歌')).toHaveLength(12);
  });
});

/**
 * `results` may return an Error to make that platform's search reject; `lyricFails` holds the
 * sourceIds whose lyric request rejects.
 */
function fakeApi(results: (source: string, keyword: string) => MusicTrack[] | Error, lyricFails = new Set<string>()) {
  const searches: string[] = [];
  const api: CompletionApi = {
    async search(_uid, source, keyword, _type, page, limit): Promise<MusicSearchReply> {
      // Logged before the outcome is decided, so failed searches are counted too.
      searches.push(`${source}:${keyword}:${page}:${limit}`);
      const found = results(source, keyword);
      if (found instanceof Error) throw found;
      return { tracks: found.slice(0, limit), page, hasMore: false };
    },
    async lyric(_uid, track) {
      if (lyricFails.has(track.sourceId)) throw new Error('歌词获取失败');
      return { lyric: `[00:01.00]${track.title}`, tlyric: '', romalrc: '', yrc: '' };
    },
  };
  return { api, searches };
}

describe('findCompletionCandidates', () => {
  it('searches the three platforms for 5 songs each and offers at most 12 with their lyrics', async () => {
    // Six songs per platform are one more than the limit, so the fake hands over 5 each: 15 in
    // all, cut to 12. That leaves 5, 5 and 2, so the last platform still shows up.
    const { api, searches } = fakeApi((source) => Array.from({ length: 6 }, (_, i) => song(source, `${source}-${i}`, `晚风信箱 ${i}`)));
    const found = await findCompletionCandidates(api, 'u1', ' 晚风信箱 ', '林见川');
    expect(searches).toEqual(['netease:晚风信箱:1:5', 'tencent:晚风信箱:1:5', 'kugou:晚风信箱:1:5']);
    expect(found).toHaveLength(12);
    expect(found[0]).toMatchObject({ id: 'netease:netease-0', sourceLabel: '网易云', lyric: { lyric: '[00:01.00]晚风信箱 0' } });
    expect(found.map((c) => c.sourceLabel)).toContain('酷狗');
  });

  it('a failed search adds nothing; a failed lyric leaves the candidate without one; items without a title are no songs', async () => {
    // One platform per failure: tencent rejects, kugou returns an item without a title, and
    // netease gives a song whose lyric request fails.
    const { api } = fakeApi((source) => (source === 'tencent' ? new Error('down') : source === 'kugou' ? [{ id: 'x' } as unknown as MusicTrack] : [song(source, 'a', '歌')]), new Set(['a']));
    const found = await findCompletionCandidates(api, 'u1', '歌', '');
    expect(found).toHaveLength(1);
    expect(found[0].lyric).toBeUndefined();
  });

  it('searches once more with title and artist when the title alone finds nothing', async () => {
    // Only the joined keyword finds anything, and it matches only if the artist's outer spaces
    // were trimmed.
    const { api, searches } = fakeApi((source, keyword) => (keyword === '晚风信箱 林见川' && source === 'netease' ? [song(source, 'b', '晚风信箱')] : []));
    const found = await findCompletionCandidates(api, 'u1', '晚风信箱', ' 林见川 ');
    expect(found.map((c) => c.id)).toEqual(['netease:b']);
    // Three searches with the title, then three with title and artist.
    expect(searches).toHaveLength(6);
  });

  it.each([['佚名'], [''], ['  ']])('does not search again with artist %j', async (artist) => {
    const { api, searches } = fakeApi(() => []);
    expect(await findCompletionCandidates(api, 'u1', '歌', artist)).toEqual([]);
    expect(searches).toHaveLength(3);
  });

  it('a blank title searches nothing', async () => {
    const { api, searches } = fakeApi(() => []);
    expect(await findCompletionCandidates(api, 'u1', '  ', '林见川')).toEqual([]);
    expect(searches).toEqual([]);
  });
});
