// The stages of things the panel shows that are no artifact files: a thread's live preview and one build of a
// site. Their screens stand in an area above the panel, which registers them here when the screens start.

import type { Component, Snippet } from 'svelte';
import type { Designation } from '@vextora/contracts/site-contracts';
import { siteVersionHref, standaloneLiveHref } from '../../foundation/hrefs.ts';
import type { PanelAct } from './bar/panel-act.ts';

export type PreviewStageKind = 'live' | 'site';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = Component<any>;
export type PreviewStageLoader = () => Promise<{ default: AnyComponent }>;

const stages = new Map<PreviewStageKind, PreviewStageLoader>();
const loaded = new Map<PreviewStageKind, Promise<AnyComponent>>();

export function registerPreviewStage(kind: PreviewStageKind, loader: PreviewStageLoader): void {
  stages.set(kind, loader);
  loaded.delete(kind);
}

/** The stage of a kind of preview, loaded the first time it is asked for; null when no screen registered one. */
export function previewStageOf(kind: PreviewStageKind): Promise<AnyComponent> | null {
  const known = loaded.get(kind);
  if (known) return known;
  const loader = stages.get(kind);
  if (!loader) return null;
  const load = loader().then((m) => m.default);
  // A module that failed to load is asked for again next time.
  load.catch(() => loaded.delete(kind));
  loaded.set(kind, load);
  return load;
}

/** The accessible name of a preview's stage, by its kind. */
export const PREVIEW_STAGE_LABEL: Readonly<Record<PreviewStageKind, string>> = {
  live: 'sites.panel.liveTitle',
  site: 'sites.panel.title',
};

/** What the stage's bar shows of a frame: its acts, its title, the line under it and, for a site, its slug. */
export interface PreviewHead {
  acts: readonly PanelAct[];
  title: string;
  sub?: string | null;
  /** The site's slug, drawn as its avatar; absent for a live preview. */
  slug?: string | null;
  /** Where the close leads when the stage belongs to no thread. */
  closeHref?: string | null;
}

/** What the stage hands the frame it draws, besides what its page gave it. */
export interface PreviewFrameInputs {
  preview: { kind: PreviewStageKind };
  thread: string | null;
  /** The same preview on a page of its own; null when this is that page. */
  fullPage: string | null;
  /** Holds what a person pointed at in the page for the thread's composer. */
  ondesignate: (made: Designation) => void;
  /** The stage's bar, drawn by the frame above its page with the frame's acts. */
  bar: Snippet<[PreviewHead]>;
}

type Previewed = { kind: 'live'; liveId: string } | { kind: 'site'; siteId: string; publicId: string };

/** The full-page address of a preview: a site's build from its ids and the thread, a live preview from its own. */
export function previewFullPageHref(preview: Previewed, thread: string | null): string | null {
  if (preview.kind === 'site') return siteVersionHref(preview.siteId, preview.publicId, thread);
  return thread ? standaloneLiveHref(thread, preview.liveId) : null;
}
