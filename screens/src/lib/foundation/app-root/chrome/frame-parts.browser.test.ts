/*
 * Mounts the page-actions menu, the filter menu and a tip in a real browser, because popover
 * state, focus and Escape handling come from the browser itself. The menu tests render a component
 * with plain data, open it by its accessible name and read back roles, ARIA attributes and text.
 * The Escape tests call closeOnEscape directly on the document and count calls to a mock close
 * function. The tests share one document and the dictionary registered once up front, so the page
 * is emptied after each test.
 */
import '../../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, html, render } from '@vextora/ui/testing';
import { icons, Tip } from '@vextora/ui';
import { DEFAULT_LOCALE, registerDictionary } from '../../i18n/index.ts';
import BarFilterMenu from './BarFilterMenu.svelte';
import { closeOnEscape } from './frame-rules.ts';
import PageActionsMenu from './PageActionsMenu.svelte';

// Texts that show which key was chosen and with which count.
beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    nav: { pageActions: 'Actions', pageActionsUnread: 'Actions, {{n}} non lues', filterEmpty: 'Vide' },
    notifications: { bellLabel: 'Notifications', unreadCount: '{{n}} non lues' },
    artifacts: { filters: 'Filtres' },
  }),
);

afterEach(() => {
  cleanup();
  // cleanup deals with rendered components; this also removes nodes appended by hand, such as the
  // popover that the first Escape test leaves in the body.
  document.body.innerHTML = '';
});

describe('the page-actions menu', () => {
  it.each([
    [0, 'Actions', 0],
    [3, 'Actions, 3 non lues', 1],
  ])('with %i unread reads %s and shows %i dot', async (unread, label, dots) => {
    render(PageActionsMenu, { actions: [], unread });
    // The exact match matters: a name is otherwise matched as a substring, so "Actions" would also
    // accept "Actions, 3 non lues".
    await expect.element(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    expect(document.querySelectorAll('[data-unread-dot]')).toHaveLength(dots);
  });

  it('leads to the unread activity, then offers the actions in order, closing before it runs one', async () => {
    const order: string[] = [];
    // Records the popover state at the moment of the call, so the order of closing and running can
    // be checked afterwards.
    const run = vi.fn(() => order.push(document.querySelector(':popover-open') ? 'open' : 'closed'));
    render(PageActionsMenu, {
      unread: 2,
      actions: [
        { label: 'Renommer', icon: icons.create, run, disabled: false },
        { label: 'Archiver', icon: icons.create, run: vi.fn(), disabled: true },
      ],
    });
    await userEvent.click(page.getByRole('button', { name: 'Actions, 2 non lues' }));
    expect(document.querySelector(':popover-open')).not.toBeNull();
    const entries = page.getByRole('menuitem');
    await expect.element(entries.first()).toHaveAttribute('href', '/activity?unread=1');
    expect(entries.first().element().textContent).toContain('2 non lues');
    // Compares first words only, which drops the unread count that follows "Notifications". The
    // disabled action keeps its place in the list.
    expect(entries.all().map((e) => e.element().textContent?.trim().split(/\s/)[0])).toEqual([
      'Notifications',
      'Renommer',
      'Archiver',
    ]);
    await expect.element(page.getByRole('menuitem', { name: 'Archiver' })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(page.getByRole('menuitem', { name: 'Renommer' }));
    // A single "closed" proves two things: the action ran once, and no popover was open when it
    // did.
    expect(order).toEqual(['closed']);
  });
});

describe('the filter menu', () => {
  it('shows each group under its title; a disabled option shows no count unless it is the active one', async () => {
    const run = vi.fn();
    // The three options cover enabled, disabled but inactive, and disabled but active. The last
    // must behave as enabled, the same rule as filterFace.
    render(BarFilterMenu, {
      groups: [
        {
          title: 'État',
          options: [
            { label: 'Toutes', count: 12, active: false, disabled: false, run },
            { label: 'En attente', count: 0, active: false, disabled: true, run: vi.fn() },
          ],
        },
        { title: 'Lieu', options: [{ label: 'Nuage', count: 4, active: true, disabled: true, run: vi.fn() }] },
      ],
    });
    await userEvent.click(page.getByRole('button', { name: 'Filtres' }));
    const waiting = page.getByRole('menuitemradio', { name: /En attente/ });
    await expect.element(waiting).toHaveAttribute('aria-disabled', 'true');
    expect(waiting.element().textContent).toContain('Vide');
    // The count of 0 must not appear in any form, so no digit is accepted beside the "Vide" text.
    expect(waiting.element().textContent).not.toMatch(/\d/);
    const cloud = page.getByRole('menuitemradio', { name: /Nuage/ });
    expect(cloud.element().getAttribute('aria-disabled')).toBeNull();
    await expect.element(cloud).toHaveAttribute('aria-checked', 'true');
    expect(cloud.element().textContent).toContain('4');
    expect(document.body.textContent).toContain('Lieu');
    await userEvent.click(page.getByRole('menuitemradio', { name: /Toutes/ }));
    expect(run).toHaveBeenCalledTimes(1);
    // Choosing an option also closes the menu; the assertion retries until the entry is gone.
    await expect.element(page.getByRole('menuitemradio', { name: /Toutes/ })).not.toBeInTheDocument();
  });
});

describe('the drawer’s Escape', () => {
  it('closes the drawer unless a popover is open, and stops listening once removed', async () => {
    const close = vi.fn();
    const pop = document.createElement('div');
    pop.setAttribute('popover', '');
    document.body.append(pop);
    const stop = closeOnEscape(document, close);
    pop.showPopover();
    await userEvent.keyboard('{Escape}');
    expect(close).not.toHaveBeenCalled();
    // Makes sure the popover is closed even if the key press did not do it, so the next Escape
    // meets no open layer.
    if (pop.matches(':popover-open')) pop.hidePopover();
    await userEvent.keyboard('{Escape}');
    expect(close).toHaveBeenCalledTimes(1);
    stop();
    await userEvent.keyboard('{Escape}');
    // Still one call: after stop() the listener is gone, so this third press reaches nothing.
    expect(close).toHaveBeenCalledTimes(1);
  });
  it('closes one layer per press: a popover, then the tip its trigger shows, then the drawer', async () => {
    const close = vi.fn();
    const target = render(Tip, { text: 'Appareils', children: html('<button type="button">Appareils</button>') });
    const trigger = target.querySelector('button')!;
    const tipEl = target.querySelector<HTMLElement>('[data-vx-tip]')!;
    const pop = document.createElement('div');
    pop.setAttribute('popover', 'auto');
    pop.innerHTML = '<button type="button">Cet ordinateur</button>';
    document.body.append(pop);
    const stop = closeOnEscape(document, close);
    pop.showPopover();
    pop.querySelector('button')!.focus();
    await userEvent.keyboard('{Escape}');
    // This press closed the popover, yet close was not called, because the listener runs in the
    // capture phase and still saw the popover open.
    expect(pop.matches(':popover-open')).toBe(false);
    expect(close).not.toHaveBeenCalled();
    // The focus is back on the trigger, whose tip shows again.
    trigger.focus();
    // The tip may not show at once on focus, so the test waits for it; pressing Escape earlier
    // would close the drawer instead of the tip.
    await vi.waitFor(() => expect(tipEl.matches(':popover-open')).toBe(true));
    await userEvent.keyboard('{Escape}');
    expect(tipEl.matches(':popover-open')).toBe(false);
    expect(close).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(close).toHaveBeenCalledTimes(1);
    // The listener sits on the document, which outlives this test, so it must be removed here.
    stop();
    pop.remove();
  });
});
