// The deck's bar model as the artifact page's own top bar draws it: the File menu and the present options become
// the bar's menus, the assistant and share buttons its actions, Present its primary action, and the title, slide
// count, people, save state, connection, undo and redo the bar's own places for them.
import { icons, type BarAction, type MenuRow } from '@vextora/ui';
import type { EditorChrome } from '../../chrome/top-bar.ts';
import { NO_DECK_ANCHORS, type BarMenuItem, type DeckBarModel } from './deck-bar.ts';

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
  };
}
