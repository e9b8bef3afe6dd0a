// The overlay viewers any screen can open over the page (a document, a deck, a flow, a file, a shell command, a
// diff, a file edit). Each viewer's module is loaded the first time it is asked for and kept loaded; the screens
// that own a viewer register its loader, and the layout draws the one that is open.

import type { Component } from 'svelte';
import { writable, type Readable } from 'svelte/store';

export const VIEWER_KINDS = ['markdown', 'presentation', 'flow', 'file', 'shell', 'diff', 'editDiff'] as const;
export type ViewerKind = (typeof VIEWER_KINDS)[number];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = Component<any>;
export type ViewerLoader = () => Promise<AnyComponent | { default: AnyComponent }>;

export interface OpenViewer {
  kind: ViewerKind;
  props: Record<string, unknown>;
}

const loaders = new Map<ViewerKind, ViewerLoader>();
const loaded = new Map<ViewerKind, Promise<AnyComponent>>();
const open = writable<OpenViewer | null>(null);

export const openedViewer: Readable<OpenViewer | null> = { subscribe: open.subscribe };

export function registerViewer(kind: ViewerKind, loader: ViewerLoader): void {
  loaders.set(kind, loader);
}

/** The viewer's component, loading its module on first use; null for a kind no screen registered. */
export function viewerComponent(kind: ViewerKind): Promise<AnyComponent> | null {
  const known = loaded.get(kind);
  if (known) return known;
  const loader = loaders.get(kind);
  if (!loader) return null;
  const load = loader().then((m) => ('default' in m ? m.default : m));
  // A module that failed to load is asked for again next time.
  load.catch(() => loaded.delete(kind));
  loaded.set(kind, load);
  return load;
}

export function openViewer(kind: ViewerKind, props: Record<string, unknown> = {}): void {
  open.set({ kind, props });
}

export function closeViewer(): void {
  open.set(null);
}

// The viewers of a thread's file, of its changes and of a lesson package are registered by the artifacts and the
// player when the screens start; those of a markdown file and of a deck package by their editors.
