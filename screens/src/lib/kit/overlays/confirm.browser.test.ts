/*
 * Exercises a confirmation flow at three levels: the state object alone, the modal dialog, and the
 * inline approval that submits with a form. The state is driven by promises settled by hand, so
 * the checks can run while the action is still pending. The two components are used through real
 * keys and clicks, and their callbacks or submitted fields are recorded and compared.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '../testing/render.ts';
import { ActionState } from './action-state.svelte.ts';
import Approval from './Approval.svelte';
import ConfirmDialog from './ConfirmDialog.svelte';

afterEach(cleanup);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the "!" marks tell the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActionState', () => {
  it('runs once for two quick confirms, and refuses ask and cancel meanwhile', async () => {
    const runs: string[] = [];
    let step = deferred();
    // The action reads step when it is called, so replacing step later gives the second run a
    // promise of its own.
    const state = new ActionState<string>((s) => {
      runs.push(s);
      return step.promise;
    });
    state.ask('jalon-1');
    const first = state.confirm();
    // The first confirm has already set busy before reaching its await, so this one returns
    // without running the action.
    const second = state.confirm();
    expect(state.busy).toBe(true);
    state.ask('jalon-2');
    state.cancel();
    // Both calls above were refused while busy; otherwise the subject would be jalon-2 or null.
    expect(state.subject).toBe('jalon-1');
    step.resolve();
    await Promise.all([first, second]);
    expect(runs).toEqual(['jalon-1']);
    expect([state.subject, state.busy, state.failed]).toEqual([null, false, false]);

    step = deferred();
    state.ask('piste-3');
    const failing = state.confirm();
    step.reject(new Error('refusé'));
    // confirm catches the rejection itself, so this await doesn't throw and failure shows only in
    // the flag.
    await failing;
    // After a failure the subject stays, so the same one can be confirmed again; success would
    // have cleared it.
    expect([state.subject, state.busy, state.failed]).toEqual(['piste-3', false, true]);
    state.ask('piste-4');
    expect([state.subject, state.failed]).toEqual(['piste-4', false]);
    state.cancel();
    expect([state.subject, state.failed]).toEqual([null, false]);
    await state.confirm(); // nothing to act on
    expect(runs).toEqual(['jalon-1', 'piste-3']);
  });
});

describe('ConfirmDialog', () => {
  it.each([
    [true, 'Annuler'],
    [false, 'Supprimer'],
  ])('with danger %s starts on %s, and every closing asks to cancel', async (danger, first) => {
    // A dangerous action puts the first focus on the cancel button, so a stray Enter doesn't
    // delete; a harmless one starts on confirm.
    const seen: string[] = [];
    render(ConfirmDialog, {
      title: 'Supprimer ce jalon ?',
      body: 'Les tâches restent.',
      danger,
      confirmLabel: 'Supprimer',
      cancelLabel: 'Annuler',
      // The callbacks only record and never remove the dialog, which lets the test see that Escape
      // leaves it open.
      onConfirm: () => seen.push('confirm'),
      onCancel: () => seen.push('cancel'),
    });
    expect(document.activeElement?.textContent?.trim()).toBe(first);
    await userEvent.keyboard('{Escape}');
    const dialog = document.querySelector('dialog')!;
    expect(dialog.matches(':modal')).toBe(true); // it stays until the caller stops showing it
    await userEvent.click(page.getByRole('button', { name: 'Supprimer', exact: true }));
    // One entry per gesture: Escape asks to cancel, and confirming doesn't report a cancel as
    // well.
    expect(seen).toEqual(['cancel', 'confirm']);
  });
});

describe('Approval', () => {
  const base = {
    what: 'Fichiers',
    items: ['rapport.pdf', 'notes.md'],
    approve: 'Approuver',
    name: 'choix',
    value: 'oui',
  };

  it('submits the chosen field pair with its form', async () => {
    const form = document.createElement('form');
    let chosen: string | null = null;
    form.onsubmit = (e) => {
      e.preventDefault();
      // The submitter is the button that sent the form, so its name and value tell which choice
      // was made.
      chosen = `${(e.submitter as HTMLButtonElement).name}=${(e.submitter as HTMLButtonElement).value}`;
    };
    document.body.append(form);
    render(Approval, {
      ...base,
      title: 'Envoyer deux fichiers',
      decline: { name: 'choix', value: 'non', label: 'Refuser' },
      impact: { label: 'Effet', items: ['2 envois'] },
    });
    // The approval is mounted outside the form and moved in, because its buttons belong to the
    // form that encloses them.
    form.append(document.querySelector('[data-approval]')!);
    await expect.element(page.getByRole('group', { name: 'Envoyer deux fichiers' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Refuser' }));
    expect(chosen).toBe('choix=non');
    expect(document.querySelector('[data-approval-impact]')).not.toBeNull();
    form.remove();
  });

  it('shows its outcome instead of buttons once done, and no empty impact', () => {
    // The same base props would offer the approve button; done replaces it with the outcome, and
    // an impact without items draws no block.
    const target = render(Approval, { ...base, done: 'Approuvé', impact: { label: 'Effet', items: [] } });
    expect(target.querySelectorAll('button')).toHaveLength(0);
    expect(target.querySelector('[role="status"]')!.textContent).toContain('Approuvé');
    expect(target.querySelector('[data-approval-impact]')).toBeNull();
    flushSync();
  });
});
