import { describe, expect, it } from 'vitest';
import {
  knownAddressOf,
  loadPracticeSection,
  PRACTICE_CHECKS,
  practiceChanges,
  practiceDraftOf,
  practiceRefusal,
  practiceToSave,
} from './practice';

const RECORD = {
  name: 'Cabinet du Lac',
  street: 'Quai 4',
  postcode: '1003',
  city: 'Lausanne',
  phone: '',
  email: '',
};

describe('practice form', () => {
  it.each([
    ['postcode', '1003', true],
    ['postcode', '10030', false],
    ['postcode', '', true],
    ['phone', '+41 21 555 01 02', true],
    ['phone', 'call me', false],
    ['email', 'a@b', false],
    ['email', ' accueil@cabinet.ch ', true],
  ] as const)('checks the %s %j: %s', (field, value, ok) => {
    expect(PRACTICE_CHECKS[field]!(value).ok).toBe(ok);
  });

  it('counts changes on trimmed values and saves them trimmed', () => {
    const draft = { ...practiceDraftOf(RECORD), city: ' Lausanne ', phone: '021 555 01 02 ' };
    expect(practiceChanges(draft, RECORD)).toBe(1);
    expect(practiceToSave(draft)).toEqual({ ...RECORD, phone: '021 555 01 02' });
  });

  it('says why it cannot save: a blank name first, then a failing check', () => {
    expect(practiceRefusal({ ...RECORD, name: '  ', email: 'a@b' })).toBe('practice.nameNeeded');
    expect(practiceRefusal({ ...RECORD, email: 'a@b' })).toBe('practice.fixFields');
    expect(practiceRefusal(RECORD)).toBeNull();
  });

  it('offers the first mail account that has an address', () => {
    expect(knownAddressOf([{ email: '' }, { email: null }, { email: 'ada@cabinet.ch' }, { email: 'x@y.ch' }])).toBe(
      'ada@cabinet.ch',
    );
    expect(knownAddressOf([])).toBe('');
  });
});

describe('practice load', () => {
  it('keeps each part apart: an unreadable profile leaves the practice and the report model read', async () => {
    const answers: Record<string, unknown> = {
      'practice:read': { ok: true, data: { ...RECORD, id: 'p1', country: 'CH' } },
      'qualifications:list': { ok: true, data: { qualifications: [{ code: '9999', says: 'Base', positions: 4 }] } },
      'reportModel:read': { ok: true, data: { entries: [{ entry: 'status', inModel: true, label: 'Bilan' }] } },
    };
    const load = await loadPracticeSection(async (channel) => {
      if (channel === 'practitioner:read') throw new Error('unreadable');
      return answers[channel];
    });
    expect(load.practice).toEqual({ ok: true, value: RECORD });
    expect(load.practitioner.ok).toBe(false);
    expect(load.reportModel).toEqual({ ok: true, value: [{ entry: 'status', inModel: true, label: 'Bilan' }] });
  });
});
