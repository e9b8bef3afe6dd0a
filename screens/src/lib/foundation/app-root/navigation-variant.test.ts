import { describe, expect, it } from 'vitest';
import { navigationVariant } from './navigation-variant.ts';

const end = (path: string, id: string) => ({ url: new URL(`https://app.test${path}`), route: { id } });

describe('navigationVariant', () => {
  it.each([
    [
      'within one thread',
      end('/thread/t1/artifact/a', '/thread/[id]/artifact/[a]'),
      end('/thread/t1/file/f', '/thread/[id]/file/[f]'),
      undefined,
    ],
    ['between projects', end('/projects/p1', '/projects/[id]'), end('/projects/p2', '/projects/[id]'), 'beside-column'],
    ['out of the family', end('/projects/p1', '/projects/[id]'), end('/library', '/library'), 'centre'],
    ['from nowhere', null, end('/library', '/library'), 'centre'],
    ['no navigation', end('/library', '/library'), null, undefined],
  ])('%s', (_case, from, to, expected) => {
    expect(navigationVariant(from, to)).toBe(expected);
  });
});

describe('threadIdOf and sharesBesideColumn', async () => {
  const { sharesBesideColumn, threadIdOf } = await import('../hrefs.ts');
  it.each([
    ['/thread/a%2Fb/artifact/x', 'a/b'],
    ['/thread/t1', 't1'],
    ['/threads/t1', undefined],
    ['/thread/', undefined],
  ])('the thread of %s is %j', (path, id) => {
    expect(threadIdOf(new URL(`https://app.test${path}`))).toBe(id);
  });

  it.each([
    ['/projects/[id]', '/projects', true],
    ['/projects/[id]', '/projectsx', false],
    [null, '/projects', false],
  ])('%s and %s share a column: %s', (from, to, shared) => {
    expect(sharesBesideColumn(from, to)).toBe(shared);
  });
});
