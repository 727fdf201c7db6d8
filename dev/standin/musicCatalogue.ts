/*
 * Holds a fixed set of songs, albums and playlists, and the lookups and searches over them.
 * Compact rows are expanded once at load into tracks with lyrics, tone settings and fixture
 * addresses; collections are then built from those songs and refer to them by key. Songs must
 * therefore be built before collections. The cover helpers at the end derive colours from a key
 * and tell which keys belong to the catalogue.
 */
import type { MusicTrack } from '../../core/types';
import { buildLrc, buildTranslationLrc, buildYrc, emptyLyric, timeLines, type LyricPayload } from './fixtureLyrics';
import { hashText } from './seededRandom';
import type { ToneRecipe } from './toneAudio';

// The stand-in's music platforms: a fixed catalogue of fictional songs on the three platforms.
// Stream and cover addresses point at a fixture host that only the stand-in's proxies recognise.

export const fixtureHost = 'standin.quenvale.test';
/**
 * The order here is also the order in which the account status lists the platforms.
 */
export const musicPlatformIds = ['netease', 'tencent', 'kugou'] as const;
export type MusicPlatformId = (typeof musicPlatformIds)[number];

export const platformLabels: Record<MusicPlatformId, string> = { netease: '网易云', tencent: 'QQ音乐', kugou: '酷狗' };

export function isPlatformId(value: unknown): value is MusicPlatformId {
  // The cast widens the tuple to plain strings, since includes would otherwise accept just the
  // three literals.
  return typeof value === 'string' && (musicPlatformIds as readonly string[]).includes(value);
}

export interface FixtureSong {
  track: MusicTrack;
  tone: ToneRecipe;
  lyric: LyricPayload;
  /** Key of the audio and cover fixtures. */
  fixtureKey: string;
}

export interface MusicCollectionRecord {
  id: string;
  name: string;
  creator?: string;
  trackCount: number;
  cover: string;
  description?: string;
  source: MusicPlatformId;
  type: 'album' | 'playlist';
  /**
   * Keys in the form made by songKey, in playing order; the songs themselves are looked up when
   * needed.
   */
  trackKeys: string[];
}

/**
 * Input of buildSong. The three ids may differ, as they do in the kugou rows, so a lookup has to
 * try each of them.
 */
interface SongRow {
  source: MusicPlatformId;
  sourceId: string;
  urlId: string;
  lyricId: string;
  title: string;
  artist: string[];
  album: string;
  duration: number;
  baseHz: number;
  /**
   * An empty list stands for a song without lyrics.
   */
  lines: string[];
  /**
   * Pairs with lines by index. It is not repeated for the second pass, because timeLines wraps the
   * index around.
   */
  translation?: string[];
  yrc?: boolean;
  vip?: boolean;
  /** Its cover address names no fixture, so the cover proxy answers 404. */
  coverMissing?: boolean;
}

