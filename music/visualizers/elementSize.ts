import { useEffect, useState, type RefObject } from 'react';

// A style's own box size, for layouts computed rather than read back from the page.

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The element's client size in whole px, read when it mounts and on every change an element-size
 * observer reports (once only where there is none); a new size only when a value changed.
 */
export function useRoundedElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = Math.round(element.clientWidth);
      const height = Math.round(element.clientHeight);
      setSize((before) => (before.width === width && before.height === height ? before : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
