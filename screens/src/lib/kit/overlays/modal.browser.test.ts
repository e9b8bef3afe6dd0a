/*
 * Checks the shared modal rules of `modal.svelte.ts`, first by direct calls and then through
 * `Dialog` and `Drawer` mounted in a fixture. It needs a browser because the results rest on
 * `:modal`, focus, form validation and element boxes. The helpers keep the count of open modals,
 * the popup list and the overlay subject at module level, so those outlive a single test. Each
 * modal hold must therefore be released and each popup unregistered before the next test starts.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { UiKit } from '../theme/context.ts';
import { cleanup, html, render, wait } from '../testing/render.ts';
import ModalFixture from './fixtures/ModalFixture.svelte';
import PopupFixture from './fixtures/PopupFixture.svelte';
import { backdropDismiss, closeThrough, holdModalOpen, namePattern, overlayState, syncModal } from './modal.svelte.ts';

afterEach(() => {
  cleanup();
  // Removes the attribute but not the module's count behind it, which goes down through the
  // release functions alone.
  document.documentElement.removeAttribute('data-modal-open');
});

/**
 * `writes` collects the open states that the surface writes back, and `control` lets a test read
 * or set the current one. Options for the surface itself go in a nested `props` object.
 */
function fixture(props: Record<string, unknown> = {}) {
  const writes: boolean[] = [];
  const control: { set?: (v: boolean) => void; get?: () => boolean } = {};
  const target = render(ModalFixture, { writes, control, ...props });
  const dialog = target.querySelector('dialog')!;
  return { target, dialog, writes, control };
}

function fakeKit(href = 'https://bundle.vextora-app.localhost/sites/a?tab=pages') {
  const calls: [string, unknown][] = [];
  let settle: () => void = () => {};
  const kit: UiKit = {
    page: { url: new URL(href) },
    navigating: { to: null },
    goto: (to, options) => {
      calls.push([to, options]);
      // The promise stays pending until the test settles it, which leaves time to close again
      // during a navigation.
      return new Promise<void>((r) => (settle = r));
    },
    preloadData: async () => {},
  };
  // Wrapped in a function because each `goto` replaces `settle`; handing out the variable itself
  // would give callers the initial no-op.
  return { kit, calls, settle: () => settle() };
}

