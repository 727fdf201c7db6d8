// Component tests in jsdom: a fresh container in the document and a React root on it for each
// test. `container` and `root` are live bindings that each test sees anew.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export let container: HTMLDivElement;
export let root: Root;
let mounted = false;

/**
 * Mounts before and unmounts after each test of the file (or of the describe block it is called
 * in). Call it after the file's own hooks, so the root is unmounted before they restore timers.
 */
export function mountEachTest(prepare?: (container: HTMLDivElement) => void): void {
  beforeEach(() => {
    container = document.createElement('div');
    prepare?.(container);
    document.body.appendChild(container);
    root = createRoot(container);
    mounted = true;
  });
  afterEach(() => {
    unmount();
    container.remove();
  });
}

/** Unmounts the test's root now, for tests of what a component leaves behind when it goes. */
export function unmount(): void {
  if (!mounted) return;
  mounted = false;
  act(() => root.unmount());
}
