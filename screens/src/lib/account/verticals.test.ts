import { describe, expect, it } from 'vitest';
import {
  blockedLine,
  enabledVerticalSlugs,
  hasMedicalVertical,
  reachKey,
  seatsLine,
  VerticalClose,
  verticalPrice,
  verticalSkills,
  verticalStateKey,
} from './verticals.svelte.ts';

describe('open verticals', () => {
  it.each([
    [
      {
        ok: true,
        data: {
          verticals: [
            { slug: 'medecine', enabled: true },
            { slug: 'droit', enabled: false },
          ],
        },
      },
      ['medecine'],
    ],
    [{ ok: false, error: {} }, null],
    [{ ok: true, data: {} }, null],
  ])('of %j are %j', (answer, slugs) => {
    expect(enabledVerticalSlugs(answer)).toEqual(slugs);
    expect(hasMedicalVertical(slugs)).toBe(slugs?.includes('medecine') ?? false);
  });
});

describe('a vertical row', () => {
  it.each([
    [{ slug: 'a', enabled: true, released: false }, 'verticals.stateEnabled'],
    [{ slug: 'a', released: true }, 'verticals.stateAvailable'],
    [{ slug: 'a' }, 'verticals.statePreparing'],
  ])('%j reads %s', (row, key) => expect(verticalStateKey(row)).toBe(key));

  it.each([
    [
      { slug: 'a', blocked: 'not_carried', missingSkills: ['x', 'y'] },
      { key: 'verticals.missing', params: { skills: 'x, y' } },
    ],
    [
      { slug: 'a', blocked: 'not_carried' },
      { key: 'verticals.missing', params: { skills: '' } },
    ],
    [
      { slug: 'a', blocked: 'plan', minimumPlan: 'max' },
      { key: 'verticals.needsPlan', params: { plan: 'max' } },
    ],
    [{ slug: 'a', blocked: 'unreleased' }, { key: 'verticals.unreleased' }],
    [{ slug: 'a', blocked: 'catalogue_unknown' }, { key: 'verticals.unknownCatalogue' }],
    [{ slug: 'a', blocked: 'other' }, null],
  ])('%j is blocked by %j', (row, line) => expect(blockedLine(row)).toEqual(line));
});

describe('the facts of a vertical row', () => {
  // The Swiss French currency format groups its figures with no-break spaces, or with an apostrophe in newer locale
  // data; either is compared here as a plain space.
  const plain = (text: string | null) => text?.replace(/[\s'’]/g, ' ') ?? null;
  it.each<[number | undefined, string | undefined, string | null]>([
    [4900, 'CHF', '49 CHF'],
    [4950, 'CHF', '50 CHF'],
    [4949, 'chf', '49 CHF'],
    [0, 'EUR', '0 €'],
    [123456, 'CHF', '1 235 CHF'],
    [undefined, 'CHF', null],
    [4900, undefined, null],
    [4900, 'francs', null],
    [-100, 'CHF', null],
  ])('prices %j %j as %j whatever the interface language', (priceMinor, currency, shown) => {
    expect(plain(verticalPrice({ priceMinor, currency }))).toBe(shown);
  });

  it('lists the needed skills once each, the missing ones marked', () => {
    expect(verticalSkills({ skills: ['a', 'b', 'a'], missingSkills: ['b', 'c'] })).toEqual([
      { name: 'a', missing: false },
      { name: 'b', missing: true },
      { name: 'c', missing: true },
    ]);
    expect(verticalSkills({})).toEqual([]);
  });

  it.each([
    [{ seats: 0 }, { key: 'verticals.noSeats' }],
    [{}, { key: 'verticals.noSeats' }],
    [{ seats: 1 }, { key: 'verticals.seats', params: { n: 1 } }],
    [{ seats: 3.7 }, { key: 'verticals.seats', params: { n: 3 } }],
  ])('says the seats of %j as %j', (row, line) => expect(seatsLine(row)).toEqual(line));

  it.each([
    ['seats', 'verticals.reachSeats'],
    ['workspace', 'verticals.reachWorkspace'],
    [undefined, 'verticals.reachWorkspace'],
  ])('says the reach %j as %s', (reach, key) => expect(reachKey({ reach })).toBe(key));
});

describe('closing a vertical', () => {
  it('closes on success, keeps the dialog with a failure otherwise, and ignores asks while it runs', async () => {
    const closed: string[] = [];
    let refuse = true;
    let release: () => void = () => {};
    const close = new VerticalClose(async (slug) => {
      await new Promise<void>((resolve) => (release = resolve));
      if (refuse) throw new Error('refused');
      closed.push(slug);
    });
    close.ask({ slug: 'medecine' });
    const first = close.confirm();
    close.ask({ slug: 'other' });
    close.cancel();
    expect(close.subject?.slug).toBe('medecine');
    release();
    await first;
    expect(close.failed).toBe(true);
    expect(close.subject?.slug).toBe('medecine');
    refuse = false;
    const second = close.confirm();
    release();
    await second;
    expect(closed).toEqual(['medecine']);
    expect(close.subject).toBeNull();
  });
});
