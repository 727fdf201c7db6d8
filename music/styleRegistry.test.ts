/*
 * Holds the style table to the id list and checks the shared loader: one fetch per style, the
 * right module for an id, a rejection for ids that have none. The loader keeps its promises at
 * module level, so they are cleared before each test; a style left over from an earlier test would
 * never reach the spied load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlayerStyleModule, playerStyles, resetStyleLoadsForTest } from './styleRegistry';
import { isFoliaStyle, playerStyleIds } from './styleIds';

beforeEach(() => {
  resetStyleLoadsForTest();
});

describe('style registry', () => {
  it('lists the ten styles in picker order with their labels', () => {
    expect(playerStyles.map((style) => style.id)).toEqual([...playerStyleIds]);
    expect(playerStyles.map((style) => style.label)).toEqual(['黑胶', '流光', '心象', '云阶', '浮名', '柯薇', '倾诉', '回环', '群唱', '镜台']);
    // The turntable is the one entry without a loader.
    expect(playerStyles.filter((style) => style.load).map((style) => style.id)).toEqual(playerStyleIds.filter(isFoliaStyle));
  });

  it('loads each visualizer style once, whoever asks', async () => {
    const style = playerStyles.find((entry) => entry.id === 'tilt')!;
    // Spying on the table entry works because the loader looks up load there at call time.
    const load = vi.spyOn(style, 'load');
    const [first, second] = await Promise.all([loadPlayerStyleModule('tilt'), loadPlayerStyleModule('tilt')]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['luminous', () => import('./visualizers/luminous/Visualizer')],
    ['partita', () => import('./visualizers/partita/VisualizerPartita')],
    ['corvelle', () => import('./visualizers/corvelle/VisualizerCorvelle')],
    ['claddagh', () => import('./visualizers/claddagh/VisualizerCladdagh')],
    ['tilt', () => import('./visualizers/tilt/VisualizerTilt')],
    ['cadenza', () => import('./visualizers/cadenza/VisualizerCadenza')],
  ] as const)('loads %s from its own module', async (id, own) => {
    // Compares identity, so two swapped import paths in the table would fail here.
    expect(await loadPlayerStyleModule(id)).toBe((await own()).default);
  });

  // The turntable is a valid style without a module; the others are not style ids at all.
  it.each(['turntable', 'vinyl', '', '__proto__'])('rejects %j', async (id) => {
    await expect(loadPlayerStyleModule(id)).rejects.toThrow();
  });
});
