import { describe, expect, it } from 'vitest';
import { matchPayers, parseThreshold, payerName, readCreditsSettings } from './credit-settings.ts';
import type { Payer } from './billing-client.ts';

describe('the threshold of the automatic top-up', () => {
  it.each([
    ['200', 200],
    [' 0 ', 0],
    ['1 000', 1000],
    ['1\u202f000', 1000],
    ['1’000', 1000],
    ["12'500", 12500],
    ['1.000', 1000],
    ['1,000,000', 1_000_000],
  ])('reads %j as %d', (typed, n) => {
    expect(parseThreshold(typed)).toBe(n);
  });

  it.each(['', ' ', '-5', '2.5', '2,50', '1 00', '12a', '1e3', '0x10', '1000001', '+3'])('refuses %j', (typed) => {
    expect(parseThreshold(typed)).toBeNull();
  });
});

describe('the saved top-up as the api gives it', () => {
  it('reads a full record as it is and anything missing or odd as off', () => {
    expect(readCreditsSettings({ autoTopUp: true, tier: 'volume', below: 200 })).toEqual({
      autoTopUp: true,
      tier: 'volume',
      below: 200,
    });
    expect(readCreditsSettings({})).toEqual({ autoTopUp: false, tier: null, below: 0 });
    expect(readCreditsSettings(null)).toEqual({ autoTopUp: false, tier: null, below: 0 });
    expect(readCreditsSettings({ autoTopUp: 'yes', tier: '', below: -3 })).toEqual({
      autoTopUp: false,
      tier: null,
      below: 0,
    });
  });
});

describe('the payers of the invoice list', () => {
  const t = (key: string, p?: Record<string, string>) => (p?.email ? `${key}<${p.email}>` : key);
  const payers: Payer[] = [
    { kind: 'person', membershipId: 'm1', label: 'ada@vextora.test' },
    { kind: 'organization', organizationId: 'o1', label: 'École du Lac' },
    { kind: 'organization', organizationId: 'o2', label: 'Atelier Nord' },
  ];
  const name = (p: Payer) => payerName(p, t);

  it('names the person by their address and an organization by its name, with words when the api gave none', () => {
    expect(payers.map(name)).toEqual(['invoicePayers.person<ada@vextora.test>', 'École du Lac', 'Atelier Nord']);
    expect(name({ kind: 'person', membershipId: 'm1' })).toBe('invoicePayers.yourself');
    expect(name({ kind: 'organization', organizationId: 'o3', label: '  ' })).toBe('invoicePayers.organization');
  });

  it.each([
    ['', ['m1', 'o1', 'o2']],
    ['  ', ['m1', 'o1', 'o2']],
    ['ecole', ['o1']],
    ['LAC', ['o1']],
    ['ada@', ['m1']],
    ['e', ['m1', 'o1', 'o2']],
    ['zurich', []],
  ])('a search of %j keeps %j', (search, ids) => {
    expect(matchPayers(payers, name, search).map((p) => p.membershipId ?? p.organizationId)).toEqual(ids);
  });
});
