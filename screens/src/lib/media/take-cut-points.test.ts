import { describe, expect, it } from 'vitest';
import { takeCutPoints } from './split-takes.ts';

describe('take cut points', () => {
  it.each([
    ['no quiet list cuts at the bound', [60, 60, 60], { bound: 100 }, [2]],
    ['a bare number is the bound', [60, 60, 60, 60], 100, [2, 4]],
    ['an empty quiet list cuts only at the ceiling', [60, 60, 60], { bound: 100, ceiling: 150, quietAt: [] }, [3]],
    ['a quiet point exactly a bound in counts', [60, 60], { bound: 100, ceiling: 500, quietAt: [100] }, [2]],
    ['a quiet point before the bound is passed over', [60, 60], { bound: 100, ceiling: 500, quietAt: [90] }, []],
    ['quiet points are sorted before use', [60, 60, 60, 60], { bound: 100, quietAt: [230, 110] }, [2, 4]],
    ['a missing count counts as nothing', [60, undefined, 60], { bound: 100 }, [3]],
    ['with quiet and no ceiling, no quiet point means no cut', [60, 60, 60], { bound: 100, quietAt: [10] }, []],
  ])('%s', (_name, counts, policy, cuts) => {
    expect(takeCutPoints(counts, policy)).toEqual(cuts);
  });

  it.each([
    [{ bound: 0 }, "a take's bound is a positive number of samples"],
    [{} as { bound: number }, "a take's bound is a positive number of samples"],
    [{ bound: 10, ceiling: 5 }, "a take's ceiling is never under its bound"],
  ])('refuses %o', (policy, message) => {
    expect(() => takeCutPoints([1], policy)).toThrow(message);
  });
});