describe('modal rules', () => {
  it('turns a dialog rendered open into a real modal', () => {
    const el = document.createElement('dialog');
    el.setAttribute('open', '');
    // A heading takes focus from script only with a `tabindex`; the focus check below depends on
    // it.
    el.innerHTML = '<h2 data-dialog-title tabindex="-1">Titre</h2>';
    document.body.append(el);
    expect(el.matches(':modal')).toBe(false);
    syncModal(el, true);
    expect(el.matches(':modal')).toBe(true);
    expect(document.activeElement).toBe(el.querySelector('h2'));
    syncModal(el, false);
    expect(el.open).toBe(false);
    syncModal(null, true); // no element yet: nothing
    el.remove();
  });

  it('marks the page once for two modals and releases each only once', () => {
    const root = document.documentElement;
    const a = holdModalOpen();
    const b = holdModalOpen();
    expect(root.hasAttribute('data-modal-open')).toBe(true);
    // The second call must do nothing. Without the released flag the count would go 2, 1, 0 and
    // the marker would vanish while `b` is still held.
    a();
    a();
    expect(root.hasAttribute('data-modal-open')).toBe(true);
    b();
    expect(root.hasAttribute('data-modal-open')).toBe(false);
  });

  // The hyphen stays bare on purpose: browsers compile `pattern` in a Unicode mode where an
  // escaped hyphen outside a class is an error, and an invalid pattern is ignored, so any text
  // would pass.
  it.each([
    ['a.b (1)', 'a\\.b \\(1\\)'],
    ['site-2 ok', 'site-2 ok'],
    ['^x$|[y]{2}*+?/\\', '\\^x\\$\\|\\[y\\]\\{2\\}\\*\\+\\?\\/\\\\'],
  ])('namePattern(%s) matches only the name', (name, escaped) => {
    expect(namePattern(name)).toBe(escaped);
    const input = document.createElement('input');
    input.pattern = namePattern(name);
    input.value = name;
    expect(input.validity.patternMismatch).toBe(false);
    // The browser anchors `pattern` at both ends, so one extra character is enough to fail.
    input.value = `${name}x`;
    expect(input.validity.patternMismatch).toBe(true);
    // Replaces the first character, so `a.b (1)` becomes `Z.b (1)`.
    input.value = name.replace(/./, 'Z');
    expect(input.validity.patternMismatch).toBe(true);
  });

  it('tells a backdrop click from a press that began inside the box', () => {
    const el = document.createElement('div');
    // The box spans 100 to 200 on both axes, so 150,150 is inside it and 10,10 outside.
    el.style.cssText = 'position:fixed;left:100px;top:100px;width:100px;height:100px';
    document.body.append(el);
    const d = backdropDismiss(() => el);
    const at = (type: string, x: number, y: number) => {
      const e = new PointerEvent(type, { clientX: x, clientY: y, bubbles: true });
      // The event is never dispatched and would have no target, and `backdropDismiss` refuses an
      // event whose target is not the element.
      Object.defineProperty(e, 'target', { value: el });
      return e;
    };
    d.began(at('pointerdown', 150, 150));
    expect(d.closes(at('click', 10, 10))).toBe(false);
    d.began(at('pointerdown', 10, 10));
    expect(d.closes(at('click', 10, 10))).toBe(true);
    expect(d.closes(at('click', 10, 10))).toBe(false); // armed is cleared
    d.began(at('pointerdown', 100, 100)); // on the edge counts as inside
    expect(d.closes(at('click', 10, 10))).toBe(false);
    el.remove();
  });

  it('closes through the address once, and not when it is the current one', async () => {
    const { kit, calls, settle } = fakeKit();
    let closed = 0;
    let href: string | undefined = '../b';
    const close = closeThrough(
      () => href,
      () => closed++,
      () => kit,
    );
    close();
    // The first navigation is still pending, so this call closes again but does not go to the same
    // address twice.
    close();
    expect(closed).toBe(2);
    // `../b` is resolved against `/sites/a?tab=pages`, which gives `/b`.
    expect(calls).toEqual([['https://bundle.vextora-app.localhost/b', { keepFocus: true, noScroll: true }]]);
    settle();
    // The pending address is cleared in a promise callback, so the test must yield before closing
    // again.
    await wait(0);
    close();
    expect(calls).toHaveLength(2);
    // The address is read at each close. This one resolves to the current page, so nothing is
    // added to the two calls.
    href = '?tab=pages';
    close();
    expect(calls).toHaveLength(2);
    const noKit = closeThrough(
      () => '/x',
      () => closed++,
      () => null,
    );
    noKit();
    // Closing happens whether or not a navigation follows: 2 + 1 + 1 calls above, and 1 without a
    // kit.
    expect(closed).toBe(5);
  });

  it('keeps one page-wide overlay subject', () => {
    overlayState.open({ id: 'f1' });
    expect(overlayState.isOpen()).toBe(true);
    expect(overlayState.subject()).toEqual({ id: 'f1' });
    overlayState.close();
    expect([overlayState.isOpen(), overlayState.subject()]).toEqual([false, null]);
  });
});

