import '../../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import AssistComposer from './AssistComposer.svelte';

afterEach(cleanup);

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
  expect(asked).toEqual([]);
  await userEvent.click(page.getByRole('button', { name: /record.ask_letter/ }));
  await userEvent.fill(page.getByRole('textbox', { name: 'record.preAsk_letterTo' }), ' Dr Rochat, le suivi ');
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  expect(asked).toEqual([['record.askText_letter Dr Rochat, le suivi', 'letter']]);
});

it('asks a ready-made ask at once, and a free question trimmed, closing on Escape without asking', async () => {
  const asked = composer();
  await userEvent.click(page.getByRole('button', { name: /record.ask_positions/ }));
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
  expect(asked).toEqual([
    ['record.askText_positions', 'positions'],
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
  await userEvent.type(to, 'le bilan');
  await userEvent.click(page.getByRole('button', { name: 'record.assistSend' }));
  expect(asked).toEqual([['record.askText_letter Office AI Vaud, le bilan', 'letter']]);
});
