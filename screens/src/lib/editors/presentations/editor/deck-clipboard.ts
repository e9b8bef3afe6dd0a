// Copy, cut and paste on the slide canvas. With the caret in a text they move text; without it, the selected shape
// is copied as the deck's own shapes, named in the clipboard by a token of that copy, so that a paste takes the
// shapes back only while the clipboard still holds this copy (any other paste is text). A shape pasted becomes the
// one copied next: pasting twice pastes the shape, then a copy of the pasted one.
import type { CanvasTextEngine, DeckText } from './text-engine.ts';
import type { TextScene } from './text-positions.ts';

/** The clipboard type under which a copy of shapes is named. */
export const SHAPES_CLIPBOARD_TYPE = 'application/x-vextora-deck-shapes';

export interface ClipboardDeck extends DeckText {
  checkpoint(): void;
  pasteShapeAcross(from: number, j: number, to: number): number;
  addTextBox(i: number, x: number, y: number, w: number, h: number): number;
  slideSize(): ArrayLike<number>;
}

/** A scene as the clipboard reads it: each shape's id and its text. */
export interface ClipboardScene extends TextScene {
  shapes: readonly ({ id?: unknown } & TextScene['shapes'][number])[];
}

export interface ClipboardData {
  getData(type: string): string;
  setData(type: string, value: string): void;
}

export interface ClipboardContext {
  deck: ClipboardDeck;
  text: CanvasTextEngine;
  slide: number;
  /** A slide's scene as it stands now; null when it cannot be read. */
  scene(slide: number): ClipboardScene | null;
  /** The selected shapes of the current slide. */
  selected: readonly number[];
}

/** What a clipboard event did: whether it was taken, whether the deck changed, and which shapes to select. */
export interface ClipboardOutcome {
  taken: boolean;
  changed: boolean;
  select?: number[];
}

interface CopiedShape {
  slide: number;
  id: string | null;
  index: number;
}

const NOTHING: ClipboardOutcome = { taken: false, changed: false };

const shapeText = (scene: ClipboardScene, j: number) =>
  (scene.shapes[j]?.paras ?? []).map((runs) => runs.map((r) => r.t ?? '').join('')).join('\n');

export class DeckClipboard {
  private copied: CopiedShape[] = [];
  private token: string | null = null;

  constructor(private readonly newToken: () => string = () => crypto.randomUUID()) {}

  /** A copy or a cut: the selected text with the caret, the selected shapes without it (a cut of shapes does nothing). */
  copy(kind: 'copy' | 'cut', data: ClipboardData, ctx: ClipboardContext): ClipboardOutcome {
    const scene = ctx.scene(ctx.slide);
    if (!scene) return NOTHING;
    if (ctx.text.caret) {
      const selected = ctx.text.selectedText(scene);
      if (selected === '') return NOTHING;
      data.setData('text/plain', selected);
      if (kind === 'copy') return { taken: true, changed: false };
      ctx.deck.checkpoint();
      return { taken: true, changed: ctx.text.deleteSelected(ctx.deck, ctx.slide, scene) };
    }
    if (kind === 'cut') return NOTHING;
    return this.copySelectedShape(data, ctx, scene) ? { taken: true, changed: false } : NOTHING;
  }

  /**
   * Copies the selected shapes: their words as plain text, and a token of this copy under the deck's own type,
   * which a paste in this editor recognises. False when no shape is selected.
   */
  copySelectedShape(data: ClipboardData, ctx: ClipboardContext, scene = ctx.scene(ctx.slide)): boolean {
    if (!scene) return false;
    const shapes = ctx.selected.filter((j) => j >= 0 && j < scene.shapes.length);
    if (shapes.length === 0) return false;
    this.copied = shapes.map((j) => {
      const id = scene.shapes[j]!.id;
      return { slide: ctx.slide, id: id === undefined || id === null ? null : String(id), index: j };
    });
    this.token = this.newToken();
    data.setData('text/plain', shapes.map((j) => shapeText(scene, j)).join('\n'));
    data.setData(SHAPES_CLIPBOARD_TYPE, this.token);
    return true;
  }

  /** A paste: the copied shapes when the clipboard holds their copy and no caret is placed, else its text. */
  paste(data: ClipboardData, ctx: ClipboardContext): ClipboardOutcome {
    if (!ctx.text.caret && this.token !== null && data.getData(SHAPES_CLIPBOARD_TYPE) === this.token) {
      const pasted = this.pasteShape(ctx);
      if (pasted.length > 0) return { taken: true, changed: true, select: pasted };
    }
    const text = data.getData('text/plain');
    if (text === '') return { taken: true, changed: false };
    ctx.deck.checkpoint();
    let scene = ctx.scene(ctx.slide);
    if (!scene) return { taken: true, changed: false };
    let added = false;
    if (!ctx.text.caret) {
      // Text pasted with no caret goes into a new text box in the middle of the slide.
      const [cx = 12192000, cy = 6858000] = Array.from(ctx.deck.slideSize());
      const j = ctx.deck.addTextBox(ctx.slide, cx / 4, (cy * 2) / 5, cx / 2, cy / 5);
      if (j < 0) return { taken: true, changed: false };
      added = true;
      scene = ctx.scene(ctx.slide);
      if (!scene || !ctx.text.placeCaret(scene, j, 0, 0)) return { taken: true, changed: true, select: [j] };
    }
    const edited = ctx.text.insertAtCaret(ctx.deck, ctx.slide, scene, text) === 'edited';
    const shape = ctx.text.caret?.shape;
    return { taken: true, changed: edited || added, ...(shape === undefined ? {} : { select: [shape] }) };
  }

  /**
   * Copies each copied shape onto the current slide, found by its id (else its place) on the slide it was copied
   * from; the pasted ones are what the next paste copies. The indices of the pasted shapes, none when nothing was.
   */
  pasteShape(ctx: ClipboardContext): number[] {
    const pasted: CopiedShape[] = [];
    for (const entry of this.copied) {
      const scene = ctx.scene(entry.slide);
      if (!scene) continue;
      const byId =
        entry.id === null ? -1 : scene.shapes.findIndex((s) => s.id !== undefined && String(s.id) === entry.id);
      const from = byId >= 0 ? byId : entry.index < scene.shapes.length ? entry.index : -1;
      if (from < 0) continue;
      if (pasted.length === 0) ctx.deck.checkpoint();
      const at = ctx.deck.pasteShapeAcross(entry.slide, from, ctx.slide);
      if (at < 0) continue;
      const now = ctx.scene(ctx.slide)?.shapes[at]?.id;
      pasted.push({ slide: ctx.slide, id: now === undefined || now === null ? null : String(now), index: at });
    }
    if (pasted.length > 0) this.copied = pasted;
    return pasted.map((p) => p.index);
  }
}