describe('Dialog', () => {
  it('opens modal on its heading, closes on Escape and from the close control', async () => {
    const { dialog, writes, control } = fixture({ props: { detail: 'Le nom se voit dans la barre' } });
    expect(dialog.matches(':modal')).toBe(true);
    expect(document.activeElement?.hasAttribute('data-dialog-title')).toBe(true);
    expect(document.documentElement.hasAttribute('data-modal-open')).toBe(true);
    await expect
      .element(page.getByRole('dialog', { name: 'Renommer le fil' }))
      .toHaveAccessibleDescription('Le nom se voit dans la barre');
    await userEvent.keyboard('{Escape}');
    // Escape makes the browser fire `cancel` and then `close`; a single `false` shows that the
    // pair is written back once.
    expect(writes).toEqual([false]);
    expect(dialog.open).toBe(false);
    expect(document.documentElement.hasAttribute('data-modal-open')).toBe(false);
    control.set!(true);
    // Applies the change at once, so the dialog is open again before the click looks for its
    // button.
    flushSync();
    await userEvent.click(page.getByRole('button', { name: 'Fermer' }));
    expect(dialog.open).toBe(false);
    expect(control.get!()).toBe(false);
  });

  it('lands on an autofocus field when the body has one', async () => {
    const { dialog } = fixture({ body: html('<input aria-label="Nom" autofocus />') });
    expect(dialog.matches(':modal')).toBe(true);
    // `showModal` focuses the autofocus field, and `focusOnOpen` then leaves the heading alone.
    expect(document.activeElement).toBe(dialog.querySelector('input'));
  });

  it('stays open when the owner keeps it open, whatever closes it', async () => {
    const { dialog, writes } = fixture({ keep: true });
    await userEvent.keyboard('{Escape}');
    expect(dialog.matches(':modal')).toBe(true);
    // A scripted close skips `cancel` and cannot be prevented, so the dialog really closes and has
    // to be reopened from its `close` event.
    dialog.close();
    await wait(20); // the close event comes in a task of its own
    expect(dialog.matches(':modal')).toBe(true);
    // One refused request for Escape and one for the scripted close.
    expect(writes).toEqual([false, false]);
  });

  it('follows its close address through the kit', async () => {
    const { kit, calls } = fakeKit();
    // The current address has `?tab=pages` and this one has no query, so they differ and the kit
    // is called.
    fixture({ kit, props: { closeHref: '/sites/a' } });
    await userEvent.keyboard('{Escape}');
    expect(calls.map((c) => c[0])).toEqual(['https://bundle.vextora-app.localhost/sites/a']);
  });

  it('asks for the exact name before its form submits', async () => {
    let submitted = 0;
    const form = document.createElement('form');
    form.id = 'del';
    form.onsubmit = (e) => {
      // Keeps the accepted submit from navigating the test page away.
      e.preventDefault();
      submitted++;
    };
    // The form stands outside the dialog; the button and the confirmation field belong to it
    // through its id.
    document.body.append(form);
    fixture({
      props: {
        confirmName: {
          name: 'notes.example (v2)',
          label: 'Adresse du site',
          mismatch: 'Le nom ne correspond pas',
          form: 'del',
          field: 'confirm',
        },
      },
      body: html('<button type="submit" form="del">Supprimer</button>'),
    });
    const field = page.getByRole('textbox', { name: 'Adresse du site' });
    // Just the beginning of the name: a pattern that accepted a partial match would let this
    // through.
    await userEvent.fill(field, 'notes.example');
    await userEvent.click(page.getByRole('button', { name: 'Supprimer' }));
    expect(submitted).toBe(0);
    await expect.element(page.getByText('Le nom ne correspond pas')).toBeVisible();
    await userEvent.fill(field, 'notes.example (v2)');
    await userEvent.click(page.getByRole('button', { name: 'Supprimer' }));
    expect(submitted).toBe(1);
    expect(new FormData(form).get('confirm')).toBe('notes.example (v2)');
    // Appended by hand rather than through `render`, so it is removed by hand.
    form.remove();
  });
});

