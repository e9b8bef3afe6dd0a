// The markdown rules a text shape applies while a person types in it and pastes into it: inline markers, links,
// headings, quotes, code fences with their colours, typographic replacements, web addresses and inline math.
// Every rule works on the UTF-8 bytes of the edited text, with byte offsets, and answers whether it changed it.
import type { TextSpan } from './document.ts';
import { CODE_BG, CODE_FONT, QUOTE_BG, headingSize, markdownToRuns, type StyledText } from './markdown.ts';

export type SpanAttrs = Omit<TextSpan, 'start' | 'end'>;

export interface PendingFence {
  startByte: number;
  lang: string;
}
export interface PendingHeading {
  lineStart: number;
  level: number;
}

/** The edited text as the rules see it: its bytes, the selection, and the edits they may make. */
export interface TextEditTarget {
  /** The edited shape's text, or null when no shape is being edited. */
  editedText(): string | null;
  /** The selection as a pair of byte offsets, or null. */
  selection(): [number, number] | null;
  setSelection(lo: number, hi: number): void;
  /** Writes `text` in place of the bytes from `lo` to `hi`. */
  replace(lo: number, hi: number, text: string): void;
  applyAttrs(lo: number, hi: number, attrs: SpanAttrs): void;
  /** The address a link may carry, or null when it may not be one (the text then stays as typed). */
  safeLink(href: string): string | null;
  /** The fence and the heading begun and not yet closed. */
  pending: { fence: PendingFence | null; heading: PendingHeading | null };
}

export const CODE_STYLE: SpanAttrs = { fontFamily: CODE_FONT, bg: CODE_BG };
export const QUOTE_STYLE: SpanAttrs = { italic: true, bg: QUOTE_BG };

const utf8 = new TextEncoder();
const utf8Out = new TextDecoder();
const byteLength = (text: string) => utf8.encode(text).length;
const NL = 0x0a;
const SPACE = 0x20;
const TAB = 0x09;
const ch = (c: string) => c.charCodeAt(0);

/** Links to the web and to mail only: what a person may follow from a text without surprise. */
export const webOrMailLink = (href: string): string | null =>
  /^(https?:\/\/[^\s/]+|mailto:[^\s@]+@[^\s@]+)/i.test(href) ? href : null;

/** A text shape's text and runs, edited in place; the rules' target outside the drawing surface. */
export class RichTextBuffer implements TextEditTarget {
  private data: Uint8Array;
  spans: TextSpan[];
  private sel: [number, number];
  pending: TextEditTarget['pending'] = { fence: null, heading: null };

  constructor(
    text = '',
    spans: readonly TextSpan[] = [],
    readonly safeLink: (href: string) => string | null = webOrMailLink,
  ) {
    this.data = utf8.encode(text);
    this.spans = spans.map((s) => ({ ...s }));
    this.sel = [this.data.length, this.data.length];
  }

  get text(): string {
    return utf8Out.decode(this.data);
  }
  editedText(): string {
    return this.text;
  }
  selection(): [number, number] {
    return [...this.sel];
  }
  setSelection(lo: number, hi: number): void {
    const n = this.data.length;
    this.sel = [Math.max(0, Math.min(n, lo)), Math.max(0, Math.min(n, hi))];
  }
  replace(lo: number, hi: number, text: string): void {
    const added = utf8.encode(text);
    const next = new Uint8Array(this.data.length - (hi - lo) + added.length);
    next.set(this.data.subarray(0, lo), 0);
    next.set(added, lo);
    next.set(this.data.subarray(hi), lo + added.length);
    this.data = next;
    const shift = added.length - (hi - lo);
    // A run keeps its place: cut where bytes were removed, grown by what is written inside it (not at its ends).
    const startOf = (at: number) => (at < lo ? at : at >= hi ? at + shift : lo + added.length);
    const endOf = (at: number) => (at <= lo ? at : at >= hi ? at + shift : lo);
    this.spans = this.spans
      .map((s) => ({ ...s, start: startOf(s.start), end: endOf(s.end) }))
      .filter((s) => s.end > s.start);
    this.setSelection(startOf(this.sel[0]), startOf(this.sel[1]));
  }
  applyAttrs(lo: number, hi: number, attrs: SpanAttrs): void {
    if (hi <= lo) return;
    const same = (s: TextSpan) => {
      const { start: _s, end: _e, ...rest } = s;
      return JSON.stringify(rest) === JSON.stringify(attrs);
    };
    // A run of the same style within the new one is taken into it, so styling as one types leaves one run.
    this.spans = this.spans.filter((s) => !(same(s) && s.start >= lo && s.end <= hi));
    this.spans.push({ start: lo, end: hi, ...attrs });
    this.spans.sort((a, b) => a.start - b.start || a.end - b.end);
  }
  /** Writes text in place of the selection and puts the caret after it, as typing does. */
  type(text: string): void {
    const [lo, hi] = this.sel;
    this.replace(lo, hi, text);
    const at = lo + byteLength(text);
    this.setSelection(at, at);
  }
  styled(): StyledText {
    return { text: this.text, spans: this.spans.map((s) => ({ ...s })) };
  }
}

