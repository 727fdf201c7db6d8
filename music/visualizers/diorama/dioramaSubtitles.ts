// The subtitle strip's two font sizes, scaled with the lyric font scale, as CSS values.

const rem = (value: number) => `${value.toFixed(3)}rem`;
const vw = (value: number) => `${value.toFixed(3)}vw`;

export function dioramaSubtitleSizes(fontScale: number): { translationFontSize: string; upcomingFontSize: string } {
  const f = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return {
    translationFontSize: `clamp(${rem(1.125 * f)}, ${vw(2.6 * f)}, ${rem(1.25 * f)})`,
    upcomingFontSize: `clamp(${rem(0.875 * f)}, ${vw(2 * f)}, ${rem(1 * f)})`,
  };
}
