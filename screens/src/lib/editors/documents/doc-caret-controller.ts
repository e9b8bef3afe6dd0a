// What the document editor's caret knows beyond its offsets: the form field it stands in, and why the last edit
// was refused. The stage tells it where the caret is after every step; it answers the state the person sees,
// clears each refusal once its cause is gone, and decides the field edge rule of a move by one character.
import type { FormFieldRange } from '@vextora/document-engine/form-fields';
import type { TableCellAct } from '@vextora/document-engine/edit-ops';
import type { DocEditOps } from './doc-edit-ops.ts';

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
export function dragTo(anchor: DragAnchor, hit: DragHit): 'hit' | 'end' | 'start' {
  const cell = 'row' in hit ? { row: hit.row, col: hit.col } : null;
  if (hit.block !== anchor.block) return hit.block > anchor.block ? 'end' : 'start';
  if (!anchor.cell) return 'hit';
  if (!cell) return 'start';
  if (cell.row === anchor.cell.row && cell.col === anchor.cell.col) return 'hit';
  return cell.row > anchor.cell.row || (cell.row === anchor.cell.row && cell.col > anchor.cell.col) ? 'end' : 'start';
}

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

export type CaretField = Pick<FormFieldRange, 'key' | 'name' | 'kind' | 'placeholder' | 'readOnly'>;

export interface CaretState {
  refused: DocRefusal | null;
  field: (CaretField & { from: number; to: number }) | null;
  readOnly: boolean;
  place: 'body' | 'margin';
}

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
  #state: CaretState = { refused: null, field: null, readOnly: false, place: 'body' };
  #listeners = new Set<(state: CaretState) => void>();

  constructor(engine: DocEditOps | null = null) {
    this.engine = engine;
  }

  get state(): CaretState {
    return this.#state;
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
    const ops = this.engine;
    if (!ops?.activeCell) return false;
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
  moveChar(direction: 'left' | 'right', extend: boolean): boolean {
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
    this.#state = { refused: this.#refused, field: shown, readOnly, place: this.placeNow() };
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
