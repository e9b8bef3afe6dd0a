/*
 * Checks which catalogue key, if any, a support submission gets after supportContactOf has trimmed
 * it and validateSupportContact has applied its rules in order.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORT_MESSAGE_MAX, supportContactOf, validateSupportContact } from './support-contact.ts';

/**
 * The defaults pass validation, so a row overrides just the fields it is about, with values of any
 * type.
 */
const contact = (fields: Record<string, unknown>) =>
  supportContactOf({ name: 'Ada', email: 'ada@vextora.test', message: 'Hello', locale: 'fr', ...fields });

describe('a message to the support team', () => {
  // The script letter takes two UTF-16 units, so that message has a length of 10,000 yet counts as
  // 5,000 characters.
  it.each([
    ['a message of the longest length', { message: 'x'.repeat(SUPPORT_MESSAGE_MAX) }, null],
    ['one character more', { message: 'x'.repeat(SUPPORT_MESSAGE_MAX + 1) }, 'support.write.messageTooLong'],
    ['the longest length in letters beyond the basic plane', { message: '𝒜'.repeat(SUPPORT_MESSAGE_MAX) }, null],
    ['spaces around the longest length', { message: ` ${'x'.repeat(SUPPORT_MESSAGE_MAX)} ` }, null],
    ['only spaces', { message: '   \n ' }, 'support.write.messageMissing'],
    ['an address without a domain', { email: 'a@b' }, 'support.write.emailInvalid'],
    ['a name of spaces, the address wrong too', { name: '  ', email: 'a@b' }, 'support.write.nameMissing'],
    ['a message that is not text', { message: 42 }, 'support.write.messageMissing'],
  ])('%s', (_, fields, key) => {
    expect(validateSupportContact(contact(fields))?.key ?? null).toBe(key);
  });
});
