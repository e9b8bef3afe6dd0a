// Secrets pasted into the composer: a pasted text that holds exactly one thing shaped like a key or a token is
// offered to the vault instead of the message, so that the value never travels in the person's words. Pure but
// for the offer's state, which the composer keeps.

export interface TokenShape {
  id: string;
  /** The vault name offered for it. */
  name: string;
  pattern: RegExp;
  /** The least strength (bits of entropy) a match must have; 0 for shapes that cannot be mistaken. */
  minBits: number;
}

export const TOKEN_SHAPES: readonly TokenShape[] = [
  {
    id: 'privateKey',
    name: 'PRIVATE_KEY',
    pattern: /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----[\s\S]+?-----END (?:[A-Z]+ )?PRIVATE KEY-----/g,
    minBits: 0,
  },
  {
    id: 'githubToken',
    name: 'GITHUB_TOKEN',
    pattern: /\b(?:gh[pousr]_[A-Za-z0-9]{36,}|github_pat_\w{40,})/g,
    minBits: 100,
  },
  { id: 'accessKey', name: 'AWS_ACCESS_KEY_ID', pattern: /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/g, minBits: 50 },
  { id: 'slackToken', name: 'SLACK_TOKEN', pattern: /\bxox[abposr]-[A-Za-z0-9-]{20,}/g, minBits: 90 },
  { id: 'apiKey', name: 'API_KEY', pattern: /\bsk-[A-Za-z0-9_-]{24,}/g, minBits: 100 },
  {
    id: 'jwt',
    name: 'JWT',
    pattern: /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{16,}/g,
    minBits: 120,
  },
  // A long run of letters and digits of high entropy that no other shape names.
  { id: 'generic', name: 'SECRET', pattern: /\b[A-Za-z0-9_+/=-]{32,}\b/g, minBits: 140 },
];

/** The strength of a text: its Shannon entropy per character times its length, in bits. */
export function strengthBits(value: string): number {
  if (value === '') return 0;
  const counts = new Map<string, number>();
  for (const c of value) counts.set(c, (counts.get(c) ?? 0) + 1);
  const n = [...value].length;
  let perChar = 0;
  for (const k of counts.values()) perChar -= (k / n) * Math.log2(k / n);
  return perChar * n;
}

export interface TokenFound {
  shape: TokenShape;
  before: string;
  value: string;
  after: string;
}

/**
 * The one token a pasted text holds, split around it; nothing when it holds none or several. Matches are taken by
 * their start, the longer first at one start, and a match inside an earlier one is dropped.
 */
export function findPastedToken(text: string, shapes: readonly TokenShape[] = TOKEN_SHAPES): TokenFound | null {
  const matches: { shape: TokenShape; start: number; end: number }[] = [];
  for (const shape of shapes) {
    for (const m of text.matchAll(new RegExp(shape.pattern.source, shape.pattern.flags))) {
      if (strengthBits(m[0]) < shape.minBits) continue;
      // The generic shape only counts a word that mixes letters and digits.
      if (shape.id === 'generic' && !(/[A-Za-z]/.test(m[0]) && /\d/.test(m[0]))) continue;
      matches.push({ shape, start: m.index, end: m.index + m[0].length });
    }
  }
  matches.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: typeof matches = [];
  for (const m of matches) if (!kept.some((k) => m.start >= k.start && m.end <= k.end)) kept.push(m);
  if (kept.length !== 1) return null;
  const { shape, start, end } = kept[0]!;
  return { shape, before: text.slice(0, start), value: text.slice(start, end), after: text.slice(end) };
}

/** How the message names a secret kept in the vault, in place of its value. */
export const vaultReference = (name: string) => `{{vault:${name}}}`;

/** Where a paste lands in the composer's text: the selection it replaces. */
export interface PasteRange {
  start: number;
  end: number;
}

/** The composer's text with `inserted` in place of the range. */
export function insertAt(text: string, range: PasteRange, inserted: string): string {
  const start = Math.max(0, Math.min(range.start, text.length));
  const end = Math.max(start, Math.min(range.end, text.length));
  return text.slice(0, start) + inserted + text.slice(end);
}

export interface PastedTokenOffer {
  found: TokenFound;
  range: PasteRange;
  name: string;
  /** The i18n key of the last refusal, or null. */
  refusal: string | null;
  saving: boolean;
}

export type KeepSecret = (name: string, value: string) => Promise<{ ok: true } | { ok: false; refusal: string }>;

/**
 * The offer of one paste at a time: `consider` takes a paste that holds one token, `keep` writes it to the vault and
 * answers the text with the reference in place of the value, `decline` answers the text as it was pasted. A keep
 * whose answer comes after the offer changed answers nothing.
 */
export class PastedTokenDetector {
  offer: PastedTokenOffer | null = null;
  private generation = 0;

  constructor(
    private readonly save: KeepSecret,
    private readonly checkName: (name: string) => string | null,
    private readonly changed: () => void = () => {},
  ) {}

  consider(text: string, range: PasteRange): boolean {
    const found = findPastedToken(text);
    if (!found) return false;
    this.generation++;
    this.offer = { found, range, name: found.shape.name, refusal: null, saving: false };
    this.changed();
    return true;
  }

  /** The composer's text once the secret is kept, or null while it is refused or the offer moved on. */
  async keep(name: string, current: string): Promise<string | null> {
    const offer = this.offer;
    if (!offer || offer.saving) return null;
    const trimmed = name.trim();
    const refused = this.checkName(trimmed);
    if (refused) {
      this.offer = { ...offer, name: trimmed, refusal: refused };
      this.changed();
      return null;
    }
    const generation = ++this.generation;
    this.offer = { ...offer, name: trimmed, refusal: null, saving: true };
    this.changed();
    const answer = await this.save(trimmed, offer.found.value);
    if (generation !== this.generation || !this.offer) return null;
    if (!answer.ok) {
      this.offer = { ...this.offer, saving: false, refusal: answer.refusal };
      this.changed();
      return null;
    }
    this.forget();
    const { before, after } = offer.found;
    return insertAt(current, offer.range, before + vaultReference(trimmed) + after);
  }

  /** The composer's text with the paste as it came. */
  decline(current: string): string {
    const offer = this.offer;
    this.forget();
    if (!offer) return current;
    const { before, value, after } = offer.found;
    return insertAt(current, offer.range, before + value + after);
  }

  forget(): void {
    this.generation++;
    this.offer = null;
    this.changed();
  }
}
