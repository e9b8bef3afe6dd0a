// The side panes beside the deck's stage, and the one a host's margin takes over: where the page beside the deck
// has a margin with a changes pane, the deck's changes are listed there alone, and the deck's own button for them
// opens and closes that pane.
import type { DeckPane } from '../../../artifacts/panel/deck-address.ts';

/** The panes of a host's margin beside the deck. */
export type DeckMarginPane = 'comments' | 'changes' | 'versions';

/** A host's margin: the pane it shows now (null when closed), and the way to open one (null closes it). */
export interface DeckMargin {
  readonly pane: DeckMarginPane | null;
  open(pane: DeckMarginPane | null): void;
}

/** A button of the panes' row: which pane, its words, and whether what it opens is shown now. */
export interface PaneButton {
  id: DeckPane;
  label: string;
  pressed: boolean;
}

/** Whether the host's margin lists this pane of the deck in place of the deck's own. */
const servedByMargin = (pane: DeckPane | null, margin: DeckMargin | null | undefined): margin is DeckMargin =>
  pane === 'changes' && !!margin;

/** The pane the deck shows of its own when asked for `pane` (a host's address, a bar): none for one the margin serves. */
export function ownPane(pane: DeckPane | null, margin: DeckMargin | null | undefined): DeckPane | null {
  return servedByMargin(pane, margin) ? null : pane;
}

/** The row's buttons: a pane the margin serves is pressed while the margin shows it. */
export function paneButtons(
  panes: readonly (readonly [DeckPane, () => string])[],
  shown: DeckPane | null,
  margin: DeckMargin | null | undefined,
): PaneButton[] {
  return panes.map(([id, label]) => ({
    id,
    label: label(),
    pressed: servedByMargin(id, margin) ? margin.pane === 'changes' : shown === id,
  }));
}

/**
 * A press on a pane's button: a pane the margin serves is opened there (closed when it shows already) and the
 * deck's side stays as it was; any other is the deck's, shown or, when it is shown, closed.
 */
export function togglePane(
  pane: DeckPane,
  shown: DeckPane | null,
  margin: DeckMargin | null | undefined,
): DeckPane | null {
  if (servedByMargin(pane, margin)) {
    margin.open(margin.pane === 'changes' ? null : 'changes');
    return shown;
  }
  return shown === pane ? null : pane;
}
