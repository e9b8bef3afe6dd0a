/*
 * Mounts the comments pane and drives its composer with keystrokes, clicks and input events, then
 * checks what reaches the store's `add`. `setup` builds the pane over a stub store and returns
 * helpers that read the page afresh, so a test acts, waits for the pane to redraw and then asks
 * again. The mention tokens, the text area and the submit button are checked together because the
 * body sent is put together from tokens and text. The waits matter: a query made straight after an
 * action may still see the page as it was before.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writable } from 'svelte/store';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { editorChromeTextFor } from './chrome.ts';
import CommentsPane, { type PaneCommentsStore } from './CommentsPane.svelte';

const t = editorChromeTextFor('en');
afterEach(() => cleanup());

function setup(over: Record<string, unknown> = {}) {
  const add = vi.fn(async () => {});
  // The state is fixed: nothing writes to this store, so a sent comment never shows up in the
  // list. What was sent is read from the calls to `add`.
  const store = {
    subscribe: writable({ comments: [], pending: [], canComment: true }).subscribe,
    add,
    reply: vi.fn(async () => {}),
    setResolved: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    dismiss: vi.fn(),
  } as PaneCommentsStore;
  // Answers only queries that begin with "gr", in either case, so "gra" finds Grace. Bo comes from
  // the `people` prop and can't be found through this search.
  const search = vi.fn(async (q: string) =>
    q.toLowerCase().startsWith('gr') ? [{ id: 'u-grace', name: 'Grace' }] : [],
  );
  const root = render(CommentsPane, {
    store,
    me: { userId: 'u1', name: 'Me' },
    anchors: { resolve: () => ({}), reveal: () => {}, fromSelection: () => null },
    locale: 'en',
    t,
    mention: { opens: { kind: 'agent', name: 'Assistant' }, people: [{ id: 'u-bo', name: 'Bo' }], search },
    ...over,
  });
  const area = root.querySelector<HTMLTextAreaElement>('textarea[aria-label="Write a comment"]')!;
  // Scripted key events insert no text, so the character is spliced in at the selection by hand
  // and announced with an input event. The keydown goes first, as with real typing. The wait after
  // each character lets the pane react before the next caret position is read. The caret moves by
  // one, so the text must keep to characters of one UTF-16 unit.
  const type = async (text: string) => {
    for (const ch of text) {
      area.dispatchEvent(new KeyboardEvent('keydown', { key: ch, bubbles: true }));
      const at = area.selectionStart;
      area.value = area.value.slice(0, at) + ch + area.value.slice(area.selectionEnd);
      area.setSelectionRange(at + 1, at + 1);
      area.dispatchEvent(new Event('input', { bubbles: true }));
      await wait(0);
    }
  };
  // Looked up on each call, since its label changes with the mentions.
  const submit = () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const tokens = () => [...root.querySelectorAll('[data-mention-token]')].map((li) => li.textContent?.trim());
  return { root, add, search, area, type, submit, tokens };
}

describe('writing a comment with mentions', () => {
  it('starts with the preset agent, picks a person after "@", finds a typed name, and sends them all', async () => {
    const { root, add, search, area, type, submit, tokens } = setup();
    await wait(0);
    expect(tokens()).toEqual(['@Assistant']);
    await type('Look @');
    await wait(10);
    const picker = root.querySelector('[data-mention-picker]')!;
    const options = () =>
      [...picker.querySelectorAll('[role="option"]')].map((o) => o.textContent?.replace(/\s+/g, ' ').trim());
    expect(options()).toEqual(['AS Assistant the agent', 'BO Bo']);

    // A value set from script fires no input event, so one is dispatched. The wait that follows is
    // far longer than the others to leave room for the search to be asked and answered.
    const query = picker.querySelector<HTMLInputElement>('[role="combobox"]')!;
    query.value = 'gra';
    query.dispatchEvent(new Event('input', { bubbles: true }));
    await wait(400);
    expect(search).toHaveBeenCalledWith('gra', expect.anything());
    // The agent's entry is offered only while its name holds the query.
    expect(options()).toEqual(['GR Grace']);
    picker.querySelector<HTMLButtonElement>('[role="option"]')!.click();
    await wait(10);
    expect(root.querySelector('[data-mention-picker]')).toBeNull();
    expect(tokens()).toEqual(['@Assistant', '@Grace']);
    // The "@" that opened the picker gave way to the token, and the caret is back where it was.
    expect(area.value).toBe('Look ');
    expect(document.activeElement).toBe(area);

    await type('at this, @Bo');
    expect(submit().getAttribute('aria-label')).toBe('Send');
    submit().click();
    await wait(10);
    expect(add).toHaveBeenCalledWith('@Assistant @Grace Look at this, @Bo', null, [
      { kind: 'agent', name: 'Assistant' },
      { kind: 'person', id: 'u-grace', name: 'Grace' },
      { kind: 'person', id: 'u-bo', name: 'Bo' },
    ]);
    // Sending brings back the preset token rather than an empty row, so the next comment opens on
    // the agent again.
    expect(tokens()).toEqual(['@Assistant']);
    expect(area.value).toBe('');
  });

  // The submit label tells where the comment goes: "Send" while the agent is mentioned, "Comment"
  // once its token is removed.
  it('sends to the agent only while it is mentioned, and an "@" inside a word opens nothing', async () => {
    const { root, type, submit, tokens } = setup();
    await wait(0);
    root.querySelector<HTMLButtonElement>('[aria-label="Remove the mention of Assistant"]')!.click();
    await wait(0);
    expect(tokens()).toEqual([]);
    await type('mail@home');
    await wait(10);
    expect(root.querySelector('[data-mention-picker]')).toBeNull();
    expect(submit().getAttribute('aria-label')).toBe('Comment');
  });

  it('offers no agent entry when the comment does not open on the agent', async () => {
    // `over` is spread shallowly, so this replaces the whole `mention` prop: `opens` and `search`
    // are gone too.
    const { root } = setup({ mention: { people: [{ id: 'u-bo', name: 'Bo' }] } });
    await wait(0);
    root.querySelector<HTMLButtonElement>('[aria-label="Mention"]')!.click();
    await wait(10);
    const options = [...root.querySelectorAll('[data-mention-picker] [role="option"]')].map((o) =>
      o.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(options).toEqual(['BO Bo']);
  });

  it('toggles the area picker and clears a held area once the comment is sent', async () => {
    // A plain object, so `clear` is only recorded and `held` stays true after the comment is sent.
    const region = { picking: false, held: true, pick: vi.fn(), clear: vi.fn() };
    const { root, type, submit, add } = setup({
      anchors: {
        region,
        resolve: () => ({}),
        reveal: () => {},
        fromSelection: () => ({ kind: 'region' }),
        describe: () => 'an area of page 2',
      },
    });
    await wait(0);
    expect(root.querySelector('[data-comment-about]')?.textContent).toContain('About: an area of page 2');
    root.querySelector<HTMLButtonElement>('[aria-label="Choose an area"]')!.click();
    expect(region.pick).toHaveBeenCalled();
    await type('Blurry');
    submit().click();
    await wait(10);
    // The anchor is what `fromSelection` answered, handed on as it is. In the first test it
    // answers null, and null is what `add` gets there.
    expect(add).toHaveBeenCalledWith('@Assistant Blurry', { kind: 'region' }, [{ kind: 'agent', name: 'Assistant' }]);
    expect(region.clear).toHaveBeenCalled();
  });
});
