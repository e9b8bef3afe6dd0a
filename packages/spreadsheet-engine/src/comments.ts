// Cell comments of a workbook: read from its threaded comments (with their replies and authors) or, for a sheet
// without them, from its notes; taken out of the file; and written as one note per cell, with the drawing that
// shows it.
import { DOMParser } from '@xmldom/xmldom';
import { parseA1 } from './cell-refs.ts';
import { readRelationships } from './reader.ts';
import { childElements, parseXmlPart, SHEET_NS, WorkbookSurgery } from './rewrite.ts';
import { walkXml } from './xml-stream.ts';

/**
 * A comment as handed out by readComments. Entries read from notes carry no id, parentId or date
 * and are never resolved; the author is an empty string when it can't be found.
 */
export interface EngineComment {
  id?: string;
  parentId?: string;
  text: string;
  sheet: string;
  ref: string;
  author: string;
  date?: string;
  resolved: boolean;
}

/**
 * A comment as writeComments takes it. There is no parent or reply here, so a thread has to be
 * folded into one text by the caller.
 */
export interface EngineCommentWrite {
  sheet: string;
  ref: string;
  author: string;
  text: string;
}

/**
 * Serves both as the stem of the relationship types below and as the namespace of the r:id
 * attribute on a sheet's drawing element.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const COMMENTS_TYPE = `${REL}/comments`;
const VML_TYPE = `${REL}/vmlDrawing`;
const COMMENTS_CONTENT = 'application/vnd.openxmlformats-officedocument.spreadsheetml.comments+xml';
const VML_CONTENT = 'application/vnd.openxmlformats-officedocument.vmlDrawing';

/**
 * Collects the attributes and joined text of each `container` element. Text counts only while
 * inText is set and a container is open, so two rich text runs "Check " and "this" give "Check
 * this". Elements with no text are kept too, and callers decide whether to drop them.
 */
function texts(xml: string, container: string): { attrs: Record<string, string>; text: string }[] {
  const out: { attrs: Record<string, string>; text: string }[] = [];
  let current: { attrs: Record<string, string>; text: string } | null = null;
  let inText = false;
  let phonetic = 0;
  walkXml(xml, {
    open(name, attrs) {
      if (name === container) {
        current = { attrs, text: '' };
        // An author's name sits directly inside its element, so reading starts at once; the other
        // containers wait for an inner text element.
        inText = container === 'author';
      } else if (name === 'rPh') phonetic++;
      else if (name === 't' || (container === 'threadedComment' && name === 'text')) inText = phonetic === 0;
    },
    // Closing the container clears `current`, so text between two comments is attached to neither.
    // The phonetic depth drops with each rPh closed, which lets later runs count again.
    close(name) {
      if (name === container && current) {
        out.push(current);
        current = null;
      } else if (name === 'rPh') phonetic--;
      else if (name === 't' || name === 'text') inText = false;
    },
    text(t) {
      if (inText && current) current.text += t;
    },
  });
  return out;
}

/** The workbook's comments, as JSON text of a list of `EngineComment`. */
export function readComments(bytes: Uint8Array): string {
  const surgery = new WorkbookSurgery(bytes);
  const { pkg } = surgery;
  // Person id to display name. Threaded comments refer to their authors by this id, so the map
  // must be filled before the sheets are read.
  const persons = new Map<string, string>();
  for (const rel of surgery.workbookRels.filter((r) => r.type.endsWith('/person'))) {
    walkXml(pkg.text(rel.target) ?? '', {
      open(name, attrs) {
        if (name === 'person' && attrs.id) persons.set(attrs.id, attrs.displayName ?? '');
      },
    });
  }
  const out: EngineComment[] = [];
  for (const sheet of surgery.sheetOrder) {
    const part = surgery.sheetPart(sheet);
    const rels = readRelationships(pkg, part);
    const threaded = rels.filter((r) => r.type.endsWith('/threadedComment'));
    if (threaded.length) {
      for (const rel of threaded) {
        for (const c of texts(pkg.text(rel.target) ?? '', 'threadedComment')) {
          // Blank comments and those whose ref isn't a plain address are dropped. A reply is
          // judged on its own, so it can remain with a parentId whose comment was dropped.
          if (!c.text.trim() || !parseA1(c.attrs.ref ?? '')) continue;
          out.push({
            ...(c.attrs.id ? { id: c.attrs.id } : {}),
            ...(c.attrs.parentId ? { parentId: c.attrs.parentId } : {}),
            text: c.text,
            sheet,
            ref: c.attrs.ref!,
            author: persons.get(c.attrs.personId ?? '') ?? '',
            ...(c.attrs.dT ? { date: c.attrs.dT } : {}),
            resolved: c.attrs.done === '1' || c.attrs.done === 'true',
          });
        }
      }
      // Notes are not read once the sheet has a threaded part, even if all its threaded comments
      // were skipped, so a conversation also saved as a note isn't listed twice.
      continue;
    }
    for (const rel of rels.filter((r) => r.type === COMMENTS_TYPE || r.type.endsWith('/comments'))) {
      const xml = pkg.text(rel.target) ?? '';
      // A note names its author by position in this list. Blank names keep their place, so the
      // later positions don't shift; an authorId that is missing or out of range gives an empty
      // author.
      const authors = texts(xml, 'author').map((a) => a.text);
      for (const c of texts(xml, 'comment')) {
        if (!c.text.trim() || !parseA1(c.attrs.ref ?? '')) continue;
        out.push({
          text: c.text,
          sheet,
          ref: c.attrs.ref!,
          author: authors[Number(c.attrs.authorId)] ?? '',
          resolved: false,
        });
      }
    }
  }
  return JSON.stringify(out);
}

