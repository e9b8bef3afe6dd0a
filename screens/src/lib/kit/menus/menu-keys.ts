// Moving between the rows of an open menu with the keys.

export const MENU_ROWS = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

/** Moves focus for one key press; answers whether the key was a moving key. */
export function focusRow(panel: HTMLElement, key: string): boolean {
  const rows = [...panel.querySelectorAll<HTMLElement>(MENU_ROWS)].filter((r) => r.getClientRects().length > 0);
  if (rows.length === 0) return false;
  const at = rows.indexOf(document.activeElement as HTMLElement);
  let next: number;
  switch (key) {
    case 'ArrowDown':
      next = at < 0 ? 0 : (at + 1) % rows.length;
      break;
    case 'ArrowUp':
      next = at < 0 ? rows.length - 1 : (at - 1 + rows.length) % rows.length;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = rows.length - 1;
      break;
    default:
      return false;
  }
  rows[next]!.focus();
  return true;
}
