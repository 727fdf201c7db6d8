import type { StageStyle } from '../stageStyle';

// 流光 on the stage: breathing off for still screenshot pairs.
export const stage: StageStyle = {
  overrides: {
    still: { classicTuning: { enableWordRotation: true, enableWordRipple: true, breathingFloatMultiplier: 0, wordSpacing: 0.7, useLegacyLayout: false } },
  },
};
