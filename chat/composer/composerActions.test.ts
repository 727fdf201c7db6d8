/*
 * Checks that actions whose feature is off drop out of the shown order, and that a reordering of
 * the shown ones merges back into the full order without moving the hidden ones.
 */
import { describe, expect, it } from 'vitest';
import type { ComposerAction } from '../../core/prefs/uiState';
import { noComposerFeatures, shownComposerOrder, withShownOrder } from './composerActions';

const full: ComposerAction[] = ['sticker', 'image', 'music', 'voice'];

describe('composer actions without their feature', () => {
  // Image and voice depend on no feature, so they appear in each row.
  it.each<[string, Partial<typeof noComposerFeatures>, ComposerAction[]]>([
    ['nothing built', {}, ['image', 'voice']],
    ['sticker strip', { stickerStrip: true }, ['sticker', 'image', 'voice']],
    ['music picker', { musicPicker: true }, ['image', 'music', 'voice']],
  ])('shows only what works: %s', (_label, features, shown) => {
    expect(shownComposerOrder(full, { ...noComposerFeatures, ...features })).toEqual(shown);
  });

  it('puts a new order of the shown actions back with the hidden ones in their places', () => {
    // Hidden sticker and music hold indexes 0 and 2, so voice and image fill indexes 1 and 3 in
    // turn.
    expect(withShownOrder(full, ['voice', 'image'], noComposerFeatures)).toEqual(['sticker', 'voice', 'music', 'image']);
    const stickers = { ...noComposerFeatures, stickerStrip: true };
    expect(withShownOrder(full, ['image', 'voice', 'sticker'], stickers)).toEqual(['image', 'voice', 'music', 'sticker']);
  });
});
