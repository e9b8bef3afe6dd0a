// The pure parts of an audit sheet's archival PDF: the line wrapping of its text, the canonical JSON of a record's
// evidence, the footer, the text a font can print, and the file identifier made from the record's digest.

export { canonicalJson, evidenceOf } from '@vextora/contracts/audit-evidence';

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
