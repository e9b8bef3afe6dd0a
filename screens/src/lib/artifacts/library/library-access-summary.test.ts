import { describe, expect, it } from 'vitest';
import { accessLabelOf, readAccessSummary } from './library-access-summary.ts';

describe('who an artifact is open to', () => {
  const summaries = new Map([
    ['a', { kind: 'link', people: 1 }],
    ['b', { kind: 'domain', people: 0 }],
    ['c', { kind: 'team', people: 4 }],
    ['d', { kind: 'team', people: null }],
    ['e', { kind: 'people', people: 2 }],
    ['f', { kind: 'something new', people: 3 }],
  ]);
  it.each([
    ['a', { shared: true, key: 'artifacts.accessLink' }],
    ['b', { shared: true, key: 'artifacts.accessDomain' }],
    ['c', { shared: true, key: 'artifacts.accessTeamCount', params: { n: 4 } }],
    ['d', { shared: true, key: 'artifacts.accessTeam' }],
    ['e', { shared: true, key: 'artifacts.accessPeople', params: { n: 2 } }],
    ['f', { shared: false, key: 'artifacts.accessPrivate' }],
    ['absent', { shared: false, key: 'artifacts.accessPrivate' }],
  ])('labels %s', (id, label) => expect(accessLabelOf(summaries, id)).toEqual(label));

  it('gives no label at all when the summary could not be read', async () => {
    expect(accessLabelOf(null, 'a')).toBeNull();
    expect(await readAccessSummary({ invoke: async () => ({ ok: false, error: { kind: 'server' } }) })).toBeNull();
    expect(await readAccessSummary({ invoke: () => Promise.reject(new Error('down')) })).toBeNull();
    const read = await readAccessSummary({
      invoke: async () => ({
        ok: true,
        data: { items: [{ artifactId: 'a', kind: 'link', people: 1 }, { kind: 'x' }] },
      }),
    });
    expect([...(read ?? new Map())]).toEqual([['a', { kind: 'link', people: 1 }]]);
  });
});
