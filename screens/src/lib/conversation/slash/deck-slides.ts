// The slides of the deck open beside a thread: what the workshop strip counts and what the workshop context and
// the "@" references name. A deck the deck editor keeps is read from its live record, the deck as the person and
// the agent's edits left it; a deck never opened there from the composition it was made of. Anything unreadable
// gives no slides.

import { artifactPreviewUrl } from '$lib/foundation/file-kinds.ts';
import { isWebBuild } from '$lib/foundation/bridge/build-flavour.ts';
import type { DeckSlide } from './workshop-context.ts';

export const DECK_KIND = 'vxp';

const textOr = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The slide list of a parsed "presentation.json": each slide's id (else "idx-" and its position), title, template. */
export function slidesOf(presentation: unknown): DeckSlide[] {
  const slides = (presentation as { slides?: unknown } | null)?.slides;
  if (!Array.isArray(slides)) return [];
  return slides.map((raw, index) => {
    const slide = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const data = slide.data && typeof slide.data === 'object' ? (slide.data as Record<string, unknown>) : {};
    return {
      id: textOr(slide.id) ?? `idx-${index}`,
      title: textOr(slide.title) ?? textOr(data.title),
      template: textOr(slide.template),
    };
  });
}

/** The deck's live record, as the deck editor writes it beside the composition; null when it has none. */
export type RecordReader = (artifactId: string) => Promise<Uint8Array | null>;

/** Reads the record through the page's address of the artifact's working copy. */
export const fetchDeckRecord: RecordReader = async (artifactId) => {
  const response = await fetch(artifactPreviewUrl(artifactId, 'presentation.vxo', null, !isWebBuild()), {
    cache: 'no-store',
  });
  if (!response.ok) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
};

/**
 * The slide list of a live record: each slide's id (the one the agent's deck edits name it by) and its name as the
 * slide strip shows it. An unreadable record gives none.
 */
export async function recordSlides(record: Uint8Array): Promise<DeckSlide[]> {
  const [{ loadPresentationEngine }, { chooseSlideName, slideCaption }] = await Promise.all([
    import('$lib/material/deck/engine/load.ts'),
    import('$lib/material/deck/render/composition.ts'),
  ]);
  const engine = await loadPresentationEngine();
  let deck;
  try {
    deck = engine.CrdtPresentation.fromVxo(record);
  } catch {
    return [];
  }
  try {
    return Array.from({ length: deck.slideCount() }, (_, i) => {
      let caption = '';
      try {
        caption = slideCaption(JSON.parse(deck.slideJson(i)));
      } catch {
        // A slide whose scene cannot be read is named by its name alone.
      }
      return { id: deck.slideUid(i), title: textOr(chooseSlideName(deck.slideName(i), caption)), template: null };
    });
  } finally {
    deck.free();
  }
}

/**
 * The deck's slides: from its live record when it has one, else through the bridge's `file:read` of its
 * composition, naming the artifact so that its own folder may be read beside the thread's; any failure, or an
 * artifact that is no deck, gives none.
 */
export async function readDeckSlides(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  artifact: { artifactId: string; kind: string; currentPath?: string | null },
  threadId: string | null,
  readRecord: RecordReader = fetchDeckRecord,
): Promise<DeckSlide[]> {
  if (artifact.kind !== DECK_KIND || !artifact.currentPath) return [];
  let record: Uint8Array | null = null;
  try {
    record = await readRecord(artifact.artifactId);
  } catch {
    // No record can be read here: the composition is all there is to go by.
  }
  if (record) return recordSlides(record);
  const path = `${artifact.currentPath.replace(/\/+$/, '')}/presentation.json`;
  try {
    const answer = (await invoke('file:read', {
      path,
      ...(threadId ? { threadId } : {}),
      artifactId: artifact.artifactId,
    })) as {
      ok?: unknown;
      content?: unknown;
    } | null;
    if (answer?.ok !== true || typeof answer.content !== 'string') return [];
    return slidesOf(JSON.parse(answer.content));
  } catch {
    return [];
  }
}

/**
 * The slides a message goes with: a deck's read again as it is sent, since the deck editor's saves make no version
 * and the slides read at the last version may be behind what the person sees. A read that gives none keeps the
 * slides read before; an artifact that is no deck has none.
 */
export async function slidesAsSent<A extends { kind: string }>(
  artifact: A,
  shown: DeckSlide[],
  read: (artifact: A) => Promise<DeckSlide[]>,
): Promise<DeckSlide[]> {
  if (artifact.kind !== DECK_KIND) return shown;
  try {
    const now = await read(artifact);
    return now.length > 0 ? now : shown;
  } catch {
    return shown;
  }
}
