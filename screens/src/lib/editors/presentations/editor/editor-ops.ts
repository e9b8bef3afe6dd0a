// The deck editor's operations that read the deck for the shell, hand its changes to the room, say who writes,
// and put styled text on a slide. The editor component exposes them; the panes and the app call them rather than
// the deck, so that what a read gives and what an edit leaves behind is decided in one place.
import { chooseSlideName, slideCaption } from '../../../material/deck/render/composition.ts';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import type { CrdtPresentation } from '../../../material/deck/engine/load.ts';
import type { SlideEvent } from '../../../material/deck/model/events.ts';
import { contrastRatio, parseCssColor } from '../../../player/slide-elements/style-tokens.ts';
import { framedPieces } from './update-mark.ts';
import { activeDesign } from '../panels/quick-bars.ts';
import { runOffset, type TextScene } from './text-positions.ts';

/** Where another window's caret stands: a shape, a paragraph of it and a byte in that paragraph. */
export interface PeerCaret {
  shape: number;
  para: number;
  byte: number;
}

export interface PeerState {
  life: string;
  name: string;
  color: string;
  slide: number;
  caret: PeerCaret | null;
  seen: number;
}

const listOf = <T>(read: () => string, keep: (v: unknown) => v is T): T[] => {
  try {
    const value = JSON.parse(read() || '[]') as unknown;
    return Array.isArray(value) ? value.filter(keep) : [];
  } catch {
    return [];
  }
};
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** What the deck reads of the shell need of the deck. */
export interface ReadDeck {
  slideCount(): number;
  slideName(i: number): string;
  slideJson(i: number): string;
  hiddenSlidesJson(): string;
  unreadableSlides(): string;
  elearningEventsFullJson(): string;
  designsJson(): string;
  currentDesignId(): string;
}

/** The indices of the slides a show skips, ascending; none when the deck's answer is unreadable. */
export function hiddenSlides(deck: Pick<ReadDeck, 'hiddenSlidesJson' | 'slideCount'>): number[] {
  const count = deck.slideCount();
  return [...new Set(listOf(() => deck.hiddenSlidesJson(), isIndex))].filter((i) => i < count).sort((a, b) => a - b);
}

/** Each slide's own name, the empty text where it has none. */
export function slideNames(deck: Pick<ReadDeck, 'slideCount' | 'slideName'>): string[] {
  return Array.from({ length: deck.slideCount() }, (_, i) => deck.slideName(i) ?? '');
}

/**
 * What each slide is called where a list names it: its own name, unless that is the engine's "Slide n", else its
 * most prominent text near the top; the empty text for a slide that says nothing or cannot be read.
 */
export function slideHeadings(
  deck: Pick<ReadDeck, 'slideCount' | 'slideName' | 'slideJson' | 'unreadableSlides'>,
  sceneOf: (i: number) => SlideScene | null = (i) => JSON.parse(deck.slideJson(i)) as SlideScene,
): string[] {
  const unreadable = new Set(listOf(() => deck.unreadableSlides(), isIndex));
  return slideNames(deck).map((name, i) => {
    let caption = '';
    if (!unreadable.has(i))
      try {
        caption = slideCaption(sceneOf(i));
      } catch {
        caption = '';
      }
    return chooseSlideName(name, caption);
  });
}

/** The deck's course events, in the order the deck keeps them; none when its answer is unreadable. */
export function elearningEvents(deck: Pick<ReadDeck, 'elearningEventsFullJson'>): SlideEvent[] {
  return listOf(
    () => deck.elearningEventsFullJson(),
    (v): v is SlideEvent => !!v && typeof v === 'object',
  );
}

/** How well the design's body text and titles read on its background, by the accessibility guidelines' ratio. */
export interface ThemeContrast {
  text: number;
  title: number;
  /** Body text reaches 4.5:1 and titles 3:1 (large text). */
  readable: boolean;
}

/** The contrast of the active design's text and title colours on its background; null without a design. */
export function themeContrast(deck: Pick<ReadDeck, 'designsJson' | 'currentDesignId'>): ThemeContrast | null {
  const design = activeDesign(deck);
  const colour = (v: unknown) =>
    typeof v === 'string' && /^#?[0-9a-fA-F]{6}$/.test(v) ? parseCssColor(`#${v.replace('#', '')}`)?.rgb : undefined;
  const bg = colour(design?.bg);
  const ink = colour(design?.ink);
  if (!bg || !ink) return null;
  const title = colour(design?.title) ?? ink;
  const round = (n: number) => Math.round(n * 100) / 100;
  const text = round(contrastRatio(ink, bg));
  const heading = round(contrastRatio(title, bg));
  return { text, title: heading, readable: text >= 4.5 && heading >= 3 };
}

