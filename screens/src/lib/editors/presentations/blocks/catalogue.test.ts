import { describe, expect, it } from 'vitest';
import { BLOCK_DICTIONARIES, blockTranslator } from '../panels/i18n/block-texts.ts';
import { EDITOR_DICTIONARIES } from '../../../material/deck/i18n/translator.ts';
import { BLOCK_CATALOGUE, filterBlocks, toggleBlockGroup } from './catalogue.ts';

const fr = blockTranslator(() => 'fr');
const kinds = (groups: ReturnType<typeof filterBlocks>) => groups.flatMap((g) => g.entries.map((e) => e.entry.v));

describe('block palette filter', () => {
  it('finds kinds by their key whatever the case', () => {
    expect(kinds(filterBlocks(fr, 'DRAG', null))).toEqual(['dragDrop', 'draggable']);
  });

  it('finds by key and by shown name together', () => {
    const found = kinds(filterBlocks(fr, 'quiz', null));
    expect(found).toContain('quiz');
    for (const e of BLOCK_CATALOGUE) {
      const hit = e.v.toLowerCase().includes('quiz') || e.label(fr).toLowerCase().includes('quiz');
      expect(found.includes(e.v)).toBe(hit);
    }
  });

  it('matches a shown name in the person’s language', () => {
    expect(
      kinds(
        filterBlocks(
          blockTranslator(() => 'de'),
          '  schieberegler ',
          null,
        ),
      ),
    ).toEqual(['sliderQuiz']);
    expect(
      kinds(
        filterBlocks(
          blockTranslator(() => 'en'),
          'schieberegler',
          null,
        ),
      ),
    ).toEqual([]);
  });

  it('reads the query as text, not as a pattern', () => {
    expect(kinds(filterBlocks(fr, '.*', null))).toEqual([]);
    expect(kinds(filterBlocks(fr, '(', null))).toEqual([]);
  });

  it('keeps only the chosen group, and shows nothing when the query only matches another group', () => {
    const data = filterBlocks(fr, '', 'data');
    expect(data.map((g) => g.k)).toEqual(['data']);
    expect(kinds(data)).toEqual(['gauge', 'counter', 'progressBar', 'result', 'code', 'xapiEvent']);
    expect(filterBlocks(fr, 'navArrows', 'data')).toEqual([]);
  });

  it('leaves out a group without a match and keeps the groups in order', () => {
    expect(filterBlocks(fr, 'timer', null).map((g) => g.k)).toEqual(['nav']);
    expect(filterBlocks(fr, '', null).map((g) => g.k)).toEqual(['quiz', 'content', 'data', 'nav']);
  });

  it('clears the chosen group on a second click or on "all"', () => {
    expect(toggleBlockGroup(null, 'data')).toBe('data');
    expect(toggleBlockGroup('data', 'data')).toBeNull();
    expect(toggleBlockGroup('data', 'nav')).toBe('nav');
    expect(toggleBlockGroup('nav', null)).toBeNull();
  });
});

describe('block palette texts', () => {
  it('names every tile in every language, never by its key', () => {
    for (const locale of Object.keys(BLOCK_DICTIONARIES)) {
      const t = blockTranslator(() => locale);
      for (const e of BLOCK_CATALOGUE) {
        const label = e.label(t);
        expect(label.trim(), `${locale} ${e.v}`).not.toBe('');
        expect(
          Object.keys(BLOCK_DICTIONARIES.fr).includes(label) || Object.keys(EDITOR_DICTIONARIES.fr).includes(label),
          `${locale} ${e.v}`,
        ).toBe(false);
      }
    }
  });
});
