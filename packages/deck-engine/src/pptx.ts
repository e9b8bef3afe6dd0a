// Decks to and from .pptx. Reading goes through the bounded zip reader; what cannot be read becomes an empty slide
// listed by `unreadableSlides`. Writing goes through pptxgenjs, and the comment parts it lacks are added after.
import { XMLParser } from 'fast-xml-parser';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import pptxgen from 'pptxgenjs';
import { listZipEntries, readZipEntry, ZipFormatError, type ZipEntryInfo } from '@vextora/package-writers/zip-reader';
import { CrdtPresentation, DEFAULT_CX, DEFAULT_CY, type DeckLayout } from './presentation.ts';
import { TABLE_TEXT } from './table-text.ts';
import { sha256, hex } from './sha256.ts';
import { readTransition, withTransitionXml } from './transitions.ts';

export class PptxFormatError extends Error {
  override name = 'PptxFormatError';
}

const PPTX_LIMITS = { maxEntries: 10_000, maxTotalBytes: 512 * 1024 * 1024 };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the parsed XML tree has no type
type X = Record<string, any>;
const ARRAYS = new Set([
  'p:sp',
  'p:pic',
  'p:graphicFrame',
  'p:grpSp',
  'a:p',
  'a:r',
  'a:tr',
  'a:tc',
  'a:gridCol',
  'p:sldId',
  'Relationship',
  'a:br',
  'a:fld',
]);
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  isArray: (name) => ARRAYS.has(name),
  parseTagValue: false,
  trimValues: false,
});

const list = <T = X>(v: unknown): T[] =>
  Array.isArray(v) ? (v as T[]) : v === undefined || v === null ? [] : [v as T];
const int = (v: unknown, d = 0) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : d;
};
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v && typeof v === 'object' && '#text' in (v as X) ? String((v as X)['#text']) : '';

function dirOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}
function resolvePath(base: string, target: string): string {
  const parts = (target.startsWith('/') ? target.slice(1) : dirOf(base) + target).split('/');
  const out: string[] = [];
  for (const p of parts) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

class Package {
  private readonly entries = new Map<string, ZipEntryInfo>();
  constructor(private readonly bytes: Uint8Array) {
    for (const e of listZipEntries(bytes, PPTX_LIMITS)) this.entries.set(e.name, e);
  }
  bytesOf(name: string): Uint8Array | null {
    const e = this.entries.get(name);
    return e ? readZipEntry(this.bytes, e) : null;
  }
  xml(name: string): X | null {
    const b = this.bytesOf(name);
    return b ? (parser.parse(strFromU8(b)) as X) : null;
  }
  rels(part: string): Map<string, { target: string; type: string }> {
    const x = this.xml(`${dirOf(part)}_rels/${part.slice(part.lastIndexOf('/') + 1)}.rels`);
    const out = new Map<string, { target: string; type: string }>();
    for (const r of list(x?.Relationships?.Relationship))
      out.set(r['@Id'], { target: resolvePath(part, r['@Target'] ?? ''), type: r['@Type'] ?? '' });
    return out;
  }
}

function runAttrs(rPr: X | undefined): Record<string, unknown> {
  const a: Record<string, unknown> = {};
  if (!rPr) return a;
  if (rPr['@sz']) a.sz = int(rPr['@sz']);
  if (rPr['@b'] === '1' || rPr['@b'] === 'true') a.b = true;
  if (rPr['@i'] === '1' || rPr['@i'] === 'true') a.i = true;
  if (rPr['@u'] && rPr['@u'] !== 'none') a.u = true;
  if (rPr['@strike'] && rPr['@strike'] !== 'noStrike') a.s = true;
  const c = rPr['a:solidFill']?.['a:srgbClr']?.['@val'];
  if (typeof c === 'string' && /^[0-9a-fA-F]{6}$/.test(c)) a.c = c.toUpperCase();
  const f = rPr['a:latin']?.['@typeface'];
  if (typeof f === 'string' && f !== '' && !f.startsWith('+')) a.f = f;
  const hl = rPr['a:highlight']?.['a:srgbClr']?.['@val'];
  if (typeof hl === 'string' && /^[0-9a-fA-F]{6}$/.test(hl)) a.hl = hl.toUpperCase();
  return a;
}

const ALIGN: Record<string, number> = { ctr: 0, just: 2, r: 5, l: 1 };
/** The alignments the writer is told, by the deck's paragraph alignment code; the start is its own default. */
const WRITTEN_ALIGN: Record<number, string> = { 0: 'center', 2: 'justify', 5: 'right' };

function paragraphs(
  txBody: X | undefined,
): { runs: { t: string; attrs: Record<string, unknown> }[]; attrs: Record<string, unknown> }[] {
  return list(txBody?.['a:p']).map((p) => {
    const runs = [...list(p['a:r']), ...list(p['a:fld'])].map((r) => ({
      t: textOf(r['a:t']).replace(/\n/g, ' '),
      attrs: runAttrs(r['a:rPr']),
    }));
    const attrs: Record<string, unknown> = {};
    const algn = list(p['a:pPr'])[0]?.['@algn'];
    if (typeof algn === 'string' && algn in ALIGN) attrs.pa = ALIGN[algn];
    return { runs, attrs };
  });
}

type Frame = { x: number; y: number; w: number; h: number; rot: number; flipH?: boolean; flipV?: boolean };
/** Takes a frame read inside groups to the slide's own coordinates. */
type Place = (f: Frame) => Frame;
const flagOf = (v: unknown) => v === '1' || v === 'true';
const asRead: Place = (f) => f;
const FULL_TURN = 21_600_000;

/**
 * The place of a group's children on the slide: their offsets and extents are in the group's child space
 * (chOff, chExt), which the group stretches onto its own box (off, ext) and turns about its centre.
 */
function groupPlace(grpSpPr: X | undefined, outer: Place): Place {
  const xfrm = grpSpPr?.['a:xfrm'];
  if (!xfrm?.['a:off'] || !xfrm['a:ext']) return outer;
  const off = { x: int(xfrm['a:off']['@x']), y: int(xfrm['a:off']['@y']) };
  const ext = { cx: int(xfrm['a:ext']['@cx']), cy: int(xfrm['a:ext']['@cy']) };
  const chOff = xfrm['a:chOff'] ? { x: int(xfrm['a:chOff']['@x']), y: int(xfrm['a:chOff']['@y']) } : off;
  const chExt = xfrm['a:chExt'] ? { cx: int(xfrm['a:chExt']['@cx']), cy: int(xfrm['a:chExt']['@cy']) } : ext;
  const sx = chExt.cx > 0 ? ext.cx / chExt.cx : 1;
  const sy = chExt.cy > 0 ? ext.cy / chExt.cy : 1;
  const rot = int(xfrm['@rot']);
  const turn = (rot / 60000) * (Math.PI / 180);
  const [flipH, flipV] = [flagOf(xfrm['@flipH']), flagOf(xfrm['@flipV'])];
  return (f) => {
    let x = off.x + (f.x - chOff.x) * sx;
    let y = off.y + (f.y - chOff.y) * sy;
    const w = f.w * sx;
    const h = f.h * sy;
    let r = f.rot;
    let [fh, fv] = [f.flipH === true, f.flipV === true];
    // A flipped group mirrors its children across its box, each child mirrored with it; then it turns.
    if (flipH) {
      x = 2 * off.x + ext.cx - x - w;
      r = -r;
      fh = !fh;
    }
    if (flipV) {
      y = 2 * off.y + ext.cy - y - h;
      r = -r;
      fv = !fv;
    }
    r = ((r % FULL_TURN) + FULL_TURN) % FULL_TURN;
    if (rot !== 0) {
      // The child's centre turns about the group's, and the child turns with it.
      const dx = x + w / 2 - (off.x + ext.cx / 2);
      const dy = y + h / 2 - (off.y + ext.cy / 2);
      x = off.x + ext.cx / 2 + dx * Math.cos(turn) - dy * Math.sin(turn) - w / 2;
      y = off.y + ext.cy / 2 + dx * Math.sin(turn) + dy * Math.cos(turn) - h / 2;
      r = (((r + rot) % FULL_TURN) + FULL_TURN) % FULL_TURN;
    }
    return outer({
      x: Math.round(x),
      y: Math.round(y),
      w: Math.max(0, Math.round(w)),
      h: Math.max(0, Math.round(h)),
      rot: r,
      ...(fh ? { flipH: true } : {}),
      ...(fv ? { flipV: true } : {}),
    });
  };
}

function frame(spPr: X | undefined): Frame | null {
  const xfrm = spPr?.['a:xfrm'] ?? spPr?.['p:xfrm'];
  if (!xfrm?.['a:off'] || !xfrm['a:ext']) return null;
  return {
    x: int(xfrm['a:off']['@x']),
    y: int(xfrm['a:off']['@y']),
    w: Math.max(0, int(xfrm['a:ext']['@cx'])),
    h: Math.max(0, int(xfrm['a:ext']['@cy'])),
    rot: int(xfrm['@rot']),
    ...(flagOf(xfrm['@flipH']) ? { flipH: true } : {}),
    ...(flagOf(xfrm['@flipV']) ? { flipV: true } : {}),
  };
}

/** Whether a shape's locks keep it where it stands: it may be neither moved nor resized. */
function lockedInPlace(locks: X | undefined): boolean {
  const on = (v: unknown) => v === '1' || v === 'true' || v === 1 || v === true;
  return !!locks && (on(locks['@noMove']) || on(locks['@noResize']));
}

/** A fill's alpha as the deck keeps it (whole percents, in thousandths); null for an opaque or unreadable one. */
function fillAlphaOf(val: unknown): number | null {
  const n = Number(val);
  if (val === undefined || !Number.isFinite(n)) return null;
  const kept = Math.round(Math.min(100_000, Math.max(0, n)) / 1000) * 1000;
  return kept >= 100_000 ? null : kept;
}

function readShapes(
  deck: CrdtPresentation,
  slide: number,
  tree: X,
  pkg: Package,
  part: string,
  rels: Map<string, { target: string; type: string }>,
  place: Place = asRead,
  order?: Order,
): void {
  const placed = (f: Frame | null) => (f ? place(f) : null);
  const readSp = (sp: X) => {
    const f = placed(frame(sp['p:spPr']));
    if (!f) return;
    const geom = sp['p:spPr']?.['a:prstGeom']?.['@prst'] ?? 'rect';
    const name = sp['p:nvSpPr']?.['p:cNvPr']?.['@name'] ?? '';
    const fill = sp['p:spPr']?.['a:solidFill']?.['a:srgbClr']?.['@val'];
    const fields: Record<string, unknown> = { name, kind: sp['p:txBody'] ? 'text' : 'shape', geom, ...f };
    if (lockedInPlace(sp['p:nvSpPr']?.['p:cNvSpPr']?.['a:spLocks'])) fields.pinned = true;
    if (typeof fill === 'string') fields.fill = fill.toUpperCase();
    const alpha = fillAlphaOf(sp['p:spPr']?.['a:solidFill']?.['a:srgbClr']?.['a:alpha']?.['@val']);
    if (typeof fill === 'string' && alpha !== null) fields.fa = alpha;
    const line = sp['p:spPr']?.['a:ln'];
    const lineColour = line?.['a:solidFill']?.['a:srgbClr']?.['@val'];
    if (typeof lineColour === 'string' && /^[0-9a-fA-F]{6}$/.test(lineColour)) {
      fields.ln = lineColour.toUpperCase();
      const width = Number(line?.['@w']);
      if (Number.isFinite(width) && width >= 0) fields.lnw = Math.round(width);
      const lineAlpha = fillAlphaOf(line?.['a:solidFill']?.['a:srgbClr']?.['a:alpha']?.['@val']);
      if (lineAlpha !== null) fields.la = lineAlpha;
    }
    deck.importShape(slide, fields, sp['p:txBody'] ? paragraphs(sp['p:txBody']) : null);
  };
  const readPic = (pic: X) => {
    const f = placed(frame(pic['p:spPr']));
    const rid = pic['p:blipFill']?.['a:blip']?.['@r:embed'];
    const target = rid ? rels.get(rid)?.target : undefined;
    const bytes = target ? pkg.bytesOf(target) : null;
    if (!f || !bytes || bytes.length === 0) return;
    const ext =
      (target!.split('.').pop() ?? 'png')
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '')
        .slice(0, 5) || 'png';
    const j = deck.addImage(slide, f.x, f.y, f.w, f.h, `m-${hex(sha256(bytes))}.${ext}`, bytes);
    if (f.flipH) deck.setShapeFlip(slide, j, 'h', true);
    if (f.flipV) deck.setShapeFlip(slide, j, 'v', true);
    if (lockedInPlace(pic['p:nvPicPr']?.['p:cNvPicPr']?.['a:picLocks'])) deck.setShapePinned(slide, j, true);
  };
  const readFrame = (gf: X) => {
    const f = placed(frame(gf));
    const tbl = gf['a:graphic']?.['a:graphicData']?.['a:tbl'];
    if (!f || !tbl) return;
    // Merges: the first cell names its columns (gridSpan) and rows (rowSpan); the cells it covers are kept empty.
    const spans: number[][] = [];
    list(tbl['a:tr']).forEach((tr, r) =>
      list(tr['a:tc']).forEach((tc, c) => {
        const gs = Number(tc['@gridSpan'] ?? 1);
        const rs = Number(tc['@rowSpan'] ?? 1);
        if ((gs > 1 || rs > 1) && Number.isInteger(gs) && Number.isInteger(rs)) spans.push([r, c, gs, rs]);
      }),
    );
    const read = list(tbl['a:tr']).map((tr) => list(tr['a:tc']).map((tc) => paragraphs(tc['a:txBody'])));
    const rows = read.map((row) => row.map((paras) => paras.map((p) => p.runs.map((r) => r.t).join('')).join('\n')));
    // A cell's styled runs are kept as the scene gives them; a table without any keeps plain texts.
    const styled = read.some((row) =>
      row.some((paras) => paras.some((p) => p.runs.some((r) => Object.keys(r.attrs).length))),
    );
    const cellRuns = read.map((row) =>
      row.map((paras) => paras.map((p) => p.runs.map((r) => ({ t: r.t, ...r.attrs })))),
    );
    const colW = list(tbl['a:tblGrid']?.['a:gridCol']).map((g) => int(g['@w'], -1));
    const widths = colW.length > 0 && colW.every((w) => w > 0) ? { colW } : {};
    // A cell's alignment is its first paragraph's.
    const cellAlign = read.map((row) =>
      row.map((paras) => (typeof paras[0]?.attrs.pa === 'number' ? paras[0].attrs.pa : null)),
    );
    const aligned = cellAlign.some((row) => row.some((pa) => pa !== null)) ? { cellAlign } : {};
    const rowH = list(tbl['a:tr']).map((tr) => int(tr['@h'], -1));
    const heights = rowH.length > 0 && rowH.every((h) => h > 0) ? { rowH } : {};
    deck.importShape(
      slide,
      {
        name: gf['p:nvGraphicFramePr']?.['p:cNvPr']?.['@name'] ?? 'Table',
        kind: 'table',
        geom: 'rect',
        table: rows,
        ...(spans.length ? { spans } : {}),
        ...(styled ? { cellRuns } : {}),
        ...widths,
        ...aligned,
        ...heights,
        ...(lockedInPlace(gf['p:nvGraphicFramePr']?.['p:cNvGraphicFramePr']?.['a:graphicFrameLocks'])
          ? { pinned: true }
          : {}),
        ...f,
      },
      null,
    );
  };
  const readGroup = (g: X, inner: Order | undefined) => {
    const before = deck.shapeCount(slide);
    readShapes(deck, slide, g, pkg, part, rels, groupPlace(g['p:grpSpPr'], place), inner);
    const read = Array.from({ length: deck.shapeCount(slide) - before }, (_, k) => before + k);
    // A group that kept fewer than two things is no group; its shape stays on the slide alone.
    deck.groupShapes(slide, read, String(g['p:nvGrpSpPr']?.['p:cNvPr']?.['@name'] ?? ''));
  };
  const of = {
    'p:sp': list(tree['p:sp']),
    'p:pic': list(tree['p:pic']),
    'p:graphicFrame': list(tree['p:graphicFrame']),
    'p:grpSp': list(tree['p:grpSp']),
  };
  // In the order the file draws them, when the order read matches the tree; else kind by kind.
  const fits =
    order &&
    (Object.keys(of) as (keyof typeof of)[]).every((k) => order.tags.filter((t) => t === k).length === of[k].length);
  if (order && fits) {
    const next = { 'p:sp': 0, 'p:pic': 0, 'p:graphicFrame': 0, 'p:grpSp': 0 };
    for (const tag of order.tags) {
      const el = of[tag][next[tag]]!;
      if (tag === 'p:sp') readSp(el);
      else if (tag === 'p:pic') readPic(el);
      else if (tag === 'p:graphicFrame') readFrame(el);
      else readGroup(el, order.groups[next[tag]]);
      next[tag]++;
    }
    return;
  }
  of['p:sp'].forEach(readSp);
  of['p:pic'].forEach(readPic);
  of['p:graphicFrame'].forEach(readFrame);
  of['p:grpSp'].forEach((g) => readGroup(g, undefined));
}

