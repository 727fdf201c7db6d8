import type { StageContext } from './stageStyle';

// Stage helpers the corvelle and claddagh stage files share.

/** Forces one weight over every element of the stage, as the player's host does (null: none). */
export function forceWeight(weight: number | null): void {
  document.getElementById('stage-forced-weight')?.remove();
  if (weight === null) return;
  const style = document.createElement('style');
  style.id = 'stage-forced-weight';
  style.textContent = `.viz-stage, .viz-stage * { font-weight: ${weight} !important; }`;
  document.head.append(style);
}

/** A spectrum of `bins` bins all at `byte`, written into the mounted record's observable. */
export function setSpectrum(ctx: StageContext, bins: number, byte: number): void {
  ctx.props()?.audioBands.spectrum?.set(new Uint8Array(bins).fill(byte));
}

/** A checksum of a canvas's pixels (0 without a canvas). */
export function stripPixels(canvas: HTMLCanvasElement | null): number {
  const context = canvas?.getContext('2d');
  if (!canvas || !context || !canvas.width || !canvas.height) return 0;
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 7) sum = (sum * 31 + data[i]) % 1_000_000_007;
  return sum;
}
