// A message to the support team as the support page checks it and the api keeps it: the first failing rule names
// its field and the catalogue key that explains it.

export const SUPPORT_MESSAGE_MAX = 5000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface SupportContact {
  name: string;
  email: string;
  message: string;
  locale: string;
}

export type SupportContactField = 'name' | 'email' | 'message';

/** The values of a submission, each trimmed; anything that is not text reads as empty. */
export function supportContactOf(raw: Record<string, unknown>): SupportContact {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return { name: text(raw.name), email: text(raw.email), message: text(raw.message), locale: text(raw.locale) };
}

/** The first rule the contact breaks, or null when it may be sent. */
export function validateSupportContact(contact: SupportContact): { field: SupportContactField; key: string } | null {
  if (contact.name === '') return { field: 'name', key: 'support.write.nameMissing' };
  if (!EMAIL.test(contact.email)) return { field: 'email', key: 'support.write.emailInvalid' };
  if (contact.message === '') return { field: 'message', key: 'support.write.messageMissing' };
  // Counted in characters as the person sees them: a letter outside the basic plane is one, not two.
  if ([...contact.message].length > SUPPORT_MESSAGE_MAX)
    return { field: 'message', key: 'support.write.messageTooLong' };
  return null;
}
