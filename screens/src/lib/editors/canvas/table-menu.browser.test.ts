/*
 * Renders the table menu into the page and checks which callbacks its buttons run and when it asks
 * to close. Each test mounts it through one helper whose callbacks write their names into a shared
 * list, so a single comparison covers what ran, in which order, and whether a close followed. The
 * flags handed in decide which entries are enabled, and a lock reason overrides them all.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import TableMenu from './TableMenu.svelte';

afterEach(cleanup);

/** The entries of the menu's groups, in their order, and the three weights. */
const ENTRIES = [
  'onAddRowAbove',
  'onAddRowBelow',
  'onAddColLeft',
  'onAddColRight',
  'onDeleteRow',
  'onDeleteColumn',
  'onMergeRight',
  'onMergeBelow',
  'onUnmerge',
  'onSortAsc',
  'onSortDesc',
];

/**
 * Mounts the menu for a bold, centred cell with a red background that can merge right but not
 * below. `given` is spread last, so a test replaces just the props it names; `format: {}` replaces
 * the whole format, background included.
 */
function menu(given: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const target = render(TableMenu, {
    left: 10,
    top: 10,
    rows: 3,
    cols: 2,
    canMergeRight: true,
    canMergeBelow: false,
    merged: false,
    sortable: true,
    format: { bold: true, align: 'center', bg: '#ff0000' },
    ...Object.fromEntries(
      [...ENTRIES, 'onToggleBold', 'onToggleItalic', 'onToggleUnderline', 'onClearCellBg'].map((name) => [
        name,
        () => calls.push(name),
      ]),
    ),
    onCellAlign: (align: string) => calls.push(`onCellAlign ${align}`),
    onCellBg: (colour: string) => calls.push(`onCellBg ${colour}`),
    onClose: () => calls.push('close'),
    ...given,
  } as never);
  const button = (selector: string) => target.querySelector<HTMLButtonElement>(selector)!;
  return { target, calls, button };
}

describe('the table menu', () => {
  it('toggles the cell format from what the cell has, then closes', () => {
    const { calls, button } = menu();
    expect(button('[data-cell-format="teBold"]').getAttribute('aria-checked')).toBe('true');
    expect(button('[data-cell-align="center"]').getAttribute('aria-checked')).toBe('true');
    // `onClose` only records here, so the menu stays mounted and the next button can still be
    // clicked after a close.
    button('[data-cell-format="teBold"]').click();
    button('[data-cell-align="right"]').click();
    button('[data-cell-clear-background]').click();
    expect(calls).toEqual(['onToggleBold', 'close', 'onCellAlign right', 'close', 'onClearCellBg', 'close']);
  });

  it('runs the callback of each entry, in its group, then closes', () => {
    const { calls, target } = menu();
    // The exact role keeps the format toggles out. With the default flags nine of the eleven
    // entries are enabled.
    const entries = [...target.querySelectorAll<HTMLButtonElement>('button[role="menuitem"]')].filter(
      (b) => !b.disabled,
    );
    for (const button of entries) button.click();
    // Merging below and splitting are off for this cell.
    expect(calls.filter((c) => c !== 'close')).toEqual(
      ENTRIES.filter((name) => name !== 'onMergeBelow' && name !== 'onUnmerge'),
    );
    expect(calls.filter((c) => c === 'close')).toHaveLength(entries.length);
  });

  it('follows the colour field as it moves, leaving the menu open', () => {
    const { calls, target } = menu();
    const field = target.querySelector<HTMLInputElement>('[data-cell-background]')!;
    expect(field.value).toBe('#ff0000');
    field.value = '#00ff00';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    // Exact equality also proves that no close was recorded: the menu must survive while a colour
    // is being picked.
    expect(calls).toEqual(['onCellBg #00ff00']);
  });

  it('offers only what the cell can take, and for a locked table nothing, saying why', () => {
    const open = menu({ merged: false, canMergeRight: false, sortable: false, format: {} });
    // The role is matched by its beginning here, so checkable items count too; a button without
    // text is named by its `aria-label`.
    const labels = (target: HTMLElement) =>
      [...target.querySelectorAll<HTMLButtonElement>('button[role^="menuitem"]')]
        .filter((b) => !b.disabled)
        .map((b) => b.textContent?.trim() || b.getAttribute('aria-label'));
    expect(labels(open.target)).not.toContain('Annuler la fusion');
    expect(labels(open.target)).not.toContain('Trier ↑ par cette colonne');
    expect(open.button('[data-cell-clear-background]').disabled).toBe(true);
    // The first menu goes before the second mounts, so the document-wide lookups of the
    // description and the focus below concern the locked one alone.
    cleanup();
    const locked = menu({ lockedReason: 'Verrouillé.' });
    expect(labels(locked.target)).toEqual([]);
    expect(locked.target.querySelector('[data-cell-background]')!.hasAttribute('disabled')).toBe(true);
    const shown = locked.target.querySelector('[role="menu"]')!;
    expect(document.getElementById(shown.getAttribute('aria-describedby')!)?.textContent).toBe('Verrouillé.');
    expect(document.activeElement).toBe(shown);
  });
});
