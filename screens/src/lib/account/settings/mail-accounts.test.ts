/*
 * Takes a mail draft from its creation to the record it is saved as, with the refusals checked in
 * between, and reads the chips and editability of a stored account. Drafts are plain objects that
 * the cases change in place, as an editor would, so each case makes its own.
 */
import { describe, expect, it } from 'vitest';
import { chipsOf, draftRefusals, editable, newMailDraft, saveRecordOf, type MailAccount } from './mail-accounts.ts';

/**
 * A connected account without any optional field; each case overrides only what it is about.
 */
const account = (over: Partial<MailAccount>): MailAccount => ({
  id: 'mb_1',
  provider: 'imap',
  label: 'Work',
  email: 'a@b.co',
  status: 'connected',
  ...over,
});

describe('the mail accounts section', () => {
  it('names a new draft "ea_" and the time in base 36, with its provider’s servers and no passwords', () => {
    // A fixed time makes the id predictable; without it the draft uses the current time.
    const outlook = newMailDraft('microsoft', 1_700_000_000_000);
    expect(outlook.account).toMatchObject({
      id: `ea_${(1_700_000_000_000).toString(36)}`,
      label: 'Outlook',
      imapHost: 'outlook.office365.com',
      imapPort: 993,
      smtpPort: 587,
      status: 'disconnected',
    });
    expect([outlook.imap, outlook.smtp]).toEqual(['', '']);
    expect(newMailDraft('imap').account).toMatchObject({ label: 'IMAP/SMTP', imapHost: '', smtpHost: '' });
  });

  // The device key scheme is tested before delegation, so the two chips exclude each other. The
  // status chip comes last in each row.
  it.each([
    [
      'a device-only account delegated shows only device-only',
      { keyScheme: 'device', delegated: true },
      ['email.deviceOnly', 'connectors.connected'],
    ],
    ['a delegated account', { delegated: true, status: 'error' }, ['email.agentAllowed', 'connectors.error']],
    [
      'an account through the Microsoft connection',
      { authMethod: 'connection', status: 'disconnected' },
      ['connectors.microsoft.readOnly', 'connectors.disconnected'],
    ],
  ] as const)('%s', (_, over, keys) => {
    expect(chipsOf(account(over as Partial<MailAccount>)).map((c) => c.key)).toEqual(keys);
  });

  it('edits an account set up by hand, not one reached through the Microsoft connection', () => {
    // An account with no authMethod counts as set up by hand.
    expect(editable(account({}))).toBe(true);
    expect(editable(account({ authMethod: 'connection' }))).toBe(false);
  });

  it('refuses a draft without a name, a valid address or servers before sending it', () => {
    const draft = newMailDraft('imap');
    draft.account.label = '  ';
    // Refused because the pattern wants a dot after the @. The hosts are refused untouched: the
    // IMAP provider has no prefilled servers, and a host needs at least one character.
    draft.account.email = 'a@b';
    expect(draftRefusals(draft)).toEqual({
      label: 'email.labelMissing',
      email: 'email.emailInvalid',
      imapHost: 'email.hostInvalid',
      smtpHost: 'email.hostInvalid',
    });
  });

  it('sends a password only when one was typed', () => {
    const draft = newMailDraft('gmail');
    draft.account.email = 'ada@example.com';
    // The key exists with the value undefined, which expect.anything() does not match, so this
    // passes as long as no password is set.
    expect(saveRecordOf(draft)).not.toHaveProperty('imapPassword', expect.anything());
    draft.imap = 's3cret';
    // Each password is handled on its own: typing the IMAP one leaves the SMTP one undefined.
    expect(saveRecordOf(draft)).toMatchObject({ imapPassword: 's3cret', smtpPassword: undefined });
  });
});