interface Caret {
  b: Uint8Array;
  c: number;
}

/** The edited bytes and the caret, or null when no rule may run. */
function caretOf(target: TextEditTarget, allowEmpty = false): Caret | null {
  const text = target.editedText();
  const sel = target.selection();
  if (text === null || (!allowEmpty && text === '') || !Array.isArray(sel) || sel.length !== 2) return null;
  if (!Number.isInteger(sel[0]) || !Number.isInteger(sel[1])) return null;
  return { b: utf8.encode(text), c: sel[1] };
}

const lineStartOf = (b: Uint8Array, at: number) => {
  let i = at;
  while (i > 0 && b[i - 1] !== NL) i -= 1;
  return i;
};
const lineEndOf = (b: Uint8Array, at: number) => {
  let i = at;
  while (i < b.length && b[i] !== NL) i += 1;
  return i;
};
const slice = (b: Uint8Array, lo: number, hi: number) => utf8Out.decode(b.subarray(lo, hi));
const collapse = (target: TextEditTarget, at: number) => target.setSelection(at, at);
const isBlank = (x: number | undefined) => x === SPACE || x === NL || x === TAB;

/** The typed inline markers, longest first so "**" is read before "*". */
const MARKERS: { marker: string; attrs: SpanAttrs }[] = [
  { marker: '**', attrs: { bold: true } },
  { marker: '__', attrs: { bold: true } },
  { marker: '~~', attrs: { strike: true } },
  { marker: '*', attrs: { italic: true } },
  { marker: '_', attrs: { italic: true } },
  { marker: '`', attrs: CODE_STYLE },
];
const isWordByte = (x: number | undefined) =>
  x !== undefined && ((x >= 0x30 && x <= 0x39) || (x >= 0x41 && x <= 0x5a) || (x >= 0x61 && x <= 0x7a) || x >= 0x80);

function typedMarker(target: TextEditTarget, { b, c }: Caret): boolean {
  const lineStart = lineStartOf(b, c);
  for (const { marker, attrs } of MARKERS) {
    const m = byteLength(marker);
    const mark = utf8.encode(marker);
    const single = m === 1;
    if (c < 2 * m + 1 || slice(b, c - m, c) !== marker) continue;
    const close = c - m;
    const before = b[close - 1];
    if (before === SPACE || (single && (before === mark[0] || b[c] === mark[0]))) continue;
    // The nearest opening marker on the caret's line, with something between the two.
    let open = -1;
    for (let p = close - m - 1; p >= lineStart; p -= 1)
      if (slice(b, p, p + m) === marker) {
        open = p;
        break;
      }
    if (open < 0) continue;
    const after = b[open + m];
    if (after === SPACE || (single && (after === mark[0] || b[open - 1] === mark[0]))) continue;
    // An underscore inside a word (snake_case) opens nothing.
    if (marker === '_' && isWordByte(b[open - 1])) continue;
    if (close - (open + m) <= 0) continue;
    target.replace(close, c, '');
    target.replace(open, open + m, '');
    const end = close - m;
    target.applyAttrs(open, end, attrs);
    collapse(target, end);
    return true;
  }
  return false;
}

function typedLink(target: TextEditTarget, { b, c }: Caret): boolean {
  if (b[c - 1] !== ch(')')) return false;
  const lineStart = lineStartOf(b, c);
  let paren = -1;
  for (let p = c - 2; p >= lineStart; p -= 1)
    if (b[p] === ch('(')) {
      paren = p;
      break;
    }
  if (paren < 1 || b[paren - 1] !== ch(']')) return false;
  const close = paren - 1;
  let open = -1;
  for (let p = close - 1; p >= lineStart; p -= 1)
    if (b[p] === ch('[')) {
      open = p;
      break;
    }
  if (open < 0) return false;
  const label = close - open - 1;
  const address = slice(b, paren + 1, c - 1);
  if (label <= 0 || address === '') return false;
  const href = target.safeLink(address);
  if (href === null) return false;
  target.replace(paren, c, '');
  target.replace(close, close + 1, '');
  target.replace(open, open + 1, '');
  target.applyAttrs(open, open + label, { href });
  collapse(target, open + label);
  return true;
}

