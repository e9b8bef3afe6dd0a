// The stages of things the panel shows that are no artifact files: a thread's live preview and one build of a
// site. Their screens stand in an area above the panel, which registers them here when the screens start.

import type { Component } from 'svelte';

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
