// Colour texts of a theme turned into channels and mixed. Themes come from settings, so
// anything unreadable falls back instead of throwing: white where channels are needed, the
// text itself where a CSS colour will do.

export interface RgbChannels {
  r: number;
  g: number;
  b: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const rgbFunction = /^rgba?\(([^()]*)\)$/;

type Reading = { kind: 'channels'; channels: RgbChannels } | { kind: 'white' } | { kind: 'other' };

function readColor(color: unknown): Reading {
  const text = typeof color === 'string' ? color.trim() : '';
  if (!text) return { kind: 'white' };
  if (text.startsWith('#')) {
    const hex = text.slice(1);
    if (!/^[0-9a-f]+$/i.test(hex) || (hex.length !== 3 && hex.length !== 6)) return { kind: 'white' };
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return { kind: 'channels', channels: { r: parseInt(full.slice(0, 2), 16), g: parseInt(full.slice(2, 4), 16), b: parseInt(full.slice(4, 6), 16) } };
  }
  const fn = rgbFunction.exec(text);
  if (fn) {
    const values = fn[1].split(',').slice(0, 3).map((part) => (part.trim() === '' ? Number.NaN : Number(part.trim())));
    if (values.length === 3 && values.every(Number.isFinite)) return { kind: 'channels', channels: { r: values[0], g: values[1], b: values[2] } };
    return { kind: 'white' };
  }
  return { kind: 'other' };
}

/** The colour's channels as written (rgb values unclamped), or null when it cannot be read. */
export function parseRgbColor(color: unknown): RgbChannels | null {
  const reading = readColor(color);
  return reading.kind === 'channels' ? reading.channels : null;
}

const channel = (value: number) => Math.round(clamp(value, 0, 255));
const rgba = ({ r, g, b }: RgbChannels, alpha: number) => `rgba(${channel(r)}, ${channel(g)}, ${channel(b)}, ${alpha})`;

/** An rgba text of the colour at the alpha; a colour name or keyword comes back unchanged. */
export function colorWithAlpha(color: unknown, alpha: number): string {
  const a = clamp(Number.isFinite(alpha) ? alpha : 1, 0, 1);
  const reading = readColor(color);
  if (reading.kind === 'other') return String(color).trim();
  return rgba(reading.kind === 'channels' ? reading.channels : { r: 255, g: 255, b: 255 }, a);
}

export function mixColors(colorA: unknown, colorB: unknown, t: number, alpha = 1): string {
  const mix = clamp(Number.isFinite(t) ? t : 0, 0, 1);
  const a = parseRgbColor(colorA);
  const b = parseRgbColor(colorB);
  if (!a || !b) return colorWithAlpha(mix >= 0.5 ? colorB : colorA, alpha);
  const lerp = (from: number, to: number) => from + (to - from) * mix;
  return rgba({ r: lerp(a.r, b.r), g: lerp(a.g, b.g), b: lerp(a.b, b.b) }, clamp(Number.isFinite(alpha) ? alpha : 1, 0, 1));
}
