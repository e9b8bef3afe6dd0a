/*
 * Drives the editable document name the way a user would: fill the field, then commit or abandon,
 * and compare the names collected by the callback with what the field shows afterwards. The field
 * is controlled by its name property, so a rename is only a request until the owner changes that
 * property. The remaining tests narrow the block to see how the title and the save pill share the
 * space, which needs the real stylesheet.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import DocumentIdentity from './DocumentIdentity.svelte';

afterEach(cleanup);

/**
 * Collects the names passed to onrename and returns the live properties, so a test can change them
 * after mounting. The extra properties are spread last and therefore override the defaults.
 */
function mount(extra: Record<string, unknown> = {}) {
  const renamed: string[] = [];
  const props = liveProps({
    name: 'Plan du cours',
    label: 'Nom du document',
    placeholder: 'Sans titre',
    onrename: (n: string) => renamed.push(n),
    ...extra,
  });
  const target = render(DocumentIdentity, props);
  return { renamed, props, target, field: page.getByRole('textbox', { name: 'Nom du document' }) };
}

describe('DocumentIdentity', () => {
  it.each([
    ['Enter', '{Enter}'],
    ['a click elsewhere', null],
  ])('renames once, trimmed, on %s', async (_how, key) => {
    const { renamed, field } = mount();
    await userEvent.fill(field, '  Plan révisé  ');
    if (key) await userEvent.keyboard(key);
    else (field.element() as HTMLInputElement).blur();
    // Exactly one entry is expected: a commit by Enter must not be repeated by a later blur.
    expect(renamed).toEqual(['Plan révisé']);
    // The callback only records the name and leaves the property alone, so the field falls back to
    // the old name.
    await expect.element(field).toHaveValue('Plan du cours');
  });

  it.each([
    ['Escape after typing', 'Autre', true],
    ['only spaces', '   ', false],
    ['the same name with spaces', '  Plan du cours ', false],
  ])('calls nothing for %s', async (_n, text, escape) => {
    const { renamed, field } = mount();
    await userEvent.fill(field, text);
    if (escape) await userEvent.keyboard('{Escape}');
    else (field.element() as HTMLInputElement).blur();
    // Escape drops a real change. The other two cases do commit by blur, but trimming leaves
    // either nothing or the current name, and neither is worth a call.
    expect(renamed).toEqual([]);
    await expect.element(field).toHaveValue('Plan du cours');
  });

  it('hands the commit to the callback current when editing began', async () => {
    const later: string[] = [];
    const { renamed, props, field } = mount();
    (field.element() as HTMLInputElement).focus();
    // The callback is swapped after focus but before any typing. The rename must still go to the
    // one in place at focus, so that an edit begun under one owner is not delivered to another.
    props.onrename = (n: string) => later.push(n);
    await userEvent.fill(field, 'Nouveau');
    await userEvent.keyboard('{Enter}');
    expect(renamed).toEqual(['Nouveau']);
    expect(later).toEqual([]);
  });

  it('takes the placeholder’s width when empty, and hides a good save pill in a narrow block', async () => {
    const { target } = mount({ name: '', save: { tone: 'good', label: 'Enregistré', state: 'saved' } });
    // The sizer holds the text that gives the field its width; with an empty name it takes the
    // placeholder, so the field does not collapse.
    expect(target.querySelector('[data-sizer]')!.textContent).toBe('Sans titre');
    target.style.width = '200px';
    await expect.element(target.querySelector<HTMLElement>('[data-save]')!).not.toBeVisible();
    target.style.width = '600px';
    await expect.element(target.querySelector<HTMLElement>('[data-save]')!).toBeVisible();
  });

  it.each([
    ['a pending', { tone: 'pending', tip: 'Vos dernières modifications', label: 'Modifications non enregistrées' }],
    ['a failed', { tone: 'bad', glyph: 'failed', tip: 'Nouvel essai', label: 'Échec de l’enregistrement' }],
  ])('shrinks %s save pill with a tip to its glyph in a narrow block, its name kept whole', async (_what, save) => {
    const { target } = mount({ save: { ...save, state: 'x' } });
    target.style.width = '240px';
    const pill = target.querySelector<HTMLElement>('[data-save]')!;
    await expect.element(pill).toBeVisible();
    // Polled because the width may settle only some time after the block is narrowed. Below 40 px
    // there is room for the glyph but not for these labels.
    await expect.poll(() => pill.getBoundingClientRect().width).toBeLessThan(40);
    const title = target.querySelector<HTMLElement>('input')!.getBoundingClientRect();
    // The input must end where the pill begins or earlier; an overlap would put the end of the
    // name under the pill.
    expect(title.right).toBeLessThanOrEqual(pill.getBoundingClientRect().left);
  });

  it('cuts a long name short of a save pill it shares a block with, never under it', async () => {
    const { target } = mount({
      name: 'Compte rendu de la réunion',
      save: { tone: 'good', label: 'Enregistré', state: 'saved' },
    });
    target.style.width = '240px';
    const pill = target.querySelector<HTMLElement>('[data-save]')!;
    await expect.element(pill).toBeVisible();
    const title = target.querySelector<HTMLElement>('input')!.getBoundingClientRect();
    expect(title.right).toBeLessThanOrEqual(pill.getBoundingClientRect().left);
  });

  it('keeps a warning pill in a narrow block', async () => {
    const { target } = mount({ save: { tone: 'warn', label: 'Hors ligne', state: 'offline' } });
    // This is the same 200 px at which the good pill disappears, so the difference comes from the
    // tone alone.
    target.style.width = '200px';
    await expect.element(target.querySelector<HTMLElement>('[data-save]')!).toBeVisible();
  });
});
