/*
 * Renders CalendarDialog and works its form through DOM events, while the save and close callbacks
 * write to one shared list. That list proves order as well as content: the close must follow the
 * save, and a failed save must leave no close behind.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render, wait } from '@vextora/ui/testing';
import CalendarDialog from './CalendarDialog.svelte';

afterEach(() => cleanup());

function dialog(onSave: (name: string, hue: string) => Promise<unknown>) {
  const seen: unknown[] = [];
  render(CalendarDialog, {
    heading: 'New calendar',
    hue: '#3f6d8c',
    palette: ['#3f6d8c', '#5a8f6a'],
    creating: true,
    onSave: async (name: string, hue: string) => {
      // Recorded before the given onSave runs, so a rejected save still leaves its entry.
      seen.push(['save', name, hue]);
      return onSave(name, hue);
    },
    onClose: () => seen.push('close'),
  });
  const form = document.querySelector<HTMLFormElement>('[data-testid="agenda-calendar-dialog"]')!;
  const field = form.querySelector<HTMLInputElement>('input[name="calendar-name"]')!;
  const type = (text: string) => {
    // Setting value from a script fires no input event, so one is dispatched by hand; flushSync
    // then applies the state change before the next step.
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
  };
  return { form, type, seen };
}

describe('the calendar dialog', () => {
  it('saves the trimmed name and the chosen colour, then closes; a blank name saves nothing', async () => {
    const { form, type, seen } = dialog(async () => {});
    type('   ');
    form.requestSubmit();
    await wait(0);
    expect(seen).toEqual([]);
    type('  Work ');
    // Index 1 is the palette colour that differs from the starting hue, so the saved value proves
    // the click counted.
    form.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')[1]!.click();
    flushSync();
    form.requestSubmit();
    await wait(10);
    expect(seen).toEqual([['save', 'Work', '#5a8f6a'], 'close']);
  });

  it('stays open and says why when the save fails', async () => {
    const { form, type, seen } = dialog(async () => {
      throw new Error('The name is taken');
    });
    type('Work');
    form.requestSubmit();
    await wait(10);
    expect(seen).toEqual([['save', 'Work', '#3f6d8c']]);
    expect(form.querySelector('[role="alert"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="agenda-calendar-dialog"]')).not.toBeNull();
  });
});
