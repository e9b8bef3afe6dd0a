// Opening a stored deck for editing: its engine record when the deck has one, else the composition an agent
// wrote, built into a deck with the pictures it names read from the artifact's files. A deck built from its
// composition has no record yet, so its first save creates one.
import type { PresentationEngine, CrdtPresentation } from './engine/load.ts';
import {
  STORED_RECORD,
  composeDeck,
  parseComposition,
  readStoredComposition,
  sha256Hex,
  type AssetReader,
  type IconResolver,
} from './render/composition.ts';

export interface StoredDeck {
  deck: CrdtPresentation;
  /** The entity tag of the record read, or null when there is no record yet. */
  etag: string | null;
  converted: boolean;
}

/** A picture an agent's composition names by the artifact's own file name; nothing else is read. */
const PLAIN_NAME = /^(?:assets\/)?[A-Za-z0-9][A-Za-z0-9._ -]*$/;

export async function openStoredDeck(
  read: AssetReader,
  engine: Pick<PresentationEngine, 'CrdtPresentation' | 'ResolvedMediaBag'>,
  /** Where the composition's icons are drawn from; the theme's icon set by default. */
  iconResolver?: IconResolver,
): Promise<StoredDeck> {
  const vxo = await read(STORED_RECORD);
  if (vxo && vxo.length > 0) {
    return { deck: engine.CrdtPresentation.fromVxo(vxo), etag: await sha256Hex(vxo), converted: false };
  }
  const json = await readStoredComposition(read);
  if (!json) throw new Error('file not found');
  const { presentation } = await composeDeck(
    parseComposition(json),
    engine,
    async (ref) => {
      const name = ref.mode === 'asset' && typeof ref.value === 'string' ? ref.value : null;
      return name && PLAIN_NAME.test(name) && !name.includes('..') ? await read(name) : null;
    },
    { imageRef: true, interactive: true, templatePlaceholders: true, ...(iconResolver ? { iconResolver } : {}) },
  );
  return { deck: presentation, etag: null, converted: true };
}

/** Why a file could not be opened, as the person is shown it: the error's kind and its message. */
export function openFailureCause(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A PowerPoint file opened in place of the deck's slides: its slides, with the pictures they draw and its slide
 * size, replace the deck's own in one undo step, so that the others editing the deck and its file receive them
 * as any edit. A file that cannot be read throws before the deck is touched.
 */
export function openPptxInto(
  deck: CrdtPresentation,
  engine: Pick<PresentationEngine, 'CrdtPresentation'>,
  bytes: Uint8Array,
): number {
  return replaceSlidesWith(deck, engine.CrdtPresentation.fromPptx(bytes));
}

/** A new blank deck in place of the deck's slides: one empty slide of the usual size, in one undo step. */
export function newDeckInto(deck: CrdtPresentation, engine: Pick<PresentationEngine, 'CrdtPresentation'>): number {
  return replaceSlidesWith(deck, engine.CrdtPresentation.blank());
}

/** The source's slides and slide size in place of the deck's own, in one undo step; the source is freed. */
function replaceSlidesWith(deck: CrdtPresentation, source: CrdtPresentation): number {
  let record: Uint8Array;
  let count: number;
  let cx: number;
  let cy: number;
  try {
    count = source.slideCount();
    [cx = 0, cy = 0] = source.slideSize();
    record = source.toVxo();
  } finally {
    source.free();
  }
  if (count === 0) throw new Error('the file holds no slide');
  const old = deck.slideCount();
  deck.checkpoint();
  if (deck.importSlidesFrom(record, '', old - 1) < 0) throw new Error('the slides could not be copied');
  for (let k = 0; k < old; k++) deck.deleteSlide(0);
  if (cx > 0 && cy > 0) deck.setSlideSize(cx, cy);
  return count;
}
