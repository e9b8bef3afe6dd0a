/*
 * Browser tests for the editing bars, run against real layout, which is why the app's stylesheet
 * is loaded first. The usual path is to render a component into a target element, size that
 * element, let measuring settle, drive it by mouse or keyboard, then compare the DOM and the
 * arrays filled by the callbacks. Props made with `liveProps` can be changed after rendering, and
 * some tests rely on that to narrow an area, lock a bar or read a value back. Fixed waits are used
 * where folding or a prop change must take effect, while `expect.element` retries until its
 * condition holds.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render, wait } from '../testing/render.ts';
import ContextBar from './ContextBar.svelte';
import type { ContextAct } from './context-bar.ts';
import CustomColour from './CustomColour.svelte';
import FormulaBar from './FormulaBar.svelte';
import RibbonFixture from './fixtures/RibbonFixture.svelte';
import SelectionToolbar from './SelectionToolbar.svelte';
import TableSizeGrid from './TableSizeGrid.svelte';

// A fixed viewport keeps the pixel sums below repeatable and leaves room for the widest target,
// 1000 px.
beforeEach(async () => {
  await page.viewport(1280, 800);
});
// Roles are looked up on the whole page and several tests reuse names such as 'Plus', so one
// test's render must be gone before the next begins.
afterEach(cleanup);

describe('ContextBar', () => {
  // Each act records its own label when run, so `ran` tells both which acts ran and in what order.
  // Only the first is primary.
  const acts = (ran: string[]): ContextAct[] =>
    ['Texte', 'Remplissage', 'Contour', 'Dupliquer', 'Supprimer'].map((label, i) => ({
      label,
      icon: icons.copy,
      primary: i === 0,
      onclick: () => ran.push(label),
    }));
  const anchor = { x: 400, y: 300, w: 200, h: 60 };

  it('stands above the selection and folds from the last act as its area narrows', async () => {
    const ran: string[] = [];
    const props = liveProps({
      acts: acts(ran),
      anchor,
      bounds: { x: 0, y: 0, w: 1000, h: 600 },
      label: 'Mise en forme',
      menuLabel: 'Plus',
    });
    const target = render(ContextBar, props);
    // `offsetTop` is read against the nearest positioned ancestor, so the target has to be
    // positioned for the sums below to be in the same coordinates as `anchor` and `bounds`.
    target.style.cssText = 'position: relative; width: 1000px; height: 600px';
    await wait(50);
    const bar = target.querySelector<HTMLElement>('[data-context-bar]')!;
    // Only direct children of the bar are read, so labels nested deeper inside it are not counted
    // as shown.
    const shownLabels = () =>
      [...bar.querySelectorAll(':scope > button, :scope > a')].map((b) => b.textContent!.trim());
    expect(shownLabels()).toEqual(['Texte', 'Remplissage', 'Contour', 'Dupliquer', 'Supprimer']);
    expect(bar.dataset.side).toBe('above');
    // The bar's bottom edge sits 8 px above the anchor's top: 300 - 8 = 292.
    expect(bar.offsetTop + bar.offsetHeight).toBe(300 - 8);
    // Only `bounds` shrinks; the target stays 1000 px wide. The fold therefore has to come from
    // the area passed in, not from the size of the containing element.
    props.bounds = { x: 0, y: 0, w: 420, h: 600 };
    await wait(80);
    const narrow = shownLabels();
    // The primary act keeps its place while the last act goes first, the same order `foldFrom`
    // gives by scanning from the end and skipping the primary index.
    expect(narrow[0]).toBe('Texte');
    expect(narrow).not.toContain('Supprimer');
    expect(narrow.length).toBeLessThan(5);
    // A folded act must stay usable: its menu row runs the same handler, exactly once.
    await userEvent.click(page.getByRole('button', { name: 'Plus' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Supprimer' }));
    expect(ran).toEqual(['Supprimer']);
  });

  it('goes below a selection at the top of its area, and shows nothing while locked', async () => {
    const props = liveProps({
      acts: acts([]),
      anchor: { x: 400, y: 10, w: 200, h: 40 },
      bounds: { x: 0, y: 0, w: 1000, h: 600 },
      label: 'Barre',
      menuLabel: 'Plus',
      locked: false,
    });
    const target = render(ContextBar, props);
    target.style.cssText = 'position: relative; width: 1000px; height: 600px';
    await wait(50);
    const bar = target.querySelector<HTMLElement>('[data-context-bar]')!;
    expect(bar.dataset.side).toBe('below');
    // Above the anchor there are only 10 px, so the bar goes under it: 10 + 40 for the anchor's
    // bottom edge, plus the 8 px gap, gives 58.
    expect(bar.offsetTop).toBe(58);
    props.locked = true;
    await wait(10);
    // The element is queried again because `bar` would still point to the old node after its
    // removal from the page.
    expect(target.querySelector('[data-context-bar]')).toBeNull();
  });

  it('runs a row of an act menu after closing it', async () => {
    const ran: string[] = [];
    const act: ContextAct = {
      label: 'Aligner',
      icon: icons.copy,
      compact: true,
      items: [{ label: 'À gauche', onclick: () => ran.push('gauche') }],
    };
    const target = render(ContextBar, {
      acts: [act],
      anchor,
      bounds: { x: 0, y: 0, w: 1000, h: 600 },
      label: 'Barre',
      menuLabel: 'Plus',
    });
    target.style.cssText = 'position: relative; width: 1000px; height: 600px';
    await userEvent.click(page.getByRole('button', { name: 'Aligner' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'À gauche' }));
    expect(ran).toEqual(['gauche']);
    // This check retries, so the menu may take a moment to disappear after the click.
    await expect.element(page.getByRole('menuitem', { name: 'À gauche' })).not.toBeInTheDocument();
  });
});

describe('CustomColour', () => {
  it('applies only a colour that differs from the one it opened with, in upper case', async () => {
    const picked: string[] = [];
    render(CustomColour, {
      value: '#12abef',
      label: 'Couleur libre',
      fieldLabel: 'Couleur',
      pickLabel: 'Choisir',
      applyLabel: 'Appliquer',
      onpick: (c: string) => picked.push(c),
    });
    await userEvent.click(page.getByRole('button', { name: 'Couleur libre' }));
    const field = page.getByRole('textbox', { name: 'Couleur' });
    const apply = page.getByRole('button', { name: 'Appliquer' });
    // The value went in as '#12abef', so the field already shows it in upper case before anything
    // is typed.
    await expect.element(field).toHaveValue('#12ABEF');
    // The same colour in lower case counts as unchanged, so the comparison must ignore case or the
    // button would become enabled here.
    await userEvent.fill(field, '#12abef');
    await expect.element(apply).toBeDisabled();
    await userEvent.fill(field, '#00aa11');
    await userEvent.click(apply);
    expect(picked).toEqual(['#00AA11']);
  });
});

describe('SelectionToolbar', () => {
  const actions = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `a${i}`, label: `Action ${i}`, primary: i === 0, onclick: () => {} }));

  // The two rows sit on either side of the limit: four actions are shown without a menu, and a
  // fifth brings the menu in.
  it.each([
    [4, false],
    [5, true],
  ])('with %i actions, an overflow menu: %s', (n, overflow) => {
    const target = render(SelectionToolbar, {
      count: '3 choisis',
      actions: actions(n),
      menuLabel: 'Autres actions',
      closeLabel: 'Tout désélectionner',
      onclose: () => {},
    });
    expect(target.querySelector('[aria-label="Autres actions"]') !== null).toBe(overflow);
    expect(target.querySelector('[data-selection-bar]')!.getAttribute('aria-label')).toBe('3 choisis');
  });

  it('runs a folded action after closing its menu', async () => {
    const ran: string[] = [];
    const list = actions(5).map((a) => ({ ...a, onclick: () => ran.push(a.id) }));
    render(SelectionToolbar, {
      count: '2 choisis',
      actions: list,
      menuLabel: 'Autres actions',
      closeLabel: 'Fermer',
      onclose: () => ran.push('close'),
    });
    await userEvent.click(page.getByRole('button', { name: 'Autres actions' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Action 4' }));
    await userEvent.click(page.getByRole('button', { name: 'Fermer' }));
    // A single 'close' after 'a4' shows that running a folded action does not call `onclose` by
    // itself; only the close button did.
    expect(ran).toEqual(['a4', 'close']);
  });
});

describe('ToolbarRow', () => {
  it('keeps to its lines and folds the last groups into its menu', async () => {
    // The five widths add up to 600, which is under the first target width of 1000 and over the
    // second of 400.
    const props = liveProps({ widths: [120, 120, 120, 120, 120], lines: 1 });
    const target = render(RibbonFixture, props);
    target.style.width = '1000px';
    await wait(50);
    expect(target.querySelector('[data-toolbar-row] [data-toolbar-fold]')).toBeNull();
    target.style.width = '400px';
    await wait(80);
    // The fold's own element is left out, so the count covers real groups only: some remain, but
    // fewer than five.
    const groups = [...target.querySelectorAll('[data-toolbar-row] > [data-toolbar-group]:not([data-toolbar-fold])')];
    expect(groups.length).toBeGreaterThan(0);
    expect(groups.length).toBeLessThan(5);
    const row = target.querySelector<HTMLElement>('[data-toolbar-row]')!;
    // Children on one line share the same top, so one distinct value means nothing wrapped.
    // Rounding absorbs fractions of a pixel.
    const tops = new Set([...row.children].map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(tops.size).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Plus d’outils' }));
    // The search covers the whole document, so it does not depend on where the opened menu is
    // mounted. The last group, g4, must be among the folded ones.
    expect([...document.querySelectorAll('[data-folded]')].map((p) => p.textContent)).toContain('g4');
  });

  // What the first painted frame shows: the groups that fit, the rest already folded, and nothing moved after.
  it.each([
    { width: 1000, widths: [120, 120, 120], folds: false },
    { width: 400, widths: [120, 120, 120, 120, 120], folds: true },
  ])('shows its first frame already fitted at $width px', async ({ width, widths, folds }) => {
    // Folding within the browser's size reports must not loop them (the browser would report an error).
    const errors: string[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.message);
    // The listener has to be in place before rendering, or an error raised by the first
    // measurements would be missed.
    window.addEventListener('error', onError);
    const target = render(RibbonFixture, { widths, lines: 1 });
    // The width is set in the same task as the render, so no frame can be painted in between at
    // another width.
    target.style.width = `${width}px`;
    // The second frame's callbacks run once the first frame is painted, before anything measured later is drawn.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const row = target.querySelector<HTMLElement>('[data-toolbar-row]')!;
    const tops = new Set([...row.children].map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(tops.size).toBe(1);
    expect(row.querySelector('[data-toolbar-fold]') !== null).toBe(folds);
    // This selector does not exclude the fold, unlike the one in the previous test, so with
    // folding a count of one would not prove that a real group is shown.
    const first = row.querySelectorAll('[data-toolbar-group]').length;
    if (folds) expect(first).toBeGreaterThan(1);
    else expect(first).toBe(widths.length);
    // Two more frames give a late measurement the chance to change the row; the count must stay
    // what it was in the first frame.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    window.removeEventListener('error', onError);
    expect(row.querySelectorAll('[data-toolbar-group]').length).toBe(first);
    expect(errors).toEqual([]);
  });

  it('moves focus among its controls with the arrow keys', async () => {
    render(RibbonFixture, { widths: [60, 60, 60] });
    await userEvent.click(page.getByRole('button', { name: 'g0' }));
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByRole('button', { name: 'g1' })).toHaveFocus();
    // Focus wraps at the start: from g1 the first press reaches g0 and the second goes round to
    // g2.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.element(page.getByRole('button', { name: 'g2' })).toHaveFocus();
  });
});

describe('TableSizeGrid', () => {
  const props = (picked: unknown[], cancelled: string[]) => ({
    label: 'Taille du tableau',
    sizeOf: (s: { rows: number; cols: number }) => `${s.rows} × ${s.cols}`,
    cellLabelOf: (s: { rows: number; cols: number }) => `${s.rows} lignes, ${s.cols} colonnes`,
    onpick: (s: unknown) => picked.push(s),
    oncancel: () => cancelled.push('x'),
  });

  it('lights by arrows and picks with Space and Enter', async () => {
    const picked: unknown[] = [];
    const cancelled: string[] = [];
    const target = render(TableSizeGrid, props(picked, cancelled));
    // Cell positions count from 1, so '1:1' is the first cell and a position equals the size of
    // the table it would pick.
    target.querySelector<HTMLElement>('[data-cell="1:1"]')!.focus();
    // Two steps down and one right lead from 1:1 to row 3, column 2. The lit area is the whole
    // rectangle up to that cell, 3 × 2 = 6 cells.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowRight}');
    await expect.element(page.getByRole('gridcell', { name: '3 lignes, 2 colonnes' })).toHaveFocus();
    expect(target.querySelectorAll('[data-lit]').length).toBe(6);
    expect(target.querySelector('[aria-live]')!.textContent).toBe('3 × 2');
    await userEvent.keyboard(' ');
    // Picking with Space leaves the grid in use at the same cell, so one more step right makes
    // Enter pick 3 by 3.
    await userEvent.keyboard('{ArrowRight}{Enter}');
    await userEvent.keyboard('{Escape}');
    expect(picked).toEqual([
      { rows: 3, cols: 2 },
      { rows: 3, cols: 3 },
    ]);
    expect(cancelled).toEqual(['x']);
    // One cell alone is in the tab order, so Tab treats the grid as a single stop and the arrows
    // do the moving inside it.
    expect(target.querySelectorAll('[tabindex="0"]').length).toBe(1);
  });
});

describe('FormulaBar', () => {
  it('restores the last commit on Escape, not the value at focus', async () => {
    const commits: string[] = [];
    const gone: string[] = [];
    const props = liveProps({
      reference: 'B2',
      value: '=1',
      labels: { bar: 'Formule', reference: 'Cellule', content: 'Contenu' },
      oncommit: (v: string) => commits.push(v),
      ongo: (r: string) => gone.push(r),
    });
    render(FormulaBar, props);
    const content = page.getByRole('textbox', { name: 'Contenu' });
    await userEvent.click(content);
    await userEvent.fill(content, '=2');
    await userEvent.keyboard('{Enter}');
    await userEvent.fill(content, '=3');
    await userEvent.keyboard('{Enter}');
    await userEvent.fill(content, '=4');
    await userEvent.keyboard('{Escape}');
    expect(commits).toEqual(['=2', '=3']);
    // Neither callback writes to `props`, so this value was put there by the bar itself. Escape
    // drops '=4' and returns to '=3', the second commit, rather than to '=1', and adds no commit
    // of its own.
    expect(props.value).toBe('=3');
    const ref = page.getByRole('textbox', { name: 'Cellule' });
    // A reference of spaces alone goes nowhere, while ' C7 ' is trimmed before `ongo` receives it,
    // so `gone` holds one entry.
    await userEvent.fill(ref, '   ');
    await userEvent.keyboard('{Enter}');
    await userEvent.fill(ref, ' C7 ');
    await userEvent.keyboard('{Enter}');
    expect(gone).toEqual(['C7']);
    await userEvent.fill(ref, 'Z9');
    await userEvent.keyboard('{Escape}');
    // `reference` is still 'B2' because the test's `ongo` only records, so Escape brings back that
    // prop and not the 'C7' entered before.
    await expect.element(ref).toHaveValue('B2');
  });
});
