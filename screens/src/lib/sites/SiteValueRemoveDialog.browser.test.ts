/*
 * Draws the removal dialog for both kinds of site value and checks its words, the form it would
 * post and the message after a refused try. The kind picks the texts and also travels in the form
 * beside the name.
 */
import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import SiteValueRemoveDialog from './SiteValueRemoveDialog.svelte';

afterEach(() => cleanup());

/**
 * The props the cases share; each adds its own `kind` and `refusal`.
 */
const base = { name: 'API_TOKEN', closeHref: '/sites/x/settings', busy: false, attach: () => {} };

describe('the question before a site value is removed', () => {
  it.each([
    ['secret', 'sites.secrets.confirm.title', 'sites.secrets.confirm.text'],
    ['variable', 'sites.secrets.confirm.variableTitle', 'sites.secrets.confirm.variableText'],
  ] as const)('asks about a %s by its own words and posts its name and kind', (kind, title, text) => {
    render(SiteValueRemoveDialog, { ...base, kind, refusal: null });
    // Accepts a native `dialog` element as well as one made by role.
    const dialog = document.querySelector<HTMLElement>('[role="dialog"], dialog')!;
    // The tests load no catalogue: the text drawn is the key itself.
    expect(dialog.textContent).toContain(title);
    expect(dialog.textContent).toContain(text);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    const form = document.querySelector<HTMLFormElement>('#site-secret-remove')!;
    expect(form.getAttribute('action')).toBe('?/removeValue');
    // An exact match: a further named field in the form would fail it.
    expect(Object.fromEntries(new FormData(form))).toEqual({ name: 'API_TOKEN', kind });
  });

  it('tells the refusal of the last try', () => {
    render(SiteValueRemoveDialog, { ...base, kind: 'secret', refusal: 'secretGone' });
    expect(document.querySelector('[role="alert"]')?.textContent?.trim()).toBe('sites.secrets.refused.secretGone');
  });
});
