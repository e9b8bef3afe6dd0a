/*
 * Drives `FindBar` through its search field, step buttons and Escape key, and compares the
 * callbacks it makes. The callbacks write to one ordered list, so a test sees a missing, extra or
 * misplaced call at once. Searches come after a real pause, which is why one test polls for them.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import FindBar from './FindBar.svelte';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the bar with default texts and recording callbacks. `extra` is spread last, so a test can
 * replace a default such as `count` or add a callback such as `onsubmit`.
 */
function bar(extra: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const props = liveProps({
    value: '',
    label: 'Rechercher',
    count: '2 sur 5',
    reserve: '88 sur 88',
    previousLabel: 'Précédent',
    nextLabel: 'Suivant',
    closeLabel: 'Fermer',
    onsearch: (t: string) => calls.push(`search:${t}`),
    onstep: (d: number) => calls.push(`step:${d}`),
    onclose: () => calls.push('close'),
    ...extra,
  });
  const target = render(FindBar, props);
  return { calls, props, target };
}

describe('FindBar', () => {
  it('searches after the pause, and steps with Enter and Shift+Enter', async () => {
    const { calls } = bar();
    const field = page.getByRole('searchbox', { name: 'Rechercher' });
    // One input event, so that a slow machine's typing never outlasts the pause between two keys.
    await userEvent.fill(field, 'mot');
    // Checked straight after the input: a search sent without the pause would already be in the
    // list.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['search:mot']), { timeout: 2000 });
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    expect(calls).toEqual(['search:mot', 'step:1', 'step:-1']);
  });

  it('submits on Enter when asked, and still steps back with Shift+Enter', async () => {
    const submitted: string[] = [];
    // Passing `onsubmit` changes what Enter does: it submits the text instead of stepping forward.
    const { calls } = bar({ onsubmit: (t: string) => submitted.push(t) });
    await userEvent.type(page.getByRole('searchbox'), ' chat {Enter}');
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    expect(submitted).toEqual(['chat']);
    // The typed ` chat ` is reported trimmed, and no `step:1` appears because Enter went to
    // `onsubmit`.
    expect(calls).toEqual(['search:chat', 'step:-1']);
  });

  it('ignores Enter while an input method composes', () => {
    const { calls, target } = bar();
    const input = target.querySelector('input')!;
    // While composing, Enter confirms the input method's candidate, so it must neither search nor
    // step.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    expect(calls).toEqual([]);
  });

  it.each([
    ['its reason', 'Aucun résultat pour ce mot', 'Aucun résultat pour ce mot'],
    ['the counter without one', undefined, 'Rien'],
  ])('with no match, keeps the steps unavailable and explains with %s', async (_n, noneReason, shown) => {
    const { calls, target } = bar({ none: true, noneReason, count: 'Rien' });
    const next = page.getByRole('button', { name: 'Suivant' });
    await expect.element(next).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` does not block clicks as `disabled` does, so the bar itself has to ignore
    // this one.
    (next.element() as HTMLElement).click();
    expect(calls).toEqual([]);
    expect(target.textContent).toContain(shown);
  });

  it('closes on Escape from any row of the bar, and never announces the reserve', async () => {
    const { calls, target } = bar();
    const live = target.querySelector('[aria-live]')!;
    // The exact match proves that the reserve text is not part of the live region.
    expect(live.textContent).toBe('2 sur 5');
    expect(target.querySelector('[aria-hidden="true"].invisible')!.textContent).toBe('88 sur 88');
    await userEvent.click(page.getByRole('searchbox'));
    await userEvent.keyboard('{Escape}');
    expect(calls).toEqual(['close']);
  });
});
