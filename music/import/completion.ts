// Cover and lyric candidates for an imported song, found by its title on the music platforms.
import { trackKey } from '../../core/server/musicApi';
import type { LyricPayload, MusicSearchReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { titleMatchKey } from '../formatters';

/**
 * The order matters: ties in rank keep it, so an equal title from an earlier platform is offered
 * first.
 */
export const completionPlatforms = [
  { id: 'netease', label: '网易云' },
  { id: 'tencent', label: 'QQ音乐' },
  { id: 'kugou', label: '酷狗' },
] as const;

/**
 * Stands for "artist not known", so findCompletionCandidates never adds it to a search keyword.
 */
export const unknownArtistText = '佚名';
/**
 * Also bounds the lyric requests, since lyrics are asked for only after the cut.
 */
const maxCandidates = 12;
const songsPerPlatform = 5;

export interface LyricCandidate {
  /** `trackKey` of the song. */
  id: string;
  track: MusicTrack;
  sourceLabel: string;
  /** Absent when the lyric request failed. */
  lyric?: LyricPayload;
}

export interface CompletionApi {
  search(uid: string, source: string, keyword: string, type: 'song', page: number, limit: number): Promise<MusicSearchReply>;
  lyric(uid: string, track: MusicTrack): Promise<LyricPayload>;
}

type Found = Pick<LyricCandidate, 'track' | 'sourceLabel'>;

/** Distinct songs, equal titles first, then titles containing the searched one; at most 12. */
export function rankCompletionCandidates<T extends Found>(list: readonly T[], title: string): T[] {
  // Both sides are compared as keys, so spacing, case and punctuation do not lower a rank.
  const wanted = titleMatchKey(title);
  const seen = new Set<string>();
  const ranked: { entry: T; rank: number }[] = [];
  for (const entry of list) {
    // The first entry with a key wins; a later repeat is skipped even if its other fields differ.
    const key = trackKey(entry.track);
    if (seen.has(key)) continue;
    seen.add(key);
    const found = titleMatchKey(entry.track.title);
    // For '晚风信箱', '晚风 信箱' gets 0, '晚风信箱 (Live)' gets 1 and '别的歌' gets 2. Containment runs one way:
    // a found title shorter than the wanted one gets 2.
    ranked.push({ entry, rank: found === wanted ? 0 : found.includes(wanted) ? 1 : 2 });
  }
  // Array sort is stable: ties keep their order.
  return ranked
    .sort((a, b) => a.rank - b.rank)
    .slice(0, maxCandidates)
    .map(({ entry }) => entry);
}

/**
 * Reply items are checked at run time because ranking needs a string title; no other field is
 * checked here.
 */
const isSong = (item: unknown): item is MusicTrack => typeof item === 'object' && item !== null && typeof (item as { title?: unknown }).title === 'string';

async function searchAll(api: CompletionApi, uid: string, keyword: string): Promise<Found[]> {
  // allSettled keeps the other platforms' songs when one search rejects, and its results stay in
  // platform order, which the label lookup by index below relies on.
  const replies = await Promise.allSettled(completionPlatforms.map((platform) => api.search(uid, platform.id, keyword, 'song', 1, songsPerPlatform)));
  return replies.flatMap((reply, index) =>
    reply.status === 'fulfilled' ? (reply.value.tracks ?? []).filter(isSong).map((track) => ({ track, sourceLabel: completionPlatforms[index].label })) : [],
  );
}

export async function findCompletionCandidates(api: CompletionApi, uid: string, title: string, artist: string): Promise<LyricCandidate[]> {
  const wanted = (title ?? '').trim();
  if (!wanted) return [];
  let found = rankCompletionCandidates(await searchAll(api, uid, wanted), wanted);
  const by = (artist ?? '').trim();
  // The second round runs only when the title alone found nothing. It is still ranked against the
  // title, because a key that included the artist would not equal a plain song title.
  if (found.length === 0 && by && by !== unknownArtistText) found = rankCompletionCandidates(await searchAll(api, uid, `${wanted} ${by}`), wanted);
  if (found.length === 0) return [];
  // Requested together, and one failure must not lose the rest; `lyrics[index]` belongs to
  // `found[index]`.
  const lyrics = await Promise.allSettled(found.map((entry) => api.lyric(uid, entry.track)));
  return found.map((entry, index) => {
    const lyric = lyrics[index];
    const candidate: LyricCandidate = { id: trackKey(entry.track), track: entry.track, sourceLabel: entry.sourceLabel };
    // On failure the property is left off and the candidate stays, as its cover and other details
    // remain usable.
    if (lyric.status === 'fulfilled') candidate.lyric = lyric.value;
    return candidate;
  });
}
