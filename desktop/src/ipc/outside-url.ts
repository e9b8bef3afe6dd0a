// What a page may hand to the system when it navigates away: a web page as written, or a mail link made again
// from its recipients, subject and body alone. Any other scheme stays closed, since the system would run whatever
// program it has for it.

/** The fields a rebuilt mail link keeps; some mail programs attach the file an "attach" field names. */
export const MAIL_FIELDS = ['to', 'cc', 'bcc', 'subject', 'body'] as const;
/** The longest mail link handed to the mail program. */
export const MAIL_MAX_CHARS = 2000;

type MailField = (typeof MAIL_FIELDS)[number];

const CONTROL_CHARS = /\p{Cc}/gu;
const isMailField = (name: string): name is MailField => (MAIL_FIELDS as readonly string[]).includes(name);

/** A line break in a recipient or the subject would end one mail header and start another. */
function withoutControls(text: string): string {
  return text.replace(CONTROL_CHARS, '');
}

/** Percent-encoding of a URI component (upper-case hex), leaving "@" and "," so addresses still read as such. */
function encodeAddresses(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@').replace(/%2C/g, ',');
}

/** The mail link made again from its kept parts; null when it is malformed or too long. */
function rebuildMailLink(url: URL): string | null {
  try {
    const recipients = encodeAddresses(withoutControls(decodeURIComponent(url.pathname)));
    const parts: string[] = [];
    const query = url.search.slice(1);
    for (const part of query === '' ? [] : query.split('&')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      const name = decodeURIComponent(part.slice(0, eq)).toLowerCase();
      // Decoded even when the field is dropped: a malformed escape anywhere refuses the whole link.
      const value = decodeURIComponent(part.slice(eq + 1));
      if (!isMailField(name)) continue;
      if (name === 'body') parts.push(`body=${encodeURIComponent(value)}`);
      else if (name === 'subject') parts.push(`subject=${encodeURIComponent(withoutControls(value))}`);
      else parts.push(`${name}=${encodeAddresses(withoutControls(value))}`);
    }
    const link = `mailto:${recipients}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
    return link.length > MAIL_MAX_CHARS ? null : link;
  } catch {
    return null; // URIError: not valid percent-encoding
  }
}

/** The address to open in the system browser or mail program for a page's navigation, or null for none. */
export function outsideUrlOf(target: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'mailto:':
      return rebuildMailLink(url);
    case 'https:':
    case 'http:':
      return target;
    default:
      return null;
  }
}
