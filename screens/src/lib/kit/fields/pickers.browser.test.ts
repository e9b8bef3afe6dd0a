/*
 * Exercises the stepper, colour field and copy field as rendered components in a real browser.
 * Props are live objects, so a test can read back what a component wrote to its value and can also
 * change a prop from outside, calling flushSync before it looks at the page. The form case goes
 * through a fixture that collects each submitted FormData. The copy cases replace the clipboard's
 * writeText, and the clean-up after each test restores it.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render, wait } from '../testing/render.ts';
import ColorField from './ColorField.svelte';
import CopyField, { FIELD_COPIED_MS } from './CopyField.svelte';
import type { FieldMessages } from './field-frame.ts';
import ColourFormFixture from './fixtures/ColourFormFixture.svelte';
import Stepper from './Stepper.svelte';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders a stepper with default labels and returns its handles: live holds the bound value,
 * changes lists what onchange reported, in order. The caller's props are spread last, so they
 * override the defaults.
 */
function stepper(props: Record<string, unknown> = {}) {
  const changes: number[] = [];
  const live = liveProps<{ value?: number; [prop: string]: unknown }>({
    label: 'Exemplaires',
    less: 'Moins',
    more: 'Plus',
    onchange: (v: number) => changes.push(v),
    ...props,
  });
  const target = render(Stepper, live);
  const spin = page.getByRole('spinbutton', { name: 'Exemplaires' });
  return { target, live, changes, spin, el: spin.element() as HTMLElement };
}

