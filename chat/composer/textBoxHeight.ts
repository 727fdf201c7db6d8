// Height of the growing text box and the free space the message list keeps below its last row.

export const defaultLineHeightPx = 20;
export const baseBottomReservePx = 84;
const maxLines = 4;
const dockGapPx = 20;

export interface TextBoxLimits {
  min: number;
  max: number;
}

/** From the computed `line-height`; "normal" or an unreadable value counts as 20 px. */
export function textBoxLimits(computedLineHeight: string | number | undefined): TextBoxLimits {
  const parsed = typeof computedLineHeight === 'number' ? computedLineHeight : Number.parseFloat(computedLineHeight ?? '');
  const lineHeight = Number.isFinite(parsed) && parsed > 0 ? parsed : defaultLineHeightPx;
  return { min: Math.ceil(lineHeight), max: Math.round(lineHeight * maxLines) };
}

export interface TextBoxLayout {
  height: number;
  /** The text box scrolls inside itself. */
  scrolls: boolean;
}

/** Empty text keeps one line; otherwise the content height within one to four lines. */
export function textBoxLayout(limits: TextBoxLimits, empty: boolean, contentHeight: number): TextBoxLayout {
  if (empty) return { height: limits.min, scrolls: false };
  return {
    height: Math.max(limits.min, Math.min(contentHeight, limits.max)),
    scrolls: contentHeight > limits.max + 1,
  };
}

/** Pixels kept free below the list for the dock. */
export function bottomReserve(empty: boolean, dockHeight: number): number {
  if (empty) return baseBottomReservePx;
  return Math.max(baseBottomReservePx, Math.ceil(dockHeight + dockGapPx));
}
