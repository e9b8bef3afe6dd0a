/*
 * Runs the action bar in a real browser, since folding depends on measured widths and the
 * stylesheet imported here. It first checks the arithmetic of foldFrom on plain numbers, then
 * resizes a rendered ActionBar and reads which actions remain in its row, which moved to the menu
 * and whether they still run. The last test covers the Actions footer. Each width change is
 * followed by a short wait so that the bar can settle before it is read.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { cleanup, html, render, wait } from '../testing/render.ts';
import ActionBar from './ActionBar.svelte';
import Actions from './Actions.svelte';
import { foldFrom } from './fold.ts';

// The role queries search the whole page, and several tests render a button called Partager, so a
// bar left mounted would make those queries ambiguous.
afterEach(cleanup);

describe('foldFrom', () => {
  const three = [100, 100, 100];
  // Three widths of 100 fill 300 exactly. At 299 a menu of 52 leaves 247, enough for two, so index
  // 2 folds. With a primary that can shrink to 52, the row still needs 252 against 240, so it
  // turns compact and index 2 folds as well. In the last case even 10 px does not fold the
  // primary.
  it.each([
    ['everything fits', { available: 300, widths: three, keep: [false, false, false], menuWidth: 52 }, [], false],
    [
      'one px short: the last folds',
      { available: 299, widths: three, keep: [false, false, false], menuWidth: 52 },
      [2],
      false,
    ],
    [
      'kept: the primary turns compact first',
      { available: 240, widths: three, keep: [true, true, true], menuWidth: 52, primary: 0, compactWidth: 52 },
      [2],
      true,
    ],
    [
      'kept, no primary: kept fold in the second pass',
      { available: 260, widths: three, keep: [true, true, true], menuWidth: 52 },
      [2],
      false,
    ],
    [
      'always in the menu, but never the primary',
      {
        available: 1000,
        widths: three,
        keep: [false, false, false],
        inMenu: [true, false, true],
        menuWidth: 52,
        primary: 0,
      },
      [2],
      false,
    ],
    [
      'nothing fits: all but the primary fold',
      { available: 10, widths: three, keep: [false, true, false], menuWidth: 52, primary: 1, compactWidth: 40 },
      [0, 2],
      true,
    ],
  ])('%s', (_name, input, folded, compact) => {
    expect(foldFrom(input)).toEqual({ folded, compactPrimary: compact });
  });
});

describe('ActionBar', () => {
  const actions = [
    { label: 'Partager', icon: icons.share, primary: true, onclick: () => {} },
    { label: 'Télécharger', icon: icons.download, onclick: () => {} },
    { label: 'Renommer', onclick: () => {} },
    { label: 'Dupliquer', onclick: () => {} },
  ];

  it('folds from the end as it narrows and unfolds as it widens', async () => {
    // Records the labels of the handlers that ran, so that a click made through the menu can be
    // traced to its original action.
    const ran: string[] = [];
    const target = render(ActionBar, {
      actions: actions.map((a) => ({ ...a, onclick: () => ran.push(a.label) })),
      menuLabel: 'Plus d’actions',
      identity: html('<span>Rapport.docx</span>'),
      identityFloor: 100,
    });
    target.style.width = '1000px';
    await wait(50);
    // Reads the row's direct children in order. An icon face carries its name in aria-label; a
    // full face has none there, so its text is used.
    const visible = () =>
      [...target.querySelectorAll('[data-row] > *')].map(
        (el) => el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? el.textContent!.trim(),
      );
    expect(visible()).toEqual(['Partager', 'Télécharger', 'Renommer', 'Dupliquer']);
    target.style.width = '480px';
    await wait(80);
    // The exact number folded at 480 px is left open. What must hold is that the primary stays
    // first and the last action has left the row.
    const narrow = visible();
    expect(narrow[0]).toBe('Partager');
    expect(narrow).not.toContain('Dupliquer');
    await userEvent.click(page.getByRole('button', { name: 'Plus d’actions' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Dupliquer' }));
    expect(ran).toEqual(['Dupliquer']);
    // Widening again shows that folding is reversible and that the original order comes back.
    target.style.width = '1000px';
    await wait(80);
    expect(visible()).toEqual(['Partager', 'Télécharger', 'Renommer', 'Dupliquer']);
  });

  it('says which toggles are on, in their full face as in their compact one', async () => {
    // Two toggles in their full face, one on and one off, and a third forced to its compact face:
    // the pressed state must be exposed whichever face is drawn.
    const toggles = [
      { label: 'Code', icon: icons.code, checked: true, onclick: () => {} },
      { label: 'Recharger', icon: icons.reload, checked: false, onclick: () => {} },
      { label: 'Zone', icon: icons.captureZone, checked: true, compact: true, onclick: () => {} },
    ];
    render(ActionBar, { actions: toggles, menuLabel: 'Plus' }).style.width = '900px';
    await wait(50);
    for (const [name, pressed] of [
      ['Code', 'true'],
      ['Recharger', 'false'],
      ['Zone', 'true'],
    ])
      await expect.element(page.getByRole('button', { name })).toHaveAttribute('aria-pressed', pressed);
  });

  // Both actions ask to be kept, so at 130 px the row has little left to fold and the primary must
  // give up its words.
  it('shrinks the primary to its compact face when even the menu does not help', async () => {
    const target = render(ActionBar, {
      actions: actions.slice(0, 2).map((a) => ({ ...a, keep: true })),
      menuLabel: 'Plus',
    });
    target.style.width = '130px';
    await wait(80);
    const primary = target.querySelector('[data-row]')!.firstElementChild!.querySelector('button')!;
    // The name must survive as aria-label, as the visible text that supplied it is gone.
    expect(primary.getAttribute('aria-label')).toBe('Partager');
    expect(primary.textContent!.trim()).toBe(''); // the icon face, named but without words
    await expect.element(page.getByRole('button', { name: 'Partager' })).toBeVisible();
  });

  // This primary has both an action and a menu. The two need separate buttons with separate names,
  // or a press on one could do the work of the other.
  it('keeps a compact primary with a menu beside it running its own action, the menu under its own name', async () => {
    const ran: string[] = [];
    const target = render(ActionBar, {
      actions: [
        {
          label: 'Présenter',
          icon: icons.share,
          primary: true,
          onclick: () => ran.push('présenter'),
          items: [{ label: 'Mode présentateur', onclick: () => ran.push('présentateur') }],
          itemsLabel: 'Options de présentation',
        },
        { label: 'Fichier', keep: true, items: [{ label: 'Enregistrer' }] },
      ],
      menuLabel: 'Plus',
    });
    // The same three presses are made wide and then narrow, which is why the expected record below
    // holds the pair twice.
    for (const width of ['1000px', '140px']) {
      target.style.width = width;
      await wait(80);
      await userEvent.click(page.getByRole('button', { name: 'Présenter', exact: true }));
      await userEvent.click(page.getByRole('button', { name: 'Options de présentation' }));
      await userEvent.click(page.getByRole('menuitem', { name: 'Mode présentateur' }));
    }
    // Checked after the loop, while the width is still 140 px, to prove that the second round
    // really used the compact face.
    expect(target.querySelector('[data-compact]')).not.toBeNull();
    expect(ran).toEqual(['présenter', 'présentateur', 'présenter', 'présentateur']);
  });
});

describe('Actions', () => {
  it('marks a footer for the drawer body', () => {
    const target = render(Actions, { footer: true, children: html('<button>OK</button>') });
    expect(target.firstElementChild!.hasAttribute('data-footer')).toBe(true);
    // The computed value comes from the imported stylesheet, so this checks the rule itself as
    // well as the attribute that marks the footer.
    expect(getComputedStyle(target.firstElementChild!).position).toBe('sticky');
  });
});
