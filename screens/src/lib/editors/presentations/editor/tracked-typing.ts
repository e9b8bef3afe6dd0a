// Typing while changes are tracked: typed text goes in as a tracked insertion and removed text stays, struck
// through, as a tracked deletion. A run of keystrokes at the end of the person's current insertion (or at the
// edge of their current deletion) lengthens that one change instead of making one per character; a pointer press,
// an untracked key or a deleted selection ends the run.
import type { CrdtPresentation } from '../../../material/deck/engine/load.ts';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import type { CellCaret } from './cell-caret.ts';
import { readScene, typedText, type CanvasTextEngine, type DeckText, type KeyInput } from './text-engine.ts';
import { byteLength, runCharToPos, type TextPos, type TextScene } from './text-positions.ts';

export type TrackedDeck = DeckText &
  Pick<CrdtPresentation, 'trackInsert' | 'trackDelete' | 'revExtend' | 'revUpdate' | 'runText'>;

/** The deck operations typing in a table's cell sends while changes are tracked. */
export type TrackedCellDeck = Pick<
  CrdtPresentation,
  'tableTrackInsert' | 'tableTrackDelete' | 'revExtend' | 'tableCellText'
>;

/** The person's current tracked change in a cell: where it stands in the cell's text, in characters. */
interface CellRun {
  id: string;
  kind: 'ins' | 'del';
  slide: number;
  shape: number;
  row: number;
  col: number;
  lo: number;
  hi: number;
}

/** The person's current tracked change: where it stands in a paragraph, in bytes of that paragraph's text. */
interface CurrentRun {
  id: string;
  kind: 'ins' | 'del';
  slide: number;
  shape: number;
  para: number;
  lo: number;
  hi: number;
  /** A deletion's text. */
  text: string;
}

export class TrackedTyping {
  private current: CurrentRun | null = null;
  private inCell: CellRun | null = null;

  /** Ends the run of keystrokes: the next one makes a change of its own. */
  reset(): void {
    this.current = null;
    this.inCell = null;
  }

  /**
   * A key with the caret in a table's cell: true when it was taken as a tracked change; false leaves it to the cell
   * caret (a named key, a step at the text's edge, a character of the person's own pending insertion).
   */
  cellKey(deck: TrackedCellDeck, cells: CellCaret, slide: number, scene: Pick<SlideScene, 'shapes'>, input: KeyInput) {
    const c = cells.current(scene);
    if (!c) return false;
    const typed = typedText(input);
    const removing =
      (input.key === 'Backspace' || input.key === 'Delete') && !input.ctrlKey && !input.metaKey && !input.altKey;
    if (typed === null && !removing) {
      this.inCell = null;
      return false;
    }
    const sel = cells.selection(scene);
    const place = { slide, shape: c.shape, row: c.row, col: c.col };
    const here = (run: CellRun | null): run is CellRun =>
      !!run && run.slide === slide && run.shape === c.shape && run.row === c.row && run.col === c.col;
    const put = (at: number) => (cells.caret = { shape: c.shape, row: c.row, col: c.col, at });
    if (typed !== null) {
      const n = [...typed].length;
      const run = this.inCell;
      if (sel) {
        // The typed text goes in before what was selected, which stays, struck through, after it.
        const id = deck.tableTrackInsert(slide, c.shape, c.row, c.col, sel[0], typed);
        if (!id) return false;
        deck.tableTrackDelete(slide, c.shape, c.row, c.col, sel[0] + n, sel[1] + n);
        this.inCell = { id, kind: 'ins', ...place, lo: sel[0], hi: sel[0] + n };
        put(sel[0] + n);
      } else if (here(run) && run.kind === 'ins' && run.hi === c.at) {
        if (!deck.revExtend(run.id, typed)) return false;
        run.hi += n;
        put(c.at + n);
      } else {
        const id = deck.tableTrackInsert(slide, c.shape, c.row, c.col, c.at, typed);
        if (!id) return false;
        this.inCell = { id, kind: 'ins', ...place, lo: c.at, hi: c.at + n };
        put(c.at + n);
      }
      return true;
    }
    if (sel) {
      deck.tableTrackDelete(slide, c.shape, c.row, c.col, sel[0], sel[1]);
      this.inCell = null;
      put(sel[0]);
      return true;
    }
    const back = input.key === 'Backspace';
    const p = back ? c.at - 1 : c.at;
    if (p < 0 || p >= [...deck.tableCellText(slide, c.shape, c.row, c.col)].length) return false;
    const run = this.inCell;
    if (here(run) && run.kind === 'ins' && p >= run.lo && p < run.hi) {
      // The person's own pending insertion: the character goes for real, and the insertion is the shorter.
      run.hi -= 1;
      if (run.hi <= run.lo) this.inCell = null;
      return false;
    }
    const joins = here(run) && run.kind === 'del' && (back ? run.lo === c.at : run.hi === c.at);
    const id = deck.tableTrackDelete(slide, c.shape, c.row, c.col, p, p + 1, joins ? run!.id : '');
    if (!id) return false;
    if (joins) {
      if (back) run!.lo = p;
      else run!.hi = p + 1;
    } else this.inCell = { id, kind: 'del', ...place, lo: p, hi: p + 1 };
    // The struck character stays: Backspace steps before it, Delete after it.
    put(back ? p : p + 1);
    return true;
  }

