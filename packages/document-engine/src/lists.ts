// Bulleted and numbered lists: which numbering a paragraph's list follows, turning a paragraph's list on, over or
// off, and the numbering part a package needs for the two lists the editor makes.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { kids, linkPart, parseXml, wAttr, W_NS, type DocBlock, type DocParagraph } from './docx.ts';
import { listLevel } from './edit-ops.ts';

export type ListKind = 'bullet' | 'number';

/** The numberings of a package: which ids count, and the ids of a bulleted and a numbered list to use. */
export interface ListNumberings {
  counted: ReadonlySet<string>;
  bullet: string;
  number: string;
  /** The numberings the package lacks and a save must add, as markup of the numbering part. */
  missing: { abstract: string; num: string }[];
}

const NUMBERING_PART = 'word/numbering.xml';

const levelXml = (ilvl: number, format: 'bullet' | 'decimal') =>
  `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${format}"/>` +
  `<w:lvlText w:val="${format === 'bullet' ? '•' : `%${ilvl + 1}.`}"/><w:lvlJc w:val="left"/>` +
  `<w:pPr><w:ind w:left="${720 * (ilvl + 1)}" w:hanging="360"/></w:pPr></w:lvl>`;

/** A numbering of nine levels of bullets or decimal numbers. */
export const abstractNumXml = (id: number, format: 'bullet' | 'decimal') =>
  `<w:abstractNum w:abstractNumId="${id}"><w:multiLevelType w:val="hybridMultilevel"/>` +
  `${Array.from({ length: 9 }, (_, i) => levelXml(i, format)).join('')}</w:abstractNum>`;

/** Reads the package's numberings; a list kind it has none for gets a new numbering, added at the next save. */
export function listNumberings(parts: ReadonlyMap<string, Uint8Array>): ListNumberings {
  const counted = new Set<string>();
  const found: Partial<Record<ListKind, string>> = {};
  let maxAbstract = -1;
  let maxNum = 0;
  const bytes = parts.get(NUMBERING_PART);
  if (bytes) {
    try {
      const root = parseXml(new TextDecoder().decode(bytes)).documentElement as unknown as XmlElement;
      const formatOf = new Map<string, string>();
      for (const a of kids(root, 'abstractNum')) {
        const id = wAttr(a, 'abstractNumId') ?? '';
        maxAbstract = Math.max(maxAbstract, Number(id) || 0);
        const first = kids(a, 'lvl').find((l) => (wAttr(l, 'ilvl') ?? '0') === '0');
        formatOf.set(id, wAttr(first ? (kids(first, 'numFmt')[0] ?? null) : null, 'val') ?? 'bullet');
      }
      for (const n of kids(root, 'num')) {
        const id = wAttr(n, 'numId') ?? '';
        maxNum = Math.max(maxNum, Number(id) || 0);
        const format = formatOf.get(wAttr(kids(n, 'abstractNumId')[0] ?? null, 'val') ?? '') ?? 'bullet';
        const counts = format !== 'bullet' && format !== 'none';
        if (counts) counted.add(id);
        if (format === 'bullet') found.bullet ??= id;
        if (format === 'decimal') found.number ??= id;
      }
    } catch {
      // A numbering part that cannot be read leaves every list a bulleted one.
    }
  }
  const missing: ListNumberings['missing'] = [];
  const add = (format: 'bullet' | 'decimal') => {
    const abstract = ++maxAbstract;
    const num = String(++maxNum);
    missing.push({
      abstract: abstractNumXml(abstract, format),
      num: `<w:num w:numId="${num}"><w:abstractNumId w:val="${abstract}"/></w:num>`,
    });
    if (format === 'decimal') counted.add(num);
    return num;
  };
  const bullet = found.bullet ?? add('bullet');
  const number = found.number ?? add('decimal');
  return { counted, bullet, number, missing };
}

const NUM_PR = /<w:numPr>[\s\S]*?<\/w:numPr>/;
const NUM_ID = /<w:numId w:val="([^"]*)"\s*\/>/;

/** The kind of list a paragraph is in, or null outside any list. */
export function listKindOf(p: DocParagraph, numberings: Pick<ListNumberings, 'counted'>): ListKind | null {
  if (listLevel(p) === null) return null;
  const id = NUM_ID.exec(NUM_PR.exec(p.pPr)?.[0] ?? '')?.[1] ?? '';
  return numberings.counted.has(id) ? 'number' : 'bullet';
}

