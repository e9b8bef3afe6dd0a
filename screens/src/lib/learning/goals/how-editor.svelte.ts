// The editing of the hows of one list of items: every changed how is written at the same time; the items whose
// write failed stay in the editor, named, with their drafts as typed, and a second save writes only what still
// differs. A save that ends after the editor was closed or reopened still reports what it saved.

import { howPatches, howText, type TrackItem } from './goal-track-texts.ts';

export interface HowEditorOptions {
  writeHow: (itemId: string, planned: { how: string | null }) => Promise<TrackItem | null>;
  onSaved: (items: TrackItem[]) => void;
}

export function createHowEditor(options: HowEditorOptions) {
  const s = $state({ editing: false, busy: false, drafts: {} as Record<string, string>, failed: [] as string[] });
  let generation = 0;
  const close = () => {
    generation += 1;
    s.editing = false;
    s.drafts = {};
    s.failed = [];
  };
  return {
    s,
    open(items: readonly TrackItem[]) {
      generation += 1;
      s.drafts = Object.fromEntries(items.map((i) => [i.id, howText(i)]));
      s.failed = [];
      s.editing = true;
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
