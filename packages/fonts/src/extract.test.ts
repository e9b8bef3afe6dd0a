/*
 * Runs the extractor over the font files of the shipped faces, resolved from their installed
 * packages, and checks what a reader of the metrics relies on: ordered ranges, kerning of the
 * right sign, known lookup types and glyph sets that exist. One Inter face is extracted once and
 * shared by the first three tests, while the fourth extracts every shipped face. The closing table
 * checks only which face is picked and opens no font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { extractFaceMetrics } from './extract.ts';
import { pickFace, SHIPPED_FACES } from './index.ts';

const require = createRequire(import.meta.url);
/**
 * The assertion holds for a shipped family only; a weight or style that is not shipped gives the
 * nearest face instead of failing.
 */
const bytesOf = (family: string, weight: number, italic: boolean) => {
  const face = pickFace(family, weight, italic)!;
  return readFileSync(require.resolve(`${face.source.package}/files/${face.source.file}`));
};

describe('face metrics made from a font file', () => {
  const inter = extractFaceMetrics(bytesOf('Inter', 500, false));
  // Glyph ids rise in step with code points inside a range: with [65, 26, 10], code point 67 gives
  // 10 + 67 - 65 = 12. An unmapped character gives 0, the missing glyph.
  const glyph = (cp: number) => {
    const range = inter.cmap.find(([first, count]) => cp >= first && cp < first + count);
    return range ? range[2] + cp - range[0] : 0;
  };

  it('maps the characters of the six languages to glyphs with their advances', () => {
    for (const ch of 'aéèçñßãõÀ€’') {
      expect(glyph(ch.codePointAt(0)!), ch).toBeGreaterThan(0);
      expect(inter.advances[glyph(ch.codePointAt(0)!)]).toBeGreaterThan(0);
    }
    // The ranges are sorted and do not overlap, so that they can be searched by halves.
    for (let i = 1; i < inter.cmap.length; i += 1)
      expect(inter.cmap[i]![0]).toBeGreaterThanOrEqual(inter.cmap[i - 1]![0] + inter.cmap[i - 1]![1]);
    expect(inter.unitsPerEm).toBe(2048);
    expect(inter.ascender).toBeGreaterThan(0);
    expect(inter.descender).toBeLessThan(0);
  });

  it('keeps the kerning of the kern feature: "AV" and "To" come closer', () => {
    // Adds at most one adjustment per lookup. A format 1 subtable without the pair lets the next
    // subtable try, whereas a format 2 subtable that covers the first glyph ends the lookup even
    // when its value is 0.
    const kernOf = (a: string, b: string) => {
      const [ga, gb] = [glyph(a.codePointAt(0)!), glyph(b.codePointAt(0)!)];
      let sum = 0;
      for (const lookup of inter.kern) {
        for (const t of lookup) {
          const at = t.coverage.indexOf(ga);
          if (at < 0) continue;
          if (t.format === 1) {
            const flat = t.pairs[at] ?? [];
            // Glyph ids sit at even places and adjustments at odd ones; the parity test keeps an
            // adjustment equal to the glyph id from matching.
            const i = flat.findIndex((g, k) => k % 2 === 0 && g === gb);
            if (i < 0) continue;
            sum += flat[i + 1]!;
          } else {
            const classOf = (flat: number[], g: number) => {
              const i = flat.findIndex((x, k) => k % 2 === 0 && x === g);
              return i < 0 ? 0 : flat[i + 1]!;
            };
            const c1 = classOf(t.class1, ga);
            const c2 = classOf(t.class2, gb);
            // Values are triples of first class, second class and adjustment. Zero adjustments are
            // not stored, so a missing triple counts as 0.
            const v = t.values.findIndex((x, k) => k % 3 === 0 && x === c1 && t.values[k + 1] === c2);
            sum += v < 0 ? 0 : t.values[v + 2]!;
          }
          break;
        }
      }
      return sum;
    };
    expect(kernOf('A', 'V')).toBeLessThan(0);
    expect(kernOf('T', 'o')).toBeLessThan(0);
  });

  it('lists only lookups it can apply, in order, with every set a chained rule names', () => {
    const order = inter.gsub.order;
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const index of order) expect([1, 2, 4, 6]).toContain(inter.gsub.lookups[String(index)]!.type);
    for (const lookup of Object.values(inter.gsub.lookups))
      for (const t of lookup.subtables)
        if (!Array.isArray(t) && 'format' in t && t.format === 3)
          for (const s of [...t.backtrack, ...t.input, ...t.lookahead])
            expect(inter.gsub.sets[String(s)]).toBeDefined();
  });

  it('reads every shipped face', () => {
    for (const [family, faces] of SHIPPED_FACES)
      for (const f of faces)
        expect(extractFaceMetrics(bytesOf(family, f.weight, f.italic)).advances.length).toBeGreaterThan(50);
  });
});

describe('the face of a run', () => {
  // Weight 900 lies 200 from 700 and 400 from 500, so the bold face wins; the padded name shows
  // that families are trimmed.
  it.each<[string, number, boolean, string | null]>([
    ['Inter', 500, false, 'inter-latin-500-normal.json'],
    ['Inter', 900, false, 'inter-latin-700-normal.json'],
    ['Inter', 400, true, 'inter-latin-500-italic.json'],
    [' Lora ', 700, true, 'lora-latin-700-italic.json'],
    ['Comic Neue', 500, false, null],
  ])('%s at %s (italic %s)', (family, weight, italic, file) => {
    expect(pickFace(family, weight, italic)?.file ?? null).toBe(file);
  });
});