/** Takes the comment parts, their drawings and their links out of every sheet. */
function strip(surgery: WorkbookSurgery): void {
  for (const sheet of surgery.sheetOrder) {
    const part = surgery.sheetPart(sheet);
    const rels = readRelationships(surgery.pkg, part);
    const gone = rels.filter(
      (r) => r.type.endsWith('/comments') || r.type.endsWith('/threadedComment') || r.type.endsWith('/vmlDrawing'),
    );
    // Sheets without comment parts are left alone, so their XML isn't fetched for editing.
    if (!gone.length) continue;
    const vmlIds = new Set(gone.filter((r) => r.type.endsWith('/vmlDrawing')).map((r) => r.id));
    for (const rel of gone) surgery.removePart(part, rel.target);
    const doc = surgery.doc(part);
    for (const el of childElements(doc.documentElement!, 'legacyDrawing')) {
      const id = el.getAttributeNS(REL, 'id') ?? el.getAttribute('r:id');
      // The element is just a pointer to a relationship id. Left behind, it would refer to a
      // drawing that has been removed.
      if (id && vmlIds.has(id)) doc.documentElement!.removeChild(el);
    }
  }
}

export function stripComments(bytes: Uint8Array): Uint8Array {
  const surgery = new WorkbookSurgery(bytes);
  strip(surgery);
  return surgery.bytes();
}

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" already made from "<" into
 * "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// The worksheet's children that come after a legacy drawing, in the order the schema gives them.
const AFTER_LEGACY_DRAWING = [
  'legacyDrawingHF',
  'drawingHF',
  'picture',
  'oleObjects',
  'controls',
  'webPublishItems',
  'tableParts',
  'extLst',
];

/**
 * Counts up from 1 to the first unused name: with xl/comments1.xml present the answer is
 * xl/comments2.xml. The name is not reserved, so the caller must put the part before asking for
 * another with the same stem.
 */
function freeName(surgery: WorkbookSurgery, stem: string, ext: string): string {
  let n = 1;
  while (surgery.has(`${stem}${n}.${ext}`)) n++;
  return `${stem}${n}.${ext}`;
}

/**
 * Builds one hidden note shape per comment. The shapes carry position and cell but no comment
 * text, which lives in the comments part, so nothing from the user needs escaping here.
 */
function vmlOf(comments: readonly EngineCommentWrite[]): string {
  const shapes = comments
    .map((c, i) => {
      // The drawing counts rows and columns from 0, so D4 (row 4, column 4) is written as 3 and 3.
      // The assertion holds because writeComments has already refused refs that don't parse.
      const at = parseA1(c.ref)!;
      return (
        `<v:shape id="_x0000_s${1025 + i}" type="#_x0000_t202" style="position:absolute;margin-left:59.25pt;margin-top:1.5pt;width:108pt;height:59.25pt;z-index:${i + 1};visibility:hidden" fillcolor="#ffffe1" o:insetmode="auto">` +
        '<v:fill color2="#ffffe1"/><v:shadow on="t" color="black" obscured="t"/><v:path o:connecttype="none"/>' +
        '<v:textbox style="mso-direction-alt:auto"><div style="text-align:left"></div></v:textbox>' +
        `<x:ClientData ObjectType="Note"><x:MoveWithCells/><x:SizeWithCells/><x:AutoFill>False</x:AutoFill>` +
        `<x:Row>${at.row - 1}</x:Row><x:Column>${at.col - 1}</x:Column></x:ClientData></v:shape>`
      );
    })
    .join('');
  return (
    '<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel">' +
    '<o:shapelayout v:ext="edit"><o:idmap v:ext="edit" data="1"/></o:shapelayout>' +
    '<v:shapetype id="_x0000_t202" coordsize="21600,21600" o:spt="202" path="m,l,21600r21600,l21600,xe"><v:stroke joinstyle="miter"/><v:path gradientshapeok="t" o:connecttype="rect"/></v:shapetype>' +
    `${shapes}</xml>`
  );
}

