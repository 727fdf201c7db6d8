import type { VisualizerLyricLine } from '../../../music/visualizers/contract';
import { getGraphemePrefixWidths, prefixCacheSize } from '../../../music/visualizers/corvelle/wordReveal';
import { buildFoliaTheme } from '../../../music/nowPlaying/visualizerLines';
import { timedLine } from '../fixtures';
import type { StageContext, StageStyle } from '../stageStyle';
import { forceWeight, setSpectrum, stripPixels } from '../stageTools';

// The corvelle poster on the stage: a word lit grapheme by grapheme, lines that wrap, the
// portrait's hanger with a recorded save, and the still and preview modes.

const fourGraphemes: VisualizerLyricLine = {
  id: 'four',
  fullText: '晚风信箱',
  startTime: 0,
  endTime: 4.5,
  words: [
    {
      text: '晚风信箱',
      startTime: 0,
      endTime: 4,
      syllables: [
        { text: '晚', startTime: 0, endTime: 1 },
        { text: '风', startTime: 1, endTime: 2 },
        { text: '信', startTime: 2, endTime: 3 },
        { text: '箱', startTime: 3, endTime: 4 },
      ],
    },
  ],
};

// Lines of every length around a phone's measure, Latin ones whose breaks move with the weight.
const wrapping = [
  'we walk the long alley home under every streetlight',
  '晚风把信投进旧信箱街灯替我念出你的名字我们走过的那条长巷',
  'reading out your name while the summer warmth still stays in the stones of the road',
  '如果你也刚好抬头 就会看见同一片晚霞 somewhere over the bright harbour',
  'no need to say goodbye tomorrow we will still be here',
  '还留着夏天的温度',
  'Streetlights read your name for me, and the evening wind drops letters in the old mailbox',
];

const lineOf = (ctx: StageContext, index: number) => ctx.root.querySelector<HTMLElement>(`.songfold-corvelle-entry[data-rail-index="${index}"]`);

/** Lines drawn in each rail entry: distinct tops among the boxes of its text. */
function drawnLines(entry: HTMLElement): number {
  const tokens = entry.querySelector('.songfold-corvelle-tokens');
  if (!tokens) return 0;
  const range = document.createRange();
  range.selectNodeContents(tokens);
  const lineHeight = parseFloat(getComputedStyle(entry.querySelector('.songfold-corvelle-text')!).lineHeight) * (entry.getBoundingClientRect().height / entry.offsetHeight || 1);
  const tops = [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top + rect.height / 2).sort((a, b) => a - b);
  let lines = 0;
  let last = -Infinity;
  for (const top of tops) {
    if (top - last > lineHeight / 2) lines++;
    last = top;
  }
  return lines;
}

export const stage: StageStyle = {
  fixtures: {
    'four-graphemes': { lines: [fourGraphemes, timedLine('街灯替我念出你的名字', 5, 4)], title: '晚风信箱', artist: '林见川', seed: 'stage:four' },
    wrapping: { lines: wrapping.map((text, k) => timedLine(text, 1 + k * 4, 4, {}, k)), title: '晚风信箱', seed: 'stage:wrapping' },
  },
  overrides: {
    album: { songAlbum: '城市旁白' },
    hanger: { corvelleTuning: { showPortraitDragHanger: true, portraitStyle: 'frame' } },
    'hanger-without-save': { corvelleTuning: { showPortraitDragHanger: true }, onCorvelleTuningChange: undefined },
    still: { staticMode: true },
    preview: { isPreviewMode: true },
    line: { corvelleTuning: { audioStyle: 'line' } },
    bare: { songArtist: '', songTitle: '', songAlbum: '   ' },
    icons: { theme: { ...buildFoliaTheme('"Inter", sans-serif', 'sans'), lyricsIcons: ['constructor', '__proto__', 'heart', 'no-such-icon'] } },
  },
  hooks: (ctx) => ({
    forceWeight: (weight: number | null) => forceWeight(weight),
    setSpectrum: (bins: number, byte: number) => setSpectrum(ctx, bins, byte),
    stripPixels: () => stripPixels(ctx.root.querySelector('.songfold-corvelle-strip-canvas')),
    /** Counted and drawn text lines of every rail entry. */
    railLines: () =>
      [...ctx.root.querySelectorAll<HTMLElement>('.songfold-corvelle-entry')].map((entry) => ({
        index: Number(entry.dataset.railIndex),
        counted: Number(entry.dataset.textLines),
        drawn: drawnLines(entry),
      })),
    /** ms to measure the prefix widths of a new 2,000-character word, Latin or CJK. */
    timeLongWord: (kind: 'latin' | 'cjk', seed: number) => {
      const word = `${seed}${(kind === 'latin' ? 'letterbox' : '晚风把信投进旧信箱').repeat(300)}`.slice(0, 2000);
      const start = performance.now();
      getGraphemePrefixWidths(word, 24, '720 24px "Inter", "Noto Sans CJK SC", sans-serif');
      return performance.now() - start;
    },
    /** The mask over the lit copy of the first word of a line. */
    litMask: (index: number) => lineOf(ctx, index)?.querySelector<HTMLElement>('.songfold-corvelle-word-lit')?.style.maskImage ?? null,
  }),
  stats: (ctx) => ({
    corvellePrefixCache: prefixCacheSize(),
    corvelleRailLayoutCache: Number(ctx.root.querySelector<HTMLElement>('.songfold-corvelle-rail')?.dataset.layoutCache ?? 0),
  }),
};
