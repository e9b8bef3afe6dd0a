/*
 * Mounts the shortcuts sheet and the editor icon in a real browser page, so both the markup and
 * the laid-out size can be read. The cleanup after each test matters because the sheet is looked
 * up from the whole document, where one left over would be found first.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import EditorIcon from './EditorIcon.svelte';
import ShortcutsSheet from './ShortcutsSheet.svelte';

afterEach(() => cleanup());

describe('the shortcuts sheet', () => {
  it('lists the keys by group with this platform’s symbols, and closes by Escape, button or scrim', async () => {
    const onClose = vi.fn();
    render(ShortcutsSheet, { onClose });
    const sheet = document.querySelector('[data-shortcuts-sheet]')!;
    expect([...sheet.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Texte', 'Blocs', 'Historique']);
    const redo = sheet.querySelector('[data-shortcut="redo"]')!;
    // The test browser runs on Linux.
    expect([...redo.querySelectorAll('kbd')].map((k) => k.textContent)).toEqual(['⇧', 'Ctrl', 'Z']);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(sheet.querySelector('.fe-sheet-close')!);
    // A DOM click() reaches the scrim directly, even if the sheet covers the point a real pointer
    // would hit. The mock closes nothing, so all three ways of closing can be tried on one render.
    (document.querySelector('.fe-sheet-scrim') as HTMLButtonElement).click();
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('the editor icon', () => {
  it('draws a known icon at its size and keeps an empty square for an unknown one', () => {
    const known = render(EditorIcon, { name: 'keyboard', size: 17 }).querySelector<HTMLElement>('.fe-icon')!;
    expect(known.getAttribute('aria-hidden')).toBe('true');
    expect(known.querySelector('svg')!.getAttribute('width')).toBe('17');
    expect(known.querySelector('svg path, svg g, svg rect')).not.toBeNull();
    const missing = render(EditorIcon, { name: 'no-such-icon', size: 20 }).querySelector<HTMLElement>('.fe-icon')!;
    expect(missing.childElementCount).toBe(0);
    expect(missing.getBoundingClientRect().width).toBe(20);
    expect(missing.getBoundingClientRect().height).toBe(20);
  });
});
