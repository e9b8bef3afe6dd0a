// The view state of one person on an open deck: the slide shown, the shapes selected, the table cell pressed, the
// zoom and the tracking of changes, with the counters that tell the screen what to read again. The editor app,
// the slide canvas and the panes all read and write this one object; the flags the ribbons show are read from it
// together with the deck it stands on.
import type { Cell } from '../panels/selection-bars.ts';
import { isImage, lineOf } from '../panels/ribbon.ts';
import { interactiveObjectsBySlide, type SlideObjects } from '../../../material/deck/model/objects.ts';
import { isTableShape } from '../../../material/deck/render/table-layout.ts';
import type { SceneShape, SlideScene } from '../../../material/deck/engine/player-deck.ts';
import type { TextPos } from './text-positions.ts';

/** What the view state reads of the deck. */
export interface UiDeck {
  slideCount(): number;
  slideLayoutId(i: number): string;
  currentDesignId(): string;
  currentPaletteId(): string;
  revisionsJson(): string;
  canUndo(): boolean;
  canRedo(): boolean;
  /** The deck's interactive objects, each hung on a slide by its uid. */
  elearningObjectsJson?(): string;
  slideUid?(i: number): string;
}

const EMU_PER_PT = 12700;

/** What the view state reads of the text caret. */
export interface UiText {
  caret: (TextPos & { shape: number }) | null;
  selection(): [TextPos, TextPos] | null;
}

/** The deck the view stands on, with its text caret and the current slide's scene; none before it opened. */
export interface UiSource {
  deck: UiDeck;
  text: UiText;
  scene: SlideScene | null;
  readOnly: boolean;
}

const TWO = (n: number) => n.toString(16).padStart(2, '0');

