/*
 * Checks the label and description registered for "cappella", and that loading the style yields
 * the very default export of its module.
 */
import { describe, expect, it } from 'vitest';
import { loadPlayerStyleModule, playerStyle } from '../../styleRegistry';

describe('the style registry', () => {
  it('resolves "cappella" to its own module, labelled "群唱"', async () => {
    expect(playerStyle('cappella')).toMatchObject({ label: '群唱', description: '聊天式歌词' });
    expect(await loadPlayerStyleModule('cappella')).toBe((await import('./VisualizerCappella')).default);
  });
});
