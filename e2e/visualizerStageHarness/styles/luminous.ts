import type { StageStyle } from '../stageStyle';

// 流光 on the stage: breathing off for still screenshot pairs, and lines of one word held for
// 19 s, so nothing of a line changes for a long stretch of play however slow the machine.
export const stage: StageStyle = {
  fixtures: {
    'held-words': {
      lines: [0, 1, 2].map((k) => ({ id: `held-${k}`, fullText: `长音${k}`, startTime: 1 + k * 20, endTime: 21 + k * 20, words: [{ text: `长音${k}`, startTime: 1 + k * 20, endTime: 20 + k * 20 }] })),
    },
  },
  overrides: {
    still: { classicTuning: { enableWordRotation: true, enableWordRipple: true, breathingFloatMultiplier: 0, wordSpacing: 0.7, useLegacyLayout: false } },
  },
};
