// The credit line under a picture or a recording: who made it, under which licence (linked when its address is a
// web one), where it comes from, and whether it was changed; each piece after the first behind a separator.

import { openableOutside } from './outside-links.ts';

export type CreditPiece =
  | { kind: 'creator'; text: string }
  | { kind: 'license'; text: string; href: string | null }
  /** The source: its provider's name, or, with no provider, the word "Source" for its link (`text` null). */
  | { kind: 'source'; text: string | null; href: string | null }
  | { kind: 'modified' };

interface Attribution {
  license?: string | null;
  creator?: string;
  provider?: string;
  sourceUrl?: string;
  licenseUrl?: string;
  modified?: boolean;
}

const given = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The pieces of the credit line, in their order; none for no attribution. */
export function creditPieces(attribution: Attribution | null | undefined): CreditPiece[] {
  if (!attribution) return [];
  const pieces: CreditPiece[] = [];
  const creator = given(attribution.creator);
  if (creator) pieces.push({ kind: 'creator', text: creator });
  const license = given(attribution.license);
  if (license) pieces.push({ kind: 'license', text: license, href: openableOutside(attribution.licenseUrl) });
  const source = openableOutside(attribution.sourceUrl);
  const provider = given(attribution.provider);
  if (source || provider) pieces.push({ kind: 'source', text: provider, href: source });
  if (attribution.modified === true) pieces.push({ kind: 'modified' });
  return pieces;
}

/** The mark of a generated medium: a picture says it is one. */
export const generatedMarkKey = (kind: string): string =>
  kind === 'image' ? 'media.aiGeneratedImage' : 'media.aiGenerated';
