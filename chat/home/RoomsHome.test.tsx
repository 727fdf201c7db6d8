// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RoomsHomeProps } from './homeProps';
import { fakeHomeProps } from './fakeHomeProps';
import { RoomsHome } from './RoomsHome';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function props(model: RoomsHomeProps['model']): RoomsHomeProps {
  return fakeHomeProps({ model });
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('RoomsHome', () => {
  it.each<[RoomsHomeProps['model'], boolean]>([
    ['tiled', true],
    ['wheel', false],
    ['grid', false],
    [undefined, false],
  ])('model %s -> tiled %s', (model, tiled) => {
    act(() => root.render(<RoomsHome {...props(model)} />));
    expect(container.querySelector('.rooms-screen')).not.toBeNull();
    expect(container.querySelector('.tiled-rooms-screen') !== null).toBe(tiled);
  });
});