const songRows: SongRow[] = [
  {
    source: 'netease', sourceId: '1111111', urlId: '1111111', lyricId: '1111111',
    title: '晚风信箱', artist: ['林见川'], album: '城市旁白', duration: 168, baseHz: 262, yrc: true,
    lines: ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里'],
    translation: ['The evening wind drops a letter in the old mailbox', 'Streetlights read your name for me', 'The long alley we walked through', 'Still keeps the warmth of summer', 'If you happen to look up too', "You'll see the same sunset glow", 'No need to say goodbye', "Tomorrow we'll still be here"],
  },
  {
    source: 'netease', sourceId: '2222222', urlId: '2222222', lyricId: '2222222',
    title: '纸飞机的午后', artist: ['许半夏'], album: '城市旁白', duration: 142, baseHz: 294,
    lines: ['把作业折成纸飞机', '飞过阳台和晾衣绳', '外婆在楼下喊我吃饭', '风把回答吹得很远', '午后的光慢慢变长', '我们都不着急长大'],
  },
  {
    source: 'netease', sourceId: '3333333', urlId: '3333333', lyricId: '3333333',
    title: 'Morning Tram', artist: ['周而', 'Iris Lane'], album: 'Morning Tram', duration: 205, baseHz: 330, yrc: true,
    lines: ['The morning tram is running late', 'Coffee steam on window glass', 'Every stop a little story', 'Every face a song I know'],
  },
  {
    source: 'tencent', sourceId: '00AAAAAAAAAAAA', urlId: '00AAAAAAAAAAAA', lyricId: '00AAAAAAAAAAAA',
    title: '外婆的桂花树', artist: ['陈暮'], album: '院子', duration: 186, baseHz: 247, yrc: true,
    lines: ['院子里的桂花又开了', '外婆说香气会认路', '不管我走得多远', '秋天都会带我回家', '竹椅上晒着旧时光', '蒲扇摇啊摇到天亮'],
  },
  {
    source: 'tencent', sourceId: '00BBBBBBBBBBBB', urlId: '00BBBBBBBBBBBB', lyricId: '00BBBBBBBBBBBB',
    title: '雨停后的巷口', artist: ['宋知遥'], album: '雨停后的巷口', duration: 131, baseHz: 277,
    lines: ['雨停以后街道很安静', '积水里有一盏盏灯', '你把伞借给了陌生人', '自己笑着淋了一程'],
  },
  {
    source: 'tencent', sourceId: '00CCCCCCCCCCCC', urlId: '00CCCCCCCCCCCC', lyricId: '00CCCCCCCCCCCC',
    title: '守灯人', artist: ['海盐乐队'], album: '院子', duration: 240, baseHz: 220, lines: [],
  },
  {
    source: 'kugou', sourceId: 'aaaa0001', urlId: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAA0001', lyricId: '111100001',
    title: '石板路慢慢走', artist: ['唐小满'], album: '石板路慢慢走', duration: 154, baseHz: 311, yrc: true,
    lines: ['慢慢走 不用赶路', '路边的花会等你', '慢慢走 把手给我', '我们一起看日落'],
  },
  {
    source: 'kugou', sourceId: 'aaaa0002', urlId: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAA0002', lyricId: '111100002',
    title: '星期天的厨房', artist: ['何一禾'], album: '家常', duration: 122, baseHz: 349,
    lines: ['星期天的厨房有蒸汽', '爸爸在切葱花', '妈妈哼着老歌', '锅里咕嘟咕嘟'],
  },
  {
    source: 'kugou', sourceId: 'aaaa0003', urlId: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAA0003', lyricId: '111100003',
    title: '回家那条巷', artist: ['家常合唱团'], album: '家常', duration: 199, baseHz: 233, vip: true,
    lines: ['回家那条巷有多长', '一盏灯就够了', '回家那条巷有多长', '一句想你就到了'],
  },
  {
    source: 'kugou', sourceId: 'aaaa0004', urlId: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAA0004', lyricId: '111100004',
    title: '没寄出的明信片', artist: ['唐小满'], album: '没寄出的明信片', duration: 176, baseHz: 262, coverMissing: true,
    lines: ['明信片写满了春天', '邮筒在路口等了很久', '我把它夹进旧书里', '等你回来再念给你听'],
  },
];

export function audioFixtureUrl(fixtureKey: string): string {
  return `https://${fixtureHost}/audio/${fixtureKey}.wav`;
}

export function coverFixtureUrl(fixtureKey: string): string {
  return `https://${fixtureHost}/cover/${fixtureKey}.png`;
}

