import type { MusicTrack } from '../../core/types';
import { createSeededRandom } from '../../dev/standin/seededRandom';

/** A seeded uniform source, so shuffled picks repeat from run to run. */
export const seededRandom = (seed: number) => createSeededRandom(`songs-${seed}`);

/** An invented song; `n` varies the ids. */
export function song(n: number, fields: Partial<MusicTrack> = {}): MusicTrack {
  return {
    id: `id${n}`,
    title: `歌${n}`,
    artist: [`歌手${n}`],
    album: '专辑',
    duration: 120,
    cover: '',
    source: 'netease',
    sourceId: `s${n}`,
    urlId: `u${n}`,
    lyricId: `l${n}`,
    ...fields,
  };
}

