// What the document editor's caret knows beyond its offsets: the form field it stands in, and why the last edit
// was refused. The stage tells it where the caret is after every step; it answers the state the person sees,
// clears each refusal once its cause is gone, and decides the field edge rule of a move by one character.
import type { FormFieldRange } from '@vextora/document-engine/form-fields';
import {
  cellAfterTab,
  paragraphText,
  stepOffset,
  wordOffset,
  type Caret,
  type CellPlace,
  type TableCellAct,
} from '@vextora/document-engine/edit-ops';
import type { DocBlock, DocTable } from '@vextora/document-engine/docx';
import type { DocHit, DocMark, PageRect, RevisionBox } from '@vextora/document-engine/page-renderer';
import { lineEdgeOffset, type DocEditOps } from './doc-edit-ops.ts';
import type { LinePlace, LineMoved } from './line-moves.ts';
import type { Found } from './find.ts';
import { htmlToClip, textToClip, type ClipParagraph } from './doc-clipboard.ts';
import { revisionAuthors } from './page-marks.ts';
import { revisionInk } from '../chrome/revision-colours.ts';

/** Why an edit was refused; each is said in words until its cause is gone. */
export type DocRefusal =
  | 'readOnly'
  | 'lineBreak'
  | 'clipboard'
  | 'trackedTable'
  | 'trackedNote'
  | 'changeInATable'
  | 'trackedKept'
  | 'bodyOnly';

/** Where a drag started: the body paragraph, or the table block and the cell, that the press landed in. */
export interface DragAnchor {
  block: number;
  cell: { row: number; col: number } | null;
}

/** A place a drag reaches, as the page renderer answers a point: in a paragraph, or in a table cell. */
export type DragHit = { block: number } | { block: number; row: number; col: number };

/**
 * Where a drag from `anchor` over `hit` puts the selection's focus: at the hit itself while it is in the anchor's
 * paragraph (or cell), else at the anchor paragraph's (or cell's) end when the pointer is past it and its start
 * when before it. A drag never leaves the paragraph or the cell it started in.
 */
export function dragWay(anchor: DragAnchor, hit: DragHit): 'hit' | 'end' | 'start' {
  const cell = 'row' in hit ? { row: hit.row, col: hit.col } : null;
  if (hit.block !== anchor.block) return hit.block > anchor.block ? 'end' : 'start';
  if (!anchor.cell) return 'hit';
  if (!cell) return 'start';
  if (cell.row === anchor.cell.row && cell.col === anchor.cell.col) return 'hit';
  return cell.row > anchor.cell.row || (cell.row === anchor.cell.row && cell.col > anchor.cell.col) ? 'end' : 'start';
}

/**
 * What the view measured over one page, in page units: the form fields of its blocks (the one the caret is in is
 * current), the found matches of its body and cells (one of them current), and the chosen text.
 */
export interface PageZoneBoxes {
  fields: readonly (PageRect & { current?: boolean; readOnly?: boolean })[];
  marked: readonly (PageRect & { current?: boolean })[];
  chosen: readonly PageRect[];
  /** The page's tracked changes, line by line (none when left out). */
  revisions?: readonly RevisionBox[];
}

/** The overlay of a page with nothing over its text: one list for every such page. */
const NO_ZONES: DocMark[] = [];

/** Where a block starts on the laid-out pages: its page and its top there; null for a block not laid out. */
export type BlockOrigin = (block: number) => { page: number; y: number } | null;

/** Where the caret is, as the stage reports it after each step. */
export interface CaretSpot {
  /** The active cell (with the place), the block and the two selection offsets joined by "|". */
  signature: string;
  /** The editing place: the body, or an open header or footer. */
  place: 'body' | 'margin';
  inCell: boolean;
  tracking: boolean;
  noteOpen: boolean;
  /** The fields of the active body paragraph (none in a cell or a margin). */
  fields: readonly FormFieldRange[];
  /** The selection in the paragraph's offsets, anchor and focus. */
  anchor: number;
  focus: number;
  /** The active block may not be written at all. */
  blockReadOnly: boolean;
}

/** What the caret's moves read of pages the layout engine laid out. */
export interface CaretPages {
  /** How many pages there are. */
  count(): number;
  /** Boxes of a body paragraph's range (the caret's box for an empty range), in page units. */
  boxesOf(block: number, from: number, to: number): PageRect[];
  /** The place under a point of page `n` (page units), or null. */
  hitAt(n: number, x: number, y: number): DocHit | null;
  /** Where Up (−1) or Down (1) takes the caret on the laid-out lines, keeping the goal column. */
  lineMove(from: LinePlace, by: -1 | 1, goalX: number | null, extend: boolean): LineMoved | null;
}

export interface FindOptions {
  matchCase: boolean;
  wholeWord: boolean;
}

/** A place in reading order: block, row and column (0 outside a table), and the offset in that text. */
export type FindRank = [number, number, number, number];

/** What find reads of the document and hands to the view. */
export interface FindHost {
  /** Every match of a text, in reading order. */
  search(text: string, options: FindOptions): Found[];
  rankOf(found: Found): FindRank;
  /** Where the caret stands in reading order. */
  caretRank(): FindRank;
  /**
   * Goes to a match that another story of the view holds (a footnote, a header or a footer), answering true;
   * false for a match of the body or of a table cell, which the controller selects.
   */
  showAside(found: Found): boolean;
  /** Brings the current match into view. */
  reveal(found: Found): void;
}

/** The find bar's state: open (with its replace line or not), the text looked for, its matches and the current one. */
export interface Finding {
  open: boolean;
  replace: boolean;
  query: string;
  options: FindOptions;
  found: readonly Found[];
  current: number;
}

/**
 * The caret as the document view holds it, which the controller moves: a paragraph of the story the caret is in
 * (the body's blocks, a table cell's paragraphs or an open header's or footer's) and an offset in its text.
 */
