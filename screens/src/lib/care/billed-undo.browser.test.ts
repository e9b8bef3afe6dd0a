/*
 * Renders the strip that offers to undo a billing and checks, against the real clock, its
 * countdown's end, its undo button and its busy state.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import BilledUndoStrip from './BilledUndoStrip.svelte';

afterEach(cleanup);

it('counts down each second, undoes on a press, and tells the page once its time is out', async () => {
  let undone = 0;
  let expired = 0;
  render(BilledUndoStrip, {
    amountCents: 2550,
    until: new Date(Date.now() + 2_500).toISOString(),
    onUndo: () => undone++,
    onExpire: () => expired++,
  });
  const button = page.getByRole('button', { name: /record\.undoIn/ });
  await expect.element(page.getByTestId('billed-undo')).toHaveTextContent('record.billedAmount');
  await userEvent.click(button);
  expect(undone).toBe(1);
  expect(expired).toBe(0);
  await expect.poll(() => expired, { timeout: 4_000 }).toBe(1);
  // Waits past one more second of the countdown, so that an expiry told again on a later tick
  // would be caught.
  await new Promise((r) => setTimeout(r, 1_200));
  expect(expired).toBe(1);
});

// The deadline lies a second in the past: expiry must be told without any press, and being busy
// does not hold it back.
it('tells the page at once when its time is already out, and holds the undo while busy', async () => {
  let expired = 0;
  render(BilledUndoStrip, {
    amountCents: 2550,
    until: new Date(Date.now() - 1_000).toISOString(),
    busy: true,
    onUndo: () => {},
    onExpire: () => expired++,
  });
  await expect.poll(() => expired).toBe(1);
  await expect.element(page.getByRole('button', { name: /record\.undoIn/ })).toBeDisabled();
});
