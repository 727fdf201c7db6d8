import type { CSSProperties } from 'react';
import { coverImageCss } from '../../playerSettings';
import { colorWithAlpha, mixColors, parseRgbColor } from '../colors';
import type { StyleTuning, VisualizerImage, VisualizerTheme } from '../contract';
import { leftAvatarCount, rightAvatarIndex, type CappellaMessage } from './cappellaMessages';
import type { CappellaSide } from './cappellaPresets';
import { fnv1a32 } from './cappellaSeed';

// What the chat looks like: the style's tuning read field by field, who wears which avatar,
// the bubbles' colours and the time stamps.

export type CappellaAvatarSource = 'builtin' | 'color' | 'cover' | 'custom';

export interface CappellaTuning {
  showEmoMessages: boolean;
  emojiPackSource: 'builtin' | 'custom';
  avatarSource: CappellaAvatarSource;
}

/** What users see: hosts pass no tuning. Our own stickers on, our own portraits. */
export const defaultCappellaTuning: CappellaTuning = { showEmoMessages: true, emojiPackSource: 'builtin', avatarSource: 'builtin' };

const avatarSources: readonly CappellaAvatarSource[] = ['builtin', 'color', 'cover', 'custom'];

/** The image records of a list that carry an address; anything else is left out. */
export function usableImages(list: unknown): VisualizerImage[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is VisualizerImage => typeof entry === 'object' && entry !== null && typeof (entry as VisualizerImage).url === 'string' && (entry as VisualizerImage).url.trim() !== '');
}

/** Each field checked on its own; "custom" holds only with a list to draw from. */
export function resolveCappellaTuning(tuning: StyleTuning | null | undefined, customEmoji: readonly VisualizerImage[], customAvatars: readonly VisualizerImage[]): CappellaTuning {
  const raw = typeof tuning === 'object' && tuning !== null ? tuning : {};
  const showEmoMessages = typeof raw.showEmoMessages === 'boolean' ? raw.showEmoMessages : defaultCappellaTuning.showEmoMessages;
  const emojiPackSource = raw.emojiPackSource === 'custom' && customEmoji.length ? 'custom' : defaultCappellaTuning.emojiPackSource;
  const named = avatarSources.find((source) => source === raw.avatarSource);
  const avatarSource = named && (named !== 'custom' || customAvatars.length) ? named : defaultCappellaTuning.avatarSource;
  return { showEmoMessages, emojiPackSource, avatarSource };
}

/** A line's end as m:ss; "0:00" for a negative or unreadable time. */
export function formatLyricTimestamp(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const leftCells = [0, 3, 6, 1, 4];
const mod = (value: number, by: number) => ((value % by) + by) % by;

/** The cell of the 3 x 3 avatar grid a speaker wears: 8 on the right, the left ones in turn. */
export const cappellaAvatarCell = (side: CappellaSide, avatarIndex: number) => (side === 'right' ? rightAvatarIndex : leftCells[mod(avatarIndex, leftAvatarCount)]);

/** Background position and size that show one cell of a 3 x 3 grid. */
export function cappellaAvatarGridCell(cell: number): { backgroundPosition: string; backgroundSize: string } {
  const k = mod(Number.isFinite(cell) ? Math.trunc(cell) : 0, 9);
  return { backgroundPosition: `${(k % 3) * 50}% ${Math.floor(k / 3) * 50}%`, backgroundSize: '300% 300%' };
}

export interface CappellaBubbleColors {
  backgroundColor: string;
  borderColor: string;
  textColor: string;
}

/** The right-hand speaker and the title in the accent; each left-hand singer a shade of their own. */
export function resolveCappellaBubbleColors(message: CappellaMessage, theme: VisualizerTheme): CappellaBubbleColors {
  if (message.kind === 'title' || message.side === 'right') {
    return {
      backgroundColor: mixColors(theme.accentColor, theme.primaryColor, 0.18, 0.94),
      borderColor: mixColors(theme.accentColor, theme.primaryColor, 0.34, 0.3),
      textColor: theme.backgroundColor,
    };
  }
  const k = 0.18 + (mod(message.avatarIndex, 9) / 8) * 0.62;
  const backgroundColor = mixColors(theme.secondaryColor, theme.accentColor, k, 1);
  return {
    backgroundColor,
    borderColor: mixColors(theme.secondaryColor, theme.accentColor, Math.min(k + 0.18, 1), 0.26),
    textColor: readableOn(backgroundColor, theme.primaryColor, theme.backgroundColor),
  };
}

/** Relative luminance of a colour the colour functions can read, else null. */
function luminance(color: unknown): number | null {
  const channels = parseRgbColor(color);
  if (!channels) return null;
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(channels.r) + 0.7152 * linear(channels.g) + 0.0722 * linear(channels.b);
}

/**
 * The primary text colour on a singer's shade, unless the theme's background colour reads
 * better there: light secondary and accent colours give light shades, on which light text is lost.
 */
function readableOn(background: string, primary: string, dark: string): string {
  const under = luminance(background);
  const light = luminance(primary);
  const other = luminance(dark);
  if (under === null || light === null || other === null) return primary;
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  return contrast(light, under) >= contrast(other, under) ? primary : dark;
}

/**
 * The entry a speaker wears: the right-hand speaker one picked by the song, the left-hand
 * singers walking through the others in an order the song picks too.
 */
export function chooseCappellaAvatar<T>(list: readonly T[], avatarIndex: number, side: CappellaSide, seed: string): T | undefined {
  const n = list.length;
  if (!n) return undefined;
  const right = fnv1a32([seed, 'right', n].join('|')) % n;
  if (side === 'right') return list[right];
  const others = list.filter((_, i) => i !== right);
  if (!others.length) return list[right];
  const offset = fnv1a32([seed, 'left', others.length].join('|')) % others.length;
  return others[Math.abs(avatarIndex + offset) % others.length];
}

export function resolveCappellaAvatarUrl(
  source: CappellaAvatarSource,
  coverUrl: string | null | undefined,
  avatarIndex: number,
  side: CappellaSide,
  seed: string,
  builtin: readonly VisualizerImage[],
  custom: readonly VisualizerImage[],
): string | null {
  if (source === 'color') return null;
  if (source === 'cover' && coverUrl) return coverUrl;
  if (source === 'custom' && custom.length) return chooseCappellaAvatar(custom, avatarIndex, side, seed)?.url ?? null;
  return chooseCappellaAvatar(builtin, avatarIndex, side, seed)?.url ?? null;
}

/** A colour that may stand inside a gradient: one the colour functions read, or a bare name. */
const gradientStop = (color: string, fallback: string) => (parseRgbColor(color) ? colorWithAlpha(color, 1) : /^[a-z]+$/i.test(String(color ?? '').trim()) ? String(color).trim() : fallback);

/**
 * The avatar's background: the picture through `coverImageCss` (one style property), or the
 * theme's gradient; one grid cell of it when it is cut from the cover or has no picture.
 */
export function cappellaAvatarBackground(url: string | null, theme: VisualizerTheme, side: CappellaSide, avatarIndex: number, gridCrop: boolean): CSSProperties {
  const image = url ? coverImageCss(url) : `linear-gradient(135deg, ${gradientStop(theme.primaryColor, '#f7f6f2')}, ${gradientStop(theme.accentColor, '#b7e4f7')})`;
  const place = gridCrop || !url ? cappellaAvatarGridCell(cappellaAvatarCell(side, avatarIndex)) : { backgroundPosition: 'center', backgroundSize: 'cover' };
  return { backgroundImage: image, ...place };
}