/** "#rrggbb" of a slide's background as the renderer reads it, white when the slide gives none. */
export function slideBgOf(scene: SlideScene | null): string {
  const bg = (scene as { bg?: unknown } | null)?.bg;
  if (typeof bg === 'string' && /^#?[0-9a-fA-F]{6}$/.test(bg)) return `#${bg.replace('#', '').toLowerCase()}`;
  if (Array.isArray(bg) && bg.length >= 3 && bg.slice(0, 3).every((v) => Number.isFinite(Number(v))))
    return `#${bg
      .slice(0, 3)
      .map((v) => TWO(Math.min(255, Math.max(0, Math.round(Number(v))))))
      .join('')}`;
  return '#ffffff';
}

/** The number of tracked changes an engine's list gives; an unreadable list counts none. */
export function revisionCountOf(json: string): number {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** Whether the slide's text was made smaller to fit its boxes when it was last laid out. */
export function fitTextOf(scene: SlideScene | null): boolean {
  return (scene?.shapes ?? []).some((s) => {
    const k = (s as { fscale?: unknown }).fscale;
    return typeof k === 'number' && k > 0 && k < 100000;
  });
}

/** Kind and direction of a slide's transition as its scene gives them, each the empty text when absent. */
export function transitionOf(scene: SlideScene | null): { kind: string; dir: string } {
  const trans = (scene as { trans?: unknown } | null)?.trans;
  const field = (key: string) => {
    const value = trans && typeof trans === 'object' ? (trans as Record<string, unknown>)[key] : undefined;
    return typeof value === 'string' ? value : '';
  };
  return { kind: field('kind'), dir: field('dir') };
}

export class DeckUiState {
  /** The current slide, counted from 0. */
  slide = $state(0);
  /** The selected shape of the current slide, or null. */
  selected = $state<number | null>(null);
  /** The shapes selected together on the current slide; more than one shows the bar of several shapes. */
  many = $state<number[]>([]);
  /** The table cell last pressed in the selected table. */
  cell = $state<Cell | null>(null);
  /** The zoom, a factor on the slide fitted to the stage. */
  zoom = $state(1);
  /** Whether typing is recorded as tracked changes. */
  tracking = $state(false);
  /** Counts the changes of the current slide's scene. */
  version = $state(0);
  /** Counts the changes that may have touched any slide (their order among them), not only the shape typed in. */
  deckVersion = $state(0);
  /** Counts the moves of the caret and the selection, and the stage taking or losing the focus. */
  caretTick = $state(0);
  /** Whether updates of an agent's run are held back from the screen. */
  landing = $state(false);

  readonly #source: () => UiSource | null;

  constructor(source: () => UiSource | null) {
    this.#source = source;
  }

  /** The source, read again whenever the deck, the caret or the selection changed. */
  #read(): UiSource | null {
    void this.version;
    void this.deckVersion;
    void this.caretTick;
    return this.#source();
  }

  /** Selects these shapes of the current slide together, the last of them as the selected one. */
  selectShapes(indices: readonly number[]): void {
    this.many = [...indices];
    this.selected = indices.at(-1) ?? null;
    this.cell = null;
  }

  /** Nothing stays selected on the slide. */
  clearShapes(): void {
    this.selected = null;
    this.many = [];
    this.cell = null;
  }

  get count(): number {
    return this.#read()?.deck.slideCount() ?? 0;
  }
  /** Changes whenever the slides may have been added, removed or put in another order. */
  get orderRev(): number {
    return this.deckVersion;
  }
  /** One revision per slide: a thumbnail is drawn again when its own changes. */
  get sceneRevs(): number[] {
    const slides = this.count;
    return Array.from({ length: slides }, (_, i) => (i === this.slide ? this.version : this.deckVersion));
  }
  get hasCaret(): boolean {
    return !!this.#read()?.text.caret;
  }
  get hasSelection(): boolean {
    return !!this.#read()?.text.selection();
  }
  get hasShape(): boolean {
    void this.#read();
    return this.selected !== null;
  }
  #target(): SceneShape | undefined {
    const from = this.#read();
    if (!from) return undefined;
    const j = from.text.caret?.shape ?? this.selected;
    return j === null ? undefined : (from.scene?.shapes[j] as SceneShape | undefined);
  }
  get shapeIsImage(): boolean {
    void this.#read();
    const j = this.selected;
    const shape = j === null ? undefined : this.#source()?.scene?.shapes[j];
    return isImage(shape as SceneShape | undefined);
  }
  /** The shape that holds the caret, else the selected one, is a table. */
  get selectedIsTable(): boolean {
    return isTableShape(this.#target());
  }
  get slideBg(): string {
    return slideBgOf(this.#read()?.scene ?? null);
  }
  get design(): string {
    return this.#read()?.deck.currentDesignId() ?? '';
  }
  get palette(): string {
    return this.#read()?.deck.currentPaletteId() ?? '';
  }
  get layoutId(): string {
    const from = this.#read();
    return from && this.slide < from.deck.slideCount() ? from.deck.slideLayoutId(this.slide) : '';
  }
  get fitText(): boolean {
    return fitTextOf(this.#read()?.scene ?? null);
  }
  get revisionCount(): number {
    const from = this.#read();
    return from ? revisionCountOf(from.deck.revisionsJson()) : 0;
  }
  /** The kind of the current slide's transition, the empty text without one. */
  get transition(): string {
    return transitionOf(this.#read()?.scene ?? null).kind;
  }
  /** The direction of the current slide's transition, the empty text when it has none. */
  get transitionDir(): string {
    return transitionOf(this.#read()?.scene ?? null).dir;
  }
  /** The outline colour (hex) of the shape holding the caret, else of the selected shape; null without one. */
  get shapeLineColor(): string | null {
    return lineOf(this.#target()).colour;
  }
  /** That outline's width in points, to two decimals; null without an outline width. */
  get shapeLineWidthPt(): number | null {
    const w = lineOf(this.#target()).widthEmu;
    return w === null || !Number.isFinite(w) ? null : Math.round((w / EMU_PER_PT) * 100) / 100;
  }
  /** The interactive objects on the current slide. */
  get elearning(): SlideObjects['objects'] {
    const deck = this.#read()?.deck;
    if (!deck?.elearningObjectsJson || !deck.slideUid) return [];
    const uids = Array.from({ length: deck.slideCount() }, (_, i) => deck.slideUid!(i));
    return (
      interactiveObjectsBySlide(deck.elearningObjectsJson(), uids).find((s) => s.slide === this.slide)?.objects ?? []
    );
  }
  get canUndo(): boolean {
    const from = this.#read();
    return !!from && !from.readOnly && from.deck.canUndo();
  }
  get canRedo(): boolean {
    const from = this.#read();
    return !!from && !from.readOnly && from.deck.canRedo();
  }
}
