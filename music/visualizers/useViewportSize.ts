import { useEffect, useState } from 'react';

// The window's inner size, read at mount and on every "resize"; the given fallbacks where there
// is no window (and before mount for the height, as the styles' layouts expect).

export interface ViewportSize {
  width: number;
  height: number;
}

const read = (fallback: ViewportSize): ViewportSize => (typeof window === 'undefined' ? fallback : { width: window.innerWidth, height: window.innerHeight });

export function useViewportSize(fallback: ViewportSize = { width: 1200, height: 800 }): ViewportSize {
  const [size, setSize] = useState<ViewportSize>(() => read(fallback));
  useEffect(() => {
    const resize = () =>
      setSize((current) => {
        const next = read(current);
        return next.width === current.width && next.height === current.height ? current : next;
      });
    resize();
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return size;
}
