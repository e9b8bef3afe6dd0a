/*
 * Renders MenuAct, CopyButton and StopAct in a real browser page and checks what reaches the user:
 * accessible names and descriptions, popover state, the text sent to the clipboard and the address
 * of a submitted form. Tests that interact find their buttons by role and name, click them, then
 * read the effects from a local counter or array.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '../testing/render.ts';
import CopyButton, { COPIED_MS } from './CopyButton.svelte';
import MenuAct from './MenuAct.svelte';
import StopAct from './StopAct.svelte';

// Queries through page search the whole document, so a button left by an earlier test would make a
// name such as "Copier" ambiguous. Restoring mocks gives the next test the browser's own clipboard
// method again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MenuAct', () => {
  it('renders a disabled link action as a disabled button, explained by its reason', async () => {
    const target = render(MenuAct, {
      label: 'Ouvrir',
      href: '/sites/a',
      disabled: true,
      reason: 'Hors ligne',
      reasonId: 'why-open',
    });
    // An anchor has no native disabled state, so even with an href the action must become a button
    // here.
    expect(target.querySelector('a')).toBeNull();
    const main = target.querySelector<HTMLButtonElement>('[data-menu-act] > button')!;
    expect(main.disabled).toBe(true);
    await expect
      .element(page.getByRole('button', { name: 'Ouvrir' }).first())
      .toHaveAccessibleDescription('Hors ligne');
  });

  it('shows no reason without its id', () => {
    // A reason is given but no reasonId, so there is no id for aria-describedby to point to, and
    // the text must be left out as well.
    const target = render(MenuAct, { label: 'Ouvrir', onclick: () => {}, disabled: true, reason: 'Hors ligne' });
    expect(target.textContent).not.toContain('Hors ligne');
    expect(target.querySelector('[aria-describedby]')).toBeNull();
  });

  it('runs its action from the main part and opens its menu from the chevron', async () => {
    let ran = 0;
    const target = render(MenuAct, { label: 'Publier', onclick: () => ran++, menuLabel: 'Options de publication' });
    await userEvent.click(page.getByRole('button', { name: 'Publier' }));
    expect(ran).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Options de publication' }));
    expect(target.querySelector('[role="menu"]')!.matches(':popover-open')).toBe(true);
  });
});

describe('CopyButton', () => {
  it('announces the copied label, then goes back after its time', async () => {
    const writes: string[] = [];
    // Records the text and resolves, so the component sees a successful copy while the real
    // clipboard stays untouched.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (t: string) => void writes.push(t));
    const target = render(CopyButton, { text: 'vx_123', labels: { copy: 'Copier', copied: 'Copié' }, icon: true });
    expect(target.querySelector('[aria-live="polite"]')).not.toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Copier' }));
    expect(writes).toEqual(['vx_123']);
    await expect.element(page.getByRole('button', { name: 'Copié' })).toBeInTheDocument();
    // Real time passes here; the extra 100 keeps the check clear of the exact moment the label
    // turns back.
    await wait(COPIED_MS + 100);
    await expect.element(page.getByRole('button', { name: 'Copier' })).toBeInTheDocument();
  });

  it('keeps its label when the clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('refusé'));
    render(CopyButton, { text: 'x', labels: { copy: 'Copier', copied: 'Copié' } });
    await userEvent.click(page.getByRole('button', { name: 'Copier' }));
    // Lets the rejected write settle first; an immediate check could pass before the component had
    // handled the refusal.
    await wait(20);
    await expect.element(page.getByRole('button', { name: 'Copier' })).toBeInTheDocument();
  });
});

describe('StopAct', () => {
  it('shows only the stopping status when stopping, even with a confirmation', () => {
    // Both confirm and stopping are set: stopping must win and leave no form to submit again.
    const target = render(StopAct, {
      stop: { href: '?/stop&run=r1', label: 'Arrêter', confirm: 'Arrêter vraiment', stopping: 'Arrêt en cours…' },
    });
    expect(target.querySelector('[data-stopping]')!.textContent).toContain('Arrêt en cours…');
    expect(target.querySelector('form')).toBeNull();
  });

  it('asks in a menu, then posts its form through the enhancement', async () => {
    const posted: string[] = [];
    const enhance = (form: HTMLFormElement) => {
      const on = (e: SubmitEvent) => {
        // Without this the browser would submit the form and navigate the test page away.
        e.preventDefault();
        posted.push(form.getAttribute('action')!);
      };
      form.addEventListener('submit', on);
      return () => form.removeEventListener('submit', on);
    };
    render(StopAct, { stop: { href: '?/stop&run=r1', label: 'Arrêter', confirm: 'Arrêter vraiment', enhance } });
    await userEvent.click(page.getByRole('button', { name: 'Arrêter' }));
    // The first click may only open the confirmation; nothing is posted until the menu row is
    // chosen.
    expect(posted).toEqual([]);
    await userEvent.click(page.getByRole('menuitem', { name: 'Arrêter vraiment' }));
    expect(posted).toEqual(['?/stop&run=r1']);
  });
});
