import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { newEventDraft } from '../../../material/deck/model/events.ts';
import { addVariable, chaptersOfDeck, eventRows, eventsOf, saveDraft, variablesOf } from './event-rules.ts';
import { eventTranslator } from './i18n/event-texts.ts';
import EventsPane from './EventsPane.svelte';

afterEach(() => cleanup());

/** A slide whose click adds ten to the score and which moves on by itself after two seconds; the pane over it. */
function pane() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  addVariable(deck, 'score', 'number', '0');
  saveDraft(deck, { ...newEventDraft(), action: 'add', varSel: 'score', value: '10' }, -1, 0);
  deck.addTimedEvent('', 'after', 2000, 1, 'nextSlide', '', '');
  const t = eventTranslator(() => 'en');
  const shown = $state({ rows: eventRows(deck, 0, t) });
  render(EventsPane, {
    deck,
    get rows() {
      return shown.rows;
    },
    get total() {
      return eventsOf(deck).length;
    },
    slide: 0,
    vars: variablesOf(deck),
    chapters: chaptersOfDeck(deck),
    t,
    onchange: () => {
      shown.rows = eventRows(deck, 0, t);
    },
    ongoto: () => {},
  });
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
