/*
 * Mounts the top bar, the comments pane and the change row with the app's stylesheet and checks
 * what a person would read and press. A test renders with English texts, waits for the DOM to
 * settle, then looks elements up by label, text or data attribute. The pane runs mostly over a
 * fake store whose actions are spies. One test joins it to the comments store and a scripted
 * network instead, to follow a comment from being held to being sent or refused. Cleanup runs
 * after each test, so queries start from a fresh render.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writable } from 'svelte/store';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { editorChromeTextFor } from './chrome.ts';
import ChangeRow from './ChangeRow.svelte';
import CommentsPane, { type CommentsState, type PaneCommentsStore } from './CommentsPane.svelte';
import EditorTopBar from './EditorTopBar.svelte';
import type { EditorChrome } from './top-bar.ts';
import { createCommentsStore, memoryCommentsOutbox } from './comments-store.ts';

const t = editorChromeTextFor('en');
afterEach(() => cleanup());

const buttons = (root: HTMLElement) => [...root.querySelectorAll('button')];
/**
 * Matches the whole label or the whole trimmed text, so "Undo" does not match a longer label. It
 * answers undefined when there is no such button, which the tests use to prove absence.
 */
const named = (root: HTMLElement, name: string) =>
  buttons(root).find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);

describe('the editor top bar', () => {
  // A complete, editable and connected record; `over` is spread last, so a test states only the
  // fields it changes.
  const chrome = (over: Partial<EditorChrome> = {}): EditorChrome => ({
    title: 'Plan',
    saveStatus: 'saved',
    canUndo: false,
    canRedo: true,
    onUndo: () => {},
    onRedo: () => {},
    connection: 'live',
    ...over,
  });

  it('offers undo and redo, says why undo is off, and reads "Shared live"', async () => {
    const root = render(EditorTopBar, { chrome: chrome(), t });
    await wait(30);
    const undo = named(root, 'Undo');
    // Either way of switching a button off passes: the native `disabled` property, or
    // `aria-disabled`, which leaves the button focusable.
    expect(undo?.disabled || undo?.getAttribute('aria-disabled') === 'true').toBe(true);
    expect(root.textContent).toContain('Nothing to undo');
    expect(root.querySelector('[data-connection="live"]')?.textContent).toContain('Shared live');
    expect(root.querySelector('[data-save-indicator]')?.getAttribute('data-save')).toBe('saved');
  });

  it.each([
    ['a read-only editor', { readOnly: true }, false, true],
    ['a viewer of a read-only editor', { readOnly: true }, true, false],
  ])('%s shows no undo, and the read-only chip only to a non-viewer', async (_name, over, viewer, chip) => {
    const root = render(EditorTopBar, { chrome: chrome(over), t, viewer });
    await wait(30);
    expect(named(root, 'Undo')).toBeUndefined();
    expect(root.querySelector('[data-read-only]') !== null).toBe(chip);
    // The record still says `saved`, so it is the read-only flag that hides the save indicator.
    expect(root.querySelector('[data-save-indicator]')).toBeNull();
  });

  it('a record without save status or undo gives only its title and actions', async () => {
    // Written out without the helper, because the helper would fill in the save status and the
    // undo handlers this case must lack. The connection is live, yet no connection chip is
    // expected.
    const root = render(EditorTopBar, { chrome: { title: 'Plain', connection: 'live' }, t });
    await wait(30);
    expect(named(root, 'Undo')).toBeUndefined();
    expect(root.querySelector('[data-connection]')).toBeNull();
    expect(root.textContent).toContain('Plain');
  });

  it('keeps the title when the library answers no title', async () => {
    const onTitleChange = vi.fn();
    const root = render(EditorTopBar, {
      chrome: chrome({ onTitleChange }),
      t,
      // Null is what `renameArtifactTitle` answers for a refused or failed rename, so this stands
      // for a library that did not store the title.
      onrename: async () => null,
    });
    await wait(30);
    // The title may be a native button or an element with the button role, so both are searched
    // for one whose label or text contains "Plan".
    const edit = [...root.querySelectorAll('button, [role="button"]')].find((b) =>
      (b.getAttribute('aria-label') ?? b.textContent ?? '').includes('Plan'),
    ) as HTMLElement | undefined;
    edit?.click();
    await wait(30);
    const field = root.querySelector('input') as HTMLInputElement | null;
    // Opening the title must have produced a field; this expectation stops the test before the
    // non-null assertions below could fail less clearly.
    expect(field).not.toBeNull();
    field!.value = 'Renamed';
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to notice the text. Enter then commits it.
    field!.dispatchEvent(new Event('input', { bubbles: true }));
    field!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await wait(30);
    // The typed title must not reach the editor's record, since the library answered null.
    expect(onTitleChange).not.toHaveBeenCalled();
  });

  it('shows pending tracked changes with their count, and peer colours only as hex', async () => {
    // Tracking is off but two revisions wait, so the chip must depend on the waiting changes and
    // not on the tracking switch alone.
    const review = writable({ tracking: false, revisions: [1, 2] });
    const root = render(EditorTopBar, {
      chrome: chrome({ review, peers: [{ id: 'p1', name: 'Bo', color: 'red;background:url(x)' }] }),
      t,
    });
    await wait(30);
    expect(root.querySelector('[data-tracking]')?.textContent).toContain('Pending changes');
    expect(root.querySelector('[aria-label="2 pending changes"]')).not.toBeNull();
    // Searching the whole markup also covers style attributes, where a colour string carrying
    // extra declarations would end up.
    expect(root.innerHTML).not.toContain('url(x)');
  });
});

