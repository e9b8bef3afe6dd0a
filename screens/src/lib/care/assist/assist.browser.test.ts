/*
 * Drives the rendered assist composer with real clicks and typing, and checks what reaches its
 * callbacks. Each test collects the calls of `onAsk` as pairs of question and kind, then compares
 * the whole list, so a missing, doubled or misordered ask fails as well as a wrong text. Controls
 * are found by role with label keys such as `record.ask_letter` as their names, and the questions
 * expected are built from the same keys. The tests go from an ask with a question first, to free
 * questions, correspondents, the duration and the record's own asks.
 */
import '../../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import AssistComposer from './AssistComposer.svelte';

afterEach(cleanup);

/**
 * Returns the live array that `onAsk` fills: a test takes it once and reads it again after later
 * clicks.
 */
function composer() {
  const asked: [string, string][] = [];
  render(AssistComposer, { busy: false, agent: 'Vextora', onAsk: (q, k) => asked.push([q, k]) });
  return asked;
}

it('opens the questions of an ask that needs them, asks nothing when cancelled, and then asks with the answers', async () => {
  const asked = composer();
  await userEvent.click(page.getByRole('button', { name: /record.ask_letter/ }));
  await expect.element(page.getByTestId('assist-pre-ask')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'record.cancel' }));
  // Cancelling leaves nothing behind, and the same ask can be opened again below.
  expect(asked).toEqual([]);
  await userEvent.click(page.getByRole('button', { name: /record.ask_letter/ }));
  // The padding must not reach the question: as in `preAskedQuestion`, the answer is trimmed and
  // joined to the ask's text by one space.
  await userEvent.fill(page.getByRole('textbox', { name: 'record.preAsk_letterTo' }), ' Dr Rochat, le suivi ');
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  expect(asked).toEqual([['record.askText_letter Dr Rochat, le suivi', 'letter']]);
});

it('asks a ready-made ask at once, and a free question trimmed, closing on Escape without asking', async () => {
  const asked = composer();
  await userEvent.click(page.getByRole('button', { name: /record.ask_structure/ }));
  await userEvent.click(page.getByRole('button', { name: /record.assistOther/ }));
  const input = page.getByRole('textbox', { name: 'record.assistAskPlaceholder' });
  await expect.element(input).toHaveFocus();
  await expect.element(page.getByRole('button', { name: 'record.assistSend' })).toBeDisabled();
  await userEvent.fill(input, 'brouillon');
  await userEvent.keyboard('{Escape}');
  await expect.element(input).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: /record.assistOther/ }));
  await userEvent.fill(page.getByRole('textbox', { name: 'record.assistAskPlaceholder' }), '  Quel suivi ?  ');
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  // The draft dropped with Escape appears nowhere, and `askKind` gives "free" for a question
  // without a ready-made id.
  expect(asked).toEqual([
    ['record.askText_structure', 'structure'],
    ['Quel suivi ?', 'free'],
  ]);
});

it('offers the record’s correspondents for a letter’s addressee, and asks with the one picked', async () => {
  const asked: [string, string][] = [];
  render(AssistComposer, {
    busy: false,
    agent: 'Vextora',
    correspondents: ['Dr Anouk Meylan', 'Office AI Vaud'],
    onAsk: (q, k) => asked.push([q, k]),
  });
  await userEvent.click(page.getByRole('button', { name: /record.ask_letter/ }));
  const to = page.getByRole('textbox', { name: 'record.preAsk_letterTo' });
  await userEvent.click(page.getByTestId('assist-correspondents').getByRole('button', { name: 'Office AI Vaud' }));
  await expect.element(to).toHaveFocus();
  // `type` adds to what the field holds, where `fill` would replace it: the pick has put "Office
  // AI Vaud, " in the blank answer, as `withCorrespondent` does, and "le bilan" follows it.
  await userEvent.type(to, 'le bilan');
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  expect(asked).toEqual([['record.askText_letter Office AI Vaud, le bilan', 'letter']]);
});

it('shows the duration beside the positions’ first question, asks for a reason the api wants, then proposes', async () => {
  const asked: [string, string][] = [];
  const corrections: [number, string | null][] = [];
  render(AssistComposer, {
    busy: false,
    agent: 'Vextora',
    duration: { minutes: 45, measured: 52 },
    onAsk: (q, k) => asked.push([q, k]),
    // Plays the api: a correction without a reason is answered with an error code, one with a
    // reason with null, which means accepted.
    onCorrectDuration: async (minutes, reason) => {
      corrections.push([minutes, reason]);
      return reason === null ? 'duration_needs_a_reason' : null;
    },
  });
  await userEvent.click(page.getByRole('button', { name: /record.ask_positions/ }));
  const duration = page.getByTestId('pre-ask-duration');
  await expect.element(duration).toHaveTextContent('record.preAskDurationMeasured');
  const minutes = page.getByRole('textbox', { name: 'record.preAskDurationCorrect' });
  const save = page.getByRole('button', { name: 'record.preAskDurationSave' });
  // The same duration, or one that reads as no duration, sends nothing.
  await userEvent.click(save);
  await userEvent.fill(minutes, 'abc');
  await userEvent.click(save);
  await expect.element(page.getByText('record.preAskDurationInvalid')).toBeVisible();
  expect(corrections).toEqual([]);
  // "60min" is read as 60. The first save goes without a reason and is refused, which brings up
  // the reason field, and saving stays disabled until that field is filled.
  await userEvent.fill(minutes, '60min');
  await userEvent.click(save);
  const why = page.getByRole('textbox', { name: 'record.durationWhy' });
  await expect.element(why).toHaveFocus();
  await expect.element(save).toBeDisabled();
  await userEvent.fill(why, ' Entretien avec la famille ');
  await userEvent.click(save);
  await expect.element(why).not.toBeInTheDocument();
  expect(corrections).toEqual([
    [60, null],
    [60, 'Entretien avec la famille'],
  ]);
  // Correcting the duration asks nothing by itself. The note is then left blank, so the question
  // sent is the ask's text with nothing after it.
  expect(asked).toEqual([]);
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  expect(asked).toEqual([['record.askText_positions', 'positions']]);
});

it('offers on the whole record only the record’s asks, a summary going as a free question', async () => {
  const asked: [string, string][] = [];
  render(AssistComposer, {
    compact: true,
    level: 'record',
    busy: false,
    agent: 'Vextora',
    onAsk: (q, k) => asked.push([q, k]),
  });
  await expect.element(page.getByRole('button', { name: /record.ask_positions/ })).not.toBeInTheDocument();
  await expect.element(page.getByRole('button', { name: /record.ask_structure/ })).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: /record.ask_summary/ }));
  await userEvent.click(page.getByRole('button', { name: /record.ask_letter/ }));
  await userEvent.fill(page.getByRole('textbox', { name: 'record.preAsk_letterTo' }), 'Dr Rochat');
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  // "summary" is not a kind of its own, so it travels as "free". The record's letter shares its
  // label with the consultation's but sends its own text, `askText_recordLetter`.
  expect(asked).toEqual([
    ['record.askText_summary', 'free'],
    ['record.askText_recordLetter Dr Rochat', 'letter'],
  ]);
});