/** The kinds of things a slide tree draws, in the order a reader meets them. */
type Order = { tags: ('p:sp' | 'p:pic' | 'p:graphicFrame' | 'p:grpSp')[]; groups: Order[] };
const DRAWN = new Set(['p:sp', 'p:pic', 'p:graphicFrame', 'p:grpSp']);
const orderParser = new XMLParser({ preserveOrder: true, ignoreAttributes: true, parseTagValue: false });
const tagOf = (node: X) => Object.keys(node).find((k) => k !== ':@') ?? '';
function orderIn(children: X[]): Order {
  const order: Order = { tags: [], groups: [] };
  for (const c of children) {
    const tag = tagOf(c);
    if (!DRAWN.has(tag)) continue;
    order.tags.push(tag as Order['tags'][number]);
    if (tag === 'p:grpSp') order.groups.push(orderIn(list(c[tag])));
  }
  return order;
}
/** The drawing order of a slide part's tree, which the element-by-kind tree does not keep; none when unreadable. */
function slideOrder(bytes: Uint8Array | null): Order | undefined {
  if (!bytes) return undefined;
  try {
    let at = list<X>(orderParser.parse(strFromU8(bytes)));
    for (const tag of ['p:sld', 'p:cSld', 'p:spTree']) {
      const node = at.find((n) => tagOf(n) === tag);
      if (!node) return undefined;
      at = list(node[tag]);
    }
    return orderIn(at);
  } catch {
    return undefined;
  }
}

