// Makes a face's metrics file from its font file, when the screens are built: the advance of every glyph, the
// character map as ranges, the pair kerning of the default script's "kern" feature, and the glyph substitutions
// of its ligature and contextual features. Runs in Node only, over fontkit.
import * as fontkit from 'fontkit';
import type { ContextRule, ContextSubtable, FaceMetrics, PairSubtable, SubstitutionSubtable } from './index.ts';

/* eslint-disable @typescript-eslint/no-explicit-any -- fontkit's parsed tables carry no types of their own */
type Table = any;

/**
 * Takes fontkit's lazy arrays and plain ones alike. Anything else, a missing table included,
 * becomes an empty list, so callers loop without checking.
 */
const list = (x: Table): Table[] => (x?.toArray ? x.toArray() : Array.isArray(x) ? x : []);

/**
 * A glyph's place in the result is its coverage index, which pair sets, rule sets and ligature
 * sets are matched by. A range of glyphs 40 to 42 starting at coverage index 5 fills places 5, 6
 * and 7.
 */
function coverageGlyphs(c: Table): number[] {
  if (!c) return [];
  if (c.version === 1) return list(c.glyphs);
  const out: number[] = [];
  for (const r of list(c.rangeRecords))
    for (let g = r.start; g <= r.end; g += 1) out[r.startCoverageIndex + g - r.start] = g;
  return out;
}

/**
 * Flat pairs of glyph and class. Class 0 is left out because it is what an unlisted glyph has:
 * start glyph 10 with classes 2, 0, 1 gives [10, 2, 12, 1].
 */
function classPairs(c: Table): number[] {
  if (!c) return [];
  const out: number[] = [];
  if (c.version === 1) list(c.classValueArray).forEach((k: number, i: number) => k && out.push(c.startGlyph + i, k));
  else
    for (const r of list(c.classRangeRecord))
      for (let g = r.start; g <= r.end; g += 1) if (r.class) out.push(g, r.class);
  return out;
}

/**
 * Flat pairs: the position in the matched input, then the index of the lookup to apply there.
 */
const records = (rs: Table): number[] => list(rs).flatMap((r: Table) => [r.sequenceIndex, r.lookupListIndex]);

/** The features a text of the default script gets: from the latin script's default language, else the default. */
function featureLookups(table: Table, tags: ReadonlySet<string>): number[] {
  if (!table) return [];
  const scripts = list(table.scriptList);
  const script = scripts.find((s: Table) => s.tag === 'latn') ?? scripts.find((s: Table) => s.tag === 'DFLT');
  const features = list(table.featureList);
  const indexes: number[] = list(script?.script?.defaultLangSys?.featureIndexes);
  const out = new Set<number>();
  for (const i of indexes) {
    const f = features[i];
    if (f && tags.has(f.tag)) for (const l of list(f.feature.lookupListIndexes)) out.add(l);
  }
  // The set keeps a lookup shared by two features from being applied twice, and ascending order is
  // the order in which OpenType applies lookups. Without the comparator, 10 would sort before 9 as
  // text.
  return [...out].sort((a, b) => a - b);
}

/**
 * Glyphs 9, 3, 5, 4 become [3, 3, 9, 1]: start and length of each run. Sorting and dropping
 * duplicates first gives equal sets the same ranges, which setOf needs to recognise them.
 */
function rangesOf(glyphs: readonly number[]): number[] {
  const sorted = [...new Set(glyphs)].sort((a, b) => a - b);
  const out: number[] = [];
  for (const g of sorted) {
    if (out.length > 0 && out[out.length - 2]! + out[out.length - 1]! === g) out[out.length - 1]! += 1;
    else out.push(g, 1);
  }
  return out;
}

