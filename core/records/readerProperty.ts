// The property every record reader must hold, for the readers' tests: on any input at all, and
// on valid records with fields broken at random, it never throws and gives a renderable record.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { shapeKeys, shapeProblems, type Shape } from './recordShapes';

export const propertyRuns = 10_000;

function anything(keys: string[]): fc.Arbitrary<unknown> {
  return fc.anything({
    maxDepth: 3,
    key: fc.oneof(fc.constantFrom(...keys, '__proto__', 'constructor', 'toString', 'hasOwnProperty'), fc.string()),
    withBoxedValues: true,
    withNullPrototype: true,
    withObjectString: true,
    withSparseArray: true,
    withMap: true,
    withSet: true,
    withDate: true,
    withTypedArray: true,
  });
}

/** A valid sample with any of its fields replaced by anything, dropped, or kept; lists gain and lose entries. */
function mutated(sample: unknown, wild: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const entry = fc.oneof(...sample.map((item) => mutated(item, wild)), wild);
    return fc.oneof({ weight: 5, arbitrary: fc.array(entry, { maxLength: 5 }) }, { weight: 1, arbitrary: wild });
  }
  if (typeof sample === 'object' && sample !== null) {
    const model: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [key, value] of Object.entries(sample)) {
      model[key] = fc.oneof({ weight: 4, arbitrary: mutated(value, wild) }, { weight: 1, arbitrary: wild });
    }
    return fc.oneof({ weight: 5, arbitrary: fc.record(model, { requiredKeys: [] }) }, { weight: 1, arbitrary: wild });
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(sample) }, { weight: 1, arbitrary: wild });
}

/**
 * Registers the property test of one reader. `read` returns a record, or null/undefined for an
 * input it refuses as a whole.
 */
export function itReadsRenderableRecords(read: (value: unknown) => unknown, shape: Shape, validSamples: unknown[]): void {
  it(`never throws and gives renderable records (${propertyRuns} runs)`, () => {
    const wild = anything([...shapeKeys(shape)]);
    const input = fc.oneof(wild, ...validSamples.map((sample) => mutated(sample, wild)), fc.constantFrom(...validSamples));
    fc.assert(
      fc.property(input, (value) => {
        const out = read(value);
        if (out === null || out === undefined) return;
        expect(shapeProblems(out, shape)).toEqual([]);
      }),
      { numRuns: propertyRuns },
    );
    // No input may have reached the shared prototype.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it('reads its valid samples as renderable records', () => {
    for (const sample of validSamples) expect(shapeProblems(read(sample), shape)).toEqual([]);
  });
}
