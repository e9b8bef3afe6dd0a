/*
 * Drives the dialog shown before an outside link opens, in a real browser. It must say where the
 * link leads, and each way out of it must close it and write the closed state back to its caller.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import LeaveDialog from './LeaveDialog.svelte';

afterEach(cleanup);

const LEAVE = {
  title: 'Quitter Vextora ?',
  closeLabel: 'Fermer',
  body: 'Ce lien ouvre un site extérieur.',
  stay: 'Rester',
  go: 'Ouvrir le site',
};
const URL_TEXT = 'https://www.example.org/cours/chimie?niveau=2#exercices';

/**
 * Mounts the dialog already open and returns the live props with it, since the tests read the
 * written-back `open` from them.
 */
function leaving() {
  const props = liveProps({ url: URL_TEXT, open: true, leave: LEAVE });
  const target = render(LeaveDialog, props);
  return { props, dialog: target.querySelector('dialog')! };
}

describe('LeaveDialog', () => {
  it('names the host alone as its detail and shows the whole address in its body', async () => {
    const { dialog } = leaving();
    // `:modal` matches a dialog opened with `showModal`, not one that merely carries the open
    // attribute.
    expect(dialog.matches(':modal')).toBe(true);
    await expect
      .element(page.getByRole('dialog', { name: 'Quitter Vextora ?' }))
      .toHaveAccessibleDescription('example.org');
    expect(dialog.querySelector('[data-leave-address]')!.textContent).toBe(URL_TEXT);
    const go = page.getByRole('link', { name: 'Ouvrir le site' }).element() as HTMLAnchorElement;
    expect(go.href).toBe(URL_TEXT);
    expect([go.target, go.rel]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it.each([
    ['staying', async () => userEvent.click(page.getByRole('button', { name: 'Rester' }))],
    ['the close button', async () => userEvent.click(page.getByRole('button', { name: 'Fermer' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'going',
      async () => {
        const go = page.getByRole('link', { name: 'Ouvrir le site' }).element() as HTMLAnchorElement;
        // Cancels the navigation alone; the click still reaches the dialog's own handling, which
        // has to close it.
        go.addEventListener('click', (e) => e.preventDefault(), { once: true }); // no new tab in a test
        await userEvent.click(go);
      },
    ],
  ])('closes on %s and writes that back', async (_how, act) => {
    const { props, dialog } = leaving();
    await act();
    // The caller's value and the element's own state are checked separately, as one could change
    // without the other.
    expect(props.open).toBe(false);
    expect(dialog.open).toBe(false);
  });
});
