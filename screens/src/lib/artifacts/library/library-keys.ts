// The keys of the artifacts grid: F2 renames and Delete deletes the rows chosen (or the row that has the focus),
// Ctrl+F or ⌘F finds in the list. Keys typed into a text field, or inside an open menu or dialog, are theirs.

export type GridKey = 'rename' | 'delete' | 'search' | null;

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
  if (where.typing || command || event.altKey || event.shiftKey) return null;
  if (event.key === 'F2') return 'rename';
  if (event.key === 'Delete') return 'delete';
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
