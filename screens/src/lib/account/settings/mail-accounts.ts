// The mail accounts section's own rules: the draft each add button makes, what a row shows of an account, and the
// record an edited draft is saved as (the typed passwords only when typed, never shown again).

export const MAIL_ACCOUNTS_KEY = 'app:mail-accounts';

export type MailProvider = 'gmail' | 'microsoft' | 'imap';

export interface MailAccount {
  id: string;
  provider: MailProvider;
  label: string;
  email: string;
  displayName?: string;
  status: 'connected' | 'error' | 'disconnected';
  imapHost?: string;
  imapPort?: number;
  imapSsl?: boolean;
  imapUser?: string;
  smtpHost?: string;
  smtpPort?: number;
  smtpSsl?: boolean;
  smtpUser?: string;
  hasImapPassword?: boolean;
  hasSmtpPassword?: boolean;
  delegated?: boolean;
  keyScheme?: 'envelope' | 'device';
  authMethod?: 'connection' | 'password';
  lastError?: string;
  lastTestedAt?: number;
}

/** The servers prefilled for the two providers that have them. */
const SERVERS: Record<MailProvider, { imap: string; smtp: string; label: string }> = {
  gmail: { imap: 'imap.gmail.com', smtp: 'smtp.gmail.com', label: 'Gmail' },
  microsoft: { imap: 'outlook.office365.com', smtp: 'smtp.office365.com', label: 'Outlook' },
  imap: { imap: '', smtp: '', label: 'IMAP/SMTP' },
};

export interface MailDraft {
  account: MailAccount;
  imap: string;
  smtp: string;
}

/** A new account of a provider: "ea_" and the time in base 36 as its id, its servers, no passwords. */
export function newMailDraft(provider: MailProvider, now: number = Date.now()): MailDraft {
  const servers = SERVERS[provider];
  return {
    account: {
      id: `ea_${now.toString(36)}`,
      provider,
      label: servers.label,
      email: '',
      displayName: '',
      status: 'disconnected',
      imapHost: servers.imap,
      imapPort: 993,
      imapSsl: true,
      imapUser: '',
      smtpHost: servers.smtp,
      smtpPort: 587,
      smtpSsl: true,
      smtpUser: '',
      delegated: false,
    },
    imap: '',
    smtp: '',
  };
}

/** An account opened in the editor: every field the editor binds given a value. */
export const editDraftOf = (account: MailAccount): MailDraft => ({
  account: {
    ...account,
    displayName: account.displayName ?? '',
    imapHost: account.imapHost ?? '',
    imapPort: account.imapPort ?? 993,
    imapSsl: account.imapSsl ?? true,
    imapUser: account.imapUser ?? '',
    smtpHost: account.smtpHost ?? '',
    smtpPort: account.smtpPort ?? 587,
    smtpSsl: account.smtpSsl ?? true,
    smtpUser: account.smtpUser ?? '',
    delegated: account.delegated ?? false,
  },
  imap: '',
  smtp: '',
});

export const markOf = (provider: MailProvider) => (provider === 'gmail' ? 'G' : provider === 'microsoft' ? 'M' : 'IM');

/** The chips a row carries, as catalogue keys with their tone, in the order they show. */
export function chipsOf(account: MailAccount): { key: string; tone: 'neutral' | 'good' | 'bad' }[] {
  const chips: { key: string; tone: 'neutral' | 'good' | 'bad' }[] = [];
  if (account.keyScheme === 'device') chips.push({ key: 'email.deviceOnly', tone: 'neutral' });
  else if (account.delegated) chips.push({ key: 'email.agentAllowed', tone: 'neutral' });
  if (account.authMethod === 'connection') chips.push({ key: 'connectors.microsoft.readOnly', tone: 'neutral' });
  chips.push(
    account.status === 'connected'
      ? { key: 'connectors.connected', tone: 'good' }
      : account.status === 'error'
        ? { key: 'connectors.error', tone: 'bad' }
        : { key: 'connectors.disconnected', tone: 'neutral' },
  );
  return chips;
}

export const editable = (account: MailAccount) => account.authMethod !== 'connection';

/** The fields of a draft the editor refuses before anything is sent, each with its catalogue key. */
export function draftRefusals(draft: MailDraft): Record<string, string> {
  const a = draft.account;
  const refused: Record<string, string> = {};
  if (a.label.trim() === '') refused.label = 'email.labelMissing';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a.email.trim())) refused.email = 'email.emailInvalid';
  if (!/^[A-Za-z0-9.-]+$/.test(a.imapHost ?? '')) refused.imapHost = 'email.hostInvalid';
  if (!/^[A-Za-z0-9.-]+$/.test(a.smtpHost ?? '')) refused.smtpHost = 'email.hostInvalid';
  return refused;
}

/** What `email:save` is sent: the account's fields, and a password only when one was typed. */
export function saveRecordOf(draft: MailDraft): Record<string, unknown> {
  const a = draft.account;
  return {
    id: a.id,
    provider: a.provider,
    label: a.label.trim(),
    email: a.email.trim(),
    displayName: a.displayName?.trim() || undefined,
    imapHost: a.imapHost ?? '',
    imapPort: a.imapPort ?? 993,
    imapSsl: a.imapSsl ?? true,
    imapUser: a.imapUser?.trim() || undefined,
    smtpHost: a.smtpHost ?? '',
    smtpPort: a.smtpPort ?? 587,
    smtpSsl: a.smtpSsl ?? true,
    smtpUser: a.smtpUser?.trim() || undefined,
    imapPassword: draft.imap || undefined,
    smtpPassword: draft.smtp || undefined,
    delegated: a.delegated ?? false,
  };
}
