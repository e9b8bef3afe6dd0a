// Font families of the sketch's texts: the CSS stack a text is drawn with, a family's slug, the licence comments of
// an exported picture, and the font-face rules an exported SVG embeds for the families, weights and characters its
// texts use.

import { DEFAULT_FACE_FAMILY, FACE_METRICS_DIR, shippedFaceSheet } from '@vextora/fonts';

const MONO = new Set(['JetBrains Mono', 'IBM Plex Mono']);
const SERIF = new Set(['Playfair Display', 'Lora', 'Crimson Text']);

export function fontStack(family: string): string {
  const name = family.trim();
  if (!name) return 'var(--font-display), system-ui, sans-serif';
  const fallback = MONO.has(name) ? 'monospace' : SERIF.has(name) ? 'Georgia, serif' : 'system-ui, sans-serif';
  return `"${name}", ${fallback}`;
}

export const fontSlug = (family: string): string =>
  family
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/** One comment per family named in quotes in the style text whose licence is known; "*\/" cannot end it early. */
export async function licenceComments(
  families: readonly string[],
  styleText: string,
  licence: (slug: string) => Promise<string | null | undefined> | string | null | undefined,
): Promise<string> {
  const out: string[] = [];
  for (const family of families) {
    if (!styleText.includes(`'${family}'`) && !styleText.includes(`"${family}"`)) continue;
    const text = await licence(fontSlug(family));
    if (!text) continue;
    out.push(`/* ${family}\n${text.replaceAll('*/', '* /').trim()}\n*/`);
  }
  return out.length > 0 ? `${out.join('\n')}\n` : '';
}

/** The code point ranges of a unicode-range value, or null when the value cannot be read. */
export function parseUnicodeRange(value: string): [number, number][] | null {
  const ranges: [number, number][] = [];
  for (const raw of value.split(',')) {
    const item = raw.trim().replace(/^u\+/i, '');
    if (!item) continue;
    if (item.includes('?')) {
      if (!/^[0-9a-f?]+$/i.test(item)) return null;
      ranges.push([parseInt(item.replaceAll('?', '0'), 16), parseInt(item.replaceAll('?', 'F'), 16)]);
    } else if (item.includes('-')) {
      const [a, b] = item.split('-');
      if (!/^[0-9a-f]+$/i.test(a ?? '') || !/^[0-9a-f]+$/i.test(b ?? '')) return null;
      ranges.push([parseInt(a!, 16), parseInt(b!, 16)]);
    } else {
      if (!/^[0-9a-f]+$/i.test(item)) return null;
      const n = parseInt(item, 16);
      ranges.push([n, n]);
    }
  }
  return ranges.length > 0 ? ranges : null;
}

export interface FamilyUsage {
  codePoints: ReadonlySet<number>;
  weights: ReadonlySet<number>;
  italic: boolean;
}

const blockFamily = (block: string) => /font-family\s*:\s*(['"])(.*?)\1/.exec(block)?.[2] ?? null;
const blockWeight = (block: string) => {
  const m = /font-weight\s*:\s*(\d+)/.exec(block);
  return m ? Number(m[1]) : null;
};
const blockItalic = (block: string) => /font-style\s*:\s*italic/.test(block);
const blockRange = (block: string) => {
  const m = /unicode-range\s*:\s*([^;}]+)/.exec(block);
  return m ? parseUnicodeRange(m[1]!) : null;
};

/** The font-face rules of the style sheet that serve the families as they are used, with their files embedded. */
export async function fontFaceCssFor(
  styleSheet: string,
  families: readonly string[],
  fetchFont: (fileName: string) => Promise<string | null | undefined>,
  usage: ReadonlyMap<string, FamilyUsage> = new Map(),
): Promise<string> {
  const names = families.map((f) => f.trim()).filter(Boolean);
  if (names.length === 0) return '';
  const blocks = styleSheet.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  const kept: string[] = [];
  for (const name of names) {
    const use = usage.get(name);
    const fitting = blocks.filter((block) => {
      if (blockFamily(block) !== name) return false;
      if (blockItalic(block) && use && !use.italic) return false;
      const range = blockRange(block);
      if (use && use.codePoints.size > 0 && range)
        return [...use.codePoints].some((c) => range.some(([a, b]) => c >= a && c <= b));
      return true;
    });
    let chosen = fitting;
    if (use && use.weights.size > 0) {
      const offered = [...new Set(fitting.map(blockWeight).filter((w): w is number => w !== null))];
      const served = new Set<number>();
      for (const wanted of use.weights) {
        if (offered.includes(wanted)) served.add(wanted);
        else if (offered.length > 0)
          served.add(
            offered.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best), offered[0]!),
          );
      }
      chosen = fitting.filter((block) => {
        const w = blockWeight(block);
        return w === null || served.has(w);
      });
    }
    for (const block of chosen) {
      let out = block;
      let whole = true;
      for (const url of new Set([...block.matchAll(/url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/g)].map((m) => m[1]!))) {
        const embedded = await fetchFont(url.slice(url.lastIndexOf('/') + 1));
        if (!embedded) {
          whole = false;
          break;
        }
        out = out.split(url).join(embedded);
      }
      if (whole) kept.push(out);
    }
  }
  return kept.join('\n');
}

/** Reads a file of the shipped face folder: a font as a data URL, a licence as its text; nothing when it fails. */
export type FaceFileReader = (fileName: string) => Promise<string | null>;

export const readFaceFile =
  (base = '/'): FaceFileReader =>
  async (fileName) => {
    try {
      const answer = await fetch(`${base}${FACE_METRICS_DIR}/${fileName}`);
      if (!answer.ok) return null;
      if (!fileName.endsWith('.woff2')) return await answer.text();
      const bytes = new Uint8Array(await answer.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return `data:font/woff2;base64,${btoa(binary)}`;
    } catch {
      return null;
    }
  };

const DISPLAY_STACK = /var\(--font-display/;

/**
 * The faces an exported SVG's texts use, embedded in it: a text drawn in the display family is written in the
 * default family, each used family, weight and style whose characters the texts hold becomes a font-face rule with
 * its file inside, and each family's licence goes with it as a comment.
 */
export async function embedUsedFaces(copy: SVGSVGElement, read: FaceFileReader): Promise<void> {
  const usage = new Map<string, { codePoints: Set<number>; weights: Set<number>; italic: boolean }>();
  for (const text of copy.querySelectorAll('text')) {
    let stack = text.getAttribute('font-family') ?? '';
    if (!stack || DISPLAY_STACK.test(stack)) {
      stack = fontStack(DEFAULT_FACE_FAMILY);
      text.setAttribute('font-family', stack);
    }
    const family = /^\s*["']([^"']+)["']/.exec(stack)?.[1];
    if (!family) continue;
    const use = usage.get(family) ?? { codePoints: new Set<number>(), weights: new Set<number>(), italic: false };
    for (const ch of text.textContent ?? '') use.codePoints.add(ch.codePointAt(0)!);
    use.weights.add(Number(text.getAttribute('font-weight') ?? 500) || 500);
    if (text.getAttribute('font-style') === 'italic') use.italic = true;
    usage.set(family, use);
  }
  if (usage.size === 0) return;
  const families = [...usage.keys()];
  const css = await fontFaceCssFor(shippedFaceSheet(), families, read, usage);
  if (!css) return;
  const comments = await licenceComments(families, css, (slug) => read(`LICENSE-${slug}.txt`));
  const style = copy.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'style');
  style.textContent = `${comments}${css}`;
  copy.insertBefore(style, copy.firstChild);
}
