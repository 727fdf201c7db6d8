/*
 * Pins the seeded choices down to exact hashes and key texts, because a change in either would
 * reshuffle the sides and stickers of songs.
 */
import { describe, expect, it } from 'vitest';
import { cappellaSeedUnit, fnv1a32, pickCappellaSticker, seedKey } from './cappellaSeed';

describe('the chat seed', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    // By 16-bit units: UTF-8 bytes would give 0x00f3fefc.
    ['晚风信箱', 0x8f90983b],
    // A surrogate pair counts as its two units.
    ['👍', 0x882e353f],
  ])('FNV-1a of %j is %i', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it('joins parts by "|" with numbers in their shortest round-trip form', () => {
    expect(seedKey(['carry', 12.5, 3])).toBe('carry|12.5|3');
    expect(seedKey(['flip', 0.1, 1e21, -0])).toBe('flip|0.1|1e+21|0');
    expect(seedKey(['x', 0.1 + 0.2])).toBe('x|0.30000000000000004');
    // The key "carry|12.5|3" hashes to 172642547, which gives about 0.0402.
    expect(cappellaSeedUnit('carry', 12.5, 3)).toBeCloseTo(172642547 / 4294967295, 15);
  });

  it('gives units in [0, 1] and picks within the list, nothing from an empty one', () => {
    for (let k = 0; k < 200; k++) {
      // Both ends are included: the largest hash divides to exactly 1, and the modulo in the pick
      // then wraps index 3 of three back to 0.
      const unit = cappellaSeedUnit('k', k);
      expect(unit).toBeGreaterThanOrEqual(0);
      expect(unit).toBeLessThanOrEqual(1);
      expect(['a', 'b', 'c']).toContain(pickCappellaSticker(['a', 'b', 'c'], 'k', k));
    }
    expect(pickCappellaSticker([], 'k')).toBeUndefined();
  });
});
