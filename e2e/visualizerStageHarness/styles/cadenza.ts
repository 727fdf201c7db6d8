import { cadenzaPreparedLineCount, defaultCadenzaTuning, readCadenzaTuning } from '../../../music/visualizers/cadenza/cadenzaCache';
import { beginCadenzaLine, prepareCadenzaLine } from '../../../music/visualizers/cadenza/cadenzaLayout';
import { buildFoliaTheme } from '../../../music/nowPlaying/visualizerLines';
import { timedLine } from '../fixtures';
import { forceWeight } from '../stageTools';
import type { StageStyle } from '../stageStyle';

// The cadenza style on the stage: a chorus, gaps between lines, a twenty-word line for the
// bench, glow off; hooks that read its fragment nodes and ring canvas from the page.

const song = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里'];
const twenty = 'we walk the long alley home under every streetlight and the summer warmth still stays in the air tonight'.split(' ');

const scaleOf = (element: Element) => {
  const match = /^matrix\(([^,]+),/.exec(getComputedStyle(element).transform);
  return match ? Number(match[1]) : 1;
};

export const stage: StageStyle = {
  fixtures: {
    chorus: { lines: song.map((text, k) => timedLine(text, 2 + k * 4, 4, { isChorus: true }, k)) },
    gapped: { lines: song.slice(0, 4).map((text, k) => timedLine(text, 1 + k * 4, 2.5, {}, k)) },
    'twenty-words': { lines: [0, 1, 2, 3].map((k) => timedLine(twenty.join(' '), 1 + k * 8, 8, {}, k)) },
    'many-lines': { lines: Array.from({ length: 14 }, (_, k) => timedLine(song[k % song.length], 1 + k * 1.2, 1.2, {}, k)) },
  },
  overrides: {
    'no-glow': { cadenzaTuning: { glowIntensity: 0 } },
    'text-hidden': { showText: false },
  },
  hooks: ({ root, props }) => ({
    forceWeight: (weight: number | null) => forceWeight(weight),
    /** Each fragment node: its text, drawn width (px, unscaled), opacity and glow shadows. */
    fragments: () =>
      [...root.querySelectorAll<HTMLElement>('.songfold-cadenza-fragment')].map((outer) => {
        const body = outer.querySelector<HTMLElement>('.songfold-cadenza-body')!;
        return {
          id: outer.dataset.placement ?? '',
          text: body.textContent ?? '',
          width: parseFloat(getComputedStyle(body).width),
          scale: scaleOf(outer),
          opacity: Number(getComputedStyle(body).opacity),
          weight: getComputedStyle(body).fontWeight,
          shadows: [...outer.querySelectorAll<HTMLElement>('.songfold-cadenza-glyph')].map((span) => span.style.textShadow),
        };
      }),
    /** The active line's placements as the style prepares them now (its view, look and drawn weight). */
    placements: () => {
      const record = props();
      const shell = root.querySelector<HTMLElement>('.songfold-cadenza');
      // The weight the fragments are drawn in, forced or their own.
      const drawn = root.querySelector('.songfold-cadenza-inner');
      const line = record?.lines[record.currentLineIndex];
      if (!record || !shell || !drawn || !line) return [];
      const tuning = readCadenzaTuning(record.cadenzaTuning);
      const prepared = prepareCadenzaLine(line, {
        showText: record.showText ?? true,
        viewport: { width: shell.clientWidth, height: shell.clientHeight },
        theme: record.theme,
        tuning,
        fontWeight: Number(getComputedStyle(drawn).fontWeight),
      });
      return prepared?.placements.map((placement) => ({ id: placement.id, text: placement.text, width: placement.width })) ?? [];
    },
    layer: () => {
      const layer = root.querySelector<HTMLElement>('.songfold-cadenza-layer')!;
      return { opacity: Number(getComputedStyle(layer).opacity) };
    },
    /** Lit pixels of the ring canvas. */
    ringPixels: () => {
      const canvas = root.querySelector<HTMLCanvasElement>('.songfold-cadenza-canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context || !canvas.width) return 0;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let lit = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 8) lit++;
      return lit;
    },
    /**
     * Preparing the 2,000-character line in the page's fonts, five times: ms in all, and the
     * longest the page is held at once when it is placed a slice a frame, as the style does.
     */
    prepareLongLine: () => {
      const line = timedLine('信'.repeat(2000), 1, 20);
      const theme = buildFoliaTheme('"Inter", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif', 'sans');
      const ms: number[] = [];
      const longestStepMs: number[] = [];
      for (let k = 0; k < 5; k++) {
        let started = performance.now();
        const job = beginCadenzaLine({ ...line, startTime: 1 + k }, { showText: true, viewport: { width: innerWidth, height: innerHeight }, theme, tuning: defaultCadenzaTuning, fontWeight: 720 + k });
        let longest = performance.now() - started;
        let total = longest;
        for (let done = false; job && !done; ) {
          started = performance.now();
          const deadline = started + 6;
          done = job.step(() => performance.now() >= deadline) !== null;
          const step = performance.now() - started;
          total += step;
          longest = Math.max(longest, step);
        }
        ms.push(total);
        longestStepMs.push(longest);
      }
      return { ms, longestStepMs };
    },
  }),
  stats: () => ({ cadenzaPreparedLines: cadenzaPreparedLineCount() }),
};
