/*
 * Renders the zoom menu in a real browser and drives it by clicks, as its open state is read from
 * the native popover. Each test builds a view whose commands push their name into one list, so the
 * order of calls can be compared as well as the calls themselves. Items are looked up by their
 * French words across the whole document, which is why the dictionary is registered first and each
 * test ends with a cleanup.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import ZoomMenu from './ZoomMenu.svelte';
import type { ViewState } from './bars.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { fr } from '../../../foundation/i18n/catalogues/fr.ts';

registerDictionary(DEFAULT_LOCALE, fr);
afterEach(cleanup);

/**
 * The extra values are spread last, so a test overrides just the part of the view it is about; by
 * default there is no selection and no board.
 */
function menu(extra: Partial<ViewState> = {}) {
  const calls: string[] = [];
  const view: ViewState = {
    pct: 150,
    fitAll: () => calls.push('fitAll'),
    fitSelection: () => calls.push('fitSelection'),
    hasSelection: false,
    actualSize: () => calls.push('actualSize'),
    zoomIn: () => calls.push('zoomIn'),
    zoomOut: () => calls.push('zoomOut'),
    boards: [],
    fitBoard: (id) => calls.push(`board ${id}`),
    ...extra,
  };
  const target = render(ZoomMenu, { view } as never);
  const trigger = target.querySelector<HTMLButtonElement>('button')!;
  const open = () => {
    trigger.click();
    flushSync();
  };
  const shown = () => document.querySelector('[popover]')?.matches(':popover-open') ?? false;
  const items = () => [...document.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
  const item = (label: string) => items().find((el) => el.textContent?.includes(label))!;
  return { calls, trigger, open, shown, item };
}

describe('the zoom menu', () => {
  it('shows the percentage and names itself by it', () => {
    const { trigger } = menu();
    expect(trigger.textContent).toContain('150 %');
    expect(trigger.getAttribute('aria-label')).toBe('Vue à 150 %');
  });

  it('stays open for zooming in and out, closes for the other commands, and refuses a fit without selection', () => {
    const { calls, open, item, shown } = menu();
    open();
    item('Zoom avant').click();
    flushSync();
    item('Zoom arrière').click();
    flushSync();
    expect(shown()).toBe(true);
    const fitSelection = item('Afficher la sélection');
    // Either way of disabling an item counts, the native attribute or the ARIA one.
    expect(fitSelection.matches(':disabled, [aria-disabled="true"]')).toBe(true);
    item('Tout afficher').click();
    flushSync();
    expect(calls).toEqual(['zoomIn', 'zoomOut', 'fitAll']);
    expect(shown()).toBe(false);
  });

  it('lists the boards under their heading only when there are several', () => {
    const one = menu({ boards: [{ id: 'a', name: 'Cover' }] });
    one.open();
    expect(document.body.textContent).not.toContain('Aller à une planche');
    // The queries read the whole document, so the first menu has to be gone before the second is
    // rendered.
    cleanup();
    const two = menu({ boards: [{ id: 'a', name: 'Cover' }, { id: 'b' }] });
    two.open();
    expect(document.body.textContent).toContain('Aller à une planche');
    // Board b has no name, so its item is found by its place in the list; the call then carries
    // its id, not that number.
    two.item('2 · ').click();
    flushSync();
    expect(two.calls).toEqual(['board b']);
  });
});