/**
 * Serves a fixed state through a real Svelte subscription. The actions are spies that leave the
 * state alone, so a test checks the call made and not a change on screen.
 */
function fakeStore(state: CommentsState) {
  const s = writable(state);
  const store: PaneCommentsStore = {
    subscribe: s.subscribe,
    add: vi.fn(async () => {}),
    reply: vi.fn(async () => {}),
    setResolved: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    dismiss: vi.fn(),
  };
  return store;
}

describe('the comments pane', () => {
  // Every anchor resolves without being an orphan, showing a passage does nothing, and there is no
  // current selection.
  const anchors = { resolve: () => ({}), reveal: () => {}, fromSelection: () => null };

  it('counts open and closed threads, shows the pending and refused ones, and dismisses a refused one', async () => {
    const store = fakeStore({
      canComment: true,
      comments: [
        { id: 'c1', parentId: null, createdAt: '2027-01-01T10:00:00Z', author: { name: 'Ada' }, body: 'Open one' },
        {
          id: 'c2',
          parentId: null,
          createdAt: '2027-01-01T11:00:00Z',
          author: { name: 'Bo' },
          body: 'Closed one',
          status: 'resolved',
        },
      ],
      pending: [
        { create: { clientId: 'k1', body: 'offline words' }, writtenAt: '2027-01-01T12:00:00Z' },
        {
          create: { clientId: 'k2', body: 'refused words' },
          writtenAt: '2027-01-01T12:01:00Z',
          refused: { status: 403, reason: 'forbidden' },
        },
      ],
    });
    const root = render(CommentsPane, { store, me: { userId: 'u1', name: 'Me' }, anchors, locale: 'en', t });
    await wait(30);
    const tabs = [...root.querySelectorAll('[role="tab"]')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
    // Open counts `c1` and the two pending entries, the refused one included; only the resolved
    // `c2` is closed.
    expect(tabs).toEqual(['Open 3', 'Closed 1']);
    expect(root.textContent).toContain('Waiting for the network, sent when it returns');
    expect(root.textContent).toContain('Comment refused: you cannot comment on this document.');
    named(root, 'Dismiss')?.click();
    // A pending entry has no stored id yet, so it is dismissed by its client id.
    expect(store.dismiss).toHaveBeenCalledWith('k2');
    // None of these comments carries an anchor, so no thread has a passage to pin.
    expect(root.querySelectorAll('button[data-comment-pin]')).toHaveLength(0);
  });

  it.each([
    { href: '/artifact/a1?at=v3', shown: '/artifact/a1?at=v3' },
    { href: 'javascript:alert(1)', shown: null },
  ])('links a thread to the earlier state of its passage only at a safe address: $href', async ({ href, shown }) => {
    const store = fakeStore({
      canComment: true,
      comments: [
        { id: 'c1', parentId: null, createdAt: '2027-01-01T10:00:00Z', author: { name: 'Ada' }, body: 'Was better' },
      ],
      pending: [],
    });
    const root = render(CommentsPane, {
      store,
      me: null,
      anchors: { ...anchors, beforeOf: () => ({ href, label: 'Before this change' }) },
      locale: 'en',
      t,
    });
    await wait(30);
    const link = root.querySelector<HTMLAnchorElement>('a[data-comment-before]');
    // A missing link gives undefined, which `?? null` turns into the null of the table. The
    // `javascript:` address must yield no link at all, not a link with an empty address.
    expect(link?.getAttribute('href') ?? null).toBe(shown);
    // The hand-over element appears exactly when the link does.
    expect(root.querySelector('[data-comment-hand-over]') !== null).toBe(shown !== null);
  });

  it('over the comments store: holds a comment while offline, sends it on return, and shows a refusal', async () => {
    // Read afresh at every request, so the test can change the network between steps while keeping
    // the same store and its outbox.
    let network: 'down' | 'up' | 'refusing' = 'down';
    const fetch = async (_address: string, init: RequestInit = {}) => {
      // A browser's `fetch` rejects with a TypeError when the network fails. That differs from the
      // 403 below, which is an answer: the first case must hold the comment, the second must mark
      // it refused.
      if (network === 'down') throw new TypeError('Failed to fetch');
      if (network === 'refusing') return new Response(JSON.stringify({ reason: 'comment_forbidden' }), { status: 403 });
      const create = JSON.parse(init.body as string) as { clientId: string; body: string };
      // The answer repeats the client id of the request. `threadsOf` drops a pending entry whose
      // client id is already among the stored comments, so the id is what keeps a sent comment
      // from showing twice.
      const comment = {
        id: '00000000-0000-4000-8000-000000000001',
        clientId: create.clientId,
        parentId: null,
        author: { id: 'u1', name: 'Me' },
        body: create.body,
        mentions: [],
        anchor: null,
        status: 'open',
        resolvedBy: null,
        resolvedAt: null,
        createdAt: '2027-01-01T12:00:00.000Z',
        updatedAt: null,
        canDelete: true,
      };
      return new Response(JSON.stringify(comment), { status: 201 });
    };
    const store = createCommentsStore({
      target: { kind: 'artifact', id: 'a1' },
      fetch,
      outbox: memoryCommentsOutbox(),
      initial: { comments: [], canComment: true },
    });
    const root = render(CommentsPane, { store, me: { userId: 'u1', name: 'Me' }, anchors, locale: 'en', t });
    // Types and submits as a person would. The short wait after the input event lets the form take
    // in the text before the button is clicked; the longer one gives the request time to be
    // answered.
    const write = async (text: string) => {
      const field = root.querySelector('textarea[aria-label="Write a comment"]') as HTMLTextAreaElement;
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await wait(10);
      (root.querySelector('form button[type="submit"]') as HTMLButtonElement).click();
      await wait(30);
    };
    await wait(30);
    await write('Sent later');
    expect(root.textContent).toContain('Waiting for the network, sent when it returns');
    network = 'up';
    // Sending is started by hand and awaited, so the test does not depend on a browser event
    // announcing the network's return.
    await store.flush();
    await wait(30);
    expect(root.textContent).toContain('Sent later');
    expect(root.textContent).not.toContain('Waiting for the network');
    network = 'refusing';
    await write('Not allowed');
    expect(root.textContent).toContain('Comment refused: you cannot comment on this document.');
    named(root, 'Dismiss')?.click();
    await wait(30);
    // Dismissing must remove the refused comment alone; the one sent earlier stays.
    expect(root.textContent).not.toContain('Not allowed');
    expect(root.textContent).toContain('Sent later');
  });

  it('writes a comment at the selection, and bodies stay text', async () => {
    const store = fakeStore({
      canComment: true,
      comments: [
        {
          id: 'c1',
          parentId: null,
          createdAt: '2027-01-01',
          author: { name: '<b>x</b>' },
          body: '<img src=x onerror=alert(1)>',
        },
      ],
      pending: [],
    });
    const root = render(CommentsPane, { store, me: null, anchors, locale: 'en', t });
    await wait(30);
    // Had the body been inserted as markup, an `img` element would exist. The author's name holds
    // tags for the same purpose.
    expect(root.querySelector('img')).toBeNull();
    const field = root.querySelector('textarea[aria-label="Write a comment"]') as HTMLTextAreaElement;
    field.value = '  A remark  ';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await wait(10);
    (root.querySelector('form button[type="submit"]') as HTMLButtonElement).click();
    await wait(10);
    // The blanks around the text are gone. The anchor is null because `fromSelection` answers null
    // here, and the list of mentions is empty.
    expect(store.add).toHaveBeenCalledWith('A remark', null, []);
  });

  it('says the person cannot comment on a read-only document', async () => {
    const root = render(CommentsPane, {
      store: fakeStore({ canComment: false, comments: [], pending: [] }),
      me: null,
      anchors,
      locale: 'en',
      t,
    });
    await wait(30);
    expect(root.querySelector('[data-comments-read-only]')?.textContent).toContain('Read-only');
    expect(root.textContent).toContain('No open comment');
  });
});

describe('a tracked change', () => {
  // The fields common to the renders below, with a colour in the six-digit form that is accepted.
  const row = {
    author: { name: 'Ada', initials: 'A', color: '#1971c2' },
    kind: 'insert',
    kindLabel: 'Added',
    text: 'new words',
    onAccept: vi.fn(),
    onReject: vi.fn(),
    acceptLabel: 'Accept',
    rejectLabel: 'Reject',
  };

  it('cannot be decided while a reason holds, and has no go-to button without onGoto', async () => {
    const root = render(ChangeRow, { ...row, reason: 'Read-only' });
    await wait(10);
    expect(named(root, 'Accept')?.disabled).toBe(true);
    expect(named(root, 'Reject')?.disabled).toBe(true);
    // The direct-child selector singles out the go-to button: Accept and Reject are present in
    // this render, yet it must match nothing.
    expect(root.querySelector('[data-change-row] > button')).toBeNull();
  });

  it('underlines in the author colour, or in the neutral line colour when the colour is refused', async () => {
    const good = render(ChangeRow, { ...row, gotoLabel: 'Show', onGoto: () => {} });
    await wait(10);
    const text = good.querySelector('[data-change-text]') as HTMLElement;
    expect(text.style.getPropertyValue('--change-ring')).toBe('#1971c2');
    // The label joins `gotoLabel`, the author's name and the kind's label, so the button makes
    // sense without the text around it.
    expect(good.querySelector('[data-change-row] > button')?.getAttribute('aria-label')).toBe('Show : Ada, Added');
    // The first row is removed before the second is rendered, so the two colours are never in the
    // page together.
    cleanup();
    const bad = render(ChangeRow, { ...row, author: { ...row.author, color: 'red;background:url(x)' } });
    await wait(10);
    const plain = bad.querySelector('[data-change-text]') as HTMLElement;
    // An unset custom property reads as an empty string, so this shows the refused colour was left
    // out; the class then supplies the neutral line colour.
    expect(plain.style.getPropertyValue('--change-ring')).toBe('');
    expect(plain.className).toContain('decoration-trait-fort');
  });
});
