// The deck's bar model as the artifact page's own top bar draws it: the File menu and the present options become
// the bar's menus, the assistant and share buttons its actions, Present its primary action, and the title, slide
// count, people, save state, connection, undo and redo the bar's own places for them; the deck's changes list
// becomes what the page's margin lists and its bar counts.
import { icons, type BarAction, type MenuRow } from '@vextora/ui';
import { readable, type Readable } from 'svelte/store';
import { revisionColour } from '../../chrome/revision-colours.ts';
import type { EditorChrome, ReviewChange, ReviewState } from '../../chrome/top-bar.ts';
import { NO_DECK_ANCHORS, type BarMenuItem, type DeckBarModel } from './deck-bar.ts';
import type { DeckChangesModel } from './deck-changes.ts';

/** One menu item of the model as a row of the bar's menus. */
function menuRow(item: BarMenuItem): MenuRow {
  return {
    id: item.id,
    label: item.text,
    ...(item.heading ? { heading: item.heading } : {}),
    ...(item.separator ? { separator: true } : {}),
    ...(item.checked === undefined ? {} : { checked: item.checked, multiple: true }),
    ...(item.disabledReason === '' ? {} : { disabled: true, reason: item.disabledReason }),
    onclick: () => item.run(),
  };
}

/** What the page's bar shows for one bar model of the deck. */
export function deckPageChrome(model: DeckBarModel): EditorChrome & { anchors?: DeckBarModel['anchors'] } {
  const acts: BarAction[] = model.acts.map((act) =>
    act.items
      ? { label: act.text, items: act.items.map(menuRow), ...(act.keep ? { keep: true } : {}) }
      : {
          label: act.text,
          ...(act.icon === 'assistant' ? { icon: icons.assistant } : {}),
          ...(act.checked === undefined ? {} : { checked: act.checked }),
          onclick: () => act.run?.(),
        },
  );
  return {
    title: model.title,
    readOnly: model.readOnly,
    ...(model.middle === undefined ? {} : { middle: model.middle }),
    ...(model.self ? { self: { name: model.self.name, color: model.self.color } } : {}),
    peers: model.peers.map((peer) => ({
      id: peer.id,
      name: peer.name,
      color: peer.color,
      ...(peer.detail ? { detail: peer.detail } : {}),
      ...(peer.onSelect ? { onSelect: peer.onSelect } : {}),
    })),
    acts,
    // Present is the bar's primary action, its options in the menu beside it.
    primary: {
      label: model.primary.text,
      icon: icons.present,
      onclick: () => model.primary.run(),
      items: model.primary.options.map(menuRow),
      itemsLabel: model.primary.optionsLabel,
    },
    // A deck that anchors no comment leaves the page's own anchors, which say how to comment.
    ...(model.anchors === NO_DECK_ANCHORS ? {} : { anchors: model.anchors }),
    saveStatus: model.saveStatus ?? 'idle',
    connection: model.connection,
    ...(model.canUndo === undefined ? {} : { canUndo: model.canUndo }),
    ...(model.canRedo === undefined ? {} : { canRedo: model.canRedo }),
    ...(model.onUndo ? { onUndo: model.onUndo } : {}),
    ...(model.onRedo ? { onRedo: model.onRedo } : {}),
    ...(model.onTitleChange ? { onTitleChange: model.onTitleChange } : {}),
    ...(isChangesList(model.review) ? { review: reviewOf(model.review) } : {}),
  };
}

/** The changes as the page's margin lists them: one store per changes list, however often the bar is drawn. */
const reviews = new WeakMap<DeckChangesModel, Readable<ReviewState>>();

function reviewOf(source: DeckChangesModel): Readable<ReviewState> {
  const known = reviews.get(source);
  if (known) return known;
  const authors: string[] = [];
  const state = (): ReviewState => {
    const revisions: ReviewChange[] = source.revisions().map((row) => {
      const author = row.author?.name ?? '';
      if (!authors.includes(author)) authors.push(author);
      return {
        id: row.id,
        kind: row.tone === 'delete' ? 'delete' : 'insert',
        author,
        colour: row.colour ?? revisionColour(authors, author),
        text: row.text,
        onAccept: () => source.resolve(row.id, true),
        onReject: () => source.resolve(row.id, false),
        onGoto: () => source.goto(row.id),
      };
    });
    return { tracking: source.tracking(), revisions, setTracking: (on) => source.setTracking(on) };
  };
  const store = readable(state(), (set) => {
    set(state());
    return source.subscribe(() => set(state()));
  });
  reviews.set(source, store);
  return store;
}

const isChangesList = (value: unknown): value is DeckChangesModel =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DeckChangesModel).subscribe === 'function' &&
  typeof (value as DeckChangesModel).revisions === 'function';
