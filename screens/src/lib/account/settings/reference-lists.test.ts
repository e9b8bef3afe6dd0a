import { describe, expect, it } from 'vitest';
import { mapReferenceList } from '$lib/foundation/api/learning-mappers';
import { publicationDay, referenceFacts, referencePreview } from './reference-lists.ts';

const listOf = (n: number, extra: Record<string, unknown> = {}) =>
  mapReferenceList({
    slug: 'motifs',
    version: '2026.1',
    entries: Array.from({ length: n }, (_, i) => ({
      code: `c${i + 1}`,
      name: `Name ${i + 1}`,
      names: { de: `Name-de ${i + 1}` },
    })),
    ...extra,
  })!;

describe('the reference lists section', () => {
  it.each([
    [6, 6, 0],
    [7, 6, 1],
  ])('previews %i entries as %i rows and %i more', (n, rows, more) => {
    const preview = referencePreview(listOf(n), 'fr');
    expect([preview.rows.length, preview.more]).toEqual([rows, more]);
  });

  it('names an entry in the locale’s language when the full locale has no name', () => {
    expect(referencePreview(listOf(1), 'de-CH').rows).toEqual([['c1', 'Name-de 1']]);
  });

  it('shows the publication day as that very day, the last of a month staying the last', () => {
    expect(publicationDay('2026-01-31', 'en')).toBe('January 31, 2026');
    expect(publicationDay('not a day', 'en')).toBe('');
  });

  it('links the source only when it has an address, and shows none without a source', () => {
    const plain = referenceFacts(listOf(1, { source: 'OFSP' }), 'en');
    expect(plain.at(-1)).toEqual({ key: 'reference.source', value: 'OFSP' });
    const without = referenceFacts(listOf(1, { sourceUrl: 'https://x.example' }), 'en');
    expect(without.map((f) => f.key)).toEqual(['reference.version', 'reference.count']);
  });
});