function notesText(pkg: Package, slidePart: string, rels: Map<string, { target: string; type: string }>): string {
  const rel = [...rels.values()].find((r) => r.type.endsWith('/notesSlide'));
  const x = rel ? pkg.xml(rel.target) : null;
  const tree = x?.['p:notes']?.['p:cSld']?.['p:spTree'];
  if (!tree) return '';
  const body = list(tree['p:sp']).find((sp) => sp['p:nvSpPr']?.['p:nvPr']?.['p:ph']?.['@type'] === 'body');
  void slidePart;
  return body
    ? paragraphs(body['p:txBody'])
        .map((p) => p.runs.map((r) => r.t).join(''))
        .join('\n')
    : '';
}

/** Reads a .pptx; throws `PptxFormatError` when the file is not one. */
const LAYOUT_REL = '/slideLayout';

/** A placeholder's type as a layout names it; an untyped one holds any content. */
const placeholderType = (sp: X): string | null => {
  const ph = sp?.['p:nvSpPr']?.['p:nvPr']?.['p:ph'];
  if (ph === undefined) return null;
  return typeof ph === 'object' && typeof ph['@type'] === 'string' ? ph['@type'] : 'obj';
};
/** The master's placeholder a layout's one takes its box from when it has none of its own. */
const masterTypeOf = (type: string) => (type === 'title' || type === 'ctrTitle' ? 'title' : 'body');

/** The one empty layout our own writer puts in every file it makes: nothing a person chose. */
const writersOwn = (doc: X) =>
  doc['@type'] === undefined &&
  doc['p:cSld']?.['@name'] === 'DEFAULT' &&
  list(doc['p:cSld']?.['p:spTree']?.['p:sp']).length === 0;

/** The slide layouts of the file, reached through its masters, in order; and which part each was read from. */
function readLayouts(pkg: Package, p: X, presRels: Map<string, { target: string; type: string }>) {
  const layouts: DeckLayout[] = [];
  const partIds = new Map<string, string>();
  for (const mid of list(p['p:sldMasterIdLst']?.['p:sldMasterId'])) {
    const masterPart = presRels.get(mid['@r:id'])?.target;
    if (!masterPart) continue;
    try {
      const master = pkg.xml(masterPart)?.['p:sldMaster'];
      const masterBoxes = new Map<string, ReturnType<typeof frame>>();
      for (const sp of list(master?.['p:cSld']?.['p:spTree']?.['p:sp'])) {
        const type = placeholderType(sp);
        if (type && !masterBoxes.has(masterTypeOf(type))) masterBoxes.set(masterTypeOf(type), frame(sp['p:spPr']));
      }
      for (const r of pkg.rels(masterPart).values()) {
        if (!r.type.endsWith(LAYOUT_REL) || partIds.has(r.target)) continue;
        const doc = pkg.xml(r.target)?.['p:sldLayout'];
        if (!doc || writersOwn(doc)) continue;
        const placeholders: DeckLayout['placeholders'] = [];
        for (const sp of list(doc['p:cSld']?.['p:spTree']?.['p:sp'])) {
          const type = placeholderType(sp);
          const box = type ? (frame(sp['p:spPr']) ?? masterBoxes.get(masterTypeOf(type)) ?? null) : null;
          if (type && box) placeholders.push({ type, x: box.x, y: box.y, w: box.w, h: box.h });
        }
        const id = `layout-${layouts.length + 1}`;
        partIds.set(r.target, id);
        layouts.push({
          id,
          name: typeof doc['p:cSld']?.['@name'] === 'string' ? doc['p:cSld']['@name'] : '',
          kind: typeof doc['@type'] === 'string' ? doc['@type'] : 'cust',
          placeholders,
        });
      }
    } catch {
      // A master that cannot be read gives no layouts; its slides still open.
    }
  }
  return { layouts, partIds };
}

const relsOf = (part: string) => `${dirOf(part)}_rels/${part.slice(part.lastIndexOf('/') + 1)}.rels`;

/**
 * The parts the layouts live in, kept as read so a file written later carries them unchanged: each master, the
 * layouts, and what they reach (themes, pictures), with their relationship parts. Only parts inside the file are
 * followed; a layout set that cannot be gathered is not kept, and the written file gets the writer's own.
 */
function keepLayoutParts(
  deck: CrdtPresentation,
  pkg: Package,
  p: X,
  presRels: Map<string, { target: string; type: string }>,
  partIds: Map<string, string>,
): void {
  try {
    const masters = list(p['p:sldMasterIdLst']?.['p:sldMasterId'])
      .map((m) => presRels.get(m['@r:id'])?.target)
      .filter((t): t is string => typeof t === 'string' && pkg.bytesOf(t) !== null);
    const parts = new Map<string, Uint8Array>();
    const follow = (part: string) => {
      if (parts.has(part) || parts.size > 2000) return;
      const bytes = pkg.bytesOf(part);
      if (!bytes || !part.startsWith('ppt/')) return;
      parts.set(part, bytes);
      const relsPart = relsOf(part);
      const rels = pkg.bytesOf(relsPart);
      if (!rels) return;
      parts.set(relsPart, rels);
      for (const r of pkg.rels(part).values())
        // Slides are the deck's own; a notes master is the writer's.
        if (!/\/(slide|notesSlide|notesMaster)$/.test(r.type)) follow(r.target);
    };
    for (const m of masters) follow(m);
    const layoutPart = Object.fromEntries([...partIds].map(([part, id]) => [id, part]));
    deck.setLayoutParts(parts, masters, layoutPart);
  } catch {
    // Without them the file is written with the writer's own master.
  }
}

const PART_TYPES: [RegExp, string][] = [
  [/^ppt\/slideMasters\/[^/]+\.xml$/, 'application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml'],
  [/^ppt\/slideLayouts\/[^/]+\.xml$/, 'application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml'],
  [/^ppt\/theme\/[^/]+\.xml$/, 'application/vnd.openxmlformats-officedocument.theme+xml'],
];
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  emf: 'image/x-emf',
  wmf: 'image/x-wmf',
  xml: 'application/xml',
};

/**
 * Puts the kept masters and layouts back in a written file in place of the writer's own, and points each slide
 * at the layout it was built on (a slide on none at the first layout).
 */
