import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, nextFrame, render } from '../testing/render.ts';
import { autosize, type FieldMessages, validityMessage } from './field-frame.ts';
import FormFixture from './fixtures/FormFixture.svelte';
import RefocusFixture from './fixtures/RefocusFixture.svelte';
import TextField from './TextField.svelte';

afterEach(cleanup);

const MESSAGES: FieldMessages = {
  required: 'Obligatoire',
  choose: 'Choisissez',
  number: 'Nombre attendu',
  email: 'Adresse e-mail attendue',
  url: 'Adresse attendue',
  pattern: 'Forme attendue',
  tooShort: 'Au moins {min} caractères (pas {max})',
  tooLong: 'Au plus {max} caractères',
  min: 'Au moins {min} (entre {min} et {max})',
  max: 'Au plus {max}',
  step: 'Pas permis',
};

function control(markup: string, typed?: string) {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  document.body.append(holder);
  const el = holder.firstElementChild as HTMLInputElement;
  return { el, holder, typed };
}

describe('validityMessage', () => {
  it.each([
    ['<input type="checkbox" required>', '', 'Choisissez'],
    ['<select required><option value="">—</option></select>', '', 'Choisissez'],
    ['<input required>', '', 'Obligatoire'],
    ['<input type="email" value="ada.example.org">', '', 'Adresse e-mail attendue'],
    ['<input type="url" value="pas une adresse">', '', 'Adresse attendue'],
    ['<input type="tel" pattern="[0-9]+" value="12a">', '', 'Forme attendue'],
    ['<input type="number" min="2" max="9" value="1">', '', 'Au moins 2 (entre 2 et 9)'],
    ['<input type="number" max="9" value="12">', '', 'Au plus 9'],
    ['<input type="number" min="0" step="2" value="3">', '', 'Pas permis'],
    ['<input value="ok">', '', ''],
  ])('%s', (markup, _typed, text) => {
    const { el, holder } = control(markup);
    expect(validityMessage(el, MESSAGES)).toBe(text);
    holder.remove();
  });

  it.each([
    ['<input minlength="8">', 'abc', 'Au moins 8 caractères (pas {max})'],
    ['<input type="number">', 'douze', 'Nombre attendu'],
  ])('typed into %s', async (markup, typed, text) => {
    const { el, holder } = control(markup);
    await userEvent.type(el, typed);
    expect(validityMessage(el, MESSAGES)).toBe(text);
    holder.remove();
  });
});

describe('TextField in a form', () => {
  it('words every refused field and focuses the first; a valid edit clears the text', async () => {
    render(FormFixture, { messages: MESSAGES });
    await userEvent.type(page.getByRole('textbox', { name: 'Code' }), 'abc');
    await userEvent.click(page.getByRole('button', { name: 'Envoyer' }));
    const email = page.getByRole('textbox', { name: 'Adresse e-mail' });
    await expect.element(email).toHaveAccessibleDescription('Obligatoire');
    await expect
      .element(page.getByRole('textbox', { name: 'Code' }))
      .toHaveAccessibleDescription('Au moins 8 caractères (pas {max})');
    expect(document.activeElement).toBe(email.element());
    await userEvent.type(email, 'ada');
    await expect.element(email).toHaveAccessibleDescription('Obligatoire'); // still invalid: the first text stays
    await userEvent.type(email, '@example.org');
    expect(email.element().getAttribute('aria-invalid')).toBeNull();
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });

  it('leaves the browser its own bubble without texts from a host', async () => {
    const target = render(TextField, { label: 'Nom', required: true });
    const input = target.querySelector('input')!;
    const event = new Event('invalid', { cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(input.hasAttribute('data-vx-checked')).toBe(true);
  });

  it('takes the focus when autofocus turns true, selecting its text', async () => {
    const control: { focusName?: (v: boolean) => void } = {};
    render(FormFixture, { messages: MESSAGES, control });
    const name = document.querySelector<HTMLInputElement>('input[name="name"]')!;
    expect(document.activeElement).not.toBe(name);
    control.focusName!(true);
    flushSync();
    expect(document.activeElement).toBe(name);
    expect([name.selectionStart, name.selectionEnd]).toEqual([0, 3]);
  });

  it('does not take the focus back when its data is read again and still asks for it', () => {
    const control: { readAgain?: () => void } = {};
    render(RefocusFixture, { control });
    const box = document.querySelector<HTMLInputElement>('input[name="q"]')!;
    expect(document.activeElement).toBe(box);
    const elsewhere = document.querySelector<HTMLButtonElement>('button:not([aria-label])')!;
    elsewhere.focus();
    control.readAgain!();
    flushSync();
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('TextField states', () => {
  it('lets the owner error win, and marks a bare invalid status', () => {
    const props = liveProps<Record<string, unknown>>({
      label: 'Nom',
      error: 'Ce nom est pris',
      status: 'invalid',
      statusMessage: 'Refusé',
    });
    const target = render(TextField, props);
    expect(target.querySelector('[role="alert"]')!.textContent).toBe('Ce nom est pris');
    props.error = '';
    props.statusMessage = '';
    flushSync();
    expect(target.querySelector('input')!.getAttribute('aria-invalid')).toBe('true');
  });

  it('shows a valid status with its glyph, announced politely, after the hint', async () => {
    const target = render(TextField, {
      label: 'Domaine',
      hint: 'Sans https',
      status: 'valid',
      statusMessage: 'Disponible',
    });
    const input = target.querySelector('input')!;
    const [hint, status] = input.getAttribute('aria-describedby')!.split(' ');
    expect(document.getElementById(hint!)!.textContent).toBe('Sans https');
    expect(document.getElementById(status!)!.getAttribute('aria-live')).toBe('polite');
    expect(target.querySelectorAll('svg')).toHaveLength(1);
    await expect
      .element(page.getByRole('textbox', { name: 'Domaine' }))
      .toHaveAccessibleDescription('Sans https Disponible');
  });
});

describe('autosize', () => {
  it('grows with each line and shrinks back, never below its first height', async () => {
    const area = document.createElement('textarea');
    area.rows = 2;
    area.style.cssText = 'width:200px;line-height:20px;padding:0;border:0;box-sizing:content-box';
    document.body.append(area);
    const first = area.getBoundingClientRect().height;
    const sizing = autosize(area, false);
    await userEvent.type(area, 'un{Enter}deux{Enter}trois{Enter}quatre');
    await nextFrame();
    const grown = area.getBoundingClientRect().height;
    expect(grown).toBeGreaterThan(first);
    await userEvent.clear(area);
    await nextFrame();
    expect(area.getBoundingClientRect().height).toBe(first);
    sizing.destroy();
    area.remove();
  });
});
