import { useEffect, useRef } from 'react';

// Open layers that the back key closes first, innermost (last opened) first: menus, sidebars,
// sheets. A layer registers while it is open and unregisters when it closes or unmounts.
const layers: { close: () => void }[] = [];

/** Registers an open layer; returns the removal. */
export function pushBackLayer(close: () => void): () => void {
  const entry = { close };
  layers.push(entry);
  return () => {
    const index = layers.indexOf(entry);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Closes the innermost open layer; false when none is open. */
export function closeTopBackLayer(): boolean {
  const entry = layers.pop();
  if (!entry) return false;
  entry.close();
  return true;
}

export function openBackLayerCount(): number {
  return layers.length;
}

/** Keeps a layer registered while `open`; the back key then calls `close`. */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return pushBackLayer(() => latest.current());
  }, [open]);
}
