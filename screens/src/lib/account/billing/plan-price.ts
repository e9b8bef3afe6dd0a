// What a plan costs as the person sees it: Swiss VAT on francs, a yearly price per month, seats; and the
// formats of plan amounts. Pure, so that the local cloud's stand-in asks the same amount the screens show.

export const VAT_RATE_CH = 0.081;
/**
 * These lists serve both as the source of the types below and as the run-time check of query
 * values in pricingAddress.
 */
export const PRICING_CURRENCIES = ['CHF', 'EUR', 'USD'] as const;
export const PRICING_INTERVALS = ['month', 'year'] as const;
export type PricingCurrency = (typeof PRICING_CURRENCIES)[number];
export type PricingInterval = (typeof PRICING_INTERVALS)[number];

/**
 * shown is what the person pays, with VAT for francs. net is the amount before VAT, or null where
 * no VAT was added.
 */
export interface AmountPair {
  shown: number;
  net: number | null;
}
export interface PlanPrice {
  currency: string;
  interval: string;
  perSeat: boolean;
  seats: number;
  unit: AmountPair;
  month: AmountPair;
  monthTotal: AmountPair;
  total: AmountPair;
}
export interface CatalogPrice {
  interval: string;
  currency: string;
  unitAmount: number;
}
export interface CatalogPlan {
  plan: string;
  /**
   * Left as unknown because the entries come from outside; isPrice filters them before use.
   */
  prices: unknown[];
  entitlements?: Record<string, unknown>;
}
export interface PriceCatalog {
  configured?: boolean;
  plans: CatalogPlan[];
}

export const isSwissFranc = (currency: string): boolean => currency === 'CHF';

export function withSwissVat(amount: number, currency: string): AmountPair {
  // Francs are rounded to a whole cent: 1950 * 1.081 = 2107.95 becomes 2108, with 1950 kept as
  // net.
  return isSwissFranc(currency)
    ? { shown: Math.round(amount * (1 + VAT_RATE_CH)), net: amount }
    : { shown: amount, net: null };
}

export function scaleAmountPair(pair: AmountPair, factor: number): AmountPair {
  // Both parts are rounded separately, so after scaling the ratio between them may no longer be
  // exactly the VAT rate.
  return { shown: Math.round(pair.shown * factor), net: pair.net === null ? null : Math.round(pair.net * factor) };
}

const isPrice = (p: unknown): p is CatalogPrice =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as CatalogPrice).interval === 'string' &&
  typeof (p as CatalogPrice).currency === 'string' &&
  typeof (p as CatalogPrice).unitAmount === 'number';

export function unitAmountOf(catalog: PriceCatalog, plan: string, interval: string, currency: string): number | null {
  const entry = catalog.plans.find((p) => p.plan === plan);
  // Malformed entries are skipped, not reported, and of several matching prices the first one
  // wins.
  const price = entry?.prices.filter(isPrice).find((p) => p.interval === interval && p.currency === currency);
  // The test is on the price object, not its amount, so a price of 0 is returned as 0 and not as
  // null.
  return price ? price.unitAmount : null;
}

/**
 * Builds up from the unit price: VAT first, then the twelfth for a yearly interval, then the
 * seats. Unit, month and both totals are derived by scaling amounts that are already rounded.
 */
export function planPrice(catalog: PriceCatalog, plan: string, interval: string, currency: string): PlanPrice | null {
  const entitlements = catalog.plans.find((p) => p.plan === plan)?.entitlements;
  const unitAmount = unitAmountOf(catalog, plan, interval, currency);
  // A plan without entitlements has no price here even if the catalog lists an amount, because its
  // seats cannot be told.
  if (!entitlements || unitAmount === null) return null;
  const included = typeof entitlements.seatsIncluded === 'number' ? entitlements.seatsIncluded : 0;
  // At least one seat is counted, so a plan with seatsIncluded 0 still has a total equal to its
  // unit price.
  const seats = Math.max(1, included);
  const unit = withSwissVat(unitAmount, currency);
  // Any interval other than 'year' is taken as already monthly.
  const month = interval === 'year' ? scaleAmountPair(unit, 1 / 12) : unit;
  // monthTotal is the rounded month times the seats, so twelve of them may differ slightly from
  // total: a unit of 2161 for three seats gives 540 a month, or 6480 a year, against a total of
  // 6483.
  return {
    currency,
    interval,
    perSeat: entitlements.seatsMax === null || entitlements.seatsMax === undefined,
    seats,
    unit,
    month,
    monthTotal: scaleAmountPair(month, seats),
    total: scaleAmountPair(unit, seats),
  };
}

/** A plan amount in minor units as currency text: whole units without decimals, else two. */
export function formatPlanAmount(amount: number | null, currency: string, locale = 'fr-CH'): string | null {
  if (amount === null) return null;
  // 1000 is written without decimals as 10, while 1081 keeps both as 10.81. Minimum and maximum
  // are set together so a value such as 10.5 reads 10.50.
  const whole = amount % 100 === 0;
  return new Intl.NumberFormat(locale, {
    style: 'currency',
    currency,
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  }).format(amount / 100);
}

export function formatPlanPrice(amount: number, currency?: string): string {
  // The cast holds because formatPlanAmount returns null only for a null amount, which the
  // parameter type rules out.
  return formatPlanAmount(amount, currency ?? 'CHF') as string;
}

/** The whole percent by which a yearly amount undercuts twelve monthly ones; null when it does not. */
export function yearlyDiscountPercent(monthly: number | null, yearly: number | null): number | null {
  // A monthly amount of zero or less is refused before it can become the divisor below.
  if (monthly === null || yearly === null || monthly <= 0) return null;
  if (yearly >= monthly * 12) return null;
  // Adding 0.5 before the floor rounds to the nearest percent: 1000 and 10000 give 16.67, then
  // 17.17, then 17. A saving under half a percent gives 0, not null.
  return Math.floor((1 - yearly / (monthly * 12)) * 100 + 0.5);
}

export interface PricingAddress {
  currency: PricingCurrency;
  interval: PricingInterval;
}

/**
 * Accepts listed values in their exact spelling and replaces anything else, a missing parameter
 * included, with CHF or month. These defaults must stay the same as the ones pricingHrefFor leaves
 * out, or a link would open with a different choice.
 */
export function pricingAddress(query: URLSearchParams): PricingAddress {
  const currency = query.get('currency');
  const interval = query.get('interval');
  return {
    currency: (PRICING_CURRENCIES as readonly string[]).includes(currency ?? '')
      ? (currency as PricingCurrency)
      : 'CHF',
    interval: (PRICING_INTERVALS as readonly string[]).includes(interval ?? '')
      ? (interval as PricingInterval)
      : 'month',
  };
}

export function pricingHrefFor(address: PricingAddress, change: Partial<PricingAddress>): string {
  // The change is spread last so that its fields win over the current address.
  const next = { ...address, ...change };
  const query = new URLSearchParams();
  if (next.currency !== 'CHF') query.set('currency', next.currency);
  if (next.interval !== 'month') query.set('interval', next.interval);
  const text = query.toString();
  return text ? `/pricing?${text}` : '/pricing';
}
