/*
 * Runs the new-folder dialog in a real browser page through a refusal and then a success. The
 * naming callback answers from a variable that the test changes between the two submissions, while
 * two lists record the names asked for and the order of the closing calls.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import NewFolderDialog from './NewFolderDialog.svelte';

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Reads every 10 ms until the value is truthy and returns it; null, false or an empty value means
 * wait on, and after three seconds it throws.
 */
async function until<T>(read: () => T | null | undefined | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(10);
  }
}

describe('the new-folder dialog', () => {
  it('names the folder with the trimmed text, then closes and says so; a refusal keeps it open with its reason', async () => {
    const named: string[] = [];
    const log: string[] = [];
    // A string stands for a refusal and true for success. The callback reads this variable when it
    // is called, so changing it later needs no new render.
    let answer: boolean | string = 'library.folderFailed';
    render(NewFolderDialog, {
      open: true,
      made: () => log.push('made'),
      onClose: () => log.push('closed'),
      onName: async (name: string) => (named.push(name), answer),
    });
    const field = await until(() => document.querySelector<HTMLInputElement>('[data-new-folder] input[name="name"]'));
    expect(field.required).toBe(true);
    expect(field.maxLength).toBe(200);
    const submit = document.querySelector<HTMLButtonElement>('[data-new-folder] button[type="submit"]')!;
    // Only spaces make nothing.
    await userEvent.type(field, '   ');
    expect(submit.disabled).toBe(true);
    // The field still holds the three spaces typed before, so the name has blanks on both sides
    // when it is trimmed.
    await userEvent.type(field, ' Plans  ');
    submit.click();
    await until(() => document.querySelector('[data-new-folder] [role="alert"]'));
    expect(named).toEqual(['Plans']);
    // The refusal has called neither callback, which is how the dialog stays open for the second
    // press.
    expect(log).toEqual([]);
    answer = true;
    submit.click();
    await until(() => log.length === 2);
    expect(named).toEqual(['Plans', 'Plans']);
    expect(log).toEqual(['made', 'closed']);
    expect(document.querySelector('dialog[open]')).toBeNull();
  });
});
