/*
 * Covers the menu family in a real browser, from opening, key movement and closing of a whole menu
 * down to the markup of its rows, sections, swatch and navigation fold. Whole-menu tests go
 * through fixtures with a trigger and a panel, while the smaller parts are rendered alone with
 * plain props. Openness is read from the :popover-open state and focus from
 * document.activeElement, so the checks follow the browser's own state. Rows report their actions
 * into arrays, which lets a test compare both what ran and in what order.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, html, render } from '../testing/render.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import MenuFixture from './fixtures/MenuFixture.svelte';
import BoundChoiceMenu from './fixtures/BoundChoiceMenu.svelte';
import MenuItem from './MenuItem.svelte';
import MenuItemList from './MenuItemList.svelte';
import MenuSection from './MenuSection.svelte';
import NavFold from './NavFold.svelte';
import Swatch from './Swatch.svelte';

afterEach(cleanup);

const label = html('<span>Libellé</span>');

/**
 * Renders the fixture and hands back its trigger and panel. The ran array is passed in as a prop
 * and filled by the fixture's rows, so a test reads it after the clicks; focused is a function
 * because focus must be read afresh after each key.
 */
function menu(props: Record<string, unknown> = {}) {
  const ran: string[] = [];
  const target = render(MenuFixture, { ran, ...props });
  const trigger = target.querySelector<HTMLElement>('[aria-haspopup="menu"]')!;
  const panel = target.querySelector<HTMLElement>('[role="menu"]')!;
  return { target, trigger, panel, ran, focused: () => document.activeElement?.textContent?.trim() };
}

describe('Menu', () => {
  it('kept open by its holder, closes on a choice that changes what the holder shows, and opens again on a click', async () => {
    const target = render(BoundChoiceMenu, {});
    const trigger = target.querySelector<HTMLElement>('[aria-haspopup="menu"]')!;
    const panel = target.querySelector<HTMLElement>('[role="menu"]')!;
    await userEvent.click(trigger);
    expect(panel.matches(':popover-open')).toBe(true);
    await userEvent.click(page.getByRole('menuitemradio', { name: 'B' }));
    // A fixed wait rather than polling: polling would pass at the first closed moment and miss a
    // menu that the holder's update opens again right after.
    await new Promise((done) => setTimeout(done, 50));
    expect(panel.matches(':popover-open')).toBe(false);
    await userEvent.click(trigger);
    await expect.poll(() => panel.matches(':popover-open')).toBe(true);
  });

  it('opens on a click, moves with the arrow keys and closes on Escape back on its trigger', async () => {
    const { trigger, panel, focused } = menu();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(trigger);
    expect(panel.matches(':popover-open')).toBe(true);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(focused()).toBe('Copier le lien');
    await userEvent.keyboard('{ArrowDown}');
    expect(focused()).toContain('Archiver'); // an unavailable row stays reachable
    // With three rows and focus on the second, two steps give (1 + 1) % 3 = 2 and then (2 + 1) % 3
    // = 0, the first row.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(focused()).toBe('Copier le lien'); // wraps round
    await userEvent.keyboard('{End}');
    expect(focused()).toBe('Supprimer');
    // Up from the first row wraps to the last: (0 - 1 + 3) % 3 = 2.
    await userEvent.keyboard('{Home}{ArrowUp}');
    expect(focused()).toBe('Supprimer');
    await userEvent.keyboard('{Escape}');
    expect(panel.matches(':popover-open')).toBe(false);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(trigger);
  });

  it('closes before a row acts, and an unavailable row does nothing', async () => {
    const { trigger, panel, ran } = menu();
    await userEvent.click(trigger);
    // The row is marked unavailable, so force skips the wait for an enabled element and lets the
    // click go through.
    await userEvent.click(page.getByRole('menuitem', { name: 'Archiver' }), { force: true });
    expect(ran).toEqual([]);
    expect(panel.matches(':popover-open')).toBe(true);
    // The refused click left the menu open, so End still reaches the last row from the keyboard
    // and Enter runs it.
    await userEvent.keyboard('{End}{Enter}');
    expect(ran).toEqual(['supprimer']);
    expect(panel.matches(':popover-open')).toBe(false);
  });

  it('opens from the keyboard, and closes when focus leaves it', async () => {
    const { trigger, panel, focused } = menu();
    trigger.focus();
    // On a closed menu's trigger, ArrowUp opens the menu at its last row, unlike a click, which
    // starts at the first.
    await userEvent.keyboard('{ArrowUp}');
    expect(panel.matches(':popover-open')).toBe(true);
    expect(focused()).toBe('Supprimer');
    await userEvent.keyboard('{Tab}');
    expect(panel.matches(':popover-open')).toBe(false);
    await userEvent.click(trigger);
    // This button stands outside the menu, so clicking it takes focus away and must close the
    // panel.
    await userEvent.click(page.getByRole('button', { name: 'Avant' }));
    expect(panel.matches(':popover-open')).toBe(false);
  });
});