/** The rules run after each typed character: a pending fence, headings, links and inline markers. */
export function applyTypedMarkdown(target: TextEditTarget, base = 16): boolean {
  const at = caretOf(target);
  if (!at || at.c < 2) return false;
  const { b, c } = at;
  const { fence } = target.pending;
  if (fence) {
    if (c >= fence.startByte) {
      target.applyAttrs(fence.startByte, c, CODE_STYLE);
      collapse(target, c);
      return true;
    }
    target.pending.fence = null;
  }
  const lineStart = lineStartOf(b, c);
  if (b[c - 1] === SPACE) {
    const marks = c - 1 - lineStart;
    if (marks >= 1 && marks <= 5 && b.subarray(lineStart, c - 1).every((x) => x === ch('#'))) {
      target.replace(lineStart, c, '');
      target.pending.heading = { lineStart, level: marks };
      collapse(target, lineStart);
      return true;
    }
  }
  const heading = target.pending.heading;
  if (heading) {
    if (lineStart === heading.lineStart) {
      if (c > lineStart) {
        target.applyAttrs(lineStart, c, { bold: true, fontSize: headingSize(heading.level, base) });
        collapse(target, c);
        return true;
      }
      return false;
    }
    target.pending.heading = null;
  }
  return typedLink(target, at) || typedMarker(target, at);
}

/** Puts back the "#" marks of a heading begun on a line that is still empty: undoing the shortcut. */
export function restorePendingHeading(target: TextEditTarget): boolean {
  // Unlike the other rules this one runs on an empty text: the heading may be the text's first line.
  const at = caretOf(target, true);
  const heading = target.pending.heading;
  const sel = target.selection();
  if (!at || !heading || !sel || sel[0] !== sel[1] || at.c !== heading.lineStart) return false;
  if (lineEndOf(at.b, at.c) !== at.c) return false;
  target.pending.heading = null;
  const marks = `${'#'.repeat(heading.level)} `;
  target.replace(at.c, at.c, marks);
  collapse(target, at.c + marks.length);
  return true;
}

// ---- typography and web addresses ----

const replaceBefore = (target: TextEditTarget, lo: number, hi: number, text: string, keep: number) => {
  target.replace(lo, hi, text);
  collapse(target, lo + byteLength(text) + keep);
};

/** Dashes, ellipses, signs and curly quotes as they are typed. */
export function applyReplacements(target: TextEditTarget): boolean {
  const at = caretOf(target);
  if (!at || at.c < 1) return false;
  const { b, c } = at;
  const [b1, b2, b3, b4] = [b[c - 1], b[c - 2], b[c - 3], b[c - 4]];
  const dash = ch('-');
  if (b1 === dash && b2 === dash && b3 === dash) {
    replaceBefore(target, c - 3, c, '—', 0);
    return true;
  }
  if (b1 === dash && b2 === dash) return false;
  if (c >= 4 && b1 !== dash && b2 === dash && b3 === dash && b4 !== dash) {
    replaceBefore(target, c - 3, c - 1, '—', 1);
    return true;
  }
  const dot = ch('.');
  if (b1 === dot && b2 === dot && b3 === dot && b4 !== dot) {
    replaceBefore(target, c - 3, c, '…', 0);
    return true;
  }
  if (b1 === ch(')')) {
    const last3 = c >= 3 ? slice(b, c - 3, c).toLowerCase() : '';
    const last4 = c >= 4 ? slice(b, c - 4, c).toLowerCase() : '';
    const sign = last4 === '(tm)' ? '™' : last3 === '(c)' ? '©' : last3 === '(r)' ? '®' : null;
    if (sign) {
      replaceBefore(target, c - (sign === '™' ? 4 : 3), c, sign, 0);
      return true;
    }
  }
  if (b1 === ch('"') || b1 === ch("'")) {
    const opening = c === 1 || isBlank(b2);
    const double = b1 === ch('"');
    replaceBefore(target, c - 1, c, double ? (opening ? '“' : '”') : opening ? '‘' : '’', 0);
    return true;
  }
  return false;
}

