import { flushSync } from 'svelte';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import M365LinkDialog from './M365LinkDialog.svelte';

beforeAll(async () => {
  await switchLocale('en');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The dialog over a form whose submissions are counted instead of sent. */
function dialog(overrides: Partial<Parameters<typeof M365LinkDialog>[1]> = {}) {
  const submits: string[] = [];
  const root = render(M365LinkDialog, {
    name: 'Carnet.one',
    where: 'SharePoint › Docs › 2026',
    driveId: 'd1',
    itemId: 'i1',
    how: 'link',
    copyable: true,
    refusal: null,
    pending: null,
    closeHref: '/library',
    // Takes the place of the form's enhancement: it stops the browser from leaving the test page,
    // notes the chosen way of adding, and returns the cleanup that detaches the listener.
    enhanceForm: (form: HTMLFormElement) => {
      const count = (event: SubmitEvent) => {
        event.preventDefault();
        submits.push(String(new FormData(form).get('how')));
      };
      form.addEventListener('submit', count);
      return () => form.removeEventListener('submit', count);
    },
    ...overrides,
  });
  return { root: root.ownerDocument.body, submits };
}

describe('the Microsoft 365 link dialog', () => {
  it('submits itself again once the delay a busy service asked for has passed', () => {
    // The clock must be faked before the dialog is mounted, so that its delay is counted on it.
    vi.useFakeTimers();
    const { root, submits } = dialog({ pending: { retryAfter: 30 }, how: 'copy' });
    // Runs pending effects now, before the clock is moved by hand.
    flushSync();
    expect(root.querySelector('[role="status"]')?.textContent).toContain('Trying again in 30 s.');
    vi.advanceTimersByTime(29_000);
    expect(submits).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(submits).toEqual(['copy']);
    // Nothing is sent at 29 seconds, one submission goes at 30, and another minute adds none, so
    // one pending answer leads to one retry.
    vi.advanceTimersByTime(60_000);
    expect(submits).toEqual(['copy']);
  });

  it('shows a refused read with its reason and nothing to submit', () => {
    const { root } = dialog({ name: null, where: '', refusal: 'forbidden' });
    expect(root.querySelector('[role="alert"]')?.textContent?.trim()).not.toBe('');
    expect(root.querySelector('form#m365-add')).toBeNull();
    expect(root.querySelector('button[type="submit"]')).toBeNull();
  });

  it('shows the name the drive gave as text, never as markup', () => {
    const name = '<img src=x onerror="window.hacked=1">Plan';
    const { root } = dialog({ name });
    const shown = root.querySelector('dialog');
    expect(shown?.textContent).toContain(`Add “${name}” to the library`);
    expect(shown?.querySelector('img')).toBeNull();
  });
});
