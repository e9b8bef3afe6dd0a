/*
 * Drives the note editor and the record trail in a real browser, with callbacks that the test
 * makes succeed or fail. The callbacks collect what they receive, and a flag read at call time
 * decides their answer, so one mounted component goes through a refusal and then a success. The
 * expected words are message keys such as record.noteKept.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import ConsultationNoteEditor from './ConsultationNoteEditor.svelte';
import RecordTrail from './RecordTrail.svelte';

afterEach(cleanup);

/**
 * Polls every 25 ms and throws once the deadline has passed, so a state that never arrives fails
 * the test instead of hanging it. The check runs before the clock is read, so a condition already
 * true returns at once.
 */
const until = async (check: () => boolean, ms = 4000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('never came');
    await wait(25);
  }
};

it('keeps a note whose write failed unsaved, says so, and writes it again at the next change', async () => {
  const writes: string[] = [];
  let answer = false;
  const root = render(ConsultationNoteEditor, {
    consultationId: 'c1',
    note: '',
    onWriteNote: async (html: string) => {
      writes.push(html);
      return answer;
    },
  });
  const state = () => root.querySelector('[data-testid="note-state"]')?.textContent ?? '';
  await userEvent.click(page.getByRole('textbox', { name: 'note' }));
  await userEvent.keyboard('Bonjour');
  // One write for seven typed letters: the editor must gather keystrokes, and a write per key
  // would break the exact list checked next.
  await until(() => writes.length === 1, 3000);
  expect(writes).toEqual(['<p>Bonjour</p>']);
  await until(() => state().includes('record.noteNotSaved'));
  expect(root.querySelector('[data-testid="note-state"] button')?.textContent).toContain('record.noteRetry');

  // The flag turns only after the failure was shown, so the second write comes from the new
  // keystroke and carries the whole note, not just the added mark.
  answer = true;
  await userEvent.keyboard('!');
  await until(() => writes.length === 2, 3000);
  expect(writes[1]).toBe('<p>Bonjour!</p>');
  await until(() => state().includes('record.noteKept'));
});

it('shows the toggles on where the caret is, a mark asked for before typing included', async () => {
  render(ConsultationNoteEditor, {
    consultationId: 'c1',
    note: '<p>plain <strong>gras</strong></p>',
    onWriteNote: async () => true,
  });
  const bold = page.getByRole('button', { name: 'record.noteBold' });
  // The click lands below the one line of text: the caret goes to its end, in the bold word.
  await userEvent.click(page.getByRole('textbox', { name: 'note' }));
  await expect.element(bold).toHaveAttribute('aria-pressed', 'true');
  // The text is ten characters long; six steps back from its end leave the caret at offset 4,
  // inside the plain word and clear of the bold one's edge.
  await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}');
  await expect.element(bold).toHaveAttribute('aria-pressed', 'false');
  await userEvent.keyboard('x');
  await expect.element(bold).toHaveAttribute('aria-pressed', 'false');
  await userEvent.click(bold);
  await expect.element(bold).toHaveAttribute('aria-pressed', 'true');
  await userEvent.keyboard('y');
  await expect.element(bold).toHaveAttribute('aria-pressed', 'true');
});

it('empties the sharing form only once the grant went through', async () => {
  const grants: unknown[] = [];
  let accept = false;
  const root = render(RecordTrail, {
    consultations: [],
    facts: [],
    appointments: [],
    trail: [],
    delegations: [],
    colleagues: [{ userId: 'u-lin', name: 'Lin Moser', email: null }],
    busy: false,
    consultationHref: (id: string) => `/c/${id}`,
    onGrant: async (grant: unknown) => {
      grants.push(grant);
      return accept;
    },
    onRevoke: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'record.sharingGrant' }));
  await userEvent.selectOptions(page.getByLabelText('record.sharingColleague'), 'u-lin');
  await userEvent.fill(page.getByLabelText('record.sharingReason'), '  Vacances  ');
  // Looked up again at each click, so the second submit uses the button then in the page.
  const submit = () => root.querySelector<HTMLButtonElement>('form button[type="submit"]')!;
  await userEvent.click(submit());
  await until(() => grants.length === 1);
  expect(grants[0]).toEqual({ userId: 'u-lin', until: null, reason: 'Vacances' });
  // Leaves the refusal time to reach the form; checked at once, the kept choice would prove
  // nothing.
  await wait(50);
  expect(root.querySelector<HTMLSelectElement>('form select')?.value).toBe('u-lin');

  accept = true;
  await userEvent.click(submit());
  await until(() => root.querySelector('form') === null);
  expect(grants).toHaveLength(2);
});
