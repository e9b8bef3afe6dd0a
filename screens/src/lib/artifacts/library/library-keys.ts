// The keys of the artifacts grid: F2 renames and Delete deletes the rows chosen (or the row that has the focus),
// Ctrl+F or ⌘F finds in the list, Ctrl+A or ⌘A chooses every row, X chooses the row that has the focus or leaves it,
// Escape empties the choice, the arrows go from row to row and "?" shows the shortcuts. Keys typed into a text
// field, or inside an open menu or dialog, are theirs.

export type GridKey = 'rename' | 'delete' | 'search' | 'all' | 'none' | 'toggle' | 'next' | 'previous' | 'help' | null;

/** The arrows that go to the next and the previous row: down and up in a list, right and left in a grid too. */
const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** What a key asks of the grid, given whether it was typed into text and whether a menu or dialog holds it. */
export function gridKeyAct(event: KeyLike, where: { typing: boolean; overlay: boolean }): GridKey {
  if (where.overlay) return null;
  const command = event.ctrlKey || event.metaKey;
  if (command && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'f') return 'search';
  if (where.typing) return null;
  if (command && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'a') return 'all';
  // "?" takes the shift key on most keyboards.
  if (event.key === '?' && !command && !event.altKey) return 'help';
  if (command || event.altKey || event.shiftKey) return null;
  if (event.key === 'F2') return 'rename';
  if (event.key === 'Delete') return 'delete';
  if (event.key === 'Escape') return 'none';
  if (event.key === 'x' || event.key === 'X') return 'toggle';
  if (NEXT.has(event.key)) return 'next';
  if (PREVIOUS.has(event.key)) return 'previous';
  return null;
}

/** Whether a key goes into text: an editable element, or a field other than a check box or a radio button. */
export function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement)
    return true;
  return target instanceof HTMLInputElement && target.type !== 'checkbox' && target.type !== 'radio';
}

/** Whether the key comes from inside an open menu, popover or dialog. */
export const inOverlayOf = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('[popover], dialog, [role="dialog"], [role="menu"]') !== null;

/** The row a step from `at` reaches among `count` rows, kept within the list; the first row when none has the focus. */
export function stepTo(at: number, count: number, step: 1 | -1): number | null {
  if (count === 0) return null;
  if (at < 0) return 0;
  return Math.min(count - 1, Math.max(0, at + step));
}

/**
 * The choice after a click with Ctrl or ⌘ (the row joins it or leaves it) or with Shift (the rows from the anchor to
 * this one, in list order, replace it). The anchor is the last row chosen alone while it stays chosen, else the first
 * chosen row in list order; without one the range is the row itself.
 */
export function clickChoice(
  ids: readonly string[],
  chosen: ReadonlySet<string>,
  anchor: string | null,
  id: string,
  how: 'toggle' | 'range',
): { chosen: Set<string>; anchor: string | null } {
  if (how === 'toggle') {
    const next = new Set(chosen);
    if (next.delete(id)) return { chosen: next, anchor: anchor === id ? null : anchor };
    next.add(id);
    return { chosen: next, anchor: id };
  }
  const from = anchor !== null && chosen.has(anchor) ? anchor : (ids.find((i) => chosen.has(i)) ?? id);
  const [a, b] = [ids.indexOf(from), ids.indexOf(id)];
  if (a < 0 || b < 0) return { chosen: new Set([id]), anchor: id };
  return { chosen: new Set(ids.slice(Math.min(a, b), Math.max(a, b) + 1)), anchor: from };
}

/** The rows of the shortcuts dialog, in their order: the keys to press, and what they do, as keys of texts. */
export function shortcutRows(command: string): { keys: string; does: string }[] {
  return [
    { keys: `${command}K`, does: 'shortcuts.spotlight' },
    { keys: `${command}F`, does: 'shortcuts.focusSearch' },
    { keys: '← → ↑ ↓', does: 'shortcuts.navigateCards' },
    { keys: 'keycaps.enter', does: 'library.open' },
    { keys: 'X', does: 'shortcuts.toggleSelect' },
    { keys: `${command}A`, does: 'shortcuts.selectAll' },
    { keys: 'artifacts.cmdClick', does: 'shortcuts.addToSelection' },
    { keys: 'artifacts.shiftClick', does: 'shortcuts.extendSelection' },
    { keys: 'F2', does: 'common.rename' },
    { keys: 'keycaps.delete', does: 'common.delete' },
    { keys: 'Esc', does: 'shortcuts.escape' },
    { keys: '?', does: 'shortcuts.thisHelp' },
  ];
}
