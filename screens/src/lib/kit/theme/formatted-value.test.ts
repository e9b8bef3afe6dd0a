/*
 * Exercises the colour field's two-way binding over a plain local variable. Tests type by
 * assigning the field's value, then compare what the field shows with what reached the variable.
 */
import { describe, expect, it } from 'vitest';
import { FormattedValue } from './formatted-value.svelte.ts';

function colourField(initial: string, fallback = '#000000') {
  let stored = initial;
  const field = new FormattedValue(
    () => stored,
    (v) => (stored = v),
    fallback,
  );
  // The stored colour comes back as a function because a destructured copy would keep the initial
  // value. The set function writes past the field, so no typed text is recorded.
  return { field, stored: () => stored, set: (v: string) => (stored = v) };
}

describe('FormattedValue', () => {
  it('keeps showing a colour being typed while the stored colour stays', () => {
    const { field, stored } = colourField('#112233');
    field.value = '#ab';
    expect(field.value).toBe('#ab');
    expect(stored()).toBe('#112233');
  });

  it('stores a full colour in lower case and then shows the stored form', () => {
    const { field, stored } = colourField('#112233');
    field.value = '#ABCDEF';
    expect(stored()).toBe('#abcdef');
    expect(field.value).toBe('#abcdef');
  });

  it('stores the default for an empty field and shows it empty', () => {
    const { field, stored } = colourField('#112233');
    field.value = '';
    expect(stored()).toBe('#000000');
    expect(field.value).toBe('');
  });

  // '#ab' was typed over the form of '#112233', which no longer matches once '#445566' is stored.
  it('drops the typed text as soon as the value changes from elsewhere', () => {
    const { field, set } = colourField('#112233');
    field.value = '#ab';
    set('#445566');
    expect(field.value).toBe('#445566');
  });
});