function withLayouts(pptxBytes: Uint8Array, deck: CrdtPresentation): Uint8Array {
  const { parts, masters, layoutPart } = deck.layoutParts();
  const firstLayout = Object.values(layoutPart).find((path) => parts.has(path));
  if (masters.length === 0 || !firstLayout) return pptxBytes;
  const files = unzipSync(pptxBytes);
  let types = strFromU8(files['[Content_Types].xml']!);
  for (const name of Object.keys(files)) if (/^ppt\/(slideMasters|slideLayouts)\//.test(name)) delete files[name];
  types = types.replace(/<Override PartName="\/ppt\/(slideMasters|slideLayouts)\/[^"]*"[^>]*\/>/g, '');
  for (const [path, bytes] of parts) {
    files[path] = new Uint8Array(bytes);
    const type = PART_TYPES.find(([re]) => re.test(path))?.[1];
    if (type && !types.includes(`PartName="/${path}"`))
      types = types.replace('</Types>', `<Override PartName="/${path}" ContentType="${type}"/></Types>`);
    const ext = path.includes('/_rels/') ? '' : (/\.([A-Za-z0-9]+)$/.exec(path)?.[1] ?? '').toLowerCase();
    if (!type && ext && MEDIA_TYPES[ext] && !new RegExp(`Extension="${ext}"`, 'i').test(types))
      types = types.replace('<Override', `<Default Extension="${ext}" ContentType="${MEDIA_TYPES[ext]}"/><Override`);
  }
  files['[Content_Types].xml'] = strToU8(types);
  // Master ids follow every layout id the masters use, as the format wants them all distinct.
  let next = 2147483648;
  for (const m of masters)
    for (const [, id] of strFromU8(parts.get(m)!).matchAll(/<p:sldLayoutId\b[^>]*\bid="(\d+)"/g))
      next = Math.max(next, Number(id) + 1);
  const presPart = 'ppt/presentation.xml';
  const list = masters.map((_, k) => `<p:sldMasterId id="${next + k}" r:id="rIdVxMaster${k + 1}"/>`).join('');
  files[presPart] = strToU8(
    strFromU8(files[presPart]!).replace(
      /<p:sldMasterIdLst>[\s\S]*?<\/p:sldMasterIdLst>/,
      `<p:sldMasterIdLst>${list}</p:sldMasterIdLst>`,
    ),
  );
  const presRels = 'ppt/_rels/presentation.xml.rels';
  const rels = masters
    .map((m, k) => `<Relationship Id="rIdVxMaster${k + 1}" Type="${REL}/slideMaster" Target="${m.slice(4)}"/>`)
    .join('');
  files[presRels] = strToU8(
    strFromU8(files[presRels]!)
      .replace(/<Relationship [^>]*Type="[^"]*\/slideMaster"[^>]*\/>/g, '')
      .replace('</Relationships>', `${rels}</Relationships>`),
  );
  for (let i = 0; i < deck.slideCount(); i++) {
    const name = `ppt/slides/_rels/slide${i + 1}.xml.rels`;
    if (!files[name]) continue;
    const own = layoutPart[deck.slideLayoutId(i)];
    const target = `../${(own && parts.has(own) ? own : firstLayout).slice(4)}`;
    files[name] = strToU8(
      strFromU8(files[name]!).replace(
        /(<Relationship [^>]*Type="[^"]*\/slideLayout"[^>]*Target=")[^"]*(")/,
        (_, a: string, b: string) => `${a}${target}${b}`,
      ),
    );
  }
  return zipSync(files);
}

export function fromPptx(bytes: Uint8Array): CrdtPresentation {
  let pkg: Package;
  let pres: X | null;
  try {
    pkg = new Package(bytes);
    pres = pkg.xml('ppt/presentation.xml');
  } catch (error) {
    throw new PptxFormatError(`not a pptx file: ${(error as Error).message}`);
  }
  if (!pres?.['p:presentation']) throw new PptxFormatError('not a pptx file: no ppt/presentation.xml');
  const p = pres['p:presentation'];
  const deck = CrdtPresentation.blank();
  deck.deleteSlideQuietly();
  const cx = int(p['p:sldSz']?.['@cx'], DEFAULT_CX);
  const cy = int(p['p:sldSz']?.['@cy'], DEFAULT_CY);
  deck.setSlideSize(cx > 0 ? cx : DEFAULT_CX, cy > 0 ? cy : DEFAULT_CY);
  const presRels = pkg.rels('ppt/presentation.xml');
  const { layouts, partIds } = readLayouts(pkg, p, presRels);
  if (layouts.length > 0) {
    deck.setLayouts(layouts);
    keepLayoutParts(deck, pkg, p, presRels, partIds);
  }
  const ids = list(p['p:sldIdLst']?.['p:sldId']);
  ids.forEach((sid, k) => {
    const index = deck.addSlideAfter(k - 1);
    try {
      const part = presRels.get(sid['@r:id'])?.target;
      const x = part ? pkg.xml(part) : null;
      const tree = x?.['p:sld']?.['p:cSld']?.['p:spTree'];
      if (!part || !tree) throw new Error('no slide tree');
      const rels = pkg.rels(part);
      readShapes(deck, index, tree, pkg, part, rels, asRead, slideOrder(pkg.bytesOf(part)));
      const layoutPart = [...rels.values()].find((r) => r.type.endsWith(LAYOUT_REL))?.target;
      const layoutId = layoutPart ? partIds.get(layoutPart) : undefined;
      if (layoutId) deck.setSlideLayoutId(index, layoutId);
      const notes = notesText(pkg, part, rels);
      if (notes) deck.setSlideNotes(index, notes);
      const trans = readTransition(strFromU8(pkg.bytesOf(part) ?? new Uint8Array()));
      if (trans) deck.keepReadTransition(index, trans);
    } catch (error) {
      if (error instanceof ZipFormatError || error instanceof Error) deck.unreadable.push(index);
    }
  });
  if (deck.slideCount() === 0) deck.addSlideAfter(-1);
  deck.checkpoint();
  return deck;
}

const EMU_PER_INCH = 914400;
// The package's types describe its CommonJS build; the ES build's default export is the class itself.
const PptxGenJS = ((pptxgen as unknown as { default?: unknown }).default ?? pptxgen) as new () => X;
type Scene = { shapes: X[]; bg?: number[] };

