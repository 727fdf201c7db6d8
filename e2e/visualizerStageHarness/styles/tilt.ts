import { buildFoliaTheme } from '../../../music/nowPlaying/visualizerLines';
import { defaultTiltTuning, planTiltSegments } from '../../../music/visualizers/tilt/tiltPlan';
import { timedLine } from '../fixtures';
import { forceWeight } from '../stageTools';
import type { StageStyle } from '../stageStyle';

// The tilt style on the stage: its tunings at their ends, lines for the pulse and for re-timed
// words, and hooks that read its pieces and grapheme scales from the page.

const held = { id: 'held', fullText: '慢慢唱', startTime: 1, endTime: 8, words: [{ text: '慢', startTime: 1, endTime: 3 }, { text: '慢', startTime: 3, endTime: 5 }, { text: '唱', startTime: 5, endTime: 7 }] };

/** The line block on screen now (one that is leaving is taken out of the layout). */
const currentBlock = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.songfold-tilt-block')].filter((block) => getComputedStyle(block).position !== 'absolute').pop() ?? null;

const scaleOf = (element: Element) => {
  const transform = getComputedStyle(element).transform;
  const match = /^matrix\(([^,]+),/.exec(transform);
  return match ? Number(match[1]) : 1;
};

export const stage: StageStyle = {
  fixtures: {
    held: { lines: [held] },
    lengths: { lines: ['天空', '晚风把信投进旧信箱', '晚风把信投进旧信箱，街灯替我念出你的名字', '我们走过的那条长巷还留着夏天的温度，如果你也刚好抬头就会看见同一片晚霞'].map((text, k) => timedLine(text, 1 + k * 5, 5, {}, k)) },
  },
  overrides: {
    'tilt-never': { tiltTuning: { tiltStyleProbability: 0 } },
    'tilt-always': { tiltTuning: { tiltStyleProbability: 1 } },
    'one-piece': { tiltTuning: { splitProbability: 0 } },
    'many-pieces': { tiltTuning: { splitProbability: 10 } },
  },
  hooks: ({ root }) => ({
    forceWeight: (weight: number | null) => forceWeight(weight),
    /** The current line's pieces: text, leaning, shown, drawn and fitted widths (px). */
    pieces: () =>
      [...(currentBlock(root)?.querySelectorAll<HTMLElement>('.songfold-tilt-piece') ?? [])].map((piece) => ({
        text: piece.textContent?.replace(/\u00a0/g, ' ') ?? '',
        tilt: piece.classList.contains('songfold-tilt-piece-tilt'),
        opacity: Number(getComputedStyle(piece).opacity),
        width: piece.getBoundingClientRect().width / scaleOf(piece),
        fitted: Number(piece.dataset.fittedWidth),
        italic: getComputedStyle(piece).fontStyle === 'italic',
        weight: getComputedStyle(piece).fontWeight,
      })),
    /** Planning the 2,000-character line in the page's fonts: ms of each of five runs. */
    prepareLongLine: () => {
      const theme = buildFoliaTheme('"Inter", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif', 'sans');
      const ms = [0, 1, 2, 3, 4].map((k) => {
        const started = performance.now();
        planTiltSegments('信'.repeat(2000), 1 + k, defaultTiltTuning, theme, 1, { windowWidth: innerWidth, normalWeight: 720 + k, tiltWeight: 720 + k });
        return performance.now() - started;
      });
      return { ms };
    },
    /** Each grapheme's drawn scale, piece by piece. */
    scales: () =>
      [...(currentBlock(root)?.querySelectorAll<HTMLElement>('.songfold-tilt-piece') ?? [])].map((piece) =>
        [...piece.querySelectorAll('.songfold-tilt-grapheme')].map((grapheme) => {
          const scale = getComputedStyle(grapheme).scale;
          return scale === 'none' ? 1 : Number(scale.split(' ')[0]);
        }),
      ),
  }),
};
