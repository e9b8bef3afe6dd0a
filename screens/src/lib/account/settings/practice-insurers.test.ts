import { describe, expect, it } from 'vitest';
import {
  insurerAddress,
  insurerDraftOf,
  insurerRefusals,
  insurersOf,
  insurerToSave,
  withPickedName,
} from './practice-insurers';

const DRAFT = insurerDraftOf({ name: 'Caisse Alpine', bagNumber: '1501', gln: '7601003000016' });
const LIST = [
  { code: '1501', name: 'Caisse Alpine' },
  { code: '1502', name: 'Lémanis Assurance' },
];

describe('insurer editor', () => {
  it.each([
    ['a blank name', { name: '  ' }, { name: 'practiceInsurers.nameNeeded' }],
    [
      'a name another insurer has, in other letters',
      { name: ' lémanis assurance ' },
      { name: 'practiceInsurers.nameTaken' },
    ],
    ['a BAG number of letters', { bagNumber: '15a1' }, { bagNumber: 'practiceInsurers.bagInvalid' }],
    ['a GLN whose check digit is wrong', { gln: '7601003000017' }, { gln: 'practitioner.glnInvalid' }],
    ['a postcode of five digits', { postcode: '12040' }, { postcode: 'practice.postcodeInvalid' }],
    ['blank numbers and address', { bagNumber: '', gln: ' ', postcode: '' }, {}],
  ])('answers %s with its reasons', (_what, change, reasons) => {
    expect(insurerRefusals({ ...DRAFT, ...change }, [{ name: 'Lémanis Assurance' }])).toEqual(reasons);
  });

  it('saves every field trimmed and shows the address without its blanks', () => {
    const draft = { ...DRAFT, name: ' Caisse Alpine ', city: ' Genève ' };
    expect(insurerToSave(draft)).toEqual({ ...DRAFT, city: 'Genève' });
    expect(insurerAddress(insurerToSave(draft))).toBe('Genève');
    expect(insurerAddress({ ...DRAFT, street: 'Rue du Rhône 12', postcode: '1204', city: 'Genève' })).toBe(
      'Rue du Rhône 12, 1204 Genève',
    );
  });

  it('brings the BAG number of a name from the Swiss list, and drops it with the name it came with', () => {
    const blank = insurerDraftOf(null);
    const picked = withPickedName(blank, { name: 'Lémanis Assurance', entry: null }, LIST);
    expect(picked.bagNumber).toBe('1502');
    expect(withPickedName(picked, { name: 'Lémanis Assur', entry: null }, LIST).bagNumber).toBe('');
    // A number typed by hand stays while the name changes.
    const typed = { ...blank, bagNumber: '0999' };
    expect(withPickedName(typed, { name: 'Mutuelle du Jura', entry: null }, LIST).bagNumber).toBe('0999');
  });

  it('reads the insurers of an answer, leaving out rows without an id or a name', () => {
    expect(
      insurersOf({
        insurers: [{ id: 'i1', name: 'Caisse Alpine', bagNumber: 1501 }, { id: 'i2', name: ' ' }, { name: 'X' }],
      }),
    ).toEqual([{ id: 'i1', ...insurerDraftOf({ name: 'Caisse Alpine' }) }]);
    expect(insurersOf(null)).toEqual([]);
  });
});
