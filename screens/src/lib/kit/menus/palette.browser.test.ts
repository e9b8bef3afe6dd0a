/*
 * Drives the command palette through synthetic input and key events and checks opening, asking,
 * grouping and running of entries. A helper mounts it inside a fake kit with live props, so a test
 * can open it by setting a property and later read the router calls in gone. Answers come from a
 * source each test supplies; they arrive through promises, so a test must settle before it reads
 * the options.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../testing/render.ts';
import { fakeKit } from '../testing/fake-kit.svelte.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import WithKit from '../testing/WithKit.svelte';
import CommandPalette from './CommandPalette.svelte';
import { PALETTE_PAUSE_MS, type PaletteEntry, type PaletteSource } from './palette.ts';

// One test replaces the timers and another window.open; both must be real again before the next
// test runs.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const labels = {
  label: 'Aller à ou faire',
  placeholder: 'Chercher…',
  hint: 'Tapez pour chercher',
  none: 'Rien ne correspond',
};
const groups = [
  { id: 'go', title: 'Aller à' },
  { id: 'act', title: 'Actions' },
];

/**
 * Mounts a closed palette; props given by the caller override the defaults. The returned functions
 * flush Svelte's updates themselves, so the DOM can be read right after a call.
 */
function palette(source: PaletteSource, props: Record<string, unknown> = {}) {
  const { kit, gone } = fakeKit('/start');
  const live = liveProps({ open: false, groups, source, labels, maxlength: 80, ...props });
  const target = render(WithKit, { kit, component: CommandPalette, props: live });
  const dialog = target.querySelector('dialog')!;
  const input = dialog.querySelector('input')!;
  // Sets the value and fires input by hand, so no time passes between letters and the faked pause
  // stays under the test's control.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
  };
  // The event must be cancelable for defaultPrevented to ever turn true, and it is returned so
  // that callers can read that flag.
  const key = (k: string, init: KeyboardEventInit = {}, on: EventTarget = input) => {
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    on.dispatchEvent(event);
    flushSync();
    return event;
  };
  const options = () => [...dialog.querySelectorAll<HTMLElement>('[role="option"]')];
  const shown = () => options().map((o) => o.textContent?.trim());
  // A few microtask turns let the asker's awaits finish before the flush. No timer is involved, so
  // this also works while setTimeout is faked.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
    flushSync();
  };
  return { live, dialog, input, type, key, options, shown, settle, gone };
}

const entry = (id: string, group = 'go', more: Partial<PaletteEntry> = {}): PaletteEntry => ({
  id,
  group,
  label: id,
  ...more,
});