  /**
   * A key with the caret in a text: true when it was taken as a tracked change; false leaves it to the text
   * engine (a named key, a refused step, a character of the person's own pending insertion).
   */
  key(deck: TrackedDeck, text: CanvasTextEngine, slide: number, scene: TextScene, input: KeyInput): boolean {
    const caret = text.caret;
    if (!caret) return false;
    const typed = typedText(input);
    if (typed !== null) return this.type(deck, text, slide, scene, typed);
    if ((input.key === 'Backspace' || input.key === 'Delete') && !input.ctrlKey && !input.metaKey && !input.altKey)
      return text.selection()
        ? this.deleteSelection(deck, text, slide, scene)
        : this.deleteOne(deck, text, slide, scene, input.key);
    this.current = null;
    return false;
  }

  private deleteSelection(deck: TrackedDeck, text: CanvasTextEngine, slide: number, scene: TextScene): boolean {
    const segments = text.selectionRunSegments(scene).filter((s) => s.len > 0);
    for (const s of segments) deck.trackDelete(slide, s.run, s.char, s.char + s.len);
    text.collapseSelectionToStart();
    this.current = null;
    return true;
  }

  private type(deck: TrackedDeck, text: CanvasTextEngine, slide: number, scene: TextScene, typed: string): boolean {
    const selection = text.selection();
    if (selection) text.collapseSelectionToStart();
    const caret = text.caret!;
    const at = text.caretRunChar(scene);
    if (!at) return false;
    const bytes = byteLength(typed);
    const c = this.current;
    if (
      !selection &&
      c?.kind === 'ins' &&
      c.slide === slide &&
      c.shape === caret.shape &&
      c.para === caret.para &&
      c.hi === caret.byte
    ) {
      if (!deck.revExtend(c.id, typed)) return false;
      c.hi += bytes;
    } else {
      const id = deck.trackInsert(slide, at.run, at.char, typed);
      if (!id) return false;
      this.current = {
        id,
        kind: 'ins',
        slide,
        shape: caret.shape,
        para: caret.para,
        lo: caret.byte,
        hi: caret.byte + bytes,
        text: '',
      };
      // What was selected stays, struck through, after the typed text: its place is read again in the slide as
      // it now stands, since the insertion split its runs.
      if (selection) {
        const [start, end] = selection;
        const fresh = readScene(deck, slide);
        const shift = (pos: TextPos) => (pos.para === start.para ? pos.byte + bytes : pos.byte);
        if (fresh && text.placeCaret(fresh, caret.shape, start.para, start.byte + bytes)) {
          text.placeAnchor(fresh, end.para, shift(end));
          for (const s of text.selectionRunSegments(fresh))
            if (s.len > 0) deck.trackDelete(slide, s.run, s.char, s.char + s.len);
        }
      }
    }
    text.caret = { ...caret, byte: caret.byte + bytes };
    text.anchor = null;
    return true;
  }

  private deleteOne(
    deck: TrackedDeck,
    text: CanvasTextEngine,
    slide: number,
    scene: TextScene,
    key: 'Backspace' | 'Delete',
  ): boolean {
    const caret = text.caret!;
    const found = text.caretRunChar(scene);
    if (!found) return false;
    // A caret between two runs reads as the end of one and the start of the next: the character to remove is in
    // the run on its side, when that run is at the same place.
    let at = found;
    let chars = [...deck.runText(slide, at.run)];
    const sidle = (run: number, char: (length: number) => number) => {
      if (run < 0) return;
      const other = [...deck.runText(slide, run)];
      const pos = runCharToPos(scene, run, char(other.length));
      if (pos && pos.para === caret.para && pos.byte === caret.byte && pos.shape === caret.shape) {
        at = { run, char: char(other.length) };
        chars = other;
      }
    };
    if (key === 'Backspace' && at.char === 0) sidle(at.run - 1, (n) => n);
    if (key === 'Delete' && at.char >= chars.length) sidle(at.run + 1, () => 0);
    const p = key === 'Backspace' ? at.char - 1 : at.char;
    if (p < 0 || p >= chars.length) return false;
    const character = chars[p]!;
    const bytes = byteLength(character);
    const c = this.current;
    const here = c && c.slide === slide && c.shape === caret.shape && c.para === caret.para;
    const byteOfP = key === 'Backspace' ? caret.byte - bytes : caret.byte;
    if (here && c.kind === 'ins' && byteOfP >= c.lo && byteOfP < c.hi) {
      // The person's own pending insertion: the character goes for real, and the insertion is the shorter.
      c.hi -= bytes;
      if (c.hi <= c.lo) this.current = null;
      return false;
    }
    if (key === 'Backspace') {
      if (here && c.kind === 'del' && c.lo === caret.byte) {
        if (!deck.revUpdate(c.id, slide, at.run, p, `${character}${c.text}`)) return false;
        c.lo -= bytes;
        c.text = `${character}${c.text}`;
      } else {
        const id = deck.trackDelete(slide, at.run, p, p + 1);
        if (!id) return false;
        this.current = {
          id,
          kind: 'del',
          slide,
          shape: caret.shape,
          para: caret.para,
          lo: byteOfP,
          hi: caret.byte,
          text: character,
        };
      }
      text.caret = { ...caret, byte: caret.byte - bytes };
    } else {
      if (here && c.kind === 'del' && c.hi === caret.byte) {
        if (!deck.revExtend(c.id, character)) return false;
        c.hi += bytes;
        c.text += character;
      } else {
        const id = deck.trackDelete(slide, at.run, p, p + 1);
        if (!id) return false;
        this.current = {
          id,
          kind: 'del',
          slide,
          shape: caret.shape,
          para: caret.para,
          lo: caret.byte,
          hi: caret.byte + bytes,
          text: character,
        };
      }
      text.caret = { ...caret, byte: caret.byte + bytes };
    }
    text.anchor = null;
    return true;
  }
}
