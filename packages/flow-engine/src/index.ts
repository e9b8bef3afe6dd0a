export {
  FlowCrdt,
  SPLITTABLE_TEXT_PROP,
  VXO_MAGIC,
  VXO_VERSION,
  anchorBytes,
  anchorText,
  pushTextDiff,
  utf16Index,
  type Author,
} from './flow-crdt.ts';
export { copyHolds, copyIsLight, copyVersion } from './copies.ts';
export { PresenceStore } from './presence.ts';
export { QUOTE_MAX, codePointsBefore, cutQuote, findOccurrence, occurrenceAt, quotePlace } from './quotes.ts';
