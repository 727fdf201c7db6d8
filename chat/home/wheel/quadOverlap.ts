// Whether two drawn shapes (convex quads in screen px) overlap: the tests' check that no two
// cards of the dial draw over each other.
export interface QuadPoint {
  x: number;
  y: number;
}

/** Separating-axis test; shapes that only touch do not overlap. */
export function quadsOverlap(a: readonly QuadPoint[], b: readonly QuadPoint[]): boolean {
  for (const poly of [a, b]) {
    for (let i = 0; i < poly.length; i += 1) {
      const p = poly[i];
      const q = poly[(i + 1) % poly.length];
      const nx = p.y - q.y;
      const ny = q.x - p.x;
      const pa = a.map((v) => v.x * nx + v.y * ny);
      const pb = b.map((v) => v.x * nx + v.y * ny);
      if (Math.max(...pa) <= Math.min(...pb) || Math.max(...pb) <= Math.min(...pa)) return false;
    }
  }
  return true;
}

/** The pairs of cards (by label) whose shapes overlap. */
export function overlappingPairs(cards: readonly { label: string; shapes: QuadPoint[][] }[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < cards.length; i += 1) {
    for (let j = i + 1; j < cards.length; j += 1) {
      if (cards[i].shapes.some((a) => cards[j].shapes.some((b) => quadsOverlap(a, b)))) pairs.push(`${cards[i].label} × ${cards[j].label}`);
    }
  }
  return pairs;
}
