// The deck's tracked changes as the changes pane lists them: one row per change, ordered by slide (the deck's own
// order kept within a slide), each naming its kind, its author and its text, and the slide it stands on.
import type { EditorTextKey, Translator } from '../../../material/deck/i18n/translator.ts';
import type { Revision, ReviewSource } from '../../../artifacts/panes/review.ts';

export interface ChangeRow {
  id: string;
  tone: 'insert' | 'delete';
  kindLabel: EditorTextKey;
  author: string;
  /** The colour the stage marks the change in: its author's, as the deck keeps it. */
  colour?: string;
  text?: string;
  /** The slide's index, or -1 when its slide is gone. */
  slide: number;
}

const HEX = /^#[0-9a-f]{3,8}$/i;

export function deckChangeRows(revisionsJson: string, slideUids: readonly string[]): ChangeRow[] {
  let list: unknown;
  try {
    list = JSON.parse(revisionsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const rows: ChangeRow[] = [];
  for (const value of list) {
    const r = value as Record<string, unknown> | null;
    if (!r || typeof r.id !== 'string' || (r.kind !== 'insert' && r.kind !== 'delete')) continue;
    rows.push({
      id: r.id,
      tone: r.kind,
      kindLabel: r.kind === 'insert' ? 'pnlRevisionInsert' : 'pnlRevisionDelete',
      author: typeof r.author === 'string' ? r.author : '',
      ...(typeof r.authorColour === 'string' && HEX.test(r.authorColour) ? { colour: r.authorColour } : {}),
      ...(typeof r.text === 'string' && r.text !== '' ? { text: r.text } : {}),
      slide: slideUids.indexOf(String(r.slide)),
    });
  }
  // A stable sort: the deck's order stays within a slide; changes of a slide that is gone come last.
  const place = (row: ChangeRow) => (row.slide < 0 ? Number.MAX_SAFE_INTEGER : row.slide);
  return rows
    .map((row, k) => ({ row, k }))
    .sort((a, b) => place(a.row) - place(b.row) || a.k - b.k)
    .map((x) => x.row);
}

/** The slide a tracked change stands on, found by its uid; -1 when the change, or its slide, is gone. */
export function revisionSlide(revisionsJson: string, id: string, slideOf: (uid: string) => number): number {
  let list: unknown;
  try {
    list = JSON.parse(revisionsJson);
  } catch {
    return -1;
  }
  if (!Array.isArray(list)) return -1;
  const found = (list as (Record<string, unknown> | null)[]).find((r) => r?.id === id);
  return found && typeof found.slide === 'string' ? slideOf(found.slide) : -1;
}

/** A tracked change of the deck, with the slide it stands on (from zero). */
export interface TrackedChange {
  id: string;
  kind: 'insert' | 'delete';
  slide: number;
  text?: string;
  author: string;
  colour?: string;
}

/** A proposed deletion: of a box (with its shape id) or of a whole slide (without). */
export interface ProposedDeletion {
  id: string;
  slide: number;
  shapeId?: string;
  text?: string;
  author: string;
}

/** What the changes list asks of the editor. */
export interface ChangesEditor {
  revisions(): readonly TrackedChange[];
  deletions(): readonly ProposedDeletion[];
  isTracking(): boolean;
  setTracking(on: boolean): void;
  resolveRevision(id: string, accept: boolean): boolean;
  resolveAllRevisions(accept: boolean): void;
  resolveDeletion(id: string, accept: boolean): boolean;
  /** Goes to a tracked change's place. */
  gotoRevision(id: string): void;
  slideCount(): number;
  goToSlide(slide: number): void;
}

/** A row of the changes pane. */
export interface DeckChangeRow extends Revision {
  locator: { label: string; title: string; navigable: boolean };
  /** The author's colour, for a tracked change whose deck keeps one. */
  colour?: string;
}

export interface DeckChangesModel extends ReviewSource {
  revisions(): DeckChangeRow[];
}

/** Starts the id of a deletion's row: a change's id never begins with a character below the space. */
const DELETION = '\u0001deletion:';

const authorOf = (name: string) => (name.trim() === '' ? null : { name: name.trim() });

/**
 * The review model of an open deck: its proposed deletions and tracked changes, one row each, by slide (a slide's
 * deletions before its changes, the editor's order kept within each), with accepting and rejecting, the tracking
 * switch and going to a row's slide. `changed` refreshes the caller's screen before the subscribers hear of it.
 */
export function deckChangesList(
  editor: () => ChangesEditor | null,
  t: Translator,
  changed: () => void,
): { notify: () => void; model: DeckChangesModel } {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const done = () => {
    changed();
    notify();
  };
  const locator = (slide: number) => ({
    label: t('pnlSlideN', { n: slide + 1 }),
    title: t('pnlGoToSlide', { n: slide + 1 }),
    navigable: slide >= 0,
  });
  function rows(e: ChangesEditor): DeckChangeRow[] {
    const grouped: { slide: number; group: number; row: DeckChangeRow }[] = [];
    for (const d of e.deletions())
      grouped.push({
        slide: d.slide,
        group: 0,
        row: {
          id: DELETION + d.id,
          tone: 'delete',
          kindLabel: t(d.shapeId !== undefined ? 'pnlProposedBoxDeletion' : 'pnlProposedSlideDeletion'),
          author: authorOf(d.author),
          text: d.text ?? t('pnlSlideN', { n: d.slide + 1 }),
          locator: locator(d.slide),
        },
      });
    for (const c of e.revisions())
      grouped.push({
        slide: c.slide,
        group: 1,
        row: {
          id: c.id,
          tone: c.kind,
          kindLabel: t(c.kind === 'insert' ? 'pnlRevisionInsert' : 'pnlRevisionDelete'),
          author: authorOf(c.author),
          text: c.text ?? '',
          ...(c.colour ? { colour: c.colour } : {}),
          locator: locator(c.slide),
        },
      });
    // Array sort is stable: the editor's order stays within a slide and a group; a slide that is gone comes last.
    const place = (slide: number) => (slide < 0 ? Number.MAX_SAFE_INTEGER : slide);
    return grouped.sort((a, b) => place(a.slide) - place(b.slide) || a.group - b.group).map((x) => x.row);
  }
  const model: DeckChangesModel = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    revisions: () => {
      const e = editor();
      return e ? rows(e) : [];
    },
    tracking: () => editor()?.isTracking() ?? false,
    setTracking(on) {
      const e = editor();
      if (!e) return;
      e.setTracking(on);
      done();
    },
    resolve(id, accept) {
      const e = editor();
      if (!e) return;
      if (id.startsWith(DELETION)) e.resolveDeletion(id.slice(DELETION.length), accept);
      else e.resolveRevision(id, accept);
      done();
    },
    resolveAll(accept) {
      const e = editor();
      if (!e) return;
      e.resolveAllRevisions(accept);
      for (const d of [...e.deletions()]) e.resolveDeletion(d.id, accept);
      done();
    },
    goto(id) {
      const e = editor();
      if (!e) return;
      if (!id.startsWith(DELETION)) {
        e.gotoRevision(id);
        return;
      }
      const own = id.slice(DELETION.length);
      const deletion = e.deletions().find((d) => d.id === own);
      if (deletion && deletion.slide >= 0 && deletion.slide < e.slideCount()) e.goToSlide(deletion.slide);
    },
  };
  return { notify, model };
}
