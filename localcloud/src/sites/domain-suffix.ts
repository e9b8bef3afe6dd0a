// Whether a custom domain's name can be one a person owns, read against the public suffix list (ICANN and private
// sections): a name whose ending is on no list is unknown; a name that is itself a public suffix, under which
// anyone registers names, cannot be owned.

import { parse } from 'tldts';

export type SuffixRefusal = 'suffixUnknown' | 'suffixNotOwnable';

export function suffixRefusalOf(name: string): SuffixRefusal | null {
  const read = parse(name, { allowPrivateDomains: true });
  if (read.isIp || (!read.isIcann && !read.isPrivate)) return 'suffixUnknown';
  return read.domain === null ? 'suffixNotOwnable' : null;
}

/** The registrable name a name lies under (itself when it is one), or null. */
export const registrableOf = (name: string): string | null => parse(name, { allowPrivateDomains: true }).domain;
