// The kinds of secret the api's redaction replaces with a marker "[<kind> redacted]" in a message's text.

export const REDACTION_KINDS = [
  'vextora key',
  'url credentials',
  'jwt',
  'key',
  'bearer',
  'email',
  'assignment',
  'digest',
  'base64',
] as const;
