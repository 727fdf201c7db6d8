// The four play modes and what next / previous / a song's end do in each. Pure: the engine
// applies the returned step.

export const playModeIds = ['sequential', 'loop-all', 'loop-one', 'shuffle'] as const;
export type PlayMode = (typeof playModeIds)[number];

export const defaultPlayMode: PlayMode = 'loop-all';

export const playModes: readonly { id: PlayMode; label: string }[] = [
  { id: 'sequential', label: '顺序播放' },
  { id: 'loop-all', label: '列表循环' },
  { id: 'loop-one', label: '单曲循环' },
  { id: 'shuffle', label: '随机播放' },
];

export function isPlayMode(value: unknown): value is PlayMode {
  return typeof value === 'string' && (playModeIds as readonly string[]).includes(value);
}

export function playModeLabel(mode: PlayMode): string {
  return playModes.find((entry) => entry.id === mode)?.label ?? '列表循环';
}

export function cyclePlayMode(mode: PlayMode): PlayMode {
  const at = playModeIds.indexOf(mode);
  return playModeIds[(at + 1) % playModeIds.length];
}

export type AdvanceStep =
  | { kind: 'none' }
  /** Same song from 0 (a natural end in "loop-one"). */
  | { kind: 'restart' }
  /** Playing stops; the current song stays current. */
  | { kind: 'stop' }
  | { kind: 'select'; index: number };

export interface AdvanceInput {
  mode: PlayMode;
  index: number;
  length: number;
  direction: 1 | -1;
  fromEnded: boolean;
  /** Uniform in [0, 1); tests pass a seeded source. */
  random: () => number;
}

export function planAdvance({ mode, index, length, direction, fromEnded, random }: AdvanceInput): AdvanceStep {
  if (length <= 0 || index < 0) return { kind: 'none' };
  if (fromEnded && mode === 'loop-one') return { kind: 'restart' };
  if (mode === 'shuffle' && length >= 2) {
    // Drawn among the other songs directly: the same distribution as redrawing until different,
    // without an unbounded loop on a broken random source.
    const r = random();
    const draw = Math.min(length - 2, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * (length - 1))));
    return { kind: 'select', index: draw >= index ? draw + 1 : draw };
  }
  const target = index + direction;
  if (target >= length) return mode === 'loop-all' ? { kind: 'select', index: 0 } : { kind: 'stop' };
  if (target < 0) return { kind: 'select', index: mode === 'loop-all' ? length - 1 : 0 };
  return { kind: 'select', index: target };
}