/** Whether no slide of the deck could be read: a deck that has slides, every one of them unreadable. */
export function unreadableDeck(deck: Pick<ReadDeck, 'slideCount' | 'unreadableSlides'>): boolean {
  const count = deck.slideCount();
  if (count === 0) return false;
  const unreadable = new Set(listOf(() => deck.unreadableSlides(), isIndex));
  return Array.from({ length: count }, (_, i) => unreadable.has(i)).every(Boolean);
}

/** The carets of the other windows standing on a slide, each with its place in the text. */
export function remoteCursors(peers: readonly PeerState[], slide: number): (PeerState & { caret: PeerCaret })[] {
  return peers.filter((p): p is PeerState & { caret: PeerCaret } => p.slide === slide && p.caret !== null);
}

/** Who writes what this window changes: the name, colour and id that go with its chat lines, comments and changes. */
export function setIdentity(
  deck: { setAuthor(name: string, colour?: string, id?: string): boolean },
  name: string,
  colour: string,
  id = '',
): boolean {
  return deck.setAuthor(name, colour, id);
}

/** The room's reads of the deck. */
export interface RoomDeck {
  oplogVvBytes(): Uint8Array;
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array;
  exportUpdatePieces?(vv?: Uint8Array): Uint8Array;
}

/** The deck's version as the room compares it. */
export const collabVersion = (deck: RoomDeck): Uint8Array => deck.oplogVvBytes();

/** The deck's changes since a version (all of them without one), as one update. */
export const opsSince = (deck: RoomDeck, version?: Uint8Array | null): Uint8Array =>
  deck.exportUpdatesFrom(version ?? undefined);

/** The same changes cut into the pieces the room carries one by one; none when there are no changes. */
export function opPiecesSince(deck: RoomDeck, version?: Uint8Array | null): Uint8Array[] {
  if (!deck.exportUpdatePieces) {
    const whole = opsSince(deck, version);
    return whole.length > 0 ? [whole] : [];
  }
  return framedPieces(deck.exportUpdatePieces(version ?? undefined));
}

