import { describe, expect, it } from 'vitest';
import { isGln, isZsrNumber } from './practice-identifiers.ts';

describe('practice identifiers', () => {
  it.each([
    ['7601000000002', true],
    ['7601000000005', false],
    ['760100000000', false],
    ['760100000000a', false],
  ])('GLN %s: %s', (text, ok) => expect(isGln(text)).toBe(ok));

  it.each([
    ['H123456', true],
    ['h123456', true],
    ['1234567', false],
    ['H12345', false],
  ])('ZSR %s: %s', (text, ok) => expect(isZsrNumber(text)).toBe(ok));
});
