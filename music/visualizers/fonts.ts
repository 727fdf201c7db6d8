/*
 * Builds the CSS font-family strings for lyrics and for subtitles. Both exported resolvers go
 * through resolveFamily, which picks a built-in stack by font style and puts the theme's own
 * families in front, once they are cleaned, stripped of duplicates and quoted. No state is kept
 * between calls, so the result depends on the theme alone.
 */
import type { VisualizerTheme } from './contract';

// The font stacks of lyrics and subtitles, and the theme's own families placed before them.

const quoted = (...names: string[]) => names.map((name) => `"${name}"`);

/**
 * The quoting helper does not escape, so a name added here must contain no double quote or
 * backslash.
 */
export const visualizerFontStacks = {
  sans: [...quoted('Inter', 'Noto Sans CJK SC', 'Noto Sans JP', 'Source Han Sans SC', 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Helvetica Neue'), 'Arial', 'sans-serif'].join(', '),
  serif: [...quoted('獅尾四季春加糖SC', 'Iowan Old Style', 'Noto Serif CJK SC', 'Noto Serif JP', 'Source Han Serif SC', 'Songti SC', 'STSong', 'Georgia'), 'serif'].join(', '),
  mono: [...quoted('IBM Plex Mono', 'Sarasa Mono SC', 'Noto Sans Mono CJK SC', 'Noto Sans Mono', 'SFMono-Regular'), 'Consolas', 'monospace'].join(', '),
} as const;

/**
 * Keywords such as system-ui stay outside the quoting helper, because CSS reads a quoted name as
 * an ordinary family and not as the keyword.
 */
export const subtitleFontStacks = {
  sans: [
    'system-ui',
    '-apple-system',
    'BlinkMacSystemFont',
    ...quoted('Segoe UI', 'Inter', 'Helvetica Neue'),
    'Arial',
    ...quoted('Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans JP', 'Source Han Sans JP', 'Hiragino Sans', 'Yu Gothic'),
    'Meiryo',
    'sans-serif',
  ].join(', '),
  serif: [
    ...quoted('獅尾四季春加糖SC', 'Folia Noto Serif SC', 'Iowan Old Style'),
    'Georgia',
    ...quoted('Times New Roman', 'Noto Serif CJK SC', 'Source Han Serif SC', 'Songti SC', 'STSong', 'SimSun', 'Noto Serif JP', 'Source Han Serif JP', 'Yu Mincho', 'MS PMincho'),
    'serif',
  ].join(', '),
  mono: [
    'Consolas',
    ...quoted('IBM Plex Mono', 'SFMono-Regular'),
    'Menlo',
    'Monaco',
    ...quoted('Sarasa Mono SC', 'Noto Sans Mono CJK SC', 'SimHei', 'DengXian', 'Microsoft YaHei UI', 'Microsoft YaHei', 'Noto Sans Mono CJK JP', 'MS Gothic'),
    'monospace',
  ].join(', '),
} as const;

/**
 * Entries must be lower case, since cssFamilyName lowers a name before looking it up.
 */
const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'ui-serif', 'ui-sans-serif', 'ui-monospace', 'ui-rounded', 'emoji', 'math', 'fangsong']);

/** A family name as written in a list: trimmed, one surrounding quote of either kind removed. */
export function cleanFamilyName(name: string): string {
  // The two ends are stripped independently, so a lone opening quote goes as well; the last trim
  // removes spaces that stood inside the quotes.
  return name.trim().replace(/^["']/, '').replace(/["']$/, '').trim();
}

/** A CSS font-family list as names: split at commas, cleaned, empty names dropped. */
export function splitFontFamilyList(list: string | null | undefined): string[] {
  if (typeof list !== 'string') return [];
  return list.split(',').map(cleanFamilyName).filter(Boolean);
}

/** A font-family name safe in CSS: generic families bare, every other name in double quotes. */
export function cssFamilyName(name: string): string {
  if (genericFamilies.has(name.toLowerCase())) return name;
  // Backslashes are doubled first; in the other order the ones added before quotes would be
  // doubled too.
  return `"${name.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function themeFamilies(theme: Pick<VisualizerTheme, 'fontFamily' | 'fontFamilyStack'>): string[] {
  // fontFamily acts as the switch: while it is blank, fontFamilyStack is ignored.
  if (typeof theme.fontFamily !== 'string' || !theme.fontFamily.trim()) return [];
  const stack = Array.isArray(theme.fontFamilyStack) ? theme.fontFamilyStack.filter((name): name is string => typeof name === 'string') : [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of [theme.fontFamily, ...stack]) {
    const name = cleanFamilyName(raw);
    // Names are compared in lower case and the first spelling wins, so fontFamily outranks the
    // same name in the stack.
    if (!name || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(cssFamilyName(name));
  }
  return out;
}

function resolveFamily(theme: Pick<VisualizerTheme, 'fontStyle' | 'fontFamily' | 'fontFamilyStack'>, stacks: Record<'sans' | 'serif' | 'mono', string>): string {
  // A style other than serif or mono falls back to sans.
  const base = theme.fontStyle === 'serif' || theme.fontStyle === 'mono' ? stacks[theme.fontStyle] : stacks.sans;
  const own = themeFamilies(theme);
  return own.length ? `${own.join(', ')}, ${base}` : base;
}

export const resolveVisualizerFontFamily = (theme: Pick<VisualizerTheme, 'fontStyle' | 'fontFamily' | 'fontFamilyStack'>) => resolveFamily(theme, visualizerFontStacks);
export const resolveSubtitleFontFamily = (theme: Pick<VisualizerTheme, 'fontStyle' | 'fontFamily' | 'fontFamilyStack'>) => resolveFamily(theme, subtitleFontStacks);
