// How much of a text still arriving is shown: nothing of a marker, a reference or a comment that has begun but
// not ended, so that the person never sees half of one flash by as raw text before the rest arrives.

import { REDACTION_KINDS } from './redaction-kinds.ts';

/** Whole tokens that a stream may be cut in the middle of. */
const TOKENS: readonly string[] = [...REDACTION_KINDS.map((kind) => `[${kind} redacted]`), '```', '~~~'];
/** A reference to a vault entry opens and closes so. */
const OPENING = '{{';
const CLOSING = '}}';
/** A link or an image whose address has begun, and an HTML tag not yet closed, each at the text's end. */
const UNFINISHED = [/!?\[[^\]\n]*\]\([^)\s]*$/, /<[A-Za-z/][^<>\n]*$/];

/** The start of the longest tail of `text`, shorter than `token`, with which `token` begins; else the length. */
function cutTokenAt(text: string, token: string): number {
  for (let size = Math.min(token.length - 1, text.length); size > 0; size--)
    if (token.startsWith(text.slice(text.length - size))) return text.length - size;
  return text.length;
}

/** The length of the part of a streamed text that is shown now. */
export function streamedShownLength(text: string): number {
  let shown = text.length;
  for (const token of TOKENS) shown = Math.min(shown, cutTokenAt(text, token));
  const opened = text.lastIndexOf(OPENING);
  if (opened >= 0 && text.indexOf(CLOSING, opened + OPENING.length) < 0) shown = Math.min(shown, opened);
  const comment = text.lastIndexOf('<!--');
  if (comment >= 0 && text.indexOf('-->', comment + 4) < 0) shown = Math.min(shown, comment);
  // Neither pattern spans a line: only the last one is searched, however long the text grows.
  const lineStart = text.lastIndexOf('\n') + 1;
  const lastLine = text.slice(lineStart);
  for (const pattern of UNFINISHED) {
    const match = pattern.exec(lastLine);
    if (match) shown = Math.min(shown, lineStart + match.index);
  }
  return shown;
}
