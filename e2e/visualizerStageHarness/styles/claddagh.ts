import { measureRingAdvances, ringAdvanceCacheSize } from '../../../music/visualizers/claddagh/ringLayout';
import { splitGraphemes } from '../../../music/visualizers/graphemeTiming';
import type { StageStyle } from '../stageStyle';
import { forceWeight } from '../stageTools';

// The claddagh ring on the stage: its turn, the look of each line's characters, the axis line.

export const stage: StageStyle = {
  overrides: {
    axis: { claddaghTuning: { showAxisLine: true, ellipseTiltDeg: 30 } },
    'no-axis': { claddaghTuning: { showAxisLine: false } },
    'no-text': { showText: false },
  },
  hooks: (ctx) => ({
    forceWeight: (weight: number | null) => forceWeight(weight),
    /** The ring's turn in lines. */
    turn: () => Number(ctx.root.querySelector<HTMLElement>('.songfold-claddagh-ring')?.dataset.turn ?? Number.NaN),
    /** The line indexes on the ring and their character counts. */
    ringLines: () => [...ctx.root.querySelectorAll<HTMLElement>('[data-ring-line]')].map((line) => [Number(line.dataset.ringLine), line.children.length]),
    /** Transform and opacity of each character of a line. */
    lineLook: (index: number) =>
      [...(ctx.root.querySelector(`[data-ring-line="${index}"]`)?.children ?? [])].map((element) => [(element as HTMLElement).style.transform, (element as HTMLElement).style.opacity]),
    axisLook: () => {
      const axis = ctx.root.querySelector<HTMLElement>('.songfold-claddagh-axis');
      return axis ? [axis.style.transform, axis.style.background] : null;
    },
    /** ms to measure the ring advances of a new 2,000-character line, Latin or CJK. */
    timeLongLine: (kind: 'latin' | 'cjk', seed: number) => {
      const line = splitGraphemes(`${seed}${(kind === 'latin' ? 'we walk the long alley home ' : '晚风把信投进旧信箱 ').repeat(200)}`.slice(0, 2000));
      const start = performance.now();
      measureRingAdvances(line, '700 72px "Inter", "Noto Sans CJK SC", sans-serif', 72);
      return performance.now() - start;
    },
    font: () => ctx.root.querySelector<HTMLElement>('.songfold-claddagh-ring')?.dataset.font ?? null,
  }),
  stats: () => ({ claddaghAdvanceCache: ringAdvanceCacheSize() }),
};
