// The editing of the hows of one list of items: every changed how is written at the same time; the items whose
// write failed stay in the editor, named, with their drafts as typed, and a second save writes only what still
// differs. A save that ends after the editor was closed or reopened still reports what it saved.

import { tick } from 'svelte';
import { howPatches, howText, type TrackItem } from './goal-track-texts.ts';

/** The one how list of the page under editing, by its editor's id: the open buttons of the other lists wait. */
export const openHowEditor = $state<{ id: string | null }>({ id: null });

const focusSoon = (selector: string) =>
  void tick().then(() => {
    if (typeof document !== 'undefined') document.querySelector<HTMLElement>(selector)?.focus();
  });

export interface HowEditorOptions {
  /** The editor's id, its form's id: opening takes the page's one open list and the focus to its first field. */
  id?: string;
  writeHow: (itemId: string, planned: { how: string | null }) => Promise<TrackItem | null>;
  onSaved: (items: TrackItem[]) => void;
}

export function createHowEditor(options: HowEditorOptions) {
  const s = $state({ editing: false, busy: false, drafts: {} as Record<string, string>, failed: [] as string[] });
  let generation = 0;
  const id = options.id ?? null;
  const close = () => {
    generation += 1;
    s.editing = false;
    s.drafts = {};
    s.failed = [];
    if (id === null) return;
    if (openHowEditor.id === id) openHowEditor.id = null;
    focusSoon(`#${CSS.escape(id)}-open`);
  };
  return {
    s,
    id,
    open(items: readonly TrackItem[]) {
      generation += 1;
      s.drafts = Object.fromEntries(items.map((i) => [i.id, howText(i)]));
      s.failed = [];
      s.editing = true;
      if (id === null) return;
      openHowEditor.id = id;
      focusSoon(`[form="${CSS.escape(id)}"]`);
    },
    cancel() {
      if (!s.busy) close();
    },
    async save(items: readonly TrackItem[]) {
      if (s.busy || !s.editing) return;
      const began = generation;
      const patches = howPatches(items, s.drafts);
      if (patches.length === 0) return close();
      s.busy = true;
      const results = await Promise.all(patches.map((p) => options.writeHow(p.itemId, p.planned).catch(() => null)));
      s.busy = false;
      options.onSaved(results.filter((r): r is TrackItem => r !== null));
      if (generation !== began) return;
      const failed = patches.filter((_, i) => results[i] === null).map((p) => p.itemId);
      if (failed.length === 0) close();
      else s.failed = failed;
    },
  };
}
export type HowEditor = ReturnType<typeof createHowEditor>;