export function extractFaceMetrics(bytes: Uint8Array): FaceMetrics {
  const font = fontkit.create(Buffer.from(bytes)) as Table;
  const advances: number[] = [];
  // Every id gets an entry, 0 when it has no advance, so that the place in the list is the glyph
  // id.
  for (let id = 0; id < font.numGlyphs; id += 1) advances.push(font.getGlyph(id).advanceWidth ?? 0);

  const cmap: [number, number, number][] = [];
  for (const cp of [...list(font.characterSet)].sort((a: number, b: number) => a - b)) {
    const glyph = font.glyphForCodePoint(cp).id as number;
    const last = cmap.at(-1);
    // A range grows only while code point and glyph both continue it: [65, 3, 36] takes in code
    // point 68 if its glyph is 39, otherwise a new range starts.
    if (last && last[0] + last[1] === cp && last[2] + last[1] === glyph) last[1] += 1;
    else cmap.push([cp, 1, glyph]);
  }

  const kern: PairSubtable[][] = [];
  const gpos = font.GPOS;
  const gposLookups = list(gpos?.lookupList);
  for (const index of featureLookups(gpos, new Set(['kern']))) {
    const lookup = gposLookups[index];
    if (!lookup) continue;
    const subtables: PairSubtable[] = [];
    for (const raw of list(lookup.subTables)) {
      // Type 9 is an extension that wraps the real subtable and names its type; only pair
      // adjustments, type 2, are kept.
      const s = lookup.lookupType === 9 ? raw.extension : raw;
      if ((lookup.lookupType === 9 ? raw.lookupType : lookup.lookupType) !== 2 || !s) continue;
      const coverage = coverageGlyphs(s.coverage);
      if (s.version === 1) {
        // Pairs with a zero advance stay in the list, since finding a pair ends the search of its
        // lookup and a later subtable must not supply another value.
        const pairs = list(s.pairSets).map((set: Table) =>
          list(set).flatMap((p: Table) => [p.secondGlyph, p.value1?.xAdvance ?? 0]),
        );
        subtables.push({ format: 1, coverage, pairs });
      } else {
        const values: number[] = [];
        list(s.classRecords).forEach((row: Table, c1: number) =>
          list(row).forEach((cell: Table, c2: number) => {
            const v = cell?.value1?.xAdvance ?? 0;
            if (v) values.push(c1, c2, v);
          }),
        );
        subtables.push({
          format: 2,
          coverage,
          class1: classPairs(s.classDef1),
          class2: classPairs(s.classDef2),
          values,
        });
      }
    }
    // Subtables stay grouped by lookup because only the first that applies counts within a lookup,
    // while different lookups add up.
    if (subtables.length > 0) kern.push(subtables);
  }

  const gsub = font.GSUB;
  const sets: Record<string, number[]> = {};
  const setKeys = new Map<string, number>();
  // Numbers each distinct glyph set once, in order of first use, so that rules naming equal sets
  // share one copy.
  const setOf = (c: Table) => {
    const ranges = rangesOf(coverageGlyphs(c));
    const key = ranges.join(',');
    let at = setKeys.get(key);
    // Compared with undefined because 0 is the first set's number.
    if (at === undefined) {
      at = setKeys.size;
      setKeys.set(key, at);
      sets[String(at)] = ranges;
    }
    return at;
  };
  const rule = (r: Table): ContextRule => ({
    i: list(r.input),
    b: list(r.backtrack),
    l: list(r.lookahead),
    r: records(r.lookupRecords),
  });
  // Gives plain and chained contexts one shape, with empty backtrack and lookahead for plain ones.
  // Format 3 names a glyph set for each position; the other formats hold rules whose input leaves
  // out the first glyph.
  function context(s: Table, chained: boolean): ContextSubtable | null {
    if (s.version === 3) {
      return {
        format: 3,
        backtrack: chained ? list(s.backtrackCoverage).map(setOf) : [],
        input: list(chained ? s.inputCoverage : s.coverages).map(setOf),
        lookahead: chained ? list(s.lookaheadCoverage).map(setOf) : [],
        records: records(s.lookupRecords),
      };
    }
    const coverage = coverageGlyphs(s.coverage);
    const plain = (r: Table): ContextRule =>
      chained ? rule(r) : { i: list(r.input), b: [], l: [], r: records(r.lookupRecords) };
    if (s.version === 1)
      return {
        format: 1,
        coverage,
        sets: list(chained ? s.chainRuleSets : s.ruleSets).map((set: Table) => list(set).map(plain)),
      };
    // Here the rule sets are indexed by the first glyph's input class, not by coverage index, and
    // the rules hold classes instead of glyph ids.
    if (s.version === 2) {
      return {
        format: 2,
        coverage,
        bc: chained ? classPairs(s.backtrackClassDef) : [],
        ic: classPairs(chained ? s.inputClassDef : s.classDef),
        lc: chained ? classPairs(s.lookaheadClassDef) : [],
        sets: list(chained ? s.chainClassSet : s.classSet).map((set: Table) => list(set).map(plain)),
      };
    }
    return null;
  }
  function substitution(type: number, s: Table): SubstitutionSubtable | null {
    const coverage = coverageGlyphs(s.coverage);
    switch (type) {
      case 1:
        // Format 1 adds a delta modulo 65536: glyph 3 with delta 65534 gives 1. The other format
        // lists a replacement for each coverage index.
        return {
          map: coverage.flatMap((g, i) => [g, s.version === 1 ? (g + s.deltaGlyphID) & 0xffff : list(s.substitute)[i]]),
        };
      case 2:
        return { coverage, sequences: list(s.sequences).map((q: Table) => list(q)) };
      case 4:
        // Glyph 10 followed by 11 making ligature 90 is stored as 10, 90, 1, 11. The count lets a
        // reader step to the next record, and the font's order within a set, which is its order of
        // preference, is kept.
        return list(s.ligatureSets).flatMap((set: Table, i: number) =>
          list(set).flatMap((lig: Table) => [
            coverage[i]!,
            lig.glyph,
            list(lig.components).length,
            ...list(lig.components),
          ]),
        );
      case 5:
      case 6:
        return context(s, type === 6);
      default:
        return null;
    }
  }
  const lookups: FaceMetrics['gsub']['lookups'] = {};
  // Goes through all lookups, not just those a feature names, because a context rule's records can
  // call others by index. The font's own index stays the key for that reason.
  list(gsub?.lookupList).forEach((lookup: Table, index: number) => {
    const extended = lookup.lookupType === 7;
    let type: number = lookup.lookupType;
    const subtables: SubstitutionSubtable[] = [];
    for (const raw of list(lookup.subTables)) {
      const kind: number = extended ? raw.lookupType : lookup.lookupType;
      const made = (extended ? raw.extension : raw) ? substitution(kind, extended ? raw.extension : raw) : null;
      if (made) subtables.push(made);
      type = kind;
    }
    // A context lookup matches as a chained one without backtrack or lookahead.
    if (type === 5) type = 6;
    if ([1, 2, 4, 6].includes(type) && subtables.length > 0) lookups[String(index)] = { type, subtables };
  });
  // Dropping indexes without a kept lookup guarantees that each one in the order can be looked up.
  const order = featureLookups(gsub, new Set(['ccmp', 'liga', 'clig', 'calt', 'rlig'])).filter(
    (i) => lookups[String(i)],
  );

  return {
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascent,
    descender: font.descent,
    advances,
    cmap,
    kern,
    gsub: { lookups, order, sets },
  };
}
