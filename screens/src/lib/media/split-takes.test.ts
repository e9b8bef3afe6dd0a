import { describe, expect, it } from 'vitest';
import { splitTakes } from './split-takes.ts';

const items = (...counts: number[]) => counts.map((samples, i) => ({ samples, i }));
const shape = (result: ReturnType<typeof splitTakes<{ samples: number; i: number }>>) => ({
  takes: result.takes.map((t) => t.map((x) => x.i)),
  rest: result.rest.map((x) => x.i),
});

describe('splitTakes', () => {
  it.each([
    [
      'the bound alone cuts as soon as a take reaches it',
      items(4, 4, 4, 4, 4),
      { bound: 8 },
      [
        [0, 1],
        [2, 3],
      ],
      [4],
    ],
    ['a take under the bound stays as the rest', items(3, 3), { bound: 10 }, [], [0, 1]],
    [
      'a quiet point at least a bound in cuts at the next packet boundary',
      items(4, 4, 4, 4, 4, 4),
      { bound: 8, ceiling: 40, quiet: [10] },
      [[0, 1, 2]],
      [3, 4, 5],
    ],
    [
      'a quiet point too early is passed over',
      items(4, 4, 4, 4),
      { bound: 8, ceiling: 40, quiet: [3] },
      [],
      [0, 1, 2, 3],
    ],
    ['without quiet the ceiling cuts', items(4, 4, 4, 4, 4), { bound: 4, ceiling: 12 }, [[0, 1, 2]], [3, 4]],
    [
      'quiet points are read from each take’s own start',
      items(4, 4, 4, 4, 4, 4),
      { bound: 8, ceiling: 40, quiet: [8, 17] },
      [
        [0, 1],
        [2, 3, 4],
      ],
      [5],
    ],
  ])('%s', (_name, given, bounds, takes, rest) => {
    expect(shape(splitTakes(given, bounds))).toEqual({ takes, rest });
  });

  it.each([
    [{ bound: 0 }, items(1), "a take's bound is a positive number of samples"],
    [{ bound: Number.NaN }, items(1), "a take's bound is a positive number of samples"],
    [{ bound: 10, ceiling: 9 }, items(1), "a take's ceiling is never under its bound"],
    [{ bound: 10 }, [{ samples: Number.NaN }], 'every item must say how many samples it decodes to'],
    [{ bound: 10 }, [{} as { samples: number }], 'every item must say how many samples it decodes to'],
  ])('refuses %o', (bounds, given, message) => {
    expect(() => splitTakes(given, bounds)).toThrow(message);
  });
});