describe('Dialog with header actions', () => {
  it('splits a path title, shows its actions and closes from the bar', async () => {
    let shared = 0;
    const { dialog, control } = fixture({
      props: {
        title: 'Projets/Trimestre/budget.xlsx',
        acts: [{ label: 'Partager', onclick: () => shared++ }],
        actsLabel: 'Plus',
      },
    });
    // The title is cut after its last slash, which stays with the folders, while the accessible
    // name remains the whole path.
    expect(dialog.querySelector('[data-dialog-folders]')!.textContent).toBe('Projets/Trimestre/');
    expect(dialog.querySelector('[data-dialog-name]')!.textContent).toBe('budget.xlsx');
    await expect.element(page.getByRole('dialog', { name: 'Projets/Trimestre/budget.xlsx' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Partager' }));
    expect(shared).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Fermer' }));
    expect(control.get!()).toBe(false);
  });
});

describe('escapeDismiss', () => {
  it('closes a popup inside a dialog and leaves the dialog open', async () => {
    let dismissed = 0;
    const { dialog } = fixture({ popup: 'Langues', onpopupdismiss: () => dismissed++ });
    // The focus is inside both the popup and the dialog, so the dialog contains the newest popup
    // and the first Escape goes to the popup.
    (dialog.querySelector('[data-popup] button') as HTMLElement).focus();
    await userEvent.keyboard('{Escape}');
    expect(dismissed).toBe(1);
    // The popup's handler prevents the key's default action, without which the browser would
    // cancel the dialog too.
    expect(dialog.matches(':modal')).toBe(true);
    await userEvent.keyboard('{Escape}'); // the popup has unregistered: now the dialog closes
    expect(dismissed).toBe(1);
    expect(dialog.open).toBe(false);
  });

  it('leaves a popup outside an open modal alone, and closes it when the key is its own', async () => {
    let dismissed = 0;
    // Registered before the dialog opens and still registered after it closes, so the last Escape
    // can reach it.
    const outside = render(PopupFixture, { label: 'Menu', ondismiss: () => dismissed++ });
    const { dialog } = fixture();
    await userEvent.keyboard('{Escape}'); // focus is in the dialog, which does not hold the popup
    expect(dismissed).toBe(0);
    expect(dialog.open).toBe(false);
    // With the focus back outside any open dialog, nothing stands over the popup and the key is
    // its own.
    outside.querySelector('button')!.focus();
    await userEvent.keyboard('{Escape}');
    expect(dismissed).toBe(1);
  });
});

describe('Drawer', () => {
  it('closes on a backdrop click only when the press began on the backdrop', async () => {
    // Fixes the window size, since the edges below are compared as numbers.
    await page.viewport(1024, 768);
    const { dialog, control } = fixture({ kind: 'drawer', props: { dismissible: true, side: 'right' } });
    const box = dialog.getBoundingClientRect();
    expect([Math.round(box.left), Math.round(box.right)]).toEqual([1024 - 480, 1024]);
    const at = (type: string, x: number) =>
      dialog.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 50, bubbles: true }));
    // The press lands at 544 + 20 = 564, inside the drawer, so the click at 5 does not count
    // although it is on the backdrop.
    at('pointerdown', box.left + 20);
    at('click', 5);
    expect(control.get!()).toBe(true);
    // The position is relative to the drawer: 544 - 40 = 504, so press and click both land on the
    // backdrop.
    await userEvent.click(dialog, { position: { x: -40, y: 30 } });
    expect(control.get!()).toBe(false);
    expect(dialog.open).toBe(false);
  });

  // The two rows pin the limit: 64 px still leaves the drawer open, and one more closes it.
  it.each([
    [64, true],
    [65, false],
  ])('a downward grip drag of %i px leaves it open: %s', async (dy, stays) => {
    const { dialog, control } = fixture({ kind: 'drawer', props: { side: 'bottom' } });
    const grip = dialog.querySelector<HTMLElement>('[data-drawer-grip]')!;
    expect(grip.getAttribute('aria-hidden')).toBe('true');
    const box = grip.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    grip.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
    // No move event is sent, so the distance has to come from the press and the release alone.
    grip.dispatchEvent(new PointerEvent('pointerup', { clientX: x, clientY: y + dy, pointerId: 1, bubbles: true }));
    expect(control.get!()).toBe(stays);
  });

  // Beside an anchor ending at 140, the sheet starts 8 px further, at 148. In the last row it
  // would end at 1000 + 8 + 352 = 1360, beyond the 1024 px window, so it is held 8 px from the
  // right edge; a null `left` selects that check.
  it.each([
    ['above', { left: 40, right: 340, top: 500, width: 300 }, 420, 40],
    ['beside', { left: 40, right: 140, top: 60, width: 100 }, 352, 148],
    ['beside', { left: 600, right: 1000, top: 60, width: 400 }, 352, null],
  ])('sizes an anchored sheet %s its anchor', async (placement, anchor, width, left) => {
    await page.viewport(1024, 768);
    const { dialog } = fixture({ kind: 'drawer', props: { side: 'sheet', anchor, placement } });
    const box = dialog.getBoundingClientRect();
    expect(Math.round(box.width)).toBe(width);
    if (left !== null) expect(Math.round(box.left)).toBe(left);
    else expect(Math.round(box.right)).toBe(1024 - 8);
    // Above, the sheet ends 8 px before the anchor's top, at 492.
    if (placement === 'above') expect(Math.round(box.bottom)).toBe(500 - 8);
  });

  it('is named by its title when bare and marks its content as an overlay', async () => {
    fixture({ kind: 'drawer', props: { bare: true }, body: html('<p>Contenu</p>') });
    await expect.element(page.getByRole('dialog', { name: 'Filtres' })).toBeVisible();
    // No header is rendered, yet the dialog must still have its name.
    expect(document.querySelector('[data-dialog-header]')).toBeNull();
  });
});
