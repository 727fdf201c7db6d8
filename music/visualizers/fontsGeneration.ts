import { useSyncExternalStore } from 'react';

// A number that grows whenever the page's fonts finish loading. Text measured before a web font
// arrived was measured in a fallback face, so every layout and measure cache keys on it.

let generation = 0;
let watching = false;
const listeners = new Set<() => void>();

/** Moves the generation on and tells the caches; the page's font events call it. */
export function markFontsChanged(): void {
  generation++;
  for (const listener of [...listeners]) listener();
}

function watchFonts(): void {
  if (watching) return;
  watching = true;
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  // Only a finished load moves it: a set that was ready already changes nothing measured.
  fonts.addEventListener?.('loadingdone', markFontsChanged);
}

export function fontsGeneration(): number {
  watchFonts();
  return generation;
}

export function subscribeFontsGeneration(listener: () => void): () => void {
  watchFonts();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The generation as a hook: a style re-measures when it moves. */
export function useFontsGeneration(): number {
  return useSyncExternalStore(subscribeFontsGeneration, fontsGeneration, fontsGeneration);
}
