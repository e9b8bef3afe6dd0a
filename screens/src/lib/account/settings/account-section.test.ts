/*
 * Table checks run typed addresses through baseUrlRefusal and failures through
 * setBaseUrlFailureKey, expecting a catalogue key, or null for an address that may be sent.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlRefusal, setBaseUrlFailureKey } from './account-section.ts';

describe('the cloud address', () => {
  it.each([
    ['ftp://x', 'settings2.baseUrlInvalid'],
    ['http://example.com', 'settings2.baseUrlHttps'],
    ['not an address', 'settings2.baseUrlInvalid'],
    ['https://u:p@api.example.com', 'settings2.baseUrlInvalid'],
    ['https://api.example.com', null],
    ['http://127.0.0.1:8787', null],
  ])('%s: %s', (text, key) => {
    expect(baseUrlRefusal(text)).toBe(key);
  });

  it('says a refusal while signed in in its own words', () => {
    expect(setBaseUrlFailureKey({ kind: 'forbidden', message: 'Sign out before changing the cloud address' })).toBe(
      'settings2.baseUrlSignedIn',
    );
    // An Error has no kind, so it falls to the invalid-address key; the message is not read.
    expect(setBaseUrlFailureKey(new Error('boom'))).toBe('settings2.baseUrlInvalid');
  });
});