export interface CaretHost {
  story(): readonly DocBlock[];
  caret: Caret;
  /** The other end of the selection, or null when it is collapsed. */
  anchor: Caret | null;
  /** The table cell the caret is in, or null in the body's paragraphs. */
  cell: CellPlace | null;
  /** Where the caret stands, as the field and refusal rules read it. */
  spot(): CaretSpot;
  /** The laid-out pages while the layout engine paints the body and no header or footer is open; else null. */
  pages(): CaretPages | null;
  /** Whether the document can be edited. */
  editable(): boolean;
  /** The table block of a cell place, or null. */
  table(place: CellPlace): DocTable | null;
  /** Runs a change of the document as one edit: undo keeps what stood before it, and the change is counted. */
  edit(change: () => void): void;
  /** Brings page `n` (from 0) into view. */
  showPage(n: number): void;
  /** The caret moved (by a line when `line`): what waited for the next typed text goes; the caret stays in sight. */
  moved(line: boolean): void;
  /** Find's readings of the document, where the view offers find. */
  find?: FindHost;
  /** The edits at the caret, over the selection: each answers false when the place refused it (and said why). */
  edits?: CaretEdits;
  /** Whether the whole story the caret is in is chosen. */
  whole?(): boolean;
  /** How many pages the document has as drawn now (the laid-out pages' count where none is given). */
  pageCount?(): number;
  /** The looks of the selection (or of the text the caret stands after), read in the body only. */
  looks?(): SelectionLooks;
  /** The undo history of the story the caret is in. */
  history?: CaretHistory;
  /** Whether tracked changes wait for a decision. */
  changes?(): boolean;
  /** The footnotes of the document. */
  notes?: CaretNotes;
  /** The marks and list levels of what is chosen, which the view changes as one edit. */
  marks?: CaretMarks;
}

/** How the selection looks: its marks, its paragraph's alignment, list and style, its font, colours and link. */
export interface SelectionLooks {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  superscript: boolean;
  subscript: boolean;
  align: '' | 'left' | 'center' | 'right' | 'justify';
  list: '' | 'bullet' | 'number';
  fontFamily: string;
  fontSize: number;
  style: string;
  color: string;
  highlight: string;
  href: string;
}

/** The looks where no body paragraph is at hand: every mark off, the texts empty, the size 0. */
export const NO_LOOKS: SelectionLooks = {
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  superscript: false,
  subscript: false,
  align: '',
  list: '',
  fontFamily: '',
  fontSize: 0,
  style: '',
  color: '',
  highlight: '',
  href: '',
};

/** Undo and redo of the story being edited; each step answers whether it took anything back. */
export interface CaretHistory {
  canUndo(): boolean;
  canRedo(): boolean;
  undo(): void;
  redo(): void;
}

/** The document's footnotes, as the view keeps them. */
export interface CaretNotes {
  has(id: string): boolean;
  /** Adds a note after the chosen words (at the caret), as one edit: its id, or null where none can go. */
  insert(): string | null;
  /** Writes a note's whole text; false when the document refused it. */
  write(id: string, text: string): boolean;
  /** Takes a note out with its reference, as one edit; false when it was not found. */
  remove(id: string): boolean;
  /** The note that opened (its field takes the keys when `focus`), or null when none is open any more. */
  shown(id: string | null, focus: boolean): void;
}

/** The mark toggles and list level changes the view makes over what is chosen. */
export interface CaretMarks {
  /** Toggles a mark on the chosen text (or on what is typed next); false when nothing changed. */
  toggle(mark: MarkName): boolean;
  /** Moves the caret's list paragraph (or every chosen one) a level in or out; false when none is in a list. */
  listLevel(by: 1 | -1): boolean;
}

export type MarkName = 'bold' | 'italic' | 'underline' | 'strike';

/** The edits the view makes at the caret, in the story it is in. */
export interface CaretEdits {
  type(text: string): boolean;
  enter(): boolean;
  erase(direction: 'back' | 'forward'): boolean;
}

export type CaretField = Pick<FormFieldRange, 'key' | 'name' | 'kind' | 'placeholder' | 'readOnly'>;

export interface CaretState extends SelectionLooks {
  /** The page in view (from 0) and how many there are. */
  page: number;
  pageCount: number;
  /** The paragraph the caret is in (−1 when none) and the selection's two ends in it. */
  block: number;
  anchor: number;
  focus: number;
  canUndo: boolean;
  canRedo: boolean;
  /** The footnote open for writing, or null. */
  note: string | null;
  /** The table cell the caret is in, or null. */
  cell: { row: number; col: number } | null;
  /** Whether tracked changes wait for a decision. */
  changes: boolean;
  refused: DocRefusal | null;
  field: (CaretField & { from: number; to: number }) | null;
  readOnly: boolean;
  place: 'body' | 'margin';
}

const FIRST_STATE: CaretState = {
  ...NO_LOOKS,
  page: 0,
  pageCount: 0,
  block: -1,
  anchor: 0,
  focus: 0,
  canUndo: false,
  canRedo: false,
  note: null,
  cell: null,
  changes: false,
  refused: null,
  field: null,
  readOnly: false,
  place: 'body',
};

const START: CaretSpot = {
  signature: '',
  place: 'body',
  inCell: false,
  tracking: false,
  noteOpen: false,
  fields: [],
  anchor: 0,
  focus: 0,
  blockReadOnly: false,
};

/**
 * Text as a document takes it: CR LF, CR and the Unicode line and paragraph separators become LF; control
 * characters, non-characters and unpaired surrogates go (tab, LF and the vertical tab stay).
 */