function buildSong(row: SongRow): FixtureSong {
  // Lower case is needed because the address reader of the proxies accepts just a-z, digits and
  // hyphens: 00AAAAAAAAAAAA on tencent becomes tencent-00aaaaaaaaaaaa.
  const fixtureKey = `${row.source}-${row.sourceId}`.toLowerCase();
  const artistText = row.artist.join(' / ');
  // For a 168 s song with 8 lines, 16 are sung in 168000 - 10000 - 6000 = 152000 ms. That is a
  // step of 9500 ms, so the second line starts at 15500 ms and is stamped [00:15.50]. A song
  // without lines skips this, as there would be nothing to divide by.
  const timed = row.lines.length ? timeLines(row.lines, row.duration, row.translation) : [];
  const lyric: LyricPayload = timed.length
    ? {
        lyric: buildLrc(timed, row.title, artistText),
        tlyric: row.translation ? buildTranslationLrc(timed) : '',
        romalrc: '',
        yrc: row.yrc ? buildYrc(timed) : '',
        format: row.yrc ? 'yrc' : 'lrc',
      }
    : { ...emptyLyric };
  // The cover address is the one place where coverMissing takes effect: the prefix yields a key
  // such as missing-kugou-aaaa0004, which isKnownCoverKey does not find. The fixtureKey itself
  // stays unprefixed, so the audio still plays.
  const track: MusicTrack = {
    id: row.sourceId,
    title: row.title,
    artist: row.artist,
    album: row.album,
    duration: row.duration,
    cover: coverFixtureUrl(row.coverMissing ? `missing-${fixtureKey}` : fixtureKey),
    source: row.source,
    sourceId: row.sourceId,
    urlId: row.urlId,
    lyricId: row.lyricId,
  };
  // Set just for vip songs, so the other tracks carry no vip property at all.
  if (row.vip) track.vip = true;
  // The melody seed comes from the key alone, so moving a row or editing its title does not change
  // it.
  return { track, tone: { duration: row.duration, baseHz: row.baseHz, melodySeed: hashText(fixtureKey) }, lyric, fixtureKey };
}

/**
 * Shared by all callers in the process; trackCopy exists so that a caller can change its track
 * without changing this list.
 */
export const fixtureSongs: readonly FixtureSong[] = songRows.map(buildSong);

export function songKey(track: { source: string; sourceId: string }): string {
  return `${track.source}:${track.sourceId}`;
}

/**
 * Builds a collection from song titles of one platform. A title that is not found there throws
 * while the module loads, so a typing error in the table below shows up at once rather than as a
 * shorter list.
 */
function collection(
  id: string, source: MusicPlatformId, type: 'album' | 'playlist', name: string, titles: string[], extra: Partial<MusicCollectionRecord> = {},
): MusicCollectionRecord {
  const songs = titles.map((title) => {
    const song = fixtureSongs.find((entry) => entry.track.title === title && entry.track.source === source);
    if (!song) throw new Error(`fixture song missing: ${title}`);
    return song;
  });
  // The spread comes last, so extra fields add to the record and would also replace the derived
  // ones. The cover key is lower-cased like a song's: album 002Yard gets album-002yard, which
  // isKnownCoverKey rebuilds in the same way.
  return {
    id, name, source, type,
    trackCount: songs.length,
    cover: coverFixtureUrl(`${type}-${id}`.toLowerCase()),
    trackKeys: songs.map((song) => songKey(song.track)),
    ...extra,
  };
}

/**
 * Evaluated at load time after fixtureSongs, which collection() searches.
 */
export const fixtureCollections: readonly MusicCollectionRecord[] = [
  collection('al-30551', 'netease', 'album', '城市旁白', ['晚风信箱', '纸飞机的午后'], { creator: '林见川' }),
  collection('al-30577', 'netease', 'album', 'Morning Tram', ['Morning Tram'], { creator: '周而' }),
  collection('002Yard', 'tencent', 'album', '院子', ['外婆的桂花树', '守灯人'], { creator: '陈暮' }),
  collection('002Rain', 'tencent', 'album', '雨停后的巷口', ['雨停后的巷口'], { creator: '宋知遥' }),
  collection('kg-al-771', 'kugou', 'album', '石板路慢慢走', ['石板路慢慢走'], { creator: '唐小满' }),
  collection('kg-al-772', 'kugou', 'album', '家常', ['星期天的厨房', '回家那条巷'], { creator: '何一禾' }),
  collection('pl-8801', 'netease', 'playlist', '周末早晨', ['Morning Tram', '纸飞机的午后', '晚风信箱'], { creator: '小雨', description: '起床后慢慢听' }),
  collection('pl-8802', 'netease', 'playlist', '睡前', ['晚风信箱'], { creator: '妈妈', description: '' }),
  collection('pl-q-3301', 'tencent', 'playlist', '外婆爱听', ['外婆的桂花树', '雨停后的巷口'], { creator: '外婆', description: '外婆的收藏' }),
  collection('pl-q-3302', 'tencent', 'playlist', '安静一点', ['守灯人', '雨停后的巷口']),
  collection('pl-k-5501', 'kugou', 'playlist', '厨房电台', ['星期天的厨房', '石板路慢慢走', '回家那条巷'], { creator: '爸爸' }),
];

