import { describe, expect, it } from 'vitest';
import {
  blankDesignation,
  coveredAreas,
  designationOf,
  readRepresentative,
  representativeGroups,
  type DesignationFields,
} from './representatives.ts';

const today = '2025-03-10';
const curator = (over: Partial<DesignationFields> = {}): DesignationFields => ({
  ...blankDesignation(),
  name: ' Claire Morel ',
  authority: ' APEA Lausanne ',
  decidedOn: '2025-01-15',
  ...over,
});

describe('the designation handed over', () => {
  it('starts a curatorship on its decision day and any other basis today, with the ticked areas only', () => {
    expect(designationOf(curator({ decisionRef: ' 17/2025 ', coversAdmin: true }), today)).toEqual({
      name: 'Claire Morel',
      relation: 'curator',
      basis: 'curatorship',
      sinceOn: '2025-01-15',
      curatorshipKind: 'representation',
      authority: 'APEA Lausanne',
      decidedOn: '2025-01-15',
      coversCare: true,
      coversAdmin: true,
      decisionRef: '17/2025',
    });
    // Switched to a mandate: the curatorship's authority and day stay typed but are not sent.
    expect(designationOf(curator({ basis: 'advance_mandate', relation: 'child' }), today)).toEqual({
      name: 'Claire Morel',
      relation: 'child',
      basis: 'advance_mandate',
      sinceOn: today,
      coversCare: true,
    });
  });

  it.each([
    ['a blank name', { name: '  ' }, false],
    ['a curatorship without a decision day', { decidedOn: '' }, false],
    ['a curatorship decided after today', { decidedOn: '2025-03-11' }, false],
    ['a curatorship without its authority', { authority: ' ' }, false],
    ['a representation covering nothing', { coversCare: false }, false],
    ['a general curatorship covering nothing', { curatorshipKind: 'general', coversCare: false }, true],
    ['an accompaniment covering nothing', { curatorshipKind: 'accompaniment', coversCare: false }, true],
    ['a cascade covering nothing', { basis: 'cascade', coversCare: false, decidedOn: '' }, true],
    ['a mandate covering nothing', { basis: 'advance_mandate', coversCare: false }, false],
  ] as const)('with %s can be submitted: %s', (_case, over, ok) => {
    expect(designationOf(curator(over), today) !== null).toBe(ok);
  });

  it('keeps the ticked areas of a designation the law covers, though they are hidden', () => {
    expect(designationOf(curator({ basis: 'parental_authority', coversAssets: true }), today)).toMatchObject({
      coversCare: true,
      coversAssets: true,
    });
  });
});

describe('the representatives listed', () => {
  const rep = (id: string, coversCare: boolean, state: string) =>
    readRepresentative({ id, name: id, coversCare, live: state === 'live', standing: { state } });

  it('puts care first, then the others, then the past ones, each in the record’s order', () => {
    const groups = representativeGroups([
      rep('a', false, 'live'),
      rep('b', true, 'ended'),
      rep('c', true, 'live'),
      rep('d', false, 'expired'),
      rep('e', true, 'live'),
    ]);
    expect([groups.care, groups.other, groups.past].map((g) => g.map((r) => r.id))).toEqual([
      ['c', 'e'],
      ['a'],
      ['b', 'd'],
    ]);
  });

  it('names the covered areas in the order care, assets, administration', () => {
    expect(coveredAreas({ coversCare: true, coversAssets: false, coversAdmin: true })).toEqual([
      'record.repCoversCare',
      'record.repCoversAdmin',
    ]);
    expect(coveredAreas({ coversCare: false, coversAssets: false, coversAdmin: false })).toEqual([]);
  });
});
