// The pure parts of an audit sheet's archival PDF: the line wrapping of its text, the canonical JSON of a record's
// evidence, the footer, the text a font can print, and the file identifier made from the record's digest.

/** Splits a text into lines no wider than `width` as `measure` judges them; a word too long is cut to fit. */
export function wrap(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (let word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    while (measure(word) > width) {
      const chars = [...word];
      let cut = chars.length - 1;
      while (cut > 1 && measure(chars.slice(0, cut).join('')) > width) cut--;
      cut = Math.max(1, cut);
      if (chars.length === 1) break;
      lines.push(chars.slice(0, cut).join(''));
      word = chars.slice(cut).join('');
    }
    line = word;
  }
  if (line !== '') lines.push(line);
  return lines;
}

const EVIDENCE_LEFT_OUT = new Set(['digest', 'generatedAt', 'signature', 'snapshot']);

/** What a record's digest covers: a plain object without its top-level digest, time, signature and snapshot. */
export function evidenceOf(record: unknown): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  return Object.fromEntries(Object.entries(record).filter(([key]) => !EVIDENCE_LEFT_OUT.has(key)));
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** JSON without whitespace, object keys sorted by UTF-16 code units, dates as ISO text, absent values as null. */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort(byCodeUnits)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function digestFooter(label: string, digest: string, note: string): string {
  return `${label} ${digest} \u2014 ${note}`;
}

/** The text a font prints: whitespace runs as one space, each character it lacks as "?". */
export function fontSafeText(text: string, covers: (codePoint: number) => boolean): string {
  return [...text.replace(/\s+/g, ' ')].map((c) => (covers(c.codePointAt(0)!) ? c : '?')).join('');
}

/** The file identifier: the digest's hexadecimal digits, the first 32, padded with "0". */
export function fileIdOf(digest: string): string {
  return digest
    .replace(/[^0-9a-fA-F]/g, '')
    .slice(0, 32)
    .padEnd(32, '0');
}

export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
