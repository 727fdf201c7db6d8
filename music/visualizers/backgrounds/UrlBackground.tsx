import { useEffect, useRef, useState } from 'react';
import type { UrlBackgroundEntry } from '../contract';
import { selectedUrlBackground } from './urlBackground';

export interface UrlBackgroundProps {
  urlBackgroundList?: readonly UrlBackgroundEntry[];
  urlBackgroundSelectedId?: string | null;
}

/**
 * The chosen page in a frame that may only run scripts: no same-origin access, no forms, no
 * popups, no navigation of this page, and no referrer sent. It takes no pointer input; it is
 * made only once its box has a size, so the page loads at the size it will be seen at.
 */
export function UrlBackground({ urlBackgroundList, urlBackgroundSelectedId }: UrlBackgroundProps) {
  const entry = selectedUrlBackground(urlBackgroundList, urlBackgroundSelectedId);
  const box = useRef<HTMLDivElement>(null);
  const [sized, setSized] = useState<string | null>(null);
  const id = entry?.id ?? null;

  useEffect(() => {
    const element = box.current;
    if (!element || !id) return;
    const check = () => {
      if (element.clientWidth > 0 && element.clientHeight > 0) {
        setSized(id);
        return true;
      }
      return false;
    };
    if (check() || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [id]);

  if (!entry) return null;
  return (
    <div ref={box} className="songfold-shell-layer songfold-url-background">
      {sized === entry.id && (
        <iframe
          key={entry.url}
          className="songfold-url-frame"
          src={entry.url}
          title={entry.note}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          allow="fullscreen"
          allowFullScreen
        />
      )}
      <div className="songfold-shell-layer songfold-url-dim" />
    </div>
  );
}
