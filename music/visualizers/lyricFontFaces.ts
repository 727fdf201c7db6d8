// The lyric faces the font table names, from the app's own files under /fonts/ (Noto Serif SC and
// Noto Sans SC, SIL Open Font License, public/fonts/OFL.txt). They are declared through the
// page's font set rather than a style sheet so the build leaves their addresses alone; like any
// declared face, each downloads only when text first uses it.

export const lyricFontFaces = [
  { family: 'Folia Noto Serif SC', weight: '400', file: 'noto-serif-sc-chinese-simplified-400-normal.woff2' },
  { family: 'Folia Noto Serif SC', weight: '500 900', file: 'noto-serif-sc-chinese-simplified-600-normal.woff2' },
  { family: 'Quenvale Noto Sans SC Black', weight: '900', file: 'noto-sans-sc-chinese-simplified-900-normal.woff2' },
] as const;

let installed = false;

/** Declares the faces once a page; nothing where the page has no font loading. */
export function installLyricFontFaces(): void {
  if (installed || typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return;
  installed = true;
  for (const { family, weight, file } of lyricFontFaces) {
    document.fonts.add(new FontFace(family, `url("/fonts/${file}") format("woff2")`, { weight, style: 'normal', display: 'swap' }));
  }
}