/**
 * Puts a paragraph in a list of this kind at its level (the outermost when it was in none), or takes it out when
 * it is in one of this kind already; answers the kind it is in afterwards.
 */
export function toggleList(p: DocParagraph, kind: ListKind, numberings: ListNumberings): ListKind | null {
  const now = listKindOf(p, numberings);
  if (now === kind) {
    p.pPr = p.pPr.replace(NUM_PR, '');
    if (/^<w:pPr>\s*<\/w:pPr>$/.test(p.pPr)) p.pPr = '';
    return null;
  }
  const numPr = `<w:numPr><w:ilvl w:val="${listLevel(p) ?? 0}"/><w:numId w:val="${numberings[kind]}"/></w:numPr>`;
  if (NUM_PR.test(p.pPr)) p.pPr = p.pPr.replace(NUM_PR, numPr);
  else if (p.pPr === '' || /^<w:pPr\s*\/>$/.test(p.pPr)) p.pPr = `<w:pPr>${numPr}</w:pPr>`;
  else {
    // The list goes after the style and the keeping rules, before the rest, as the format orders them.
    const after =
      /<w:pStyle\b[^>]*\/>|<w:keepNext\b[^>]*\/>|<w:keepLines\b[^>]*\/>|<w:pageBreakBefore\b[^>]*\/>|<w:framePr\b[^>]*\/>|<w:widowControl\b[^>]*\/>/g;
    let end = p.pPr.indexOf('>') + 1;
    for (const m of p.pPr.matchAll(after)) end = Math.max(end, (m.index ?? 0) + m[0].length);
    p.pPr = p.pPr.slice(0, end) + numPr + p.pPr.slice(end);
  }
  return kind;
}

/** The marker each list paragraph of the blocks shows: a bullet, or its number counted within its list and level. */
export function listMarkers(
  blocks: readonly DocBlock[],
  numberings: Pick<ListNumberings, 'counted'>,
): Map<DocParagraph, string> {
  const out = new Map<DocParagraph, string>();
  const counts = new Map<string, number[]>();
  for (const b of blocks) {
    if (b.kind !== 'p') continue;
    const level = listLevel(b);
    if (level === null) continue;
    const id = NUM_ID.exec(NUM_PR.exec(b.pPr)?.[0] ?? '')?.[1] ?? '';
    if (!numberings.counted.has(id)) {
      out.set(b, '•');
      continue;
    }
    const levels = counts.get(id) ?? [];
    levels[level] = (levels[level] ?? 0) + 1;
    levels.length = level + 1;
    counts.set(id, levels);
    out.set(b, `${levels[level]}.`);
  }
  return out;
}

/** The package's parts with the numberings it lacked added, when a paragraph uses one of them. */
export function withListNumberings(
  parts: ReadonlyMap<string, Uint8Array>,
  numberings: ListNumberings,
  blocks: readonly DocBlock[],
): Map<string, Uint8Array> {
  const out = new Map(parts);
  const used = new Set<string>();
  for (const b of blocks) if (b.kind === 'p') used.add(NUM_ID.exec(NUM_PR.exec(b.pPr)?.[0] ?? '')?.[1] ?? '');
  const needed = numberings.missing.filter((m) => used.has(/w:numId="([^"]*)"/.exec(m.num)?.[1] ?? ''));
  if (needed.length === 0) return out;
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
  let xml = parts.has(NUMBERING_PART)
    ? new TextDecoder().decode(parts.get(NUMBERING_PART))
    : `${head}<w:numbering xmlns:w="${W_NS}"></w:numbering>`;
  xml = xml.replace(/<w:numbering\b([^>]*?)\s*\/>/, '<w:numbering$1></w:numbering>');
  // Every numbering comes before the first list that uses one, as the format orders them.
  const firstNum = xml.search(/<w:num\b/);
  const abstracts = needed.map((m) => m.abstract).join('');
  xml =
    firstNum >= 0
      ? xml.slice(0, firstNum) + abstracts + xml.slice(firstNum)
      : xml.replace('</w:numbering>', `${abstracts}</w:numbering>`);
  xml = xml.replace('</w:numbering>', `${needed.map((m) => m.num).join('')}</w:numbering>`);
  out.set(NUMBERING_PART, new TextEncoder().encode(xml));
  linkPart(out, {
    path: NUMBERING_PART,
    target: 'numbering.xml',
    rel: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering',
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml',
  });
  return out;
}
