import type { VisualizerTheme } from './contract';
import { splitFontFamilyList } from './fonts';

// The one theme both hosts give their style: the Folia colours and the user's font, its list
// split into a first family and the rest.

export interface HostThemeInput {
  name: string;
  backgroundColor: string;
  /** A CSS font-family list as text. */
  fontFamily: string | undefined;
  fontStyle: string;
  /** The family to lead with when the list is empty. */
  fallbackFamily?: string;
}

export function buildHostTheme({ name, backgroundColor, fontFamily, fontStyle, fallbackFamily }: HostThemeInput): VisualizerTheme {
  const [first, ...rest] = splitFontFamilyList(fontFamily);
  const theme: VisualizerTheme = { name, backgroundColor, primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle, animationIntensity: 'normal' };
  const family = first ?? fallbackFamily;
  if (family) {
    theme.fontFamily = family;
    theme.fontFamilyStack = rest;
  }
  return theme;
}