export function collectionReply(entry: MusicCollectionRecord): Record<string, unknown> {
  // Takes out the two internal fields; trackCount stays, so a client still learns the size without
  // the keys.
  const { trackKeys: _keys, type: _type, ...rest } = entry;
  return rest;
}

/**
 * Accepts whichever id the caller holds: aaaa0001, its long urlId and 111100001 all lead to the
 * same kugou song. The comparison is case-sensitive and stays within one platform.
 */
export function findSong(source: string, id: string): FixtureSong | undefined {
  return fixtureSongs.find(
    (song) => song.track.source === source && (song.track.urlId === id || song.track.sourceId === id || song.track.lyricId === id || song.track.id === id),
  );
}

export function findSongByKey(key: string): FixtureSong | undefined {
  return fixtureSongs.find((song) => songKey(song.track) === key);
}

/**
 * Takes the key as it appears in an audio address, already in lower case.
 */
export function findSongByFixtureKey(fixtureKey: string): FixtureSong | undefined {
  return fixtureSongs.find((song) => song.fixtureKey === fixtureKey);
}

/** Copy of a fixture track, safe to hand out and to store. */
export function trackCopy(song: FixtureSong): MusicTrack {
  // The artist list is copied as well, since the spread alone would leave it shared with the
  // catalogue.
  return { ...song.track, artist: [...song.track.artist] };
}

/**
 * Case-insensitive substring search in which absent texts count as empty. An empty keyword matches
 * everything, so callers have to refuse it beforehand.
 */
function matches(keyword: string, ...texts: (string | undefined)[]): boolean {
  const needle = keyword.toLowerCase();
  return texts.some((text) => (text ?? '').toLowerCase().includes(needle));
}

export function searchSongs(source: MusicPlatformId, keyword: string): FixtureSong[] {
  return fixtureSongs.filter(
    (song) => song.track.source === source && matches(keyword, song.track.title, song.track.album, ...song.track.artist),
  );
}

/**
 * A collection matches by its own texts or through a song it contains, by that song's title or
 * artist. Searching tencent albums for 守灯人 finds 院子, although the word is in neither its name nor
 * its creator.
 */
export function searchCollections(source: MusicPlatformId, type: 'album' | 'playlist', keyword: string): MusicCollectionRecord[] {
  return fixtureCollections.filter((entry) => {
    if (entry.source !== source || entry.type !== type) return false;
    if (matches(keyword, entry.name, entry.creator, entry.description)) return true;
    return entry.trackKeys.some((key) => {
      const song = findSongByKey(key);
      return song ? matches(keyword, song.track.title, ...song.track.artist) : false;
    });
  });
}

const coverColours: [number, number, number][] = [
  [233, 196, 106], [244, 162, 97], [231, 111, 81], [42, 157, 143], [38, 70, 83],
  [131, 197, 190], [255, 221, 210], [109, 104, 117], [181, 131, 141], [229, 152, 155],
];

/** Colours of a cover fixture, derived from its key. */
export function coverPalette(key: string): [[number, number, number], [number, number, number], [number, number, number]] {
  // The key alone decides the colours, so a cover looks the same on each request. The hash has to
  // be a non-negative integer, because % keeps a minus sign and would index outside the table.
  const h = hashText(key);
  const a = coverColours[h % coverColours.length];
  // Shifting by 8 and 16 bits lets other parts of the hash choose the second and third colour.
  const b = coverColours[(h >>> 8) % coverColours.length];
  const c = coverColours[(h >>> 16) % coverColours.length];
  // Two equal gradient ends would give a flat picture, so the second moves on by three places:
  // with index 8 for both it becomes (8 + 3) % 10 = 1. The third colour may still equal one of
  // them.
  return [a, b === a ? coverColours[(h + 3) % coverColours.length] : b, c];
}

/**
 * coverPalette yields colours for whatever key it is given, so this test is what makes an unknown
 * cover a 404.
 */
export function isKnownCoverKey(key: string): boolean {
  return fixtureSongs.some((song) => song.fixtureKey === key)
    || fixtureCollections.some((entry) => `${entry.type}-${entry.id}`.toLowerCase() === key);
}
