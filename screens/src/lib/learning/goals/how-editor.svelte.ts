// The editing of the hows of one list of items: every changed how is written at the same time; the items whose
// write failed stay in the editor, named, with their drafts as typed, and a second save writes only what still
// differs. A save that ends after the editor was closed or reopened still reports what it saved.

import { tick } from 'svelte';
import { howPatches, howText, normalizeFocus, type TrackItem } from './goal-track-texts.ts';

/** The draft of this week's focus, beside the items' drafts. */
export const HOW_FOCUS_KEY = 'focus';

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
  /** Writes this week's focus; true once saved. Without it the focus is never written. */
  writeFocus?: (text: string) => Promise<boolean>;
  onSaved: (items: TrackItem[]) => void;
  onOpened?: () => void;
  onClosed?: () => void;
}

export function createHowEditor(options: HowEditorOptions) {
  const s = $state({ editing: false, busy: false, drafts: {} as Record<string, string>, failed: [] as string[] });
  let generation = 0;
  let heldFocus: string | null = null;
  const id = options.id ?? null;
  const close = () => {
    generation += 1;
    s.editing = false;
    s.drafts = {};
    s.failed = [];
    heldFocus = null;
    options.onClosed?.();
    if (id === null) return;
    if (openHowEditor.id === id) openHowEditor.id = null;
    focusSoon(`#${CSS.escape(id)}-open`);
  };
  return {
    s,
    id,
    open(items: readonly TrackItem[], focus?: string | null) {
      generation += 1;
      heldFocus = focus === undefined ? null : (focus ?? '');
      s.drafts = Object.fromEntries(items.map((i) => [i.id, howText(i)]));
      if (heldFocus !== null) s.drafts[HOW_FOCUS_KEY] = heldFocus;
      s.failed = [];
      s.editing = true;
      options.onOpened?.();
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
      const focusDraft = s.drafts[HOW_FOCUS_KEY];
      const focus = focusDraft === undefined ? null : (normalizeFocus(focusDraft) ?? '');
      const writeFocus = options.writeFocus;
      const focusDue = focus !== null && writeFocus !== undefined && focus !== (heldFocus ?? '');
      if (patches.length === 0 && !focusDue) return close();
      s.busy = true;
      const [results, focusSaved] = await Promise.all([
        Promise.all(patches.map((p) => options.writeHow(p.itemId, p.planned).catch(() => null))),
        focusDue ? writeFocus(focus).catch(() => false) : Promise.resolve(true),
      ]);
      s.busy = false;
      options.onSaved(results.filter((r): r is TrackItem => r !== null));
      if (generation !== began) return;
      const failed = patches.filter((_, i) => results[i] === null).map((p) => p.itemId);
      if (!focusSaved) failed.push(HOW_FOCUS_KEY);
      if (failed.length === 0) return close();
      s.failed = failed;
      if (focusDue && focusSaved) heldFocus = focus;
    },
  };
}
export type HowEditor = ReturnType<typeof createHowEditor>;