/** Writes the deck as .pptx bytes, comments included. */
export async function toPptx(deck: CrdtPresentation): Promise<Uint8Array> {
  const pptx = new PptxGenJS();
  const [cx = DEFAULT_CX, cy = DEFAULT_CY] = deck.slideSize();
  pptx.defineLayout({
    name: 'VX',
    width: (cx || DEFAULT_CX) / EMU_PER_INCH,
    height: (cy || DEFAULT_CY) / EMU_PER_INCH,
  });
  pptx.layout = 'VX';
  const inch = (v: unknown) => (Number(v) || 0) / EMU_PER_INCH;
  const paths: { written: string[][]; names: Record<string, string> }[] = [];
  const pins: boolean[][] = [];
  for (let i = 0; i < deck.slideCount(); i++) {
    const scene = JSON.parse(deck.slideJson(i) || '{"shapes":[]}') as Scene;
    const slide = pptx.addSlide();
    if (Array.isArray(scene.bg))
      slide.background = {
        color: scene.bg
          .map((n) => n.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase(),
      };
    const order = groupedOrder(scene.shapes);
    const written: string[][] = [];
    const pinned: boolean[] = [];
    for (const s of order) {
      const box = {
        x: inch(s.x),
        y: inch(s.y),
        w: inch(s.w),
        h: inch(s.h),
        rotate: (Number(s.rot) || 0) / 60000,
        flipH: s.flipH === true,
        flipV: s.flipV === true,
      };
      if (s.kind === 'pic' && typeof s.img === 'string') {
        const bytes = deck.mediaBytes(s.img);
        if (bytes.length === 0) continue;
        const ext = s.img.split('.').pop() ?? 'png';
        const mime = ext === 'svg' ? 'image/svg+xml' : ext === 'jpg' ? 'image/jpeg' : `image/${ext}`;
        slide.addImage({ ...box, data: `${mime};base64,${btoa(String.fromCharCode(...bytes))}` });
      } else if (s.kind === 'chart' && s.chart) {
        const type =
          s.chart.type === 'pie'
            ? pptx.ChartType.pie
            : s.chart.type === 'line'
              ? pptx.ChartType.line
              : pptx.ChartType.bar;
        slide.addChart(type, [{ name: 'Series 1', labels: s.chart.labels, values: s.chart.values }], box);
      } else if (s.kind === 'table' && Array.isArray(s.table)) {
        // A merge is written at its first cell; the cells it covers are left out, as the format expects.
        const spans = new Map<string, number[]>();
        const covered = new Set<string>();
        for (const [r, c, gs, rs] of (Array.isArray(s.spans) ? s.spans : []) as number[][]) {
          spans.set(`${r},${c}`, [gs!, rs!]);
          for (let dr = 0; dr < rs!; dr++)
            for (let dc = 0; dc < gs!; dc++) if (dr || dc) covered.add(`${r! + dr},${c! + dc}`);
        }
        const styled = Array.isArray(s.cellRuns) ? (s.cellRuns as unknown[][]) : [];
        const rows = (s.table as string[][]).map((row, r) =>
          row.flatMap((text, c) => {
            if (covered.has(`${r},${c}`)) return [];
            const [colspan, rowspan] = spans.get(`${r},${c}`) ?? [1, 1];
            // Every run is written with the look it is drawn with: the table's size and ink where the cell sets none,
            // and the header row bold unless the cell takes that away.
            const stored = styled[r]?.[c];
            const paras = (Array.isArray(stored) ? stored : text.split('\n').map((t) => [{ t }])) as X[][];
            const pa = (Array.isArray(s.cellAlign) ? (s.cellAlign as unknown[][])[r]?.[c] : undefined) as number;
            const runs = textRuns(paras, () => WRITTEN_ALIGN[pa]).map((run, k) => {
              const own = paras.flat()[k] ?? {};
              const o = run.options as X;
              o.fontSize ??= TABLE_TEXT.size / 100;
              o.color ??= r === 0 ? TABLE_TEXT.headerInk : TABLE_TEXT.ink;
              if (r === 0) o.bold = own.b !== false;
              return run;
            });
            return [
              {
                text: runs,
                options: { ...(colspan! > 1 ? { colspan } : {}), ...(rowspan! > 1 ? { rowspan } : {}) },
              },
            ];
          }),
        );
        // The columns keep their widths as shares of the frame; pptxgenjs takes them in inches.
        const colW = Array.isArray(s.colW) ? (s.colW as unknown[]) : [];
        const cols = Math.max(0, ...(s.table as string[][]).map((row) => row.length));
        const total = colW.reduce<number>((a, w) => a + (typeof w === 'number' ? w : 0), 0);
        const even = colW.length !== cols || !colW.every((w) => typeof w === 'number' && w > 0);
        // Rows sized by hand keep their heights, in inches too.
        const rowH = Array.isArray(s.rowH) ? (s.rowH as unknown[]) : [];
        const sized = rowH.length === s.table.length && rowH.every((h) => typeof h === 'number' && h > 0);
        slide.addTable(rows, {
          ...box,
          ...(even ? {} : { colW: colW.map((w) => ((w as number) / total) * box.w) }),
          ...(sized ? { rowH: rowH.map((h) => (h as number) / EMU_PER_INCH) } : {}),
        });
      } else if (Array.isArray(s.paras) || s.kind === 'shape') {
        // A shape read without a text body is written as one, empty.
        const paras = (Array.isArray(s.paras) ? s.paras : []) as X[][];
        const runs = textRuns(paras, (k) => (Array.isArray(s.pa) ? WRITTEN_ALIGN[s.pa[k]] : undefined));
        slide.addText(runs, {
          ...box,
          shape: s.kind === 'shape' ? s.geom : undefined,
          fill: s.fill ? { color: s.fill, ...fillTransparency(s.fa) } : undefined,
          line:
            typeof s.ln === 'string' && s.ln
              ? { color: s.ln, ...lineWidth(s.lnw), ...fillTransparency(s.la) }
              : undefined,
        });
      } else continue;
      written.push(groupPathOf(s));
      pinned.push(s.pinned === true);
    }
    paths.push({ written, names: groupNames(deck, i) });
    pins.push(pinned);
    const notes = deck.slideNotes(i);
    if (notes) slide.addNotes(notes);
  }
  const bytes = (await pptx.write({ outputType: 'uint8array' })) as Uint8Array;
  return withTransitions(withLayouts(withComments(withGroups(withLocks(bytes, pins), paths), deck), deck), deck);
}

/** Puts each slide's transition in its written part. */
function withTransitions(pptxBytes: Uint8Array, deck: CrdtPresentation): Uint8Array {
  const elements = Array.from({ length: deck.slideCount() }, (_, i) => deck.transitionXmlOf(i));
  if (elements.every((e) => !e)) return pptxBytes;
  const files = unzipSync(pptxBytes);
  elements.forEach((element, i) => {
    const name = `ppt/slides/slide${i + 1}.xml`;
    if (element && files[name]) files[name] = strToU8(withTransitionXml(strFromU8(files[name]!), element));
  });
  return zipSync(files);
}

/** Paragraphs of scene runs as the writer's styled text runs, each paragraph ending in a line break but the last. */
function textRuns(paras: X[][], align: (para: number) => string | undefined = () => undefined): X[] {
  const runs: X[] = [];
  paras.forEach((para, k) => {
    (Array.isArray(para) ? para : []).forEach((r, n) => {
      runs.push({
        text: typeof r?.t === 'string' ? r.t : '',
        options: {
          bold: r.b === true,
          italic: r.i === true,
          underline: r.u ? { style: 'sng' } : undefined,
          strike: r.s ? 'sngStrike' : undefined,
          color: r.c,
          fontFace: r.f,
          highlight: typeof r.hl === 'string' && /^[0-9a-fA-F]{6}$/.test(r.hl) ? r.hl : undefined,
          fontSize: r.sz ? r.sz / 100 : undefined,
          align: align(k),
          breakLine: n === para.length - 1 && k < paras.length - 1,
        },
      });
    });
  });
  return runs;
}

/** The groups a scene shape belongs to, the outermost first. */
function groupPathOf(s: X): string[] {
  return Array.isArray(s.grp) && s.grp.every((g: unknown) => typeof g === 'string' && g !== '') ? s.grp : [];
}
const groupNames = (deck: CrdtPresentation, i: number): Record<string, string> => {
  try {
    const recs = JSON.parse(deck.groupsJson(i)) as Record<string, { name?: unknown }>;
    return Object.fromEntries(Object.entries(recs).map(([id, r]) => [id, typeof r?.name === 'string' ? r.name : '']));
  } catch {
    return {};
  }
};

/**
 * The shapes in the order they are written: a group's members one after another at the place of its lowest one,
 * as the file keeps a group's children together; shapes outside groups keep their place.
 */
function groupedOrder(shapes: X[]): X[] {
  type Node = { id: string; items: (Node | X)[] };
  const root: Node = { id: '', items: [] };
  const nodes = new Map<string, Node>();
  for (const s of shapes) {
    let at = root;
    let key = '';
    for (const g of groupPathOf(s)) {
      key += `/${g}`;
      let node = nodes.get(key);
      if (!node) {
        node = { id: g, items: [] };
        nodes.set(key, node);
        at.items.push(node);
      }
      at = node;
    }
    at.items.push(s);
  }
  const out: X[] = [];
  const walk = (n: Node) =>
    n.items.forEach((it) => (it && 'items' in it && 'id' in it ? walk(it as Node) : out.push(it)));
  walk(root);
  return out;
}

/** The written slides' top-level objects, one per written shape, in order. */
const OBJECT = /<p:(sp|pic|graphicFrame)[\s>][\s\S]*?<\/p:\1>/g;

/**
 * The writer knows no groups: each slide's objects of one group are wrapped in a group element whose child space is
 * its own box, so every child keeps its place on the slide. A slide whose objects do not match what was written is
 * left as the writer made it.
 */
function withGroups(pptxBytes: Uint8Array, slides: { written: string[][]; names: Record<string, string> }[]) {
  if (!slides.some((sl) => sl.written.some((p) => p.length > 0))) return pptxBytes;
  const files = unzipSync(pptxBytes);
  slides.forEach(({ written, names }, i) => {
    const name = `ppt/slides/slide${i + 1}.xml`;
    if (!files[name] || !written.some((p) => p.length > 0)) return;
    const xml = strFromU8(files[name]!);
    const open = xml.indexOf('</p:grpSpPr>');
    const close = xml.lastIndexOf('</p:spTree>');
    if (open < 0 || close < 0) return;
    const body = xml.slice(open + '</p:grpSpPr>'.length, close);
    const objects = [...body.matchAll(OBJECT)].map((m) => m[0]);
    if (objects.length !== written.length) return;
    let nextId = Math.max(0, ...[...xml.matchAll(/<p:cNvPr\b[^>]*\bid="(\d+)"/g)].map((m) => Number(m[1]))) + 1;
    let groupNo = 0;
    const boxOf = (el: string) => {
      const off = /<a:off x="(-?\d+)" y="(-?\d+)"\/>/.exec(el);
      const ext = /<a:ext cx="(\d+)" cy="(\d+)"\/>/.exec(el);
      return off && ext ? { x: +off[1]!, y: +off[2]!, w: +ext[1]!, h: +ext[2]! } : null;
    };
    // Wraps the objects from `from` on that share the path's first `depth` groups; gives the markup and where it ended.
    const wrap = (from: number, depth: number): { xml: string; end: number; boxes: ReturnType<typeof boxOf>[] } => {
      let out = '';
      const boxes: ReturnType<typeof boxOf>[] = [];
      const id = written[from]![depth - 1];
      let k = from;
      while (k < objects.length && (depth === 0 || written[k]![depth - 1] === id)) {
        const g = written[k]![depth];
        if (g === undefined) {
          out += objects[k];
          boxes.push(boxOf(objects[k]!));
          k++;
          continue;
        }
        const inner = wrap(k, depth + 1);
        k = inner.end;
        const known = inner.boxes.filter((b): b is NonNullable<typeof b> => b !== null);
        if (inner.boxes.length < 2 || known.length === 0) {
          out += inner.xml;
          boxes.push(...inner.boxes);
          continue;
        }
        const x = Math.min(...known.map((b) => b.x));
        const y = Math.min(...known.map((b) => b.y));
        const w = Math.max(...known.map((b) => b.x + b.w)) - x;
        const h = Math.max(...known.map((b) => b.y + b.h)) - y;
        const label = names[g] || `Group ${++groupNo}`;
        out +=
          `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="${nextId++}" name="${esc(label)}"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>` +
          `<p:grpSpPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/><a:chOff x="${x}" y="${y}"/>` +
          `<a:chExt cx="${w}" cy="${h}"/></a:xfrm></p:grpSpPr>${inner.xml}</p:grpSp>`;
        boxes.push({ x, y, w, h });
      }
      return { xml: out, end: k, boxes };
    };
    files[name] = strToU8(xml.slice(0, open + '</p:grpSpPr>'.length) + wrap(0, 0).xml + xml.slice(close));
  });
  return zipSync(files);
}

/**
 * The writer puts no locks on what it writes: each pinned shape, picture or table gets the locks that keep it where
 * it stands, found by its place among the slide's objects (a slide whose objects do not match is left as written).
 */
function withLocks(pptxBytes: Uint8Array, slides: boolean[][]): Uint8Array {
  if (!slides.some((pins) => pins.some(Boolean))) return pptxBytes;
  const files = unzipSync(pptxBytes);
  slides.forEach((pins, i) => {
    const name = `ppt/slides/slide${i + 1}.xml`;
    if (!files[name] || !pins.some(Boolean)) return;
    let k = 0;
    const xml = strFromU8(files[name]!).replace(OBJECT, (el) => (pins[k++] ? lockedObject(el) : el));
    if (k === pins.length) files[name] = strToU8(xml);
  });
  return zipSync(files);
}
const LOCKS = 'noMove="1" noResize="1"';
function lockedObject(el: string): string {
  return el
    .replace(/<p:cNvSpPr([^>]*?)\/>/, `<p:cNvSpPr$1><a:spLocks ${LOCKS}/></p:cNvSpPr>`)
    .replace(/<p:cNvSpPr([^>/]*)>(?!<a:spLocks)/, `<p:cNvSpPr$1><a:spLocks ${LOCKS}/>`)
    .replace(/<a:picLocks\b/, `<a:picLocks ${LOCKS}`)
    .replace(/<p:cNvPicPr([^>]*?)\/>/, `<p:cNvPicPr$1><a:picLocks ${LOCKS}/></p:cNvPicPr>`)
    .replace(/<a:graphicFrameLocks\b/, `<a:graphicFrameLocks ${LOCKS}`)
    .replace(
      /<p:cNvGraphicFramePr([^>]*?)\/>/,
      `<p:cNvGraphicFramePr$1><a:graphicFrameLocks ${LOCKS}/></p:cNvGraphicFramePr>`,
    );
}

/** The writer's transparency (percent clear) of a kept alpha; nothing for an opaque fill. */
function fillTransparency(fa: unknown): { transparency?: number } {
  const n = Number(fa);
  return typeof fa === 'number' && Number.isFinite(n) && n >= 0 && n < 100_000
    ? { transparency: 100 - Math.round(n / 1000) }
    : {};
}

/** The writer's line width, in points, of a kept width in EMU; nothing leaves the writer's own. */
function lineWidth(lnw: unknown): { width?: number } {
  return typeof lnw === 'number' && Number.isFinite(lnw) && lnw > 0 ? { width: lnw / 12700 } : {};
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A comment's date as the file wants it; a date that does not read as one becomes the first day of 2000. */
function commentDate(date: unknown): string {
  const t = typeof date === 'string' ? Date.parse(date) : NaN;
  return Number.isFinite(t) ? new Date(t).toISOString().replace('Z', '') : '2000-01-01T00:00:00.000';
}

/** pptxgenjs writes no comments: add the authors part, one comment part per slide and their relationships. */
function withComments(pptxBytes: Uint8Array, deck: CrdtPresentation): Uint8Array {
  const comments = JSON.parse(deck.commentsJson()) as {
    slide: string;
    author: string;
    date?: string;
    text: string;
    replies: { author: string; date?: string; text: string }[];
  }[];
  if (comments.length === 0) return pptxBytes;
  const files = unzipSync(pptxBytes);
  const authors: string[] = [];
  const authorId = (name: string) => {
    const n = name || 'Vextora';
    if (!authors.includes(n)) authors.push(n);
    return authors.indexOf(n);
  };
  let types = strFromU8(files['[Content_Types].xml']!);
  let part = 0;
  for (let i = 0; i < deck.slideCount(); i++) {
    const mine = comments.filter((c) => c.slide === deck.slideUid(i));
    if (mine.length === 0) continue;
    part++;
    const flat = mine.flatMap((c) => [{ author: c.author, date: c.date, text: c.text }, ...c.replies]);
    const cms = flat
      .map(
        (c, k) =>
          `<p:cm authorId="${authorId(c.author)}" dt="${commentDate(c.date)}" idx="${k + 1}"><p:pos x="10" y="${10 + k * 10}"/><p:text>${esc(c.text)}</p:text></p:cm>`,
      )
      .join('');
    files[`ppt/comments/comment${part}.xml`] = strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:cmLst xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main">${cms}</p:cmLst>`,
    );
    const relsName = `ppt/slides/_rels/slide${i + 1}.xml.rels`;
    const rels = files[relsName]
      ? strFromU8(files[relsName]!)
      : `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>`;
    files[relsName] = strToU8(
      rels.replace(
        '</Relationships>',
        `<Relationship Id="rIdVxComments" Type="${REL}/comments" Target="../comments/comment${part}.xml"/></Relationships>`,
      ),
    );
    types = types.replace(
      '</Types>',
      `<Override PartName="/ppt/comments/comment${part}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.comments+xml"/></Types>`,
    );
  }
  const list = authors
    .map(
      (n, k) =>
        `<p:cmAuthor id="${k}" name="${esc(n)}" initials="${esc(n.slice(0, 2).toUpperCase())}" lastIdx="${comments.length * 4}" clrIdx="${k}"/>`,
    )
    .join('');
  files['ppt/commentAuthors.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:cmAuthorLst xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main">${list}</p:cmAuthorLst>`,
  );
  types = types.replace(
    '</Types>',
    `<Override PartName="/ppt/commentAuthors.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.commentAuthors+xml"/></Types>`,
  );
  files['[Content_Types].xml'] = strToU8(types);
  const presRels = 'ppt/_rels/presentation.xml.rels';
  files[presRels] = strToU8(
    strFromU8(files[presRels]!).replace(
      '</Relationships>',
      `<Relationship Id="rIdVxAuthors" Type="${REL}/commentAuthors" Target="commentAuthors.xml"/></Relationships>`,
    ),
  );
  return zipSync(files);
}

CrdtPresentation.fromPptx = fromPptx;
CrdtPresentation.prototype.toPptx = function (this: CrdtPresentation) {
  return toPptx(this);
};
