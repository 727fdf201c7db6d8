// A dev hook of the stage: forces one weight over every weight a style sets, as the music
// module's host does with its stylesheet, so a style's measuring can be checked at it.

const id = 'viz-forced-weight';

/** Forces `weight` onto the stage and everything in it; null takes the force away. */
export function forceStageWeight(weight: number | null): void {
  document.getElementById(id)?.remove();
  if (weight === null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = `.viz-stage, .viz-stage * { font-weight: ${Math.round(weight)} !important; }`;
  document.head.appendChild(style);
}
