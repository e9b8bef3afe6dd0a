// The deck's stage as the artifact page and the panel load it: opening names the deck, and the stage's component
// mounts the deck's editor on an element of its own.
import type { StageModule } from '../../../material/editor-adapters.ts';
import type { DeckStageHost } from './deck-stage.ts';
import type { DeckStageOpened } from './deck-stage-session.ts';
import DeckStage from './DeckStage.svelte';

/** The deck the stage mounts; the deck itself is opened by the mount, once the stage's element exists. */
export async function open(host: unknown, files: unknown): Promise<DeckStageOpened> {
  void files;
  const h = host as Partial<DeckStageHost>;
  return {
    docId: String(h.artifactId ?? ''),
    title: String(h.title ?? ''),
    canWrite: h.canWrite === true,
    ...(typeof h.locale === 'string' ? { locale: h.locale } : {}),
    ...(h.identity && typeof h.identity === 'object' ? { identity: h.identity } : {}),
  };
}

/** The deck's stage as the artifact page and the panel load it. */
export const deckStage: StageModule = { open, Stage: DeckStage };