describe('MenuItem', () => {
  // The second line is the reason when the row is disabled and the reason is not empty, else the
  // description. A reason on an enabled row is ignored, which leaves no second line.
  it.each([
    [{ disabled: true, reason: '', description: 'Ouvre un nouvel onglet' }, 'Ouvre un nouvel onglet'],
    [{ disabled: true, reason: 'Hors ligne', description: 'Ouvre un nouvel onglet' }, 'Hors ligne'],
    [{ disabled: false, reason: 'Hors ligne' }, null],
  ])('shows the second line of %o', async (props, second) => {
    const target = render(MenuItem, { children: label, ...props });
    const row = target.querySelector<HTMLElement>('[role="menuitem"]')!;
    expect(target.querySelector('[data-menu-reason]')?.textContent ?? null).toBe(second);
    expect(row.hasAttribute('data-two-lines')).toBe(second !== null);
    if (second) await expect.element(page.getByRole('menuitem')).toHaveAccessibleDescription(second);
  });

  // An undefined checked means a plain row, while false still means a choice that is merely off.
  // The tick, counted below as an svg, appears only when checked is true.
  it.each([
    [{ checked: false, multiple: true }, 'menuitemcheckbox', 'false'],
    [{ checked: true }, 'menuitemradio', 'true'],
    [{}, 'menuitem', null],
  ])('takes its role from checked and multiple: %o', (props, role, checked) => {
    const target = render(MenuItem, { children: label, ...props });
    const row = target.querySelector<HTMLElement>('button')!;
    expect(row.getAttribute('role')).toBe(role);
    expect(row.getAttribute('aria-checked')).toBe(checked);
    expect(row.querySelectorAll('svg').length).toBe(checked === 'true' ? 1 : 0);
  });

  it('is a safe outside link when external', () => {
    const target = render(MenuItem, { children: label, href: 'https://example.org/aide', external: true });
    const link = target.querySelector('a')!;
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
  });
});

describe('Swatch, MenuSection, NavFold', () => {
  // Null and undefined differ on purpose in this table: null draws the checkerboard, undefined
  // leaves the swatch blank, and neither sets a background colour.
  it.each([
    [null, true],
    [undefined, false],
    ['#3366ff', false],
  ])('swatch of colour %s shows a checkerboard: %s', (colour, checker) => {
    const target = render(Swatch, { colour });
    const el = target.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(getComputedStyle(el).backgroundImage.includes('gradient')).toBe(checker);
    // The computed colour comes back in decimal: 33, 66 and ff in hexadecimal are 51, 102 and 255.
    expect(getComputedStyle(el).backgroundColor).toBe(colour ? 'rgb(51, 102, 255)' : 'rgba(0, 0, 0, 0)');
    expect(getComputedStyle(el).boxShadow).not.toBe('none'); // its ring
  });

  it('renders only its rule and title without content, and an unlabelled group without title', () => {
    const a = render(MenuSection, { title: 'Vues' });
    expect(a.querySelector('[role="separator"]')).not.toBeNull();
    expect(a.querySelector('[role="group"]')).toBeNull();
    // Without content there is no group to be labelled by the title, so the paragraph carries no
    // id.
    expect(a.querySelector('p')!.id).toBe('');
    const b = render(MenuSection, { rule: false, children: label });
    expect(b.querySelector('[role="separator"]')).toBeNull();
    expect(b.querySelector('[role="group"]')!.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('re-opens a fold when its open property turns true again', async () => {
    const props = liveProps({ label: 'Projets', open: true, children: html('<li>Un</li>') });
    const target = render(NavFold, props);
    const details = target.querySelector('details')!;
    expect(details.open).toBe(true);
    await userEvent.click(target.querySelector('summary')!);
    expect(details.open).toBe(false);
    // The click closed the element while the property still said true, so writing true again would
    // be no change. It has to pass through false, with a flush after each write, or the two writes
    // would merge into none.
    props.open = false;
    flushSync();
    props.open = true;
    flushSync();
    expect(details.open).toBe(true);
  });
});

describe('MenuItemList', () => {
  it('sections rows by heading and separator, ruling all but the first', () => {
    const target = render(MenuItemList, {
      items: [{ heading: 'Affichage', label: 'Liste' }, { label: 'Grille' }, { separator: true, label: 'Paramètres' }],
    });
    // "Liste" opens the list under its heading, so no rule comes before it, and "Grille" joins the
    // same group. "Paramètres" starts a second section with a rule but no title, hence a separator
    // followed directly by a group.
    const parts = [...target.children].map((el) => el.getAttribute('role') ?? el.tagName.toLowerCase());
    expect(parts).toEqual(['p', 'group', 'separator', 'group']);
    expect(target.querySelector('p')!.textContent).toBe('Affichage');
    const groups = target.querySelectorAll('[role="group"]');
    expect(groups[0]!.textContent).toContain('Grille');
    expect(groups[1]!.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('closes first unless the row keeps the menu open', async () => {
    const seen: string[] = [];
    // The prop is a function that returns the closing function, so only the inner call records
    // "close".
    const close = () => () => seen.push('close');
    render(MenuItemList, {
      close,
      items: [
        { id: 'a', label: 'Ouvrir', onclick: () => seen.push('ouvrir') },
        {
          id: 'b',
          label: 'Épingler',
          keepsOpen: true,
          checked: false,
          multiple: true,
          onclick: () => seen.push('épingler'),
        },
        { id: 'c', label: 'Archiver', disabled: true, reason: 'Hors ligne', onclick: () => seen.push('archiver') },
      ],
    });
    await userEvent.click(page.getByRole('menuitem', { name: 'Ouvrir' }));
    await userEvent.click(page.getByRole('menuitemcheckbox', { name: 'Épingler' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Archiver' }), { force: true });
    // "close" comes before "ouvrir" because the menu closes before the row acts. "épingler" has no
    // close beside it as its row keeps the menu open, and the disabled "archiver" never runs.
    expect(seen).toEqual(['close', 'ouvrir', 'épingler']);
  });
});
