// A list's place read back from the page's history: only what still stands for the rows shown is kept.
import { describe, expect, it } from 'vitest';
import { restoredSnapshot } from './library-snapshot.ts';

describe('a list snapshot read back', () => {
  // The keys that count as present rows: me:gone is absent from this set, so the case that keeps
  // it as chosen must come back with me:a alone.
  const rows = new Set(['me:a', 'me:b']);
  it.each<[string, unknown, { chosen: string[]; scroll: number }]>([
    ['as it was kept', { chosen: ['me:a'], scroll: 320 }, { chosen: ['me:a'], scroll: 320 }],
    ['a row gone meanwhile left out', { chosen: ['me:a', 'me:gone'], scroll: 0 }, { chosen: ['me:a'], scroll: 0 }],
    ['anything but keys left out', { chosen: ['me:b', 3, null], scroll: 12 }, { chosen: ['me:b'], scroll: 12 }],
    ['a scroll that is no distance read as the top', { chosen: [], scroll: -4 }, { chosen: [], scroll: 0 }],
    ['a scroll that is no number read as the top', { chosen: [], scroll: '80' }, { chosen: [], scroll: 0 }],
    ['nothing kept', undefined, { chosen: [], scroll: 0 }],
  ])('%s', (_what, raw, read) => {
    // A scroll of -4 fails the above-zero test and the text '80' is not converted to a number, so
    // both read as 0; an undefined snapshot is treated as an empty object.
    expect(restoredSnapshot(raw, rows)).toEqual(read);
  });
});
