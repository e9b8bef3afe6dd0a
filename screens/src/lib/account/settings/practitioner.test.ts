import { describe, expect, it } from 'vitest';
import {
  identifierRefusal,
  pickedChips,
  positionsOpened,
  practitionerChanges,
  practitionerDraftOf,
  practitionerToSave,
  qualificationMatches,
  togglePick,
  type Qualification,
} from './practitioner';

const CATALOGUE: Qualification[] = [
  { code: '9999', says: 'Prestations de base', positions: 400 },
  { code: '0500', says: 'Médecine interne', positions: 300 },
  { code: '0700', says: 'Pédiatrie', positions: 180 },
  { code: '2000', positions: 50 },
];

describe('positions opened', () => {
  it.each([
    ['nothing picked', [], 0],
    ['only the base, counted once', ['9999'], 400],
    ['two others, with the base added', ['0500', '0700'], 880],
    ['the base picked beside another', ['0500', '9999'], 700],
    ['a code the catalogue lacks', ['4242'], 400],
  ])('%s', (_what, picked, n) => expect(positionsOpened(CATALOGUE, picked)).toBe(n));

  it('counts nothing for the base when the catalogue lacks it', () => {
    expect(positionsOpened(CATALOGUE.slice(1), ['0500'])).toBe(300);
  });
});

describe('matches', () => {
  const many: Qualification[] = Array.from({ length: 20 }, (_, i) => ({
    code: String(1000 + i),
    says: i < 15 ? `Chirurgie ${i}` : `Autre ${i}`,
    positions: i,
  }));

  it('shows twelve of fifteen and says three are left', () => {
    const { shown, left } = qualificationMatches(many, '  CHIRURGIE ');
    expect(shown.map((q) => q.says)).toEqual(many.slice(0, 12).map((q) => q.says));
    expect(left).toBe(3);
  });

  it('matches a code by its digits and a name without a code', () => {
    expect(qualificationMatches(CATALOGUE, '07').shown.map((q) => q.code)).toEqual(['0700']);
    expect(qualificationMatches(CATALOGUE, 'pédia').shown.map((q) => q.code)).toEqual(['0700']);
    expect(qualificationMatches(CATALOGUE, '').shown).toHaveLength(4);
  });
});

describe('changes', () => {
  const profile = { dignities: ['0500', '0700'], zsrNumber: 'H123456', gln: '7601000000002' };

  it.each([
    ['nothing touched', {}, 0],
    ['the same codes in another order', { picked: ['0700', '0500'] }, 0],
    ['one code fewer', { picked: ['0500'] }, 1],
    ['the ZSR with spaces around it', { zsrNumber: '  H123456 ' }, 0],
    ['every value', { picked: [], zsrNumber: 'K1', gln: '' }, 3],
  ])('%s', (_what, change, n) =>
    expect(practitionerChanges({ ...practitionerDraftOf(profile), ...change }, profile)).toBe(n),
  );

  it('counts no change after picking and unpicking the same code', () => {
    const draft = practitionerDraftOf(profile);
    draft.picked = togglePick(togglePick(draft.picked, '2000'), '2000');
    expect(practitionerChanges(draft, profile)).toBe(0);
  });

  it('saves the codes in picking order, unknown ones kept, the identifiers trimmed', () => {
    const draft = { picked: ['4242', '0700'], zsrNumber: ' H123456 ', gln: ' 7601000000002' };
    expect(practitionerToSave(draft)).toEqual({
      dignities: ['4242', '0700'],
      zsrNumber: 'H123456',
      gln: '7601000000002',
    });
    // The unknown code shows no chip; the known ones show in catalogue order.
    expect(pickedChips(CATALOGUE, ['0700', '4242', '0500']).map((q) => q.code)).toEqual(['0500', '0700']);
  });

  it('starts empty without a profile', () => {
    expect(practitionerDraftOf(null)).toEqual({ picked: [], zsrNumber: '', gln: '' });
  });
});

describe('identifiers', () => {
  it.each([
    ['gln', ' 7601000000002 ', null],
    ['gln', '7601000000005', 'practitioner.glnInvalid'],
    ['zsrNumber', 'H123456', null],
    ['zsrNumber', '123456', 'practitioner.zsrInvalid'],
    ['zsrNumber', '   ', null],
  ] as const)('%s %j: %s', (field, typed, key) => expect(identifierRefusal(field, typed)).toBe(key));
});
