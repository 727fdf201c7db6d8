import { colorWithAlpha } from '../colors';

/** The decor's own glyph: a pointed leaf with a faint vein. */
export function CorvelleLeafIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M12 3C10 6 8 10 8 14C8 17.5 10 20 12 21C14 20 16 17.5 16 14C16 10 14 6 12 3Z" fill={color} />
      <path d="M12 6C11.3 10.5 11.3 17.5 12 20" stroke={colorWithAlpha(color, 0.35)} strokeWidth={0.45} strokeLinecap="round" />
    </svg>
  );
}
