/*
 * Checks the assistant panel by rendering it in a browser, typing a request and reading back the
 * conversation it draws. A fake run stands in for the assistant: it yields text pieces and may
 * then throw, so the tests can trace pieces from the generator into one assistant line. The
 * remaining tests cover the history passed to a second request and the seed text placed in the
 * input.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import FlowAssistantPanel from './FlowAssistantPanel.svelte';

afterEach(() => cleanup());

type Run = (request: string, history: { role: string; text: string }[]) => AsyncIterable<string>;

/** A run that yields its pieces, then fails when told to. */
const scripted = (pieces: string[], fails = false): Run =>
  async function* () {
    for (const piece of pieces) yield piece;
    // The throw follows the last piece, so a consumer has already received the earlier text when
    // the failure arrives; with an empty list, the very first pull fails.
    if (fails) throw new Error('coupé');
  };

/**
 * Pairs of role and trimmed text in document order. Reading textContent means tags that were shown
 * literally stay in the result.
 */
const lines = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-role]')].map((li) => [li.getAttribute('data-role'), li.textContent?.trim()]);

async function ask(root: HTMLElement, words: string) {
  // Enter goes to whatever holds the focus, so filling the input must come first.
  await userEvent.fill(root.querySelector('input')!, words);
  await userEvent.keyboard('{Enter}');
}

describe('the assistant panel', () => {
  it('is offline without an assistant', () => {
    const root = render(FlowAssistantPanel, {});
    const input = root.querySelector('input')!;
    expect(input.disabled).toBe(true);
    expect(input.placeholder).toBe('L’assistant est hors ligne.');
    expect(root.querySelector('[data-assistant-intro]')).not.toBeNull();
  });

  it.each([
    ['streams the pieces in', scripted(['<b>Une</b> ', 'carte.']), '<b>Une</b> carte.'],
    ['gives the empty-reply text when nothing came', scripted([]), 'L’assistant n’a rien répondu.'],
    ['keeps the partial text then marks the failure', scripted(['Début'], true), "Début\n\n(erreur de l'assistant)"],
    ['marks a failure before any text alone', scripted([], true), "(erreur de l'assistant)"],
  ])('%s', async (_what, run, answer) => {
    const root = render(FlowAssistantPanel, { run });
    await ask(root, '  Ajoute une carte  ');
    // The expectation on the lines runs once, without retrying, so the reply must have ended and
    // the input be usable again before it.
    await vi.waitFor(() => expect(root.querySelector('input')!.disabled).toBe(false));
    expect(lines(root)).toEqual([
      ['user', 'Ajoute une carte'],
      ['assistant', answer],
    ]);
    // The first row streams bold tags; finding no such element shows they were drawn as text, not
    // as markup.
    expect(root.querySelector('[data-role] b')).toBeNull();
  });

  it('sends the earlier messages as history, without the new request', async () => {
    const seen: unknown[] = [];
    const run: Run = async function* (request, history) {
      // Recorded before the first yield, so the entry exists as soon as the panel starts pulling.
      seen.push([request, history]);
      yield 'ok';
    };
    const root = render(FlowAssistantPanel, { run });
    await ask(root, 'Un');
    await vi.waitFor(() => expect(lines(root)).toHaveLength(2));
    // Two lines may exist while the first reply is still running. Waiting for the input too lets
    // "Deux" be sent with the finished "ok" in its history.
    await vi.waitFor(() => expect(root.querySelector('input')!.disabled).toBe(false));
    await ask(root, 'Deux');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual([
      'Deux',
      [
        { role: 'user', text: 'Un' },
        { role: 'assistant', text: 'ok' },
      ],
    ]);
  });

  it('takes a new seed into an empty input only, never over what the person types', async () => {
    const props = liveProps({ seed: '', run: scripted(['ok']) });
    const root = render(FlowAssistantPanel, props);
    const input = root.querySelector('input')!;
    props.seed = 'Réécris ce bloc';
    // Applies the prop change at once, so the input can be read on the next line without polling.
    flushSync();
    expect(input.value).toBe('Réécris ce bloc');
    await userEvent.fill(input, 'Ma question');
    props.seed = 'Autre bloc';
    flushSync();
    expect(input.value).toBe('Ma question');
  });
});
