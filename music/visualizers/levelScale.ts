// Audio levels reach the styles on two scales: the hosts' synthetic levels lie near 0.1 on
// 0..1 (nobody analyses audio yet), a real analyser gives 0..255. A reader takes values up to 1
// as 0..1; once it has met a value above 1 it reads that one and every later one as 0..255, so
// a quiet stretch of a real analyser does not suddenly read as loud.

export interface LevelReader {
  /** The level on 0..1; anything not a finite number reads as 0. */
  read(value: unknown): number;
  /** Whether the reader has switched to the 0..255 scale. */
  readonly byteScale: boolean;
}

export function createLevelReader(): LevelReader {
  let byteScale = false;
  return {
    read(value) {
      const level = typeof value === 'number' && Number.isFinite(value) ? value : 0;
      if (level > 1) byteScale = true;
      const read = byteScale ? level / 255 : level;
      return read < 0 ? 0 : read > 1 ? 1 : read;
    },
    get byteScale() {
      return byteScale;
    },
  };
}
