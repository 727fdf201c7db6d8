import { coverFixtureUrl, fixtureSongs } from '../../dev/standin/musicCatalogue';
import type { VisualizerLyricLine, VisualizerLyricWord } from '../../music/visualizers/contract';

// The stage's shared fixtures, in seconds. Each style adds its own in styles/<style>.ts.

export interface StageFixture {
  lines: VisualizerLyricLine[];
  title?: string;
  artist?: string;
  /** A cover address; absent: the 晚风信箱 cover from the stand-in's cover proxy. */
  cover?: string | null;
  seed?: string;
  /** Seconds; the last line's end when absent. */
  duration?: number;
}

const song = fixtureSongs.find((entry) => entry.track.title === '晚风信箱')!;
/** The stand-in's cover proxy hands the fixture cover to a known user. */
export const fixtureCover = `/api/music/cover-proxy?uid=u-mama&url=${encodeURIComponent(coverFixtureUrl(song.fixtureKey))}`;

const eachChar = (text: string) => [...text].filter((char) => char.trim());

/** A line of one word per character (Latin text: per space-separated word), the words filling 85% of it. */
export function timedLine(text: string, start: number, duration: number, extra: Partial<VisualizerLyricLine> = {}, k = 0): VisualizerLyricLine {
  const pieces = /^[\x20-\x7e]+$/.test(text) ? text.split(/(?<= )/) : eachChar(text);
  const step = (duration * 0.85) / Math.max(1, pieces.length);
  const words: VisualizerLyricWord[] = pieces.map((piece, i) => ({ text: piece, startTime: start + i * step, endTime: start + (i + 1) * step }));
  return { id: `${start}:${text}:${k}`, fullText: text, startTime: start, endTime: start + duration, words, ...extra };
}

function lineRun(texts: readonly string[], { start = 2, each = 4, translations }: { start?: number; each?: number; translations?: readonly string[] } = {}): VisualizerLyricLine[] {
  return texts.map((text, k) => timedLine(text, start + k * each, each, translations?.[k] ? { translation: translations[k] } : {}, k));
}

// The lines of the stand-in's 晚风信箱, as its catalogue sings them.
const lyricsOfSong = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里'];
const translationsOfSong = [
  'The evening wind drops a letter in the old mailbox',
  'Streetlights read your name for me',
  'The long alley we walked through',
  'Still keeps the warmth of summer',
  'If you happen to look up too',
  "You'll see the same sunset glow",
  'No need to say goodbye',
  "Tomorrow we'll still be here",
];

function fiveThousandLines(): VisualizerLyricLine[] {
  return Array.from({ length: 5000 }, (_, k) => timedLine(lyricsOfSong[k % lyricsOfSong.length], 1 + k * 0.8, 0.8, {}, k));
}

/** A five-minute song of lines 4 s apart, for the bench's memory run; `twist` makes the next song. */
function fiveMinutes(twist: number): StageFixture {
  const texts = twist ? [...lyricsOfSong].reverse() : lyricsOfSong;
  const lines = Array.from({ length: 74 }, (_, k) => timedLine(texts[k % texts.length], 2 + k * 4, 4, translationsOfSong[k % 8] ? { translation: translationsOfSong[(k + twist) % 8] } : {}, k));
  return { lines, duration: 300, title: twist ? '纸飞机的午后' : '晚风信箱', seed: `stage:five-minutes:${twist}` };
}

/** One line whose words come `shift` s later than `timedLine` times them: the same line re-timed. */
function retimed(shift: number): StageFixture {
  const line = timedLine('晚风吹过旧信箱', 1, 6);
  return { lines: [{ ...line, id: 'retimed', words: line.words.map((word) => ({ ...word, startTime: word.startTime + shift, endTime: word.endTime + shift })) }] };
}

export const sharedFixtures: Record<string, StageFixture> = {
  'retimed-before': retimed(0),
  'retimed-after': retimed(1.5),
  'five-minutes': fiveMinutes(0),
  'five-minutes-next': fiveMinutes(1),
  song: { lines: lineRun(lyricsOfSong, { translations: translationsOfSong }), title: song.track.title, artist: song.track.artist.join(' / '), seed: 'netease:1111111' },
  plain: { lines: lineRun(lyricsOfSong), title: song.track.title, seed: 'netease:1111111' },
  dense: { lines: [timedLine('风把信投进旧信箱街灯替我念出你的名字我们', 1, 8)] },
  'dense-latin': { lines: [timedLine('we walk the long alley home under every streetlight reading out your name and the summer warmth still stays in', 1, 8)] },
  'long-words': { lines: [0, 1, 2].map((k) => ({ id: `long-${k}`, fullText: `长音${k}`, startTime: 1 + k * 6, endTime: 7 + k * 6, words: [{ text: `长音${k}`, startTime: 1 + k * 6, endTime: 6.5 + k * 6 }] })) },
  none: { lines: [] },
  'one-line': { lines: [timedLine('只有一行', 1, 3)] },
  'five-thousand': { lines: fiveThousandLines() },
  'long-line': { lines: [timedLine('信'.repeat(2000), 1, 20)] },
  'equal-times': {
    lines: [
      { id: 'e0', fullText: '同时', startTime: 2, endTime: 2, words: [{ text: '同', startTime: 2, endTime: 2 }, { text: '时', startTime: 2, endTime: 2 }] },
      { id: 'e1', fullText: '同时', startTime: 2, endTime: 2, words: [] },
      timedLine('后来', 2, 3, {}, 2),
    ],
  },
  'stray-words': {
    lines: [
      {
        id: 's0',
        fullText: '晚风 (信箱)',
        startTime: 1,
        endTime: 4,
        words: [{ text: '不在这里', startTime: 0.5, endTime: 9 }, { text: '风', startTime: 3, endTime: 2 }, { text: '', startTime: 2, endTime: 3 }, { text: '信箱', startTime: 2, endTime: 3.5 }],
      },
    ],
  },
  emoji: { lines: [timedLine('一家人👨‍👩‍👧‍👦在🇨🇳过年👍🏽', 1, 4)] },
  combining: { lines: [timedLine('Cafe\u0301 na\u0308ive Zalgo\u0336\u0337', 1, 4)] },
  rtl: { lines: [timedLine('مرحبا بالعالم', 1, 3), timedLine('שלום עולם', 4, 3)] },
  interlude: { lines: [timedLine('晚风', 1, 2), { ...timedLine('......', 3, 4), words: [{ text: '......', startTime: 3, endTime: 7 }] }, timedLine('信箱', 7, 2)] },
  markup: { lines: [timedLine('<img src=x onerror=alert(1)>', 1, 3, { translation: '<b onmouseover=alert(2)>粗</b>' })], title: '<script>alert(3)</script>' },
};

/** The fixtures whose text is odd or huge: every style must draw them without an error. */
export const badInputFixtures = ['none', 'one-line', 'five-thousand', 'long-line', 'equal-times', 'stray-words', 'emoji', 'combining', 'rtl', 'interlude', 'markup'];