/** The workbook with these comments in place of its own: one note per cell, on the sheet named. */
export function writeComments(bytes: Uint8Array, commentsJson: string): Uint8Array {
  // The list is parsed before the workbook is opened. An empty list is valid and leaves the
  // workbook stripped of its comments.
  const list: unknown = JSON.parse(commentsJson);
  if (!Array.isArray(list)) throw new Error('the comments are not a list');
  const surgery = new WorkbookSurgery(bytes);
  strip(surgery);
  const bySheet = new Map<string, EngineCommentWrite[]>();
  for (const raw of list) {
    const c = raw as Partial<EngineCommentWrite>;
    // The optional chaining lets a null entry reach this error too. One bad entry refuses the
    // whole list.
    if (typeof c?.sheet !== 'string' || typeof c.ref !== 'string' || !parseA1(c.ref) || typeof c.text !== 'string') {
      throw new Error('a comment names no cell of a sheet');
    }
    // The result is dropped: the call makes an unknown sheet name fail before any new part is
    // written.
    surgery.sheetPart(c.sheet);
    let own = bySheet.get(c.sheet);
    if (!own) bySheet.set(c.sheet, (own = []));
    // The first comment for a cell wins and later ones are dropped. Comparing refs as text is
    // enough, since parseA1 admits a single spelling per cell: no "$", small letters or leading
    // zeros.
    if (!own.some((o) => o.ref === c.ref))
      own.push({ sheet: c.sheet, ref: c.ref, author: String(c.author ?? ''), text: c.text });
  }
  for (const [sheet, comments] of bySheet) {
    // Orders by row, then by column when the rows are equal, so B2 comes before A10, which sorting
    // as text would reverse.
    comments.sort((a, b) => parseA1(a.ref)!.row - parseA1(b.ref)!.row || parseA1(a.ref)!.col - parseA1(b.ref)!.col);
    const part = surgery.sheetPart(sheet);
    // Distinct names in order of first use; a comment's authorId is its name's index here. Authors
    // Ada, Bob, Ada give the list Ada, Bob and the ids 0, 1, 0.
    const authors = [...new Set(comments.map((c) => c.author))];
    const commentsPart = freeName(surgery, 'xl/comments', 'xml');
    const xml =
      `<comments xmlns="${SHEET_NS}"><authors>${authors.map((a) => `<author>${escapeXml(a)}</author>`).join('')}</authors><commentList>` +
      comments
        .map(
          (c) =>
            `<comment ref="${c.ref}" authorId="${authors.indexOf(c.author)}"><text><t xml:space="preserve">${escapeXml(c.text)}</t></text></comment>`,
        )
        .join('') +
      '</commentList></comments>';
    // A new part needs all three steps: its content, a relationship from the sheet, and a declared
    // content type.
    surgery.put(commentsPart, parseXmlPart(xml));
    surgery.relate(part, commentsPart, COMMENTS_TYPE);
    surgery.declareType(commentsPart, COMMENTS_CONTENT);
    const vmlPart = freeName(surgery, 'xl/drawings/vmlDrawing', 'vml');
    surgery.put(vmlPart, new DOMParser().parseFromString(vmlOf(comments), 'text/xml'));
    // This id is what ties the sheet's legacyDrawing element, added below, to the drawing part.
    const vmlId = surgery.relate(part, vmlPart, VML_TYPE);
    surgery.declareDefault('vml', VML_CONTENT);
    const doc = surgery.doc(part);
    const root = doc.documentElement!;
    // Follows the root's prefix, so a sheet written as x:worksheet gets x:legacyDrawing in the
    // same namespace.
    const el = doc.createElementNS(
      root.namespaceURI ?? SHEET_NS,
      root.prefix ? `${root.prefix}:legacyDrawing` : 'legacyDrawing',
    );
    el.setAttributeNS(REL, 'r:id', vmlId);
    // The schema fixes the order of a worksheet's children, so the element goes before the first
    // one that must follow it. With none found, inserting before null appends it at the end.
    const before = childElements(root).find((e) => AFTER_LEGACY_DRAWING.includes(e.localName ?? ''));
    root.insertBefore(el, before ?? null);
  }
  return surgery.bytes();
}