describe('CommandPalette', () => {
  it('opens with Ctrl+K anywhere and closes with it again; "/" opens it only outside text fields', async () => {
    const field = document.body.appendChild(document.createElement('textarea'));
    const { dialog, key } = palette(() => [], { slashKey: true });
    expect(key('/', {}, field).defaultPrevented).toBe(false);
    expect(dialog.open).toBe(false);
    // The capital K stands for the key as reported with Shift or Caps Lock; the shortcut must
    // match either case, even from a text field.
    expect(key('K', { ctrlKey: true }, field).defaultPrevented).toBe(true);
    expect(dialog.open).toBe(true);
    key('k', { metaKey: true });
    expect(dialog.open).toBe(false);
    expect(key('/', {}, document.body).defaultPrevented).toBe(true);
    expect(dialog.open).toBe(true);
    field.remove();
  });

  it('"/" typed in a code editor that takes its typing through an edit context writes text there', () => {
    const editor = document.body.appendChild(document.createElement('div'));
    editor.tabIndex = 0;
    // Where the browser lacks EditContext, the textbox role takes its place, so the test still
    // meets a target that typesText counts as text.
    const supported = 'EditContext' in window;
    if (supported)
      (editor as unknown as { editContext: unknown }).editContext = new (
        window as unknown as { EditContext: new () => unknown }
      ).EditContext();
    else editor.setAttribute('role', 'textbox');
    const { dialog, key } = palette(() => [], { slashKey: true });
    expect(key('/', {}, editor).defaultPrevented).toBe(false);
    expect(dialog.open).toBe(false);
    editor.remove();
  });

  it('runs the first answer for the typed text on an Enter before the pause, and drops the older request', async () => {
    // Only these two functions are faked; promises keep running for real, which settle depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ran: string[] = [];
    const asked: { query: string; signal: AbortSignal; answer: (e: PaletteEntry[]) => void }[] = [];
    const source: PaletteSource = (query, signal) =>
      new Promise((answer) => {
        // Keeps each request open, so the test chooses when, and in which order, the answers
        // arrive.
        asked.push({ query, signal, answer });
      });
    const run = (id: string) => entry(id, 'go', { run: () => void ran.push(id) });
    const p = palette(source);
    p.live.open = true;
    flushSync();
    // No time was advanced, so opening must have asked the empty query at once, without the pause.
    asked[0]!.answer([]);
    await p.settle();
    p.type('ch');
    vi.advanceTimersByTime(PALETTE_PAUSE_MS);
    asked[1]!.answer([run('chimie'), run('chant')]);
    await p.settle();
    expect(p.shown()).toEqual(['chimie', 'chant']);
    expect(p.options()[0]!.getAttribute('aria-selected')).toBe('true');

    p.type('cha');
    vi.advanceTimersByTime(PALETTE_PAUSE_MS); // its request is under way…
    p.type('chan');
    p.key('Enter'); // …and the Enter asks for the new text at once
    expect(asked.map((a) => a.query)).toEqual(['', 'ch', 'cha', 'chan']);
    expect(asked[2]!.signal.aborted).toBe(true);
    // The options on screen still answer "ch", so Enter must wait for the answer to "chan" and not
    // run "chimie".
    expect(ran).toEqual([]);
    asked[3]!.answer([run('chanson'), run('chant')]);
    await p.settle();
    expect(ran).toEqual(['chanson']);
    expect(p.dialog.open).toBe(false);
    // This answer belongs to the aborted "cha" request. Its run number is no longer the latest, so
    // the asker drops it and the list stays as it was.
    asked[2]!.answer([run('late')]);
    await p.settle();
    expect(p.shown()).toEqual(['chanson', 'chant']);
    expect(asked[3]!.signal.aborted).toBe(false);
  });

  it.each([
    ['the empty query', '', labels.hint],
    ['a query', 'zz', labels.none],
  ])('shows its words when a failing source leaves %s without answers', async (_, query, words) => {
    // The asker turns a thrown error into an empty answer, so a failure shows the same words as a
    // search without results.
    const { live, dialog, type, key, settle } = palette(async (q) => {
      throw new Error(`down for ${q}`);
    });
    live.open = true;
    flushSync();
    if (query) {
      type(query);
      // Enter asks at once, which spares the test the pause after typing.
      key('Enter');
    }
    await settle();
    expect(dialog.querySelector('[data-palette-empty]')?.textContent).toBe(words);
    expect(dialog.querySelector('[role="listbox"]')!.getAttribute('aria-busy')).toBe('false');
    key('Enter'); // nothing to run: the palette stays
    expect(dialog.open).toBe(true);
  });

  it('groups entries by their group in the groups order, one running order for the arrows', async () => {
    const { live, dialog, key, options, settle } = palette(() => [
      entry('nouveau', 'act'),
      entry('agenda'),
      entry('hors', 'other'),
      entry('fils'),
    ]);
    live.open = true;
    flushSync();
    await settle();
    const titles = [...dialog.querySelectorAll('[role="group"]')].map(
      (g) => document.getElementById(g.getAttribute('aria-labelledby')!)?.textContent,
    );
    expect(titles).toEqual(['Aller à', 'Actions']);
    // "hors" names a group that was not given, so it is dropped. The rest follow the order of the
    // groups, which puts "nouveau" last although the source returned it first.
    expect(options().map((o) => o.textContent?.trim())).toEqual(['agenda', 'fils', 'nouveau']);
    // The id ends in the place across all groups, not within one: "nouveau" is first in its group
    // but has place 2.
    expect(options().map((o) => o.id.replace(/^.*-option-/, ''))).toEqual(['0', '1', '2']);
    const input = dialog.querySelector('input')!;
    key('ArrowUp'); // wraps to the last
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[2]!.id);
    expect(options()[2]!.hasAttribute('data-active')).toBe(true);
    key('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[0]!.id);
    expect(input.getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    [
      'an outside address opens apart, without opener',
      'https://docs.example.org/guide',
      [['https://docs.example.org/guide', '_blank', 'noopener,noreferrer']],
      [],
    ],
    ['a relative address goes through the router', '/agenda?jour=2', [], ['/agenda?jour=2']],
    ['a script address goes nowhere', 'java\tscript:alert(1)', [], []],
  ])('%s', async (_, href, opened, routed) => {
    // Records the call instead of opening a real window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const here = location.href;
    const { live, dialog, key, settle, gone } = palette(() => [entry('x', 'go', { href })]);
    live.open = true;
    flushSync();
    await settle();
    key('Enter');
    expect(dialog.open).toBe(false);
    expect(open.mock.calls).toEqual(opened);
    // Browsers remove a tab when they parse an address, so the last case would still read as a
    // javascript: address; neither road may receive it.
    expect(gone.map(([to]) => to)).toEqual(routed);
    // Whichever road is taken, the page that holds the palette must stay where it is.
    expect(location.href).toBe(here);
  });
});