/** A web address: "www." or an http(s) address, with a dotted host. */
export const isWebAddress = (word: string): boolean =>
  /^(https?:\/\/|www\.)[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+([/?#:][^\s]*)?$/iu.test(word);

/** The word before a typed space or newline linked to itself when it is a web address. */
export function linkWebAddress(target: TextEditTarget): boolean {
  const at = caretOf(target);
  if (!at || at.c < 1) return false;
  const { b, c } = at;
  if (b[c - 1] !== SPACE && b[c - 1] !== NL) return false;
  let start = c - 1;
  while (start > 0 && !isBlank(b[start - 1])) start -= 1;
  const word = slice(b, start, c - 1);
  if (c - 1 - start < 8 || !isWebAddress(word)) return false;
  const href = target.safeLink(/^www\./i.test(word) ? `https://${word}` : word);
  if (href === null) return false;
  target.applyAttrs(start, c - 1, { href });
  collapse(target, c);
  return true;
}

/** The typographic replacements, then the linking of web addresses. */
export function applyTypography(target: TextEditTarget): boolean {
  return applyReplacements(target) || linkWebAddress(target);
}

// ---- inline math ----

const SUPERSCRIPT: Record<string, string> = Object.fromEntries(
  [...'0123456789+-=()niabcdefghjklmoprstuvwxyzABDEGHIJKLMNOPRTUVW'].map((k, i) => [
    k,
    [...'⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁿⁱᵃᵇᶜᵈᵉᶠᵍʰʲᵏˡᵐᵒᵖʳˢᵗᵘᵛʷˣʸᶻᴬᴮᴰᴱᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᴿᵀᵁⱽᵂ'][i]!,
  ]),
);
const SUBSCRIPT: Record<string, string> = Object.fromEntries(
  [...'0123456789+-=()aehijklmnoprstuvx'].map((k, i) => [k, [...'₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₕᵢⱼₖₗₘₙₒₚᵣₛₜᵤᵥₓ'][i]!]),
);
const SYMBOLS: Record<string, string> = {
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  iota: 'ι',
  kappa: 'κ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  pi: 'π',
  rho: 'ρ',
  sigma: 'σ',
  tau: 'τ',
  phi: 'φ',
  chi: 'χ',
  psi: 'ψ',
  omega: 'ω',
  Gamma: 'Γ',
  Delta: 'Δ',
  Theta: 'Θ',
  Lambda: 'Λ',
  Pi: 'Π',
  Sigma: 'Σ',
  Phi: 'Φ',
  Psi: 'Ψ',
  Omega: 'Ω',
  infty: '∞',
  sum: '∑',
  prod: '∏',
  int: '∫',
  partial: '∂',
  nabla: '∇',
  sqrt: '√',
  pm: '±',
  mp: '∓',
  times: '×',
  div: '÷',
  cdot: '·',
  leq: '≤',
  le: '≤',
  geq: '≥',
  ge: '≥',
  neq: '≠',
  ne: '≠',
  approx: '≈',
  equiv: '≡',
  to: '→',
  rightarrow: '→',
  leftarrow: '←',
  Rightarrow: '⇒',
  Leftrightarrow: '⇔',
  in: '∈',
  notin: '∉',
  subset: '⊂',
  cup: '∪',
  cap: '∩',
  forall: '∀',
  exists: '∃',
  emptyset: '∅',
  degree: '°',
};

/** A little TeX as plain characters: "^" and "_" for one character or a braced group, "\name" for a symbol. */
export function formatMathText(text: string): string {
  const chars = [...text];
  let out = '';
  let i = 0;
  while (i < chars.length) {
    const c = chars[i]!;
    if ((c === '^' || c === '_') && i + 1 < chars.length) {
      const table = c === '^' ? SUPERSCRIPT : SUBSCRIPT;
      const conv = (x: string) => table[x] ?? x;
      if (chars[i + 1] === '{') {
        const end = chars.indexOf('}', i + 2);
        if (end > i + 2) {
          out += chars
            .slice(i + 2, end)
            .map(conv)
            .join('');
          i = end + 1;
          continue;
        }
      }
      out += conv(chars[i + 1]!);
      i += 2;
      continue;
    }
    if (c === '\\') {
      let j = i + 1;
      while (j < chars.length && /[A-Za-z]/.test(chars[j]!)) j += 1;
      const name = chars.slice(i + 1, j).join('');
      if (name && SYMBOLS[name]) {
        out += SYMBOLS[name];
        i = j;
        continue;
      }
      out += chars.slice(i, j).join('');
      i = Math.max(j, i + 1);
      continue;
    }
    out += c;
    i += 1;
  }
  return out;
}

/** "$…$" closed on one line becomes its formula in italics. */
export function applyInlineMath(target: TextEditTarget): boolean {
  const at = caretOf(target);
  if (!at || at.c < 2) return false;
  const { b, c } = at;
  if (b[c - 1] !== ch('$')) return false;
  let open = -1;
  for (let p = c - 2; p >= 0 && b[p] !== NL; p -= 1)
    if (b[p] === ch('$')) {
      open = p;
      break;
    }
  if (open < 0) return false;
  const inner = slice(b, open + 1, c - 1);
  if (inner.trim() === '') return false;
  const formula = formatMathText(inner);
  target.replace(open, c, formula);
  const end = open + byteLength(formula);
  target.applyAttrs(open, end, { italic: true });
  collapse(target, end);
  return true;
}

// ---- lines ----

/**
 * The rules of the caret's line, run when the line is finished: fences, headings and quotes. Answers what the
 * next line begins with: "> " after a quote line, else nothing.
 */
export function applyLineStartMarkdown(target: TextEditTarget, base = 16): string {
  const at = caretOf(target);
  if (!at) return '';
  const { b, c } = at;
  const lineStart = lineStartOf(b, c);
  const lineEnd = lineEndOf(b, c);
  if (lineEnd - lineStart < 2) return '';
  const line = slice(b, lineStart, lineEnd);
  const fenceLine = /^```([A-Za-z0-9_-]*)$/.exec(line);
  if (fenceLine) {
    const fence = target.pending.fence;
    if (fence && fence.startByte < lineStart) {
      const codeEnd = Math.max(fence.startByte, lineStart - 1);
      const code = slice(b, fence.startByte, codeEnd);
      const palette = codePalette(fence.lang);
      for (const token of codeTokens(code))
        target.applyAttrs(fence.startByte + token.start, fence.startByte + token.end, { color: palette[token.kind] });
      target.pending.fence = null;
    } else target.pending.fence = { startByte: lineStart, lang: fenceLine[1]! };
    target.replace(lineStart, lineEnd, '');
    collapse(target, lineStart);
    return '';
  }
  // Inside a fence every line is code, whatever it starts with.
  if (target.pending.fence) return '';
  const heading = /^(#{1,5}) /.exec(line);
  if (heading) {
    const cut = heading[0].length;
    target.replace(lineStart, lineStart + cut, '');
    if (lineEnd - cut > lineStart)
      target.applyAttrs(lineStart, lineEnd - cut, { bold: true, fontSize: headingSize(heading[1]!.length, base) });
    collapse(target, Math.max(lineStart, c - cut));
    return '';
  }
  if (line.startsWith('> ')) {
    target.replace(lineStart, lineStart + 2, '');
    if (lineEnd - 2 > lineStart) target.applyAttrs(lineStart, lineEnd - 2, QUOTE_STYLE);
    collapse(target, Math.max(lineStart, c - 2));
    return '> ';
  }
  return '';
}

// ---- code ----

export type CodeTokenKind = 'comment' | 'string' | 'number' | 'keyword';
export interface CodeToken {
  start: number;
  end: number;
  kind: CodeTokenKind;
}

const KEYWORDS = new Set(
  (
    'abstract as async await break case catch class const continue def default del do elif else enum export ' +
    'extends false fn for from func function go if impl implements import in instanceof interface is lambda let ' +
    'match mod mut new nil none not null or package pass private protected pub public raise return self static ' +
    'struct super switch this throw trait true try type typeof undefined use var void while with yield'
  ).split(' '),
);
const isDigit = (x: number | undefined) => x !== undefined && x >= 0x30 && x <= 0x39;
const isWordStart = (x: number | undefined) =>
  x !== undefined && ((x >= 0x41 && x <= 0x5a) || (x >= 0x61 && x <= 0x7a) || x === ch('_') || x === ch('$'));

/** The comments, strings, numbers and keywords of a piece of code, by byte offsets, in one pass. */
export function codeTokens(code: string): CodeToken[] {
  const b = utf8.encode(code);
  const out: CodeToken[] = [];
  let i = 0;
  while (i < b.length) {
    const x = b[i]!;
    if (x === ch('/') && b[i + 1] === ch('/')) {
      const end = lineEndOf(b, i);
      out.push({ start: i, end, kind: 'comment' });
      i = end;
    } else if (x === ch('/') && b[i + 1] === ch('*')) {
      let end = i + 2;
      while (end < b.length && !(b[end] === ch('*') && b[end + 1] === ch('/'))) end += 1;
      end = Math.min(b.length, end + 2);
      out.push({ start: i, end, kind: 'comment' });
      i = end;
    } else if (x === ch('"') || x === ch("'") || x === ch('`')) {
      let end = i + 1;
      while (end < b.length && b[end] !== x) end += b[end] === ch('\\') ? 2 : 1;
      end = Math.min(b.length, end + 1);
      out.push({ start: i, end, kind: 'string' });
      i = end;
    } else if (isDigit(x)) {
      let end = i + 1;
      while (isDigit(b[end]) || b[end] === ch('.')) end += 1;
      out.push({ start: i, end, kind: 'number' });
      i = end;
    } else if (isWordStart(x)) {
      let end = i + 1;
      while (isWordStart(b[end]) || isDigit(b[end])) end += 1;
      if (KEYWORDS.has(slice(b, i, end))) out.push({ start: i, end, kind: 'keyword' });
      i = end;
    } else i += 1;
  }
  return out;
}

const PALETTES: Record<string, Record<CodeTokenKind, string>> = {
  default: { comment: '#6b7280', string: '#047857', number: '#b45309', keyword: '#7c3aed' },
  python: { comment: '#6b7280', string: '#047857', number: '#b45309', keyword: '#1d4ed8' },
  rust: { comment: '#6b7280', string: '#047857', number: '#b45309', keyword: '#b91c1c' },
};
const LANG_PALETTE: Record<string, string> = { py: 'python', python: 'python', rs: 'rust', rust: 'rust' };

/** The colour of each kind of token for a fence's language. */
export const codePalette = (lang: string): Record<CodeTokenKind, string> =>
  PALETTES[LANG_PALETTE[lang.toLowerCase()] ?? 'default']!;

// ---- pasting ----

/** Pasted text in place of the selection: its markdown converted to runs, or as it is when it holds none. */
export function pasteMarkdown(target: TextEditTarget, text: string, base = 16): boolean {
  // Pasting into an empty text is the common case, so only a missing shape or selection stops it.
  const at = caretOf(target, true);
  const sel = target.selection();
  if (!at || !sel) return false;
  const [lo, hi] = sel[0] <= sel[1] ? sel : [sel[1], sel[0]];
  const converted = markdownToRuns(text, base, (href) => target.safeLink(href));
  const plain = converted.text === text.replace(/\r\n?/g, '\n') && converted.spans.length === 0;
  const written = plain ? text : converted.text;
  target.replace(lo, hi, written);
  if (!plain) for (const { start, end, ...attrs } of converted.spans) target.applyAttrs(lo + start, lo + end, attrs);
  collapse(target, lo + byteLength(written));
  return true;
}

/**
 * A draft written as a person types it, each character through the rules as the editor runs them: the typed
 * rules first, then inline math and web addresses, and the line rules whenever a line is finished. Text put in at
 * once (pasted, dropped) is read without inline math: a pasted "$5 or $6" is two prices, not a formula.
 */
export function typedMarkdownToRuns(
  draft: string,
  base = 16,
  safeLink: (href: string) => string | null = webOrMailLink,
  { math = true }: { math?: boolean } = {},
): StyledText {
  const buffer = new RichTextBuffer('', [], safeLink);
  const afterChar = () => {
    if (applyTypedMarkdown(buffer, base)) return;
    if (buffer.pending.fence) return;
    if (!(math && applyInlineMath(buffer))) linkWebAddress(buffer);
  };
  for (const c of draft.replace(/\r\n?/g, '\n')) {
    if (c === '\n') {
      applyLineStartMarkdown(buffer, base);
      buffer.type('\n');
      if (!buffer.pending.fence) linkWebAddress(buffer);
    } else {
      buffer.type(c);
      afterChar();
    }
  }
  applyLineStartMarkdown(buffer, base);
  if (!buffer.pending.fence) {
    // The last word is linked as if the line were finished.
    buffer.type(' ');
    const end = buffer.selection()[1];
    linkWebAddress(buffer);
    buffer.replace(end - 1, end, '');
  }
  return buffer.styled();
}
