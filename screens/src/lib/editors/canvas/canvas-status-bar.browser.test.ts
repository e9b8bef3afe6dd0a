/*
 * Mounts the canvas status bar in a browser page and checks it from outside, through the text and
 * aria attributes of its data-marked elements and the order in which its buttons call back. A
 * helper renders it with a full set of default props and records each callback by a short word, so
 * a test names just the props it is about. The expected texts are French because the French
 * dictionary is registered under the default locale before the first test.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import CanvasStatusBar from './CanvasStatusBar.svelte';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));

afterEach(cleanup);

function bar(props: Record<string, unknown>) {
  const calls: string[] = [];
  const target = render(CanvasStatusBar, {
    zoomPct: 125,
    pointerX: 10.4,
    pointerY: 19.6,
    snapStep: 0,
    selectionCount: 0,
    onZoomOut: () => calls.push('out'),
    onZoomReset: () => calls.push('reset'),
    onZoomIn: () => calls.push('in'),
    onToggleSnap: () => calls.push('snap'),
    ...props,
  } as never);
  // Null means the element is missing and an empty string that it is there but blank, so the case
  // with nothing selected also proves that the message element stays in the page.
  const text = (selector: string) => target.querySelector(selector)?.textContent?.trim() ?? null;
  return { target, calls, text };
}

describe('the canvas status bar', () => {
  // The last case gives both a selection and a notice: the notice takes the place of the count.
  it.each([
    [{ selectionCount: 0 }, ''],
    [{ selectionCount: 1 }, '1 forme sélectionnée'],
    [{ selectionCount: 3 }, '3 formes sélectionnées'],
    [{ selectionCount: 3, notice: 'Lien refusé' }, 'Lien refusé'],
  ])('with %o the message reads %j', (props, message) => {
    expect(bar(props).text('[data-canvas-notice]')).toBe(message);
  });

  it('shows the rounded pointer, the zoom and the grid step, or that snapping is off', () => {
    const off = bar({});
    expect(off.text('[data-canvas-pointer]')).toBe('10, 20');
    expect(off.text('[data-canvas-zoom]')).toBe('125%');
    expect(off.text('[data-canvas-snap]')).toBe('Grille désactivée');
    expect(off.target.querySelector('[data-canvas-snap]')?.getAttribute('aria-pressed')).toBe('false');
    cleanup();
    const on = bar({ snapStep: 10 });
    expect(on.text('[data-canvas-snap]')).toBe('Grille 10px');
    expect(on.target.querySelector('[data-canvas-snap]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('reports each button to its callback', () => {
    const { target, calls } = bar({});
    const buttons = [...target.querySelectorAll<HTMLButtonElement>('button')];
    for (const button of buttons) button.click();
    flushSync();
    // The clicks follow document order, so this fixes the order of the buttons as well as one call
    // for each.
    expect(calls).toEqual(['out', 'reset', 'in', 'snap']);
  });
});
