import { describe, expect, it } from 'vitest';
import { exactEntry, normalForm, rankEntries } from './reference-search.ts';

const entry = (code: string, name: string, names: Record<string, string> = {}, designations: string[] = []) => ({
  code,
  name,
  names,
  designations,
});

describe('finding reference entries by what is typed', () => {
  it('ignores case, accents and runs of spaces', () => {
    const list = [entry('x1', 'Thé'), entry('x2', 'Café'), entry('x3', 'Café au lait')];
    expect(rankEntries(list, 'cafe', 'fr').map((e) => e.name)).toEqual(['Café', 'Café au lait']);
    expect(exactEntry(list, '  café    au lait ', 'fr')?.code).toBe('x3');
    expect(normalForm('  Ça\u00a0  VA ', 'fr')).toBe('ca va');
  });

  it('ranks a code before a name that starts with the text, and that before one that contains it', () => {
    const list = [entry('a1', 'Decaf'), entry('b1', 'Cafeteria'), entry('caf', 'Zebra'), entry('c2', 'Cafe')];
    expect(rankEntries(list, 'caf', 'en').map((e) => e.code)).toEqual(['caf', 'b1', 'c2', 'a1']);
  });

  it('keeps eight, shows the first eight of an empty text, and finds capital codes only by name', () => {
    const list = Array.from({ length: 20 }, (_, i) => entry(`K${i}`, `Visit ${i}`));
    expect(rankEntries(list, 'visit', 'en')).toHaveLength(8);
    expect(rankEntries(list, '', 'en').map((e) => e.code)).toEqual(list.slice(0, 8).map((e) => e.code));
    expect(rankEntries([entry('ABC', 'Other')], 'abc', 'en')).toEqual([]);
  });

  it('lets a name for the full locale hide the other translations, but not the name or other names', () => {
    const motif = entry('m', 'Follow-up', { 'fr-CH': 'Contrôle', fr: 'Suivi', de: 'Nachkontrolle' }, ['Recall']);
    expect(exactEntry([motif], 'suivi', 'fr-CH')).toBeNull();
    expect(exactEntry([motif], 'controle', 'fr-CH')?.code).toBe('m');
    expect(exactEntry([motif], 'follow-up', 'fr-CH')?.code).toBe('m');
    expect(exactEntry([motif], 'recall', 'fr-CH')?.code).toBe('m');
    expect(exactEntry([motif], 'nachkontrolle', 'fr')).toBeNull();
    expect(exactEntry([motif], 'nachkontrolle', 'it')?.code).toBe('m');
    expect(exactEntry([motif], 'nothing', 'it')).toBeNull();
  });
});
