// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { RoomsHomeProps } from './homeProps';
import { fakeHomeProps } from './fakeHomeProps';
import { RoomsHome } from './RoomsHome';

/**
 * Passes model on even when it is undefined, which is the case of a user without a choice.
 */
function props(model: RoomsHomeProps['model']): RoomsHomeProps {
  return fakeHomeProps({ model });
}

mountEachTest();

describe('RoomsHome', () => {
  // "grid" stands for an unknown value and undefined for an unset one; both must fall to the wheel
  // rather than draw nothing.
  it.each<[RoomsHomeProps['model'], boolean]>([
    ['tiled', true],
    ['wheel', false],
    ['grid', false],
    [undefined, false],
  ])('model %s -> tiled %s', (model, tiled) => {
    act(() => root.render(<RoomsHome {...props(model)} />));
    expect(container.querySelector('.rooms-screen')).not.toBeNull();
    // Both homes draw .rooms-screen, so only the extra tiled class tells them apart.
    expect(container.querySelector('.tiled-rooms-screen') !== null).toBe(tiled);
  });
});
