/*
 * Mounts the form and table components and checks behaviour that depends on real layout, computed
 * styles and the page around them. The sticky bar tests change live props, flush, and then look at
 * marks placed on ancestors outside the component or at the lift given to toasts. The table tests
 * cover sanitised cells, row grouping, the area a row link covers, and the two narrow layouts.
 * Some of them shrink the viewport, so it is set back after every test.
 */
import '../../../app.css';
import { createRawSnippet, flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render } from '../testing/render.ts';
import DataTable from './DataTable.svelte';
import FormFixture from './fixtures/FormFixture.svelte';
import SaveButton from './SaveButton.svelte';

afterEach(async () => {
  cleanup();
  // Restores the wide size even when a narrow test fails, so later tests don't run in the small
  // layout.
  await page.viewport(1280, 900);
});

describe('SaveButton', () => {
  // The columns are the dirty flag, the expected data-save value, whether the button is off, and
  // the reason it gives.
  it.each([
    [false, 'clean', true, 'Rien à enregistrer'],
    [true, 'dirty', false, null],
  ])('dirty %s reads %s', (dirty, state, off, reason) => {
    const target = render(SaveButton, {
      dirty,
      unchanged: 'Rien à enregistrer',
      children: html('<span>Enregistrer</span>'),
    });
    const button = target.querySelector('button')!;
    expect(button.dataset.save).toBe(state);
    // Accepts either way of turning the button off, by aria-disabled or by the native attribute.
    expect(button.getAttribute('aria-disabled') === 'true' || button.disabled).toBe(off);
    const described = button.getAttribute('aria-describedby');
    // Follows aria-describedby to the element it names. A button without a description gives null,
    // which is what the dirty row expects.
    expect(described ? document.getElementById(described)!.textContent!.trim() : null).toBe(reason);
  });
});

describe('StickyActions', () => {
  // Both bars hold the same mark on their ancestors. Clearing the first must leave it in place
  // because the second is still dirty; clearing the second removes it.
  it('marks the ancestors while dirty, and two bars share the mark until both are clean', () => {
    const props = liveProps({ first: true, second: true });
    const target = render(FormFixture, props);
    const outer = target.querySelector('#outer')!;
    expect(outer.hasAttribute('data-sticky-scroll')).toBe(true);
    expect(document.body.hasAttribute('data-sticky-scroll')).toBe(true);
    props.first = false;
    // Applies the prop change to the page at once, so the next line sees the result and not the
    // earlier state.
    flushSync();
    expect(outer.hasAttribute('data-sticky-scroll')).toBe(true);
    props.second = false;
    flushSync();
    expect(outer.hasAttribute('data-sticky-scroll')).toBe(false);
    const status = target.querySelector('[data-sticky-actions] [role=status]')!;
    // The status element stays in the document when clean and is hidden by style, hence the look
    // at display and not at presence.
    expect(getComputedStyle(status).display).toBe('none');
  });

  it('lifts the toasts while dirty at the bottom of the view, and not once clean', async () => {
    const { toastLift } = await import('../overlays/toasts.svelte.ts');
    // Both bars start clean so that the spacer is in place before the first one turns dirty.
    const props = liveProps({ first: false, second: false });
    const target = render(FormFixture, props);
    const spacer = document.createElement('div');
    // Taller than the 900 pixel viewport, so the form's natural place lies below the view and the
    // bar has to stick to the bottom edge.
    spacer.style.height = '2000px';
    target.querySelector('#outer')!.prepend(spacer);
    props.first = true;
    flushSync();
    expect(toastLift()).toBeGreaterThan(0);
    props.first = false;
    flushSync();
    expect(toastLift()).toBe(0);
  });

  it('lets go of the marks when removed', () => {
    // The bar is still dirty when it is unmounted, so the mark can only go away through its
    // teardown.
    render(FormFixture, { first: true });
    cleanup();
    expect(document.body.hasAttribute('data-sticky-scroll')).toBe(false);
  });
});

describe('SettingList', () => {
  // The state part is drawn for both rows of the fixture or for neither.
  it.each([
    [true, 2],
    [false, 0],
  ])('with state %s gives %d rows a state part', (state, count) => {
    const target = render(FormFixture, { state });
    expect(target.querySelectorAll('.sr-state').length).toBe(count);
  });
});

