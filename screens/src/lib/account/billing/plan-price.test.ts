/*
 * Checks plan pricing against a small fixed catalog, with amounts in minor units. The first group
 * follows an amount through VAT, the monthly share, seats, formatting and the yearly discount. The
 * second reads the currency and interval from a query and builds the link back. The expected
 * numbers pin the order of rounding, so changing where a value is rounded makes them fail.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPlanAmount,
  planPrice,
  pricingAddress,
  pricingHrefFor,
  yearlyDiscountPercent,
  type PriceCatalog,
} from './plan-price.ts';

/**
 * Number formatting puts no-break spaces into its text; they become plain spaces so the expected
 * strings can be typed normally. A null text gives undefined.
 */
const nbsp = (text: string | null) => text?.replace(/[\u00a0\u202f]/g, ' ');

/**
 * The plans differ on purpose: max has a seat maximum, team has none but includes three seats, and
 * dev has no entitlements.
 */
const catalog: PriceCatalog = {
  configured: true,
  plans: [
    {
      plan: 'max',
      prices: [
        { interval: 'month', currency: 'CHF', unitAmount: 1000 },
        { interval: 'year', currency: 'CHF', unitAmount: 10000 },
        { interval: 'month', currency: 'EUR', unitAmount: 1000 },
      ],
      entitlements: { seatsIncluded: 0, seatsMax: 1 },
    },
    {
      plan: 'team',
      prices: [{ interval: 'year', currency: 'CHF', unitAmount: 1999 }],
      entitlements: { seatsIncluded: 3, seatsMax: null },
    },
    { plan: 'dev', prices: [{ interval: 'month', currency: 'CHF', unitAmount: 500 }] },
  ],
};

describe('plan prices', () => {
  it('adds Swiss VAT to francs and keeps the net beside it', () => {
    const price = planPrice(catalog, 'max', 'month', 'CHF')!;
    // 1000 * 1.081 = 1081.
    expect(price.unit).toEqual({ shown: 1081, net: 1000 });
    expect(price.seats).toBe(1);
    expect(price.perSeat).toBe(false);
    expect(price.total).toEqual({ shown: 1081, net: 1000 });
  });

  it('divides a yearly price by twelve after the VAT, each part rounded on its own', () => {
    const price = planPrice(catalog, 'max', 'year', 'CHF')!;
    expect(price.unit).toEqual({ shown: 10810, net: 10000 });
    // 10810 / 12 = 900.83 gives 901, and 10000 / 12 = 833.33 gives 833.
    expect(price.month).toEqual({ shown: 901, net: 833 });
  });

  it('shows no VAT outside francs', () => {
    expect(planPrice(catalog, 'max', 'month', 'EUR')!.unit).toEqual({ shown: 1000, net: null });
  });

  it('prices a plan without a seat maximum per seat, for its included seats', () => {
    const price = planPrice(catalog, 'team', 'year', 'CHF')!;
    expect(price.perSeat).toBe(true);
    expect(price.unit).toEqual({ shown: 2161, net: 1999 });
    // The rounded unit is multiplied, 3 * 2161 = 6483, so the total matches the price shown per
    // seat.
    expect(price.total).toEqual({ shown: 6483, net: 5997 });
    // The month is rounded before the seats: 2161 / 12 gives 180, times 3 is 540; 1999 / 12 gives
    // 167, times 3 is 501.
    expect(price.monthTotal).toEqual({ shown: 540, net: 501 });
  });

  // Three different gaps lead to null: max has no yearly euro price, dev has no entitlements, and
  // flash is not in the catalog.
  it.each([
    ['max', 'year', 'EUR'],
    ['dev', 'month', 'CHF'],
    ['flash', 'month', 'CHF'],
  ])('gives %s %s in %s no price', (plan, interval, currency) => {
    expect(planPrice(catalog, plan, interval, currency)).toBeNull();
  });

  it.each([
    [1000, 'CHF', '10 CHF'],
    [1081, 'CHF', '10.81 CHF'],
    [null, 'CHF', undefined],
  ])('formats %j %s as %j', (amount, currency, text) => {
    expect(nbsp(formatPlanAmount(amount, currency))).toBe(text);
  });

  // The first row saves 2000 of 12000, or 16.67 percent, shown as 17. A year equal to or dearer
  // than twelve months, a zero month and a missing month give null.
  it.each([
    [1000, 10000, 17],
    [1000, 12000, null],
    [1000, 13000, null],
    [0, 100, null],
    [null, 100, null],
    [1000, 11940, 1],
  ])('a month at %j and a year at %j save %j %', (monthly, yearly, percent) => {
    expect(yearlyDiscountPercent(monthly, yearly)).toBe(percent);
  });
});

describe('pricing address', () => {
  // Matching is case-sensitive, so 'eur' falls back to CHF just as the unlisted 'week' falls back
  // to month.
  it.each([
    ['?currency=EUR&interval=year', { currency: 'EUR', interval: 'year' }],
    ['?currency=eur&interval=week', { currency: 'CHF', interval: 'month' }],
    ['', { currency: 'CHF', interval: 'month' }],
  ])('reads %j', (query, address) => {
    expect(pricingAddress(new URLSearchParams(query))).toEqual(address);
  });

  it('leaves the defaults out of the address', () => {
    const yearly = { currency: 'EUR', interval: 'year' } as const;
    // Changing to CHF removes the currency from the link, since CHF is what a missing parameter
    // means.
    expect(pricingHrefFor(yearly, { currency: 'CHF' })).toBe('/pricing?interval=year');
    expect(pricingHrefFor(yearly, { currency: 'CHF', interval: 'month' })).toBe('/pricing');
    expect(pricingHrefFor({ currency: 'CHF', interval: 'month' }, { currency: 'USD' })).toBe('/pricing?currency=USD');
  });
});
