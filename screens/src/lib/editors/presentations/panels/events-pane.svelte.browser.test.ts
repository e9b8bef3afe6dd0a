import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { newEventDraft } from '../../../material/deck/model/events.ts';
import { addVariable, eventsOf, saveDraft } from './event-rules.ts';
import EventsFixture from './fixtures/EventsFixture.svelte';

afterEach(() => cleanup());

/** A slide whose click adds ten to the score and which moves on by itself after two seconds; the pane over it. */
function pane() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  addVariable(deck, 'score', 'number', '0');
  saveDraft(deck, { ...newEventDraft(), action: 'add', varSel: 'score', value: '10' }, -1, 0);
  deck.addTimedEvent('', 'after', 2000, 1, 'nextSlide', '', '');
  render(EventsFixture, { deck });
  return { deck };
}

const row = (text: string) => page.getByRole('listitem').filter({ hasText: text });

describe('the events pane', () => {
  it('marks a timed event as not editable here, its edit button off and saying why, the click event editable', async () => {
    pane();
    const timed = row('Not editable');
    await expect.element(timed).toBeVisible();
    const why = 'Cannot be edited here: it fires after a delay';
    await expect.element(timed.getByRole('button', { name: why })).toBeDisabled();
    await expect.element(timed.getByRole('button', { name: 'Delete the event' })).toBeEnabled();
    const click = row('score += 10');
    await expect.element(click.getByText('Not editable')).not.toBeInTheDocument();
    await userEvent.click(click.getByRole('button', { name: 'Edit the event' }));
    await expect
      .element(page.getByRole('dialog').getByRole('textbox', { name: 'Value', exact: true }))
      .toHaveValue('10');
  });

  it('deletes the timed event from its row, leaving the click event', async () => {
    const { deck } = pane();
    await userEvent.click(row('Not editable').getByRole('button', { name: 'Delete the event' }));
    await expect.element(row('Not editable')).not.toBeInTheDocument();
    expect(eventsOf(deck).map((e) => e.trigger)).toEqual(['click']);
  });
});

describe('the event dialog', () => {
  it('edits an event into a new one at the end of the list, and a cancel keeps the draft for the next opening', async () => {
    const { deck } = pane();
    await userEvent.click(row('score += 10').getByRole('button', { name: 'Edit the event' }));
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByRole('heading', { name: 'Edit the event' })).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Value', exact: true }).fill('5');
    await userEvent.click(dialog.getByRole('button', { name: 'Save the event' }));
    await expect.element(row('score += 5')).toBeVisible();
    expect(eventsOf(deck).map((e) => e.trigger)).toEqual(['timer', 'click']);
    // A new event opens with what the draft held; cancelled, it is kept.
    await userEvent.click(page.getByRole('button', { name: 'New event' }));
    await expect.element(dialog.getByRole('heading', { name: 'New event' })).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Value', exact: true }).fill('7');
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }).first());
    await expect.element(dialog).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'New event' }));
    await expect.element(dialog.getByRole('textbox', { name: 'Value', exact: true })).toHaveValue('7');
    expect(eventsOf(deck)).toHaveLength(2);
  });

  it('marks an event whose target is gone when it is looked for', async () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTimedEvent(`${deck.slideUid(0)}/ghost`, 'after', 2000, 1, 'nextSlide', '', '');
    render(EventsFixture, { deck });
    const line = row('ghost').getByTitle('Show where the target is');
    expect(document.querySelector('[data-event-gone]')).toBeNull();
    await userEvent.click(line);
    await expect.element(row('ghost')).toHaveTextContent(/target not found/);
  });
});
