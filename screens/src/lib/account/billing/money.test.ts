import { describe, expect, it } from 'vitest';
import {
  checkGln,
  checkSwissIban,
  checkSwissPostalCode,
  checkZsrNumber,
  formatFrancs,
  formatMinorUnits,
  glnCheckDigit,
  hostOfUrl,
  parseFrancs,
} from './money.ts';

const nbsp = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const IBAN = {
  country: 'country',
  swissOnly: 'swissOnly',
  separators: 'separators',
  length: (n: number) => `length ${n}`,
  checksum: 'checksum',
};

describe('amounts', () => {
  it.each([
    [1500, 'JPY', 'en-US', '¥1,500'],
    [1500, 'jpy', 'en-US', '¥1,500'],
    [1500, 'EUR', 'en-US', '€15.00'],
    [123456, 'CHF', 'de-CH', "CHF 1'234.56"],
    [1500, 'XYZ1', 'en-US', '15.00 XYZ1'],
    [1500, 'VND1', 'en-US', '15.00 VND1'],
  ])('%d %s in %s reads %s', (amount, currency, locale, text) => {
    expect(nbsp(formatMinorUnits(amount, currency, locale))).toBe(text);
  });

  it('keeps two decimals on francs', () => {
    expect(nbsp(formatFrancs(1200, 'en-US'))).toBe('CHF 12.00');
  });

  it.each([
    ['12,50', 1250],
    ['12.50', 1250],
    [' 3 ', 300],
    ['', 0],
    ['-1', null],
    ['douze', null],
    ['0.005', 1],
  ])('reads %j as %j cents', (text, cents) => {
    expect(parseFrancs(text)).toBe(cents);
  });

  it.each([
    ['https://checkout.example.com:8443/x', 'checkout.example.com:8443'],
    ['', ''],
    ['not an address', ''],
  ])('the host of %j is %j', (address, host) => {
    expect(hostOfUrl(address)).toBe(host);
  });
});

describe('Swiss payment details', () => {
  it.each([
    ['', true],
    ['CH93 0076 2011 6238 5295 7', true],
    ['ch9300762011623852957', true],
    ['LI21 0881 0000 2324 013A A', true],
    ['CH93-0076-2011-6238-5295-7', 'separators'],
    ['DE89 3704 0044 0532 0130 00', 'swissOnly'],
    ['CH93 0076 2011 6238 5295 8', 'checksum'],
    ['CH93 0076 2011 6238 5295', 'length 20'],
    ['12 3456', 'country'],
  ])('the IBAN %j gives %j', (text, outcome) => {
    const result = checkSwissIban(text, IBAN);
    expect(result.ok ? true : result.why).toBe(outcome);
  });

  it.each([
    ['80001', 'CH', false],
    ['80001', 'de', true],
    ['8001', ' ch ', true],
    ['', 'CH', true],
    ['800A', 'CH', false],
  ])('the postal code %j in %j passes: %j', (code, country, ok) => {
    expect(checkSwissPostalCode(code, country, 'bad').ok).toBe(ok);
  });

  it.each([
    ['7601001234567', 'ok'],
    ['7601 0012 3456 7', 'ok'],
    ['7601001234568', 'checksum'],
    ['760100123456', 'digits'],
    ['76010012345A8', 'digits'],
  ])('the GLN %j gives %j', (text, outcome) => {
    const result = checkGln(text, { digits: 'digits', checksum: 'checksum' });
    expect(result.ok ? 'ok' : result.why).toBe(outcome);
  });

  it('weighs a GLN 1, 3, 1, 3 from the first digit', () => {
    expect(glnCheckDigit('400638133393')).toBe(1);
  });

  it.each([
    ['A123456', true],
    ['a 123.456', true],
    ['', true],
    ['AB12345', false],
    ['A12345', false],
  ])('the ZSR number %j passes: %j', (text, ok) => {
    expect(checkZsrNumber(text, 'bad').ok).toBe(ok);
  });
});
