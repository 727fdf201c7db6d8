// The ten player styles by id, in picker order; every other module reads these.
export const playerStyleIds = ['turntable', 'luminous', 'cadenza', 'partita', 'fume', 'corvelle', 'tilt', 'claddagh', 'cappella', 'diorama'] as const;
export type PlayerStyleId = (typeof playerStyleIds)[number];
export type VisualizerStyleId = Exclude<PlayerStyleId, 'turntable'>;

export function isPlayerStyleId(value: unknown): value is PlayerStyleId {
  return typeof value === 'string' && (playerStyleIds as readonly string[]).includes(value);
}

export function isFoliaStyle(id: unknown): id is VisualizerStyleId {
  return isPlayerStyleId(id) && id !== 'turntable';
}
