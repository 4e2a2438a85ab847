/*
 * Runs random sequences of steps against KeptEntries and, beside it, a plain Map that remembers
 * what was last kept for each variant and id. After every step all 36 pairs of 3 variants and 12
 * ids are read back. An answer has to equal what entryJson makes of the Map's entry, while
 * undefined is accepted, since the limit may have pushed an entry out.
 */
import * as fc from 'fast-check';

import { entryJson, KeptEntries, type EntryFigures } from './entries';

// Kept entries live in shared arrays whose slots are given again once forgotten, several weeks
// and bases apart, within a limit: an entry read back must be the one last kept for that
// participant, week and base, never another's left in a slot, and one kept last is always there.

const KEYS: Record<string, string[]> = {
  a: ['"1"', '"2"', '"3"', '"4"', '"5"', '"6"', '"7"'],
  b: ['"4"', '"5"', '"6"', '"7"', '"8"', '"9"', '"10"'],
  c: ['"1"', '"2"', '"3"', '"4"', '"5"', '"6"', '"7"'],
};
/**
 * The values are JSON text already, quotes and escapes included, so they can be placed in an entry
 * as they are.
 */
const text = fc.constantFrom('"Ana"', '"Zoë \\"Zo\\""', 'null', '"/x.png"', '"fitbit"', '""');

/**
 * Few ids make steps hit the same participant often, and totals reach the largest signed 32-bit
 * number.
 */
const figures: fc.Arbitrary<EntryFigures> = fc.record({
  id: fc.integer({ min: 1, max: 12 }),
  total: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
  manualSteps: fc.integer({ min: 0, max: 50 }),
  days: fc.array(fc.integer({ min: 0, max: 30_000 }), { minLength: 7, maxLength: 7 }),
  lastUpdateOn: fc.constantFrom('"2030-06-15T12:00:00.000Z"', '"2030-06-16T00:00:00.000Z"'),
  firstName: text,
  lastName: text,
  avatar: text,
  tracker: text,
});

type Step =
  | { kind: 'keep'; entry: EntryFigures; variant: string }
  | { kind: 'forget'; id: number }
  | { kind: 'forgetAll' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('keep' as const),
      entry: figures,
      variant: fc.constantFrom('a', 'b', 'c'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('forget' as const),
      id: fc.integer({ min: 1, max: 12 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('forgetAll' as const) }) },
);

test('an entry read back is the one last kept for it, and the one kept last is always there', () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 80 }), (steps) => {
      // Far fewer than the 36 possible pairs, so slots run out and are given again within a run.
      const limit = 8;
      const kept = new KeptEntries(limit);
      const last = new Map<string, EntryFigures>();
      for (const s of steps) {
        if (s.kind === 'keep') {
          kept.keep(s.entry, s.variant, KEYS[s.variant]);
          last.set(`${s.variant}|${s.entry.id}`, s.entry);
          expect(kept.json(s.entry.id, s.variant, 3)).toBe(entryJson(s.entry, 3, KEYS[s.variant]));
        } else if (s.kind === 'forget') {
          kept.forget(s.id);
          // Forgetting a participant covers all variants.
          for (const variant of Object.keys(KEYS)) last.delete(`${variant}|${s.id}`);
        } else {
          kept.forgetAll();
          last.clear();
        }
        let held = 0;
        for (const variant of Object.keys(KEYS)) {
          for (let id = 1; id <= 12; id++) {
            const json = kept.json(id, variant, 7);
            if (json === undefined) continue;
            held++;
            // Forgotten entries stay forgotten.
            const entry = last.get(`${variant}|${id}`);
            // 'forgotten' is not JSON an entry could produce, so any answer for a forgotten pair
            // fails here.
            expect(json).toBe(entry ? entryJson(entry, 7, KEYS[variant]) : 'forgotten');
          }
        }
        expect(held).toBeLessThanOrEqual(limit);
      }
    }),
    { numRuns: 300 },
  );
});