describe('Stepper', () => {
  // Each case starts from 5. Home and End need a bound to jump to: with min 2, Home gives 2, but
  // without one the value stays 5 and the key is left to the page.
  it.each([
    ['ArrowUp', {}, 6, true],
    ['ArrowRight', {}, 6, true],
    ['ArrowDown', {}, 4, true],
    ['ArrowLeft', {}, 4, true],
    ['ArrowUp', { step: 0.5 }, 5.5, true],
    ['Home', { min: 2 }, 2, true],
    ['End', { max: 9 }, 9, true],
    ['Home', {}, 5, false],
    ['End', {}, 5, false],
    ['a', {}, 5, false],
  ])('%s with %o gives %d (key taken: %s)', (key, bounds, expected, taken) => {
    const { el, live } = stepper({ value: 5, ...bounds });
    // The event must be cancelable, or defaultPrevented would stay false even for a key the
    // stepper takes.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    flushSync();
    expect(live.value).toBe(expected);
    expect(el.getAttribute('aria-valuenow')).toBe(String(expected));
    expect(event.defaultPrevented).toBe(taken);
  });

  it('at its lower bound marks the minus button and changes nothing from it', async () => {
    const { live, changes } = stepper({ value: 1, min: 1, max: 3 });
    const less = page.getByRole('button', { name: 'Moins' });
    await expect.element(less).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with aria-disabled, so it can still hold the focus and receive Enter;
    // the press must then do nothing.
    (less.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(live.value).toBe(1);
    expect(changes).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Plus' }));
    await userEvent.click(page.getByRole('button', { name: 'Plus' }));
    // From 1 the two clicks report 2 and then 3, the upper bound. The ignored Enter left no entry
    // before them.
    expect(changes).toEqual([2, 3]);
    await expect.element(page.getByRole('button', { name: 'Plus' })).toHaveAttribute('aria-disabled', 'true');
    // Forced, because an ordinary click waits for a button to count as enabled.
    await userEvent.click(page.getByRole('button', { name: 'Plus' }), { force: true });
    expect(changes).toEqual([2, 3]); // at the upper bound a step is no change
  });

  it('while disabled changes nothing and leaves the tab order', async () => {
    const { el, live, changes } = stepper({ value: 4, min: 0, max: 8, disabled: true });
    expect(el.tabIndex).toBe(-1);
    expect(el.getAttribute('aria-disabled')).toBe('true');
    // The DOM click method reaches the handlers directly, without the checks a simulated pointer
    // makes first.
    for (const name of ['Moins', 'Plus']) (page.getByRole('button', { name }).element() as HTMLElement).click();
    for (const key of ['ArrowUp', 'ArrowDown', 'Home', 'End'])
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    flushSync();
    expect(live.value).toBe(4);
    expect(changes).toEqual([]);
  });

  it.each([
    [false, '3 s', null],
    [true, '3 s', 's'],
  ])('reads the unit after the number; field form %s shows it', (field, text, shown) => {
    const { target, el } = stepper({ value: 3, unit: 's', field });
    expect(el.getAttribute('aria-valuetext')).toBe(text);
    // The visible unit is hidden from assistive technology, since aria-valuetext already reads it
    // with the number.
    expect(el.querySelector('[aria-hidden="true"]')?.textContent ?? null).toBe(shown);
    expect(!!target.querySelector('[data-stepper-field]')).toBe(field);
  });
});

const MESSAGES = { pattern: 'Forme attendue' } as FieldMessages;

/**
 * Mimics a choice in the browser's colour dialog, which a test cannot operate: it sets the value,
 * sends the input event and flushes, so the result can be read at once.
 */
function pick(input: HTMLInputElement, colour: string) {
  input.value = colour;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  flushSync();
}

describe('ColorField', () => {
  it('shows the last whole colour in the picker while a partial one is typed, and writes picks in upper case', async () => {
    const live = liveProps({ value: '#AABBCC', label: 'Teinte', pickLabel: 'Choisir la teinte' });
    render(ColorField, live);
    const picker = page.getByLabelText('Choisir la teinte').element() as HTMLInputElement;
    const box = page.getByRole('textbox', { name: 'Teinte', exact: true });
    // A native colour input reports its value in lower case, whatever the case of the bound text.
    expect(picker.value).toBe('#aabbcc');
    await userEvent.clear(box);
    await userEvent.type(box, '#12');
    expect(live.value).toBe('#12');
    // '#12' is no whole colour, so the text is bound as typed while the picker stays on the last
    // complete one.
    expect(picker.value).toBe('#aabbcc');
    pick(picker, '#0a0b0c');
    expect(live.value).toBe('#0A0B0C');
    await expect.element(box).toHaveValue('#0A0B0C');
  });

  it('offers no colour: a checkerboard while empty, a clear action while coloured', async () => {
    const live = liveProps({
      value: '',
      label: 'Accent',
      pickLabel: 'Choisir',
      none: 'Aucune couleur',
      disabled: false,
    });
    const target = render(ColorField, live);
    const swatch = target.querySelector('[data-colour-swatch]')!;
    // The swatch element is looked up once and queried again after each change, so it has to stay
    // in place while its content switches between checkerboard and colour.
    expect(swatch.querySelector('[data-swatch="none"]')).not.toBeNull();
    expect(target.querySelector('[data-colour-none]')).toBeNull();
    await expect
      .element(page.getByRole('textbox', { name: 'Accent', exact: true }))
      .toHaveAttribute('placeholder', 'Aucune couleur');
    pick(page.getByLabelText('Choisir').element() as HTMLInputElement, '#ff0000');
    expect(swatch.querySelector('[data-swatch="none"]')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Aucune couleur' }));
    expect(live.value).toBe('');
    expect(swatch.querySelector('[data-swatch="none"]')).not.toBeNull();
    // A colour is set along with disabled, so the missing clear action is due to the disabled
    // state and not to an empty value.
    live.disabled = true;
    live.value = '#00FF00';
    flushSync();
    expect(target.querySelector('[data-colour-none]')).toBeNull();
  });

  it('submits the swatch through its hidden input and words a typed text that is no colour', async () => {
    const sent: FormData[] = [];
    render(ColourFormFixture, { messages: MESSAGES, onsubmit: (d: FormData) => sent.push(d) });
    const box = page.getByRole('textbox', { name: 'Teinte', exact: true });
    await userEvent.type(box, '#12zz');
    await userEvent.click(page.getByRole('button', { name: 'Envoyer' }));
    // The malformed text stops the submit before the form's handler runs; the field then carries
    // the pattern message as its description.
    expect(sent).toEqual([]);
    await expect.element(box).toHaveAccessibleDescription('Forme attendue');
    await userEvent.clear(box);
    await userEvent.type(box, '#12ab9f');
    await userEvent.click(page.getByRole('button', { name: 'Envoyer' }));
    // Typed text is submitted in the case it was typed, here lower case. The mark field was not
    // touched yet and sends its starting colour.
    expect(sent.map((d) => [d.get('tint'), d.get('mark')])).toEqual([['#12ab9f', '#16A34A']]);
    const swatch = page.getByLabelText('Marque').element() as HTMLInputElement;
    expect(swatch.type).toBe('color');
    pick(swatch, '#102030');
    await userEvent.click(page.getByRole('button', { name: 'Envoyer' }));
    expect(sent[1]!.get('mark')).toBe('#102030'.toUpperCase());
  });
});

describe('CopyField', () => {
  const labels = { copyLabel: 'Copier la valeur', copiedLabel: 'Valeur copiée' };
  // Reads the polite live region, which is empty when there is nothing to announce.
  const live = (target: HTMLElement) => target.querySelector('[aria-live="polite"]')!.textContent;

  it('stays copied until its time after the last copy, and says so once', async () => {
    const writes: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (t: string) => void writes.push(t));
    const target = render(CopyField, { value: 'cname.example.app', ...labels });
    expect(live(target)).toBe('');
    await userEvent.click(page.getByRole('button', { name: 'Copier la valeur' }));
    expect(writes).toEqual(['cname.example.app']);
    expect(live(target)).toBe('Valeur copiée');
    await wait(1000);
    // The button is found by its copied name here, since its label changes along with the state.
    await userEvent.click(page.getByRole('button', { name: 'Valeur copiée' }));
    expect(live(target)).toBe('Valeur copiée');
    // The second copy came about 1000 ms after the first, so this point lies some 600 ms past the
    // first copy's end and 400 ms before the second's. The next wait of 600 ms passes that end by
    // about 200.
    await wait(FIELD_COPIED_MS - 400); // past the first copy's time, short of the second's
    expect(live(target)).toBe('Valeur copiée');
    await wait(600);
    expect(live(target)).toBe('');
    await expect.element(page.getByRole('button', { name: 'Copier la valeur' })).toBeInTheDocument();
  });

  it('changes nothing when the clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('refusé'));
    const target = render(CopyField, { value: 'x', ...labels });
    await userEvent.click(page.getByRole('button', { name: 'Copier la valeur' }));
    // Leaves time for the rejected write to settle before checking that nothing was announced.
    await wait(20);
    expect(live(target)).toBe('');
    await expect.element(page.getByRole('button', { name: 'Copier la valeur' })).toBeInTheDocument();
  });

  it('keeps the lines of a block, and cuts a line with the whole value as its tooltip', () => {
    // The line break and the two leading spaces test the block layout; the length tests the cut in
    // the line layout.
    const value = 'premier\n  second, un peu plus long que la boîte ne le permet sans couper le texte';
    const block = render(CopyField, { value, layout: 'block', ...labels });
    const pre = block.querySelector('pre')!;
    expect(pre.textContent).toBe(value);
    expect(getComputedStyle(pre).whiteSpace).toBe('pre');
    cleanup();
    const holder = render(CopyField, { value, layout: 'line', ...labels });
    // Narrows the holder so that the text cannot fit; otherwise nothing would be cut.
    holder.style.width = '16rem';
    const line = holder.querySelector<HTMLElement>('[title]')!;
    expect(line.title).toBe(value);
    expect(getComputedStyle(line).textOverflow).toBe('ellipsis');
    const style = getComputedStyle(line);
    // Takes the padding off the box height; what remains equals one line height only if the text
    // did not wrap.
    const inner = line.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    expect(inner).toBe(parseFloat(style.lineHeight)); // one line
    // The content is wider than its box, which shows that the ellipsis is really in effect.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
  });

  it('describes its button by the lead sentence', async () => {
    render(CopyField, {
      value: 'v',
      ...labels,
      lead: html('<span>Créez cet enregistrement chez votre registraire.</span>'),
    });
    await expect
      .element(page.getByRole('button', { name: 'Copier la valeur' }))
      .toHaveAccessibleDescription('Créez cet enregistrement chez votre registraire.');
  });
});