/** What a window tells the others of itself: who it is, the slide it shows and its caret there. */
export interface Presence {
  life: string;
  name: string;
  color: string;
  slide: number;
  caret: PeerCaret | null;
  hello?: boolean;
  gone?: boolean;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A window's presence as the room carries it. */
export function publishPresence(presence: Presence): Uint8Array {
  return encoder.encode(JSON.stringify(presence));
}

function caretOf(value: unknown): PeerCaret | null {
  if (!value || typeof value !== 'object') return null;
  const c = value as Record<string, unknown>;
  return isIndex(c.shape) && isIndex(c.para) && isIndex(c.byte) ? { shape: c.shape, para: c.para, byte: c.byte } : null;
}

/**
 * Another window's presence read from the room: its name cut to 80 characters, a colour kept only when it is six
 * hex digits, a slide and caret kept only when they are places; null when the bytes say no window.
 */
export function applyPresence(bytes: Uint8Array): Presence | null {
  let said: Record<string, unknown>;
  try {
    said = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (!said || typeof said !== 'object' || typeof said.life !== 'string' || said.life === '') return null;
  return {
    life: said.life,
    name: typeof said.name === 'string' ? said.name.slice(0, 80) : '',
    color: typeof said.color === 'string' && /^#[0-9a-f]{6}$/i.test(said.color) ? said.color : '',
    slide: isIndex(said.slide) ? said.slide : 0,
    caret: caretOf(said.caret),
    ...(said.hello === true ? { hello: true } : {}),
    ...(said.gone === true ? { gone: true } : {}),
  };
}

/** Text put on a slide in a box of its own, sized as shares of the slide and styled as a whole. */
export interface StyledText {
  text: string;
  /** The box's width and height as shares of the slide's. */
  wFrac: number;
  hFrac: number;
  /** Points. */
  size: number;
  font?: string;
  bold?: boolean;
  italic?: boolean;
  /** Six hex digits, with or without "#". */
  color?: string;
  /** The deck's paragraph alignment code. */
  align?: number;
  /** The deck's line spacing value. */
  line?: number;
}

/** The deck operations styled text is made with. */
export type StyledTextDeck = Pick<
  CrdtPresentation,
  | 'slideSize'
  | 'slideJson'
  | 'addTextBox'
  | 'insertText'
  | 'sizeRun'
  | 'applyFont'
  | 'formatRun'
  | 'colorRun'
  | 'setParagraphStyle'
>;

/**
 * A text box centred on the slide, max(1, share × slide) wide and high, holding the text in the style given: the
 * size, the font, bold, italic and the colour over all of it, then each paragraph's alignment and line spacing.
 * The new shape's index, negative when the deck refused the box (nothing then changed).
 */
export function insertStyledText(deck: StyledTextDeck, slide: number, style: StyledText): number {
  const [cx = 12192000, cy = 6858000] = Array.from(deck.slideSize());
  const share = (f: number) => (Number.isFinite(f) ? f : 0);
  const w = Math.max(1, Math.round(cx * share(style.wFrac)));
  const h = Math.max(1, Math.round(cy * share(style.hFrac)));
  const j = deck.addTextBox(slide, Math.round((cx - w) / 2), Math.round((cy - h) / 2), w, h);
  if (j < 0 || style.text === '') return j;
  const runsOf = () => {
    const scene = JSON.parse(deck.slideJson(slide)) as SlideScene & TextScene;
    return { first: runOffset(scene, j, 0), paras: (scene.shapes[j]?.paras ?? []) as { t?: string }[][] };
  };
  if (!deck.insertText(slide, runsOf().first, 0, style.text)) return j;
  const { first, paras } = runsOf();
  const hex = style.color?.replace('#', '');
  let run = first;
  for (const para of paras) {
    const paraStart = run;
    for (const r of para) {
      const len = [...(r.t ?? '')].length;
      if (len > 0) {
        deck.sizeRun(slide, run, 0, len, Math.round(style.size * 100));
        if (style.font) deck.applyFont(slide, run, 0, len, style.font);
        if (style.bold || style.italic)
          deck.formatRun(slide, run, 0, len, style.bold ? 1 : -1, style.italic ? 1 : -1, -1, -1);
        if (hex && /^[0-9a-fA-F]{6}$/.test(hex)) deck.colorRun(slide, run, 0, len, hex);
      }
      run++;
    }
    if (style.align !== undefined) deck.setParagraphStyle(slide, paraStart, 'pa', style.align);
    if (style.line !== undefined) deck.setParagraphStyle(slide, paraStart, 'lsp', style.line);
  }
  return j;
}

/** A source a deck's slides can be laid out again from. */
export interface DeckSource {
  kind: string;
  /** Where its bytes are read from. */
  name: string;
}

/** How many slides a reframe laid out again from their source, and how many it could not match or tell apart. */
export interface ReframeResult {
  reframed: number;
  unmatched: number;
  ambiguous: number;
}

/** The kinds of source a deck can be laid out again from: the slide files the deck was made of. */
const REFRAMABLE = new Set(['pptx', 'vxp']);

/**
 * Lays the deck's slides out again from the file they came from: null when the source is not of a kind that can
 * be, the deck offers no such operation, its bytes cannot be read, or the engine's answer is unreadable or an error.
 */
export async function reframeDeckFromSource(
  deck: object,
  source: DeckSource,
  loadBytes: (source: DeckSource) => Promise<Uint8Array | null>,
): Promise<ReframeResult | null> {
  const reframe = (deck as { reframeFromSource?: unknown }).reframeFromSource;
  if (!REFRAMABLE.has(source.kind) || typeof reframe !== 'function') return null;
  let bytes: Uint8Array | null;
  try {
    bytes = await loadBytes(source);
  } catch {
    return null;
  }
  if (!bytes || bytes.length === 0) return null;
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(String(reframe.call(deck, source.kind, bytes))) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (!answer || typeof answer !== 'object' || answer.error !== undefined) return null;
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return {
    reframed: typeof answer.reframed === 'number' ? answer.reframed : 0,
    unmatched: count(answer.unmatched),
    ambiguous: count(answer.ambiguous),
  };
}