describe('DataTable', () => {
  const head = ['Nom', 'Rôle', 'Lien'];

  it('never lets a handler or a script address of an html cell into the page', () => {
    const target = render(DataTable, {
      head,
      rows: [
        [
          'a',
          {
            html: '<img src=x onerror="window.__hit=1"><b>gras</b><a href="javascript:alert(1)">x</a><a href="https://elsewhere.example/">y</a><script>window.__hit=2</script>',
          },
          'c',
        ],
      ],
    });
    // The first td is the second column, because the first cell of a row is a th.
    const cell = target.querySelectorAll('td')[0]!;
    expect(cell.querySelector('img, script, [onerror]')).toBeNull();
    expect(cell.querySelector('b')!.textContent).toBe('gras');
    // Both links survive as elements. The one with a script address loses its href, and the
    // outside one gains a rel it was not given.
    const [bad, good] = [...cell.querySelectorAll('a')];
    expect(bad!.hasAttribute('href')).toBe(false);
    expect(good!.getAttribute('rel')).toBe('noopener noreferrer');
    // The image handler and the script would each set this flag on window, so undefined shows that
    // neither had run by this point.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('marks only rows that share a group key with a neighbour', () => {
    // The two b rows touch and are marked; a and c have no equal neighbour and get no attribute.
    const target = render(DataTable, { head, rows: [['1'], ['2'], ['3'], ['4']], groups: ['a', 'b', 'b', 'c'] });
    expect([...target.querySelectorAll('tbody tr')].map((tr) => tr.getAttribute('data-group'))).toEqual([
      null,
      'b',
      'b',
      null,
    ]);
  });

  it('renders a cell with an address and code as code, and stretches a row link over its row', () => {
    const target = render(DataTable, {
      head,
      rows: [['a', { href: '/x', code: 'vx_1', label: 'x' }, { href: '/row', label: 'Ouvrir', row: true }]],
    });
    expect(target.querySelector('code')!.textContent).toBe('vx_1');
    const row = target.querySelector('tbody tr')!;
    const link = row.querySelector('a')!;
    const box = row.querySelector('th')!.getBoundingClientRect();
    // Probes a point 4 pixels inside the first cell, far from the link's own text. Getting the
    // link back shows that its clickable area covers the row.
    const hit = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
    expect(hit).toBe(link);
  });

  it('below 40rem lays three columns out as two under a full-width title', async () => {
    // 420 pixels is under 40rem, which is 640 at the usual root size of 16.
    await page.viewport(420, 800);
    // A raw snippet receives its argument as a getter, so the value is read by calling v.
    const snippet = createRawSnippet((v: () => string) => ({ render: () => `<em>${v()}</em>` }));
    const target = render(DataTable, {
      head,
      narrow: 'columns',
      rows: [['Léa', 'Enseignante', { snippet, value: 'ok' }]],
    });
    const row = target.querySelector<HTMLElement>('tbody tr')!;
    // The computed value lists one size per track, separated by spaces, so the number of pieces is
    // the number of columns.
    expect(getComputedStyle(row).gridTemplateColumns.split(' ').length).toBe(2);
    const [title, a, b] = [...row.children].map((c) => c.getBoundingClientRect());
    // A title spanning both columns is about twice as wide as one cell; the factor 1.8 leaves some
    // slack. Equal tops then show that the other two cells share a line.
    expect(title!.width).toBeGreaterThan(a!.width * 1.8);
    expect(a!.top).toBe(b!.top);
    expect(row.querySelector('em')!.textContent).toBe('ok');
  });

  it('below 40rem stacks with the column labels when labelled', async () => {
    await page.viewport(420, 800);
    const target = render(DataTable, { head, labelled: true, rows: [['Léa', 'Enseignante', 'x']] });
    expect(getComputedStyle(target.querySelector('thead')!).display).toBe('none');
    const label = target.querySelector('td .dt-label')!;
    // The first td belongs to the second heading, so its label is "Rôle". It has to be visible
    // here because the table head is hidden at this width.
    expect([label.textContent, getComputedStyle(label).display]).toEqual(['Rôle', 'inline']);
  });
});