export function normaliseDocText(text: string): string {
  return text
    .replace(/\r\n|\r|\u2028|\u2029/g, '\n')
    .replace(
      /[\u0000-\u0008\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '',
    );
}

/** The field holding the selection, as the caret stands in it: see `DocCaretController.update`. */
export function fieldUnderCaret(
  fields: readonly FormFieldRange[],
  anchor: number,
  focus: number,
  currentKey: string | null,
): FormFieldRange | null {
  const s = Math.min(anchor, focus);
  const e = Math.max(anchor, focus);
  const holds = (f: FormFieldRange) => f.from <= s && e <= f.to;
  return (
    fields.find((f) => holds(f) && (s !== e || (f.from < s && s < f.to))) ??
    fields.find((f) => holds(f) && f.key === currentKey) ??
    null
  );
}

export class DocCaretController {
  readonly engine: DocEditOps | null;
  /** The editing place: the view answers "margin" while a header or footer is open. */
  placeNow: () => 'body' | 'margin' = () => this.#spot.place;
  #spot: CaretSpot = START;
  #fieldKey: string | null = null;
  #refused: DocRefusal | null = null;
  #refusedAt = '';
  #state: CaretState = FIRST_STATE;
  #page = 0;
  #note: string | null = null;
  /** Counts the edits that landed: what is drawn from the content compares it to learn that it changed. */
  revision = 0;
  readonly #onEdit: () => void;
  #listeners = new Set<(state: CaretState) => void>();
  #host: CaretHost | null = null;
  /** The x that Up, Down and the page moves keep from line to line, until the caret moves another way. */
  goalColumn: number | null = null;
  #drag: DragAnchor | null = null;
  #finding: Finding = {
    open: false,
    replace: false,
    query: '',
    options: { matchCase: false, wholeWord: false },
    found: [],
    current: 0,
  };

  /** The authors of the tracked changes as last gathered, with the revision and the block count they were read at. */
  #authors: { revision: number; count: number; list: readonly string[] } | null = null;
  /**
   * Each page's revision marks as last made, with the boxes, the authors and the scale they were made from: a page
   * whose changes neither moved nor changed colour answers the same list again.
   */
  #revisionMarks = new Map<
    number,
    { boxes: readonly RevisionBox[]; authors: readonly string[]; scale: number; marks: DocMark[] }
  >();

  constructor(engine: DocEditOps | null = null, onEdit: () => void = () => {}) {
    this.engine = engine;
    this.#onEdit = onEdit;
  }

  get state(): CaretState {
    return this.#state;
  }

  /**
   * The authors of the document's tracked changes, in the order first met: their marks take their colours by this
   * order. Gathered again only once the content's revision or the number of blocks has changed.
   */
  revisionAuthors(blocks: readonly DocBlock[]): readonly string[] {
    const was = this.#authors;
    if (was && was.revision === this.revision && was.count === blocks.length) return was.list;
    const list = revisionAuthors(blocks);
    this.#authors = { revision: this.revision, count: blocks.length, list };
    return list;
  }

  /** The content changed by another road than the controller's own steps: another window's edits, an undo. */
  contentChanged(): void {
    this.revision++;
  }

  /**
   * The overlay boxes of one page in device pixels (`scale` of them to a page unit), in the order they are painted:
   * the fills of the fields that may be written, the fills of the found matches (the current one in its own ink),
   * the outlines of the field the caret is in and of the current match (the other fields underlined in the field's
   * edge ink), the tracked changes in their authors' inks, then the chosen text. A page with nothing over it answers
   * the same empty list each time, and a page with only tracked changes over it the same list while they stay.
   */
  zones(page: number, boxes: PageZoneBoxes, scale: number): DocMark[] {
    const { fields, marked, chosen } = boxes;
    const revisions = this.#revisionMarksOf(page, boxes.revisions ?? [], scale);
    if (fields.length === 0 && marked.length === 0 && chosen.length === 0) return revisions;
    const marks: DocMark[] = [];
    const mark = (r: PageRect, token: string, way: DocMark['way']) =>
      marks.push({ box: { x: r.x * scale, y: r.y * scale, w: r.w * scale, h: r.h * scale }, token, way, page });
    for (const r of fields) if (!r.readOnly) mark(r, '--vx-champ', 'multiply');
    for (const r of marked) mark(r, r.current ? '--vx-trouve-courant' : '--vx-trouve', 'multiply');
    for (const r of fields) mark(r, '--vx-champ-bord', r.current ? 'edge' : 'underline');
    for (const r of marked) if (r.current) mark(r, '--vx-trouve-bord', 'edge');
    marks.push(...revisions);
    for (const r of chosen) mark(r, '--vx-surligne', 'multiply');
    return marks;
  }

  /**
   * A page's tracked changes as marks in device pixels: an insertion underlined, a deletion struck through at its
   * line's baseline (with its text's font at that scale), each in its author's ink by the order authors are first
   * met in the document.
   */
  #revisionMarksOf(page: number, boxes: readonly RevisionBox[], scale: number): DocMark[] {
    if (boxes.length === 0) {
      this.#revisionMarks.delete(page);
      return NO_ZONES;
    }
    const authors = this.#authors?.list ?? [];
    const was = this.#revisionMarks.get(page);
    if (was && was.boxes === boxes && was.authors === authors && was.scale === scale) return was.marks;
    const marks = boxes.map((r): DocMark => {
      const box = { x: r.x * scale, y: r.y * scale, w: r.w * scale, h: r.h * scale };
      const token = revisionInk(authors, r.author);
      if (r.kind === 'ins') return { box, token, way: 'underline', page };
      const size = r.size * scale;
      return {
        box,
        token,
        way: 'strike',
        mark: { baseline: r.baseline * scale, font: `${size}px "${r.face}"`, size },
        page,
      };
    });
    this.#revisionMarks.set(page, { boxes, authors, scale, marks });
    return marks;
  }

  /** Gives the controller the caret it moves: the view's. */
  attach(host: CaretHost): void {
    this.#host = host;
  }

  /** The key of the field the caret is in; it decides where text typed at a field's edge goes. */
  get fieldKey(): string | null {
    return this.#state.field?.key ?? null;
  }

  subscribe(listener: (state: CaretState) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#state);
    return () => this.#listeners.delete(listener);
  }

  /** Takes the caret's new spot: the field under it is chosen again and refusals whose cause is gone clear. */
  update(spot: CaretSpot): CaretState {
    this.#spot = spot;
    const field =
      spot.inCell || spot.place !== 'body'
        ? null
        : fieldUnderCaret(spot.fields, spot.anchor, spot.focus, this.#fieldKey);
    this.#fieldKey = field?.key ?? null;
    const readOnly = spot.blockReadOnly || (field?.readOnly ?? false);
    const moved = spot.signature !== this.#refusedAt;
    // The paragraph part of the signature: the cell (and the place) and the block.
    const paragraph = (signature: string) => signature.split('|').slice(0, 2).join('|');
    const clears: Record<DocRefusal, boolean> = {
      readOnly: !readOnly && moved,
      lineBreak: field === null,
      clipboard: moved,
      trackedTable: !spot.inCell || !spot.tracking,
      trackedNote: !spot.tracking || (!spot.noteOpen && moved),
      changeInATable: !spot.inCell,
      // What a tracked deletion left in place is said while the person types on in that paragraph.
      trackedKept: !spot.tracking || paragraph(spot.signature) !== paragraph(this.#refusedAt),
      bodyOnly: spot.place === 'body',
    };
    if (this.#refused && clears[this.#refused]) this.#refused = null;
    return this.#publish(field, readOnly);
  }

  /**
   * Raises a refusal where the caret stands now (or where an edit that goes on leaves it: `at`, a signature); it
   * holds until its clearing condition does.
   */
  refuse(kind: DocRefusal, at = this.#spot.signature): void {
    this.#refused = kind;
    this.#refusedAt = at;
    this.#publish(this.#state.field, this.#state.readOnly);
  }

  /** Whether an edit at the caret is refused as read-only (and says so): a read-only block or field at hand. */
  refuseReadOnly(from: number, to: number): boolean {
    const spot = this.#spot;
    const touched =
      spot.blockReadOnly ||
      this.#state.field?.readOnly === true ||
      spot.fields.some((f) => f.readOnly && (from === to ? f.from < from && from < f.to : from < f.to && f.from < to));
    if (touched) this.refuse('readOnly');
    return touched;
  }

  /**
   * Whether the editing place refuses an action the body alone takes (accepting a change, a table, a style):
   * while a header or footer is open it does, and says so.
   */
  refuseByPlace(): boolean {
    return this.refuseInZone('bodyOnly');
  }

  /**
   * The caret moved inside the open header or footer: the state names the margin, no body field is under it,
   * and a refusal whose cause is gone clears.
   */
  zoneMoved(signature: string): CaretState {
    return this.update({ ...START, signature, place: 'margin', tracking: this.#spot.tracking });
  }

  /**
   * Gives the caret a place when none is active: byte 0 of the first paragraph laid out after `page`, or on
   * `page` at `y` or below; else of the last laid-out paragraph. Answers the page it lands on, or null when the
   * caret already had a place or no paragraph is laid out.
   */
  ensureCaret(origin: BlockOrigin, at: { page?: number; y?: number } = {}): number | null {
    const ops = this.engine;
    if (!ops || ops.activeBlock >= 0) return null;
    const page = at.page ?? 0;
    const y = at.y ?? 0;
    let last: { block: number; page: number } | null = null;
    for (let block = 0; block < ops.engine.blockCount(); block++) {
      if (ops.engine.blockKind(block) !== 'paragraph') continue;
      const o = origin(block);
      if (!o) continue;
      last = { block, page: o.page };
      if (o.page > page || (o.page === page && o.y >= y)) break;
    }
    if (!last || !ops.enterEdit(`blk:${last.block}`)) return null;
    this.#publish(null, false);
    return last.page;
  }

  /** Raises a refusal only while a header or footer is open; answers whether it was raised. */
  refuseInZone(kind: DocRefusal): boolean {
    if (this.placeNow() !== 'margin') return false;
    this.refuse(kind);
    return true;
  }

  /**
   * Adds or deletes a row or a column at the active table cell, as one edit of the editing operations (which
   * must stand at the caret); answers whether the table changed. The caret keeps its cell, or the nearest one.
   */
  tableAct(action: TableCellAct): boolean {
    if (!this.engine?.activeCell) return false;
    return this.run((ops) => {
      switch (action) {
        case 'row-above':
        case 'row-below':
          return ops.tableInsertRow(action === 'row-below');
        case 'col-left':
        case 'col-right':
          return ops.tableInsertCol(action === 'col-right');
        case 'delete-row':
          return ops.tableDeleteRow();
        case 'delete-col':
          return ops.tableDeleteCol();
      }
    }, true);
  }

  /**
   * Applies a step to the editing operations and publishes the state after it. An editing step (`edits`) that
   * went through counts as an edit: the revision goes up and the edit callback is told. Answers the step's
   * answer (true for a step that answers nothing); false without editing operations.
   */
  run(step: (ops: DocEditOps) => boolean | void, edits = false): boolean {
    const ops = this.engine;
    if (!ops) return false;
    const done = step(ops) !== false;
    if (edits && done) {
      this.revision++;
      this.#onEdit();
    }
    this.#republish();
    return done;
  }

  /**
   * Accepts or rejects the tracked change holding the selection of the active paragraph, as one edit. In a table
   * cell the change stays, and the refusal says why; in a header or footer nothing is resolved.
   */
  settleChange(way: 'accept' | 'reject'): boolean {
    const ops = this.engine;
    if (!ops || this.refuseByPlace()) return false;
    if (ops.activeCell) {
      this.refuse('changeInATable');
      return false;
    }
    const s = Math.min(ops.anchor, ops.focus);
    const e = Math.max(ops.anchor, ops.focus);
    const held = ops.editorRevisions().find((r) => r.from <= s && e <= r.to);
    return held ? ops.editorResolveRevision(ops.activeBlock, held.index, way === 'accept') : false;
  }

  /** A line break asked inside a field is refused; answers whether it was. */
  refuseLineBreak(): boolean {
    if (!this.#state.field) return false;
    this.refuse('lineBreak');
    return true;
  }

  /**
   * A move by one character with a collapsed caret takes one more press at a field's edges: at the far edge of
   * the field it is in, the caret only leaves the field; at the near edge of a field, it only enters it. Answers
   * true when the press was used that way (the caret stays), false when the caret should move.
   */
  #fieldEdge(direction: 'left' | 'right', extend: boolean): boolean {
    const spot = this.#spot;
    if (extend || spot.anchor !== spot.focus || spot.inCell || spot.place !== 'body') return false;
    const c = spot.focus;
    const field = this.#state.field;
    if (field) {
      if (c !== (direction === 'right' ? field.to : field.from)) return false;
      this.#fieldKey = null;
      this.#publish(null, spot.blockReadOnly);
      return true;
    }
    const entered = spot.fields.find((f) => (direction === 'right' ? f.from : f.to) === c);
    if (!entered) return false;
    this.#fieldKey = entered.key;
    this.#publish(entered, spot.blockReadOnly || entered.readOnly);
    return true;
  }

  /**
   * The plain text of a paste split into the lines to insert: nothing for a single empty line; inside a field a
   * single line goes in as typed, and more than one is a line break refused there.
   */
  pasteLines(text: string): string[] | null {
    const lines = normaliseDocText(text).split('\n');
    if (lines.length === 1 && lines[0] === '') return null;
    if (this.#state.field && (lines.length > 1 || lines[0]!.includes('\u000b'))) {
      this.refuse('lineBreak');
      return null;
    }
    return lines;
  }

  /** The paragraph the caret is in, or null. */
  #paragraph(h: CaretHost, block = h.caret.block) {
    const b = h.story()[block];
    return b && b.kind === 'p' ? b : null;
  }

  #length(h: CaretHost, block: number): number {
    const p = this.#paragraph(h, block);
    return p ? paragraphText(p).length : 0;
  }

  /** The nearest paragraph before (−1) or after (1) `from` in the caret's story, or null. */
  #near(h: CaretHost, from: number, by: -1 | 1): number | null {
    const blocks = h.story();
    for (let i = from + by; i >= 0 && i < blocks.length; i += by) if (blocks[i]!.kind === 'p') return i;
    return null;
  }

  /** The caret goes to `next`; extending keeps the selection's other end. The goal column is cleared. */
  #move(h: CaretHost, next: Caret, extend: boolean, line = false): void {
    h.anchor = extend ? (h.anchor ?? h.caret) : null;
    h.caret = next;
    this.goalColumn = null;
    h.moved(line);
  }

  /** Puts the caret at `next` in the caret's story, the selection collapsed or grown to it. */
  place(next: Caret, extend = false): void {
    const h = this.#host;
    if (h) this.#move(h, next, extend);
  }

  /** Selects from `anchor` to `focus` in one paragraph of the caret's story. */
  select(block: number, anchor: number, focus: number): void {
    const h = this.#host;
    if (!h) return;
    this.#move(h, { block, offset: focus }, false);
    h.anchor = anchor === focus ? null : { block, offset: anchor };
  }

  /**
   * Left or Right by one character. With a collapsed caret in a body paragraph a field's edges take one more
   * press: at the far edge of the field it is in the caret only leaves the field, at the near edge of a field it
   * only enters it.
   */
  moveChar(direction: 'left' | 'right', extend = false): void {
    const h = this.#host;
    if (!h) return;
    this.update(h.spot());
    if (this.#fieldEdge(direction, extend)) {
      this.goalColumn = null;
      return;
    }
    const text = this.#paragraph(h) ? paragraphText(this.#paragraph(h)!) : '';
    this.#move(
      h,
      { block: h.caret.block, offset: stepOffset(text, h.caret.offset, direction === 'left' ? -1 : 1) },
      extend,
    );
  }

  /** By word; at the paragraph's edge (not extending), to the edge of the paragraph before or after. */
  moveWord(direction: 'left' | 'right', extend = false): void {
    const h = this.#host;
    if (!h) return;
    const p = this.#paragraph(h);
    const by = direction === 'left' ? -1 : 1;
    const to = wordOffset(p ? paragraphText(p) : '', h.caret.offset, by);
    const near = to === h.caret.offset && !extend ? this.#near(h, h.caret.block, by) : null;
    if (near === null) this.#move(h, { block: h.caret.block, offset: to }, extend);
    else this.#move(h, { block: near, offset: by < 0 ? this.#length(h, near) : 0 }, false);
  }

  /**
   * Up or Down: by laid-out line on painted pages (across paragraphs, cells and pages, keeping the goal column),
   * else by paragraph; past the first or last line, to the paragraph's start or end.
   */
  moveLine(direction: 'up' | 'down', extend = false): void {
    const h = this.#host;
    if (!h) return;
    const by = direction === 'up' ? -1 : 1;
    const cell = h.cell;
    const moved = h
      .pages()
      ?.lineMove({ block: h.caret.block, offset: h.caret.offset, cell }, by, this.goalColumn, extend);
    if (moved) {
      const sameCell = JSON.stringify(moved.place.cell) === JSON.stringify(cell);
      if (!sameCell) h.cell = moved.place.cell;
      this.#move(h, { block: moved.place.block, offset: moved.place.offset }, extend && sameCell, true);
      this.goalColumn = moved.goalX;
      return;
    }
    const to = extend ? null : this.#near(h, h.caret.block, by);
    if (to === null)
      this.#move(h, { block: h.caret.block, offset: by < 0 ? 0 : this.#length(h, h.caret.block) }, extend);
    else this.#move(h, { block: to, offset: Math.min(h.caret.offset, this.#length(h, to)) }, false);
  }

  /**
   * PageUp or PageDown on painted pages: to the place on the page before or after at the caret's height and the
   * goal column; past the first or last page, to the document's start or end. Extending grows the selection only
   * while the caret stays in its paragraph. Answers false where pages are not laid out (the key is not used).
   */
  movePage(direction: 'up' | 'down', extend = false): boolean {
    const h = this.#host;
    const pages = h?.pages();
    if (!h || !pages || h.cell) return false;
    const at = pages.boxesOf(h.caret.block, h.caret.offset, h.caret.offset)[0];
    if (!at) return false;
    const target = at.page + (direction === 'up' ? -1 : 1);
    const keep = this.goalColumn ?? at.x;
    if (target < 0 || target >= pages.count()) {
      const to = direction === 'up' ? this.#near(h, -1, 1) : this.#near(h, h.story().length, -1);
      if (to === null) return true;
      const offset = direction === 'up' ? 0 : this.#length(h, to);
      this.#move(h, { block: to, offset }, extend && to === h.caret.block);
    } else {
      const hit = pages.hitAt(target, keep, at.y);
      if (!hit) return true;
      this.#placeHit(h, hit, extend);
      this.showPage(target);
    }
    this.goalColumn = keep;
    return true;
  }

  /** The offset of the caret's visual line start or end in its paragraph. */
  lineEdge(edge: 'start' | 'end'): number {
    const h = this.#host;
    if (!h) return 0;
    const p = this.#paragraph(h);
    const laid = h.cell ? null : h.pages();
    return lineEdgeOffset(laid, h.caret.block, p ? paragraphText(p) : '', h.caret.offset, edge);
  }

  /** Home or End: the start or end of the caret's line as laid out (of its paragraph where no line is). */
  moveToLineEdge(edge: 'start' | 'end', extend = false): void {
    const h = this.#host;
    if (h) this.#move(h, { block: h.caret.block, offset: this.lineEdge(edge) }, extend);
  }

  /** To the paragraph's start or end; from there (not extending), to the edge of the paragraph before or after. */
  moveToParagraphEdge(edge: 'start' | 'end', extend = false): void {
    const h = this.#host;
    if (!h) return;
    const at = edge === 'start' ? 0 : this.#length(h, h.caret.block);
    const near = h.caret.offset === at && !extend ? this.#near(h, h.caret.block, edge === 'start' ? -1 : 1) : null;
    if (near === null) this.#move(h, { block: h.caret.block, offset: at }, extend);
    else this.#move(h, { block: near, offset: edge === 'start' ? 0 : this.#length(h, near) }, false);
  }

  /** To the start of the story's first paragraph or the end of its last; extending, only to this paragraph's. */
  moveToEdge(edge: 'start' | 'end', extend = false): void {
    const h = this.#host;
    if (!h) return;
    if (extend) {
      this.#move(h, { block: h.caret.block, offset: edge === 'start' ? 0 : this.#length(h, h.caret.block) }, true);
      return;
    }
    const to = edge === 'start' ? this.#near(h, -1, 1) : this.#near(h, h.story().length, -1);
    if (to !== null) this.#move(h, { block: to, offset: edge === 'start' ? 0 : this.#length(h, to) }, false);
  }

  /** Enters a cell with its first paragraph's text chosen. */
  enterCell(place: CellPlace): void {
    const h = this.#host;
    if (!h) return;
    h.cell = place;
    this.select(0, 0, this.#length(h, 0));
  }

  /**
   * Tab (next) and Shift+Tab (previous) in a table: the cell after or before, its text chosen; past the last
   * cell, a new row (one edit) and its first cell; before the first, nothing. Answers whether the key was used.
   */
  moveToCell(way: 'next' | 'previous'): boolean {
    const h = this.#host;
    const at = h?.cell;
    const table = at ? h!.table(at) : null;
    if (!h || !at || !table || table.rows.length < 1) return false;
    const last = at.row === table.rows.length - 1 && at.col === (table.rows[at.row]?.length ?? 0) - 1;
    if (way === 'next' && last) {
      if (!h.editable()) return true;
      let next = at;
      h.edit(() => (next = cellAfterTab(table, at, 1)));
      this.enterCell(next);
      return true;
    }
    this.enterCell(cellAfterTab(table, at, way === 'next' ? 1 : -1));
    return true;
  }

  /** The caret goes to a place the pages answered: extending keeps the anchor within the same paragraph or cell. */
  #placeHit(h: CaretHost, hit: DocHit, extend: boolean): void {
    const place = 'row' in hit ? { block: hit.block, row: hit.row, col: hit.col } : null;
    const samePlace =
      JSON.stringify(place) === JSON.stringify(h.cell) && (place !== null || hit.block === h.caret.block);
    h.cell = place;
    this.#move(h, { block: 'row' in hit ? hit.para : hit.block, offset: hit.offset }, extend && samePlace);
  }

  /**
   * A press at (x, y) of laid-out page `page`: the caret goes to the place under it (with `extend`, the selection
   * grows to it within its paragraph or cell) and a drag may start there. Answers whether anything was hit.
   */
  pointAt(page: number, x: number, y: number, extend = false): boolean {
    const h = this.#host;
    const hit = h?.pages()?.hitAt(page, x, y);
    if (!h || !hit) return false;
    this.#placeHit(h, hit, extend);
    this.#drag = { block: hit.block, cell: 'row' in hit ? { row: hit.row, col: hit.col } : null };
    this.update(h.spot());
    return true;
  }

  /** The pointer moved over (x, y) of page `page` with its button held: the focus follows within the drag's place. */
  dragTo(page: number, x: number, y: number): void {
    const h = this.#host;
    const from = this.#drag;
    const hit = from && h?.pages()?.hitAt(page, x, y);
    if (!h || !from || !hit) return;
    const way = dragWay(from, hit);
    const paras = h.story();
    const last = from.cell ? paras.length - 1 : from.block;
    const focus: Caret =
      way === 'hit'
        ? { block: 'row' in hit ? hit.para : hit.block, offset: hit.offset }
        : way === 'start'
          ? { block: from.cell ? 0 : from.block, offset: 0 }
          : { block: last, offset: this.#length(h, last) };
    if (focus.block === h.caret.block && focus.offset === h.caret.offset) return;
    this.#move(h, focus, true);
  }

  /** The pointer's button was released: the drag ends. */
  endDrag(): void {
    this.#drag = null;
  }

  get finding(): Finding {
    return this.#finding;
  }

  /** The find bar: null while it is closed; its replace line only in a document that can be edited. */
  get findBar(): { replace: boolean } | null {
    const f = this.#finding;
    return f.open ? { replace: f.replace && (this.#host?.editable() ?? false) } : null;
  }

  get findState(): { query: string; found: readonly Found[]; current: number } {
    const { query, found, current } = this.#finding;
    return { query, found, current };
  }

  #find(next: Partial<Finding>): void {
    this.#finding = { ...this.#finding, ...next };
    for (const listener of this.#listeners) listener(this.#state);
  }

  /** Opens the find bar; `replace` opens or closes its replace line (kept as it was when not given). */
  openFind(replace?: boolean): void {
    this.#find(replace === undefined ? { open: true } : { open: true, replace });
  }

  closeFind(): void {
    this.#find({ open: false });
  }

  /** Looks for a text: every match is found, and the caret goes to the first at or after it in reading order. */
  search(text: string, options: FindOptions = this.#finding.options): void {
    const found = this.#host?.find?.search(text, options) ?? [];
    this.#find({ query: text, options, found, current: 0 });
    const from = this.#host?.find?.caretRank();
    if (found.length > 0 && from) this.showMatch(this.firstFrom(from));
  }

  /** The matches found again after an edit, while the bar is open; the current one stays by its number. */
  refind(): void {
    const f = this.#finding;
    if (!f.open || !f.query) return;
    this.#find({ found: this.#host?.find?.search(f.query, f.options) ?? [] });
  }

  /** To the next (1) or the previous (−1) match, from the last round to the first and back. */
  findStep(direction: -1 | 1): void {
    const { found, current } = this.#finding;
    if (found.length > 0) this.showMatch((current + direction + found.length) % found.length);
  }

  /** The first match at or after a place in reading order, or the first of all. */
  firstFrom(at: FindRank): number {
    const find = this.#host?.find;
    if (!find) return 0;
    const next = this.#finding.found.findIndex((f) => {
      const rank = find.rankOf(f);
      const k = rank.findIndex((v, i) => v !== at[i]);
      return k < 0 || rank[k]! > at[k]!;
    });
    return next < 0 ? 0 : next;
  }

  /**
   * Makes a match the current one and goes to it: a body match is selected, a cell match enters its cell with the
   * match selected, and a footnote's or a header's or footer's match is the view's to open.
   */
  showMatch(index: number): void {
    const h = this.#host;
    const hit = this.#finding.found[index];
    this.#find({ current: index });
    if (!h || !hit || h.find?.showAside(hit)) return;
    if (hit.place.kind === 'cell') {
      h.cell = { block: hit.place.block, row: hit.place.row, col: hit.place.col };
      this.selectInStory(hit.from, hit.to);
    } else if (hit.place.kind === 'body') {
      h.cell = null;
      this.select(hit.place.block, hit.from, hit.to);
    } else return;
    h.find?.reveal(hit);
  }

  /**
   * Selects a span of the caret's story counted in its text with its paragraphs joined by a line break (a cell's,
   * a header's): the span starts in the paragraph that holds its start and ends at the latest at that one's end.
   */
  selectInStory(start: number, end: number): void {
    const h = this.#host;
    if (!h) return;
    let para = 0;
    let from = start;
    for (const p of h.story()) {
      const length = p.kind === 'p' ? paragraphText(p).length : 0;
      if (from <= length) break;
      from -= length + 1;
      para++;
    }
    this.select(para, from, Math.min(from + (end - start), this.#length(h, para)));
  }

  /** Types a text at the caret, over the selection. */
  type(text: string): boolean {
    return this.#host?.edits?.type(text) ?? false;
  }

  /** Breaks the paragraph at the caret (refused inside a field). */
  enter(): boolean {
    return this.#host?.edits?.enter() ?? false;
  }

  backspace(): boolean {
    return this.#host?.edits?.erase('back') ?? false;
  }

  delete(): boolean {
    return this.#host?.edits?.erase('forward') ?? false;
  }

  /** Erases back to the start of the caret's word (the selection, when there is one). */
  deleteWordBack(): boolean {
    return this.#eraseTo((h, text) => wordOffset(text, h.caret.offset, -1), 'back');
  }

  /** Erases on to the end of the caret's word (the selection, when there is one). */
  deleteWordForward(): boolean {
    return this.#eraseTo((h, text) => wordOffset(text, h.caret.offset, 1), 'forward');
  }

  /** Erases back to the start of the caret's visual line (the selection, when there is one). */
  deleteToLineStart(): boolean {
    return this.#eraseTo(() => this.lineEdge('start'), 'back');
  }

  /**
   * Chooses from the caret to where an erase reaches, then erases the choice; with a selection (or a whole story)
   * chosen, or nothing to reach, it erases as Backspace or Delete do. A refused erase leaves the caret as it was.
   */
  #eraseTo(reach: (h: CaretHost, text: string) => number, direction: 'back' | 'forward'): boolean {
    const h = this.#host;
    if (!h?.edits) return false;
    const p = this.#paragraph(h);
    const chosen =
      (h.anchor !== null && (h.anchor.block !== h.caret.block || h.anchor.offset !== h.caret.offset)) || h.whole?.();
    const to = p && !chosen ? reach(h, paragraphText(p)) : h.caret.offset;
    const from = to === h.caret.offset ? null : { block: h.caret.block, offset: to };
    if (from) h.anchor = from;
    this.goalColumn = null;
    const done = h.edits.erase(direction);
    if (from && h.anchor === from) h.anchor = null;
    return done;
  }

  /**
   * What a paste outside a field inserts: the formatted runs of its HTML, else (no HTML, or HTML that holds no
   * text, such as a picture alone) its plain text line by line. Nothing for an empty clipboard, which is said.
   */
  pasteClip(html: string, text: string): ClipParagraph[] | null {
    const rich = html ? htmlToClip(html) : [];
    if (rich.length > 0) return rich;
    const plain = normaliseDocText(text);
    if (plain !== '') return textToClip(plain);
    this.refuse('clipboard');
    return null;
  }

  /** Brings page `n` (from 0, kept within the document) into view; it becomes the current page. */
  showPage(n: number): void {
    const count = this.#pageCount();
    const page = Math.max(0, Math.min(n, count - 1));
    this.#page = page;
    this.#host?.showPage(page);
    this.#republish();
  }

  /** The page in view changed by scrolling: it becomes the current page, the view staying where it is. */
  followPage(n: number): void {
    if (n === this.#page) return;
    this.#page = n;
    this.#republish();
  }

  #pageCount(): number {
    const h = this.#host;
    return h?.pageCount?.() ?? h?.pages()?.count() ?? 0;
  }

  /** Takes the last edit of the caret's story back; answers whether there was one. */
  undo(): boolean {
    return this.#historyStep('undo');
  }

  /** Does again what undo took back; answers whether there was anything. */
  redo(): boolean {
    return this.#historyStep('redo');
  }

  #historyStep(way: 'undo' | 'redo'): boolean {
    const history = this.#host?.history;
    if (!history || !this.#host!.editable()) return false;
    if (!(way === 'undo' ? history.canUndo() : history.canRedo())) return false;
    history[way]();
    this.revision++;
    this.#republish();
    return true;
  }

  /**
   * Turns a mark on or off over the chosen text (over what is typed next at a collapsed caret). In a header or
   * footer it is refused, and says so; in a document that only reads, nothing happens.
   */
  toggle(mark: MarkName): boolean {
    const h = this.#host;
    if (!h?.marks || !h.editable() || this.refuseByPlace()) return false;
    const done = h.marks.toggle(mark);
    this.#republish();
    return done;
  }

  /** Moves the caret's list paragraph a level in (+1) or out (−1); answers whether it was applied. */
  changeListLevel(by: 1 | -1): boolean {
    const h = this.#host;
    if (!h?.marks || !h.editable() || this.refuseByPlace()) return false;
    const done = h.marks.listLevel(by);
    this.#republish();
    return done;
  }

  /** The footnote open for writing, or null. */
  get note(): string | null {
    return this.#note;
  }

  /** Opens a footnote to write it (its field takes the keys unless `focus` is false); false for an unknown one. */
  openNote(id: string, focus = true): boolean {
    const h = this.#host;
    if (!h?.notes || !h.editable() || !h.notes.has(id)) return false;
    this.#note = id;
    h.notes.shown(id, focus);
    this.#republish();
    return true;
  }

  /**
   * A new footnote after the chosen words, its field open. Refused in words in a header or footer and while
   * changes are tracked (the footnote would not be recorded as a change).
   */
  insertFootnote(): boolean {
    const h = this.#host;
    if (!h?.notes || !h.editable() || this.refuseByPlace()) return false;
    if (this.#spot.tracking) {
      this.refuse('trackedNote');
      return false;
    }
    const id = h.notes.insert();
    if (id === null) return false;
    this.revision++;
    this.#note = id;
    h.notes.shown(id, true);
    this.#republish();
    return true;
  }

  /** Writes the open footnote's whole text; answers whether the document took it. */
  writeNote(text: string): boolean {
    const h = this.#host;
    const id = this.#note;
    if (!h?.notes || id === null || !h.editable()) return false;
    const done = h.notes.write(id, text);
    if (done) this.revision++;
    this.#republish();
    return done;
  }

  /** Takes the open footnote out with its reference, as one edit; refused in words while changes are tracked. */
  deleteNote(): boolean {
    const h = this.#host;
    const id = this.#note;
    if (!h?.notes || id === null || !h.editable()) return false;
    if (this.#spot.tracking) {
      this.refuse('trackedNote');
      return false;
    }
    this.#note = null;
    const done = h.notes.remove(id);
    if (done) this.revision++;
    h.notes.shown(null, true);
    this.#republish();
    return done;
  }

  /** Closes the open footnote (the keys go back to the page when `focus`). */
  closeNote(focus = true): void {
    if (this.#note === null) return;
    this.#note = null;
    this.#host?.notes?.shown(null, focus);
    this.#republish();
  }

  #republish(): CaretState {
    return this.#publish(this.#state.field, this.#state.readOnly);
  }

  #publish(field: FormFieldRange | CaretState['field'], readOnly: boolean): CaretState {
    const shown = field
      ? {
          key: field.key,
          name: field.name,
          kind: field.kind,
          placeholder: field.placeholder,
          readOnly: field.readOnly,
          from: field.from,
          to: field.to,
        }
      : null;
    const h = this.#host;
    const place = this.placeNow();
    const block = h && this.#paragraph(h) ? h.caret.block : -1;
    const anchor = block < 0 ? 0 : h!.anchor && h!.anchor.block === block ? h!.anchor.offset : h!.caret.offset;
    const editable = h?.editable() ?? false;
    const pageCount = this.#pageCount();
    // The looks are read only where a body paragraph is at hand.
    const looks = block >= 0 && place === 'body' ? (h?.looks?.() ?? NO_LOOKS) : NO_LOOKS;
    this.#state = {
      ...looks,
      page: Math.max(0, Math.min(this.#page, pageCount - 1)),
      pageCount,
      block,
      anchor,
      focus: block < 0 ? 0 : h!.caret.offset,
      canUndo: editable && (h?.history?.canUndo() ?? false),
      canRedo: editable && (h?.history?.canRedo() ?? false),
      note: this.#note,
      cell: h?.cell ? { row: h.cell.row, col: h.cell.col } : null,
      changes: editable && (h?.changes?.() ?? false),
      refused: this.#refused,
      field: shown,
      readOnly,
      place,
    };
    for (const listener of this.#listeners) listener(this.#state);
    return this.#state;
  }
}

/** A move or an erase that a modifier key turns an arrow, Backspace or Delete into. */
export type CaretKeyStep =
  | 'moveToLineEdge'
  | 'moveWord'
  | 'moveToEdge'
  | 'moveToParagraphEdge'
  | 'deleteToLineStart'
  | 'deleteWordBack'
  | 'deleteWordForward';

type KeyLike = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>;

/**
 * The step a key with its modifiers asks for, or null for the key's plain use. On macOS Cmd (Meta alone) reaches a
 * line's or the document's edge and Option (Alt alone) a word's or a paragraph's, Ctrl with Up and Down moving by
 * line; elsewhere Ctrl (or Meta) reaches a word's or a paragraph's edge.
 */
export function caretKeyStep(event: KeyLike, mac: boolean): CaretKeyStep | null {
  const cmd = event.ctrlKey || event.metaKey;
  const macCmd = mac && event.metaKey && !event.ctrlKey && !event.altKey;
  const option = mac && event.altKey && !cmd;
  const byWord = option || (cmd && !event.altKey && !macCmd);
  switch (event.key) {
    case 'ArrowLeft':
    case 'ArrowRight':
      return macCmd ? 'moveToLineEdge' : byWord ? 'moveWord' : null;
    case 'ArrowUp':
    case 'ArrowDown':
      return macCmd ? 'moveToEdge' : option || (byWord && !mac) ? 'moveToParagraphEdge' : null;
    case 'Backspace':
      return macCmd ? 'deleteToLineStart' : byWord ? 'deleteWordBack' : null;
    case 'Delete':
      return byWord ? 'deleteWordForward' : null;
    default:
      return null;
  }
}

/** Keys that never write: the moves, a modifier alone, Escape and the menu key. */
const NEVER_WRITES: ReadonlySet<string> = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'CapsLock',
  'Escape',
  'ContextMenu',
]);

/**
 * Whether a key may write into the document: not a move, a modifier alone, Escape or a function key, nor with Ctrl
 * (or Meta) copying, choosing all or opening find.
 */
export function keyWrites(event: KeyLike): boolean {
  if (NEVER_WRITES.has(event.key) || /^F\d{1,2}$/.test(event.key)) return false;
  const cmd = event.ctrlKey || event.metaKey;
  return !(cmd && ['c', 'a', 'f', 'h'].includes(event.key.toLowerCase()));
}
