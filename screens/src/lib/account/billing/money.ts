// Amounts in minor units for any currency, Swiss franc amounts in cents, and the checks of Swiss payment details
// that a billing or practice form runs as the person types. Pure functions: the caller hands in every message.

export const ZERO_DECIMAL_CURRENCIES = ['JPY', 'KRW', 'CLP', 'ISK', 'VND'] as const;

/**
 * The why text is a message the caller supplied, so these checks hold no wording of their own.
 * Test ok before reading why, since the passing case has no such field.
 */
export type CheckOutcome = { ok: true } | { ok: false; why: string };

export const VALIDITY_TONES = Object.freeze({
  valid: 'ok',
  expiring: 'warn',
  expired: 'bad',
  unknown: 'none',
} as const);

/**
 * One shared object serves the passing results in this module, so callers should not change it.
 */
const OK: CheckOutcome = { ok: true };
const refused = (why: string): CheckOutcome => ({ ok: false, why });

/**
 * The list holds upper-case codes, so the argument is upper-cased first and 'jpy' matches as well
 * as 'JPY'.
 */
const isZeroDecimal = (currency: string) =>
  (ZERO_DECIMAL_CURRENCIES as readonly string[]).includes(currency.toUpperCase());

export function formatMinorUnits(amount: number, currency: string, locale: string): string {
  const zero = isZeroDecimal(currency);
  // 1050 in CHF becomes 10.5, while 1050 in JPY stays 1050 because the yen has no smaller unit.
  const value = zero ? amount : amount / 100;
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(value);
  } catch {
    // Intl.NumberFormat throws a RangeError on a malformed currency code or locale. The amount is
    // then still shown, as plain digits followed by the code as given, for example 10.50 and the
    // code.
    return `${value.toFixed(zero ? 0 : 2)} ${currency}`;
  }
}

export function hostOfUrl(address: string): string {
  if (!address) return '';
  try {
    // The host keeps a port when the address names a non-default one. An address without a scheme
    // makes URL throw and ends as the empty string.
    return new URL(address).host;
  } catch {
    return '';
  }
}

export function formatFrancs(cents: number, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency: 'CHF', minimumFractionDigits: 2 }).format(
    cents / 100,
  );
}

export function parseFrancs(text: string): number | null {
  // Replacing the first comma accepts 12,50 as 12.50. A text with both separators, such as
  // 1,234.50, turns into 1.234.50, which is not a number and gives null.
  const value = Number(text.replace(',', '.').trim());
  if (!Number.isFinite(value) || value < 0) return null;
  // Rounding is needed because 19.99 * 100 comes out slightly below 1999 in floating point.
  return Math.round(value * 100);
}

/** ISO 13616 (ISO 7064 MOD 97-10) over a normalised IBAN. */
export function ibanChecksumValid(iban: string): boolean {
  if (!/^[A-Z]{2}[0-9]{2}[A-Z0-9]{10,30}$/.test(iban)) return false;
  // The standard computes the remainder with the country code and check digits moved to the end.
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const code = ch.charCodeAt(0);
    // Letters count as two digits, A as 10 up to Z as 35: the code of A is 65, and 65 - 55 = 10.
    // Digits have codes below 65 and stay as they are.
    const digits = code >= 65 ? String(code - 55) : ch;
    // Taking the remainder after each digit keeps the value small. The whole number would have too
    // many digits for exact arithmetic.
    for (const d of digits) rest = (rest * 10 + Number(d)) % 97;
  }
  return rest === 1;
}

export interface IbanMessages {
  country: string;
  swissOnly: string;
  separators: string;
  length: (found: number) => string;
  checksum: string;
}

/**
 * The checks run from coarse to fine, so the person reads the most basic problem first. Blank text
 * passes, which leaves it to the caller to demand a value.
 */
export function checkSwissIban(text: string, messages: IbanMessages): CheckOutcome {
  const iban = text.replace(/\s+/g, '').toUpperCase();
  if (iban === '') return OK;
  if (!/^[A-Z]{2}/.test(iban)) return refused(messages.country);
  if (!iban.startsWith('CH') && !iban.startsWith('LI')) return refused(messages.swissOnly);
  // Spaces are already gone here, so this catches signs such as hyphens or dots before they would
  // distort the length check.
  if (/[^A-Z0-9]/.test(iban)) return refused(messages.separators);
  if (iban.length !== 21) return refused(messages.length(iban.length));
  return ibanChecksumValid(iban) ? OK : refused(messages.checksum);
}

export function checkSwissPostalCode(code: string, country: string, message: string): CheckOutcome {
  const trimmed = code.trim();
  // Blank codes and countries other than CH pass unjudged; a CH code needs exactly four digits.
  if (trimmed === '' || country.trim().toUpperCase() !== 'CH' || /^[0-9]{4}$/.test(trimmed)) return OK;
  return refused(message);
}

/** The GS1 check digit of the first twelve digits of a GLN. */
export function glnCheckDigit(twelve: string): number {
  let sum = 0;
  // The weights alternate 1, 3 from the left. For 760100000000 the sum is 7 + 18 + 0 + 3 = 28, so
  // the check digit is 10 - 8 = 2.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return (10 - (sum % 10)) % 10;
}

export function checkGln(text: string, messages: { digits: string; checksum: string }): CheckOutcome {
  const gln = text.replace(/\s+/g, '');
  if (gln === '') return OK;
  // This must come before glnCheckDigit, which reads twelve positions without checking them and
  // would yield NaN for a non-digit.
  if (!/^[0-9]{13}$/.test(gln)) return refused(messages.digits);
  return glnCheckDigit(gln.slice(0, 12)) === Number(gln[12]) ? OK : refused(messages.checksum);
}

export function checkZsrNumber(text: string, message: string): CheckOutcome {
  // Dots and spaces are dropped, so 'a 1234.56' is judged as A123456 and passes.
  const zsr = text.replace(/[\s.]+/g, '').toUpperCase();
  return zsr === '' || /^[A-Z][0-9]{6}$/.test(zsr) ? OK : refused(message);
}
