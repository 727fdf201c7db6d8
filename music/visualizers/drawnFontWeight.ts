import { useLayoutEffect, useState, type RefObject } from 'react';
import { useFontsGeneration } from './fontsGeneration';

// The weight text is drawn in where a style measures it. A host may force its own weight over
// every weight a style sets (through its stylesheet), so a style reads the weight the page
// computes for a probe element of its own, and reads it again when that element's size
// changes (a new weight, a font that arrived) or the fonts-ready generation moves.

const keywordWeights: Readonly<Record<string, number>> = { normal: 400, bold: 700, lighter: 300, bolder: 700 };

/** A computed font-weight text as a number; the fallback for anything unreadable. */
export function readFontWeight(value: string | null | undefined, fallback: number): number {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (Object.hasOwn(keywordWeights, text)) return keywordWeights[text];
  const weight = Number(text);
  return text && Number.isFinite(weight) && weight >= 1 && weight <= 1000 ? weight : fallback;
}

/** The computed weight of the element behind `ref` (`fallback` until it is mounted). */
export function useDrawnFontWeight(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [weight, setWeight] = useState(fallback);
  const generation = useFontsGeneration();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof getComputedStyle !== 'function') return;
    const read = () => setWeight(readFontWeight(getComputedStyle(element).fontWeight, fallback));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, fallback, generation]);
  return weight;
}
