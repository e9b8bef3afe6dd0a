/*
 * Mounts the reminder picker with a list of chosen offsets and records each new list it sends
 * through `onChange`. The picker reports a whole list, not the single change.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import ReminderPicker from './ReminderPicker.svelte';

afterEach(() => cleanup());

function picker(value: number[], allDay = false) {
  const sent: number[][] = [];
  const root = render(ReminderPicker, { value, allDay, onChange: (m: number[]) => sent.push(m) });
  // Looked up at each call and null when absent, as the last test expects.
  const select = () => root.querySelector<HTMLSelectElement>('select');
  return { root, sent, select };
}

describe('the reminder picker', () => {
  it('adds an offer in order, leaves the select on its first entry, and offers only what is not chosen', () => {
    // The value comes unsorted and with 10 twice; adding 0 sends `[0, 10, 60]`, sorted and without
    // the duplicate.
    const { sent, select } = picker([60, 10, 10]);
    const s = select()!;
    expect([...s.options].map((o) => o.value)).not.toContain('10');
    expect(s.options[0]!.textContent?.trim()).toBe('agenda.reminderAddAnother');
    s.value = '0';
    s.dispatchEvent(new Event('change', { bubbles: true }));
    expect(sent).toEqual([[0, 10, 60]]);
    // Back on the prompt, so that choosing another offer is again a change.
    expect(s.selectedIndex).toBe(0);
  });

  it('removes a chosen offset by its button and asks to add a first one when none is chosen', () => {
    const { root, sent } = picker([15]);
    root.querySelector<HTMLButtonElement>('[data-reminder="15"] button')!.click();
    expect(sent).toEqual([[]]);
    cleanup();
    expect(picker([]).select()!.options[0]!.textContent?.trim()).toBe('agenda.reminderAdd');
  });

  it('shows no select once every offer is chosen', () => {
    // These five offsets are the full set for an all-day event, so nothing is left to add.
    expect(picker([0, 900, 2340, 3780, 10980], true).select()).toBeNull();
  });
});
