import type { CSSProperties } from 'react';
import { cssFontWeight, fontStrokeWidth } from '../playerSettings';

// The user's lyric weight, forced over every weight a style sets: up to 1000 as a weight, and
// beyond 900 a text stroke that thickens the letters up to 1.05 px at 1800.

/** A weight that is missing, zero or not a number reads as the default 720. */
const readWeight = (weight: unknown) => (weight === 0 || weight === null || weight === undefined || weight === '' ? 720 : weight);

export const foliaFontWeight = (weight: unknown): number => cssFontWeight(readWeight(weight));
export const foliaFontStroke = (weight: unknown): string => fontStrokeWidth(readWeight(weight));

/** The two CSS variables a host sets, under its own prefix. */
export function foliaWeightVariables(prefix: string, weight: unknown): CSSProperties {
  return { [`--${prefix}-font-weight`]: String(foliaFontWeight(weight)), [`--${prefix}-font-stroke`]: foliaFontStroke(weight) } as CSSProperties;
}
