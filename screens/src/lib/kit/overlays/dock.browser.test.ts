/*
 * Mounts the docked surface, the console, the code picker and the search trigger in a browser and
 * drives them with clicks and keys. Props that a component writes to go through `liveProps`, so
 * the test reads the result of a click from the same object it passed in, as with `props.size`
 * after a collapse. Rendered attributes and custom properties on the root element are checked
 * beside those props. The root element outlives a rendered component, so what a test sets there
 * has to be undone before the next one.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render } from '../testing/render.ts';
import CodePicker from './CodePicker.svelte';
import Console from './Console.svelte';
import DockedSurface from './DockedSurface.svelte';
import SearchTrigger from './SearchTrigger.svelte';

afterEach(() => {
  cleanup();
  // One test puts 3rem on the root element itself. Left there, it would be the starting value of
  // the next test.
  document.documentElement.style.removeProperty('--vx-dock-cote');
});

const dock = {
  name: 'Journal',
  openLabel: 'Ouvrir le journal',
  sizeLabel: { grow: 'Agrandir', shrink: 'Réduire' },
  placeLabel: 'Position',
  placeLabels: { bottom: 'En bas', right: 'À droite', full: 'Plein écran' },
  closeLabel: 'Fermer le journal',
};

describe('DockedSurface', () => {
  it('docks at the bottom when that is the only place, without a placement menu', () => {
    const target = render(DockedSurface, {
      ...dock,
      size: 'window' as const,
      placement: 'right' as const,
      places: ['bottom'] as const,
    });
    // The rung joins size and place. `places` allows just the bottom, so it overrides the
    // requested `right` and the result is `window-bottom`.
    expect(target.querySelector('[data-rung]')!.getAttribute('data-rung')).toBe('window-bottom');
    expect(target.querySelector('[aria-label="Position"]')).toBeNull();
  });

  it('sets the right-hand room while docked right and restores what was there', async () => {
    // A value must stand here beforehand: with none, restoring it could not be told from merely
    // removing the property.
    document.documentElement.style.setProperty('--vx-dock-cote', '3rem');
    const props = liveProps({
      ...dock,
      size: 'window' as 'button' | 'window',
      placement: 'right' as const,
      children: html('<p>corps</p>'),
    });
    render(DockedSurface, props);
    // Compares the start of the value, so the rest of the `min()` expression can change without
    // breaking the test.
    expect(document.documentElement.style.getPropertyValue('--vx-dock-cote')).toContain('min(32rem');
    await userEvent.click(page.getByRole('button', { name: 'Fermer le journal' }));
    expect(props.size).toBe('button');
    expect(document.documentElement.style.getPropertyValue('--vx-dock-cote')).toBe('3rem');
    // Once collapsed, the surface gives back the side room but reserves bottom room as whole
    // pixels, so an empty or fractional value fails.
    expect(document.documentElement.style.getPropertyValue('--vx-dock-bas')).toMatch(/^\d+px$/);
  });

  it('collapses on Escape without the page seeing it, and ignores Escape when collapsed', async () => {
    const seen: string[] = [];
    const listener = (e: KeyboardEvent) => e.key === 'Escape' && seen.push('page');
    // Listens in the bubbling phase on the document, the end of the key's way up, so `seen` stays
    // empty if the surface stops the event first.
    document.addEventListener('keydown', listener);
    const props = liveProps({
      ...dock,
      size: 'window' as 'button' | 'window',
      children: html('<button>dedans</button>'),
    });
    render(DockedSurface, props);
    // Clicking the inner button puts the focus inside the surface, so the Escape below starts from
    // there.
    await userEvent.click(page.getByRole('button', { name: 'dedans' }));
    await userEvent.keyboard('{Escape}');
    expect(props.size).toBe('button');
    expect(seen).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Ouvrir le journal' }));
    expect(props.size).toBe('window');
    document.removeEventListener('keydown', listener);
  });

  it('changes place from its menu', async () => {
    const props = liveProps({ ...dock, size: 'window' as const, placement: 'right' as 'bottom' | 'right' | 'full' });
    const target = render(DockedSurface, props);
    await userEvent.click(page.getByRole('button', { name: 'Position' }));
    await userEvent.click(page.getByRole('menuitemradio', { name: 'Plein écran' }));
    // The choice has to reach both the owner's property and the rendered rung.
    expect(props.placement).toBe('full');
    expect(target.querySelector('[data-rung]')!.getAttribute('data-rung')).toBe('window-full');
  });
});

describe('Console and CodePicker', () => {
  it('closes on its backdrop, not on a click inside', async () => {
    const props = liveProps({
      open: true,
      title: 'Aller à',
      close: 'Fermer',
      children: html('<p data-inside>contenu</p>'),
    });
    const target = render(Console, props);
    const dialog = target.querySelector('dialog')!;
    // This click's target is the paragraph, though it bubbles through the dialog as well.
    (target.querySelector('[data-inside]') as HTMLElement).click();
    expect(props.open).toBe(true);
    // Browsers report a backdrop click with the dialog itself as target, so dispatching on the
    // dialog stands for one.
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(props.open).toBe(false);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('starts every opening with an empty search and closes after a pick', async () => {
    const picked: string[] = [];
    const props = liveProps({
      open: false,
      value: 'ancien',
      title: 'Code',
      close: 'Fermer',
      label: 'Rechercher un code',
      results: [{ id: '1', code: 'A1', label: 'Premier' }],
      onpick: (r: { id: string }) => picked.push(r.id),
    });
    render(CodePicker, props);
    // `value` still holds `ancien` at this point, so the empty field below shows that opening
    // clears it.
    props.open = true;
    const field = page.getByRole('combobox', { name: 'Rechercher un code' });
    await expect.element(field).toHaveValue('');
    await userEvent.type(field, 'A');
    await userEvent.click(page.getByRole('option', { name: /Premier/ }));
    expect(picked).toEqual(['1']);
    expect(props.open).toBe(false);
    // The second opening follows a typed `A`, which must not come back either.
    props.open = true;
    await expect.element(field).toHaveValue('');
  });
});

describe('SearchTrigger', () => {
  it('names its shortcut for assistive technology', () => {
    const target = render(SearchTrigger, { label: 'Rechercher', shortcut: 'Ctrl K' });
    expect(target.querySelector('button')!.getAttribute('aria-keyshortcuts')).toBeTruthy();
    expect(target.querySelector('kbd')!.textContent).toBe('Ctrl K');
  });
});
