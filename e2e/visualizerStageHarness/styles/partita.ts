import { partitaCachedLayouts } from '../../../music/visualizers/partita/VisualizerPartita';
import { timedLine } from '../fixtures';
import type { StageStyle } from '../stageStyle';

// 云阶 on the stage: a line of nine Latin words (nine display units whatever the segmenter).
export const stage: StageStyle = {
  fixtures: {
    'nine-units': { lines: [timedLine('one two three four five six seven eight nine', 1, 6), timedLine('ten eleven', 7, 3)] },
  },
  stats: () => ({ partitaLayouts: partitaCachedLayouts() }),
};
