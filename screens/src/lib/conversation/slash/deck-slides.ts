// The slides of the deck open beside a thread, read from its "presentation.json": what the workshop context and
// the "@" references name. Anything unreadable gives no slides.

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

/**
 * The deck's slides through the bridge's `file:read`, naming the artifact so that its own folder may be read beside
 * the thread's; any failure, or an artifact that is no deck, gives none.
 */
export async function readDeckSlides(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  artifact: { artifactId: string; kind: string; currentPath?: string | null },
  threadId: string | null,
): Promise<DeckSlide[]> {
  if (artifact.kind !== DECK_KIND || !artifact.currentPath) return [];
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
