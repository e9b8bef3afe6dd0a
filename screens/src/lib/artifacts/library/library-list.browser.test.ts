/*
 * Mounts the library list in a real browser through a fixture and checks what clicks, keys, inline
 * renames and row menus do to it. Most tests go through one helper that renders five file rows and
 * returns a shared log plus functions that find, click and read rows. What the list reports is
 * read from the log, and what it shows is read from the DOM, often by polling because marks can
 * appear after the event. The expected values follow the rules in library-list.ts, such as the
 * range anchor and the arrows held at both ends.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import LibraryListFixture from './fixtures/LibraryListFixture.svelte';
import { icons } from '@vextora/ui';
import type { LibraryAct, LibraryRow, LibraryView } from './library-list.ts';

// Headings and labels are compared with English text below, so the locale must be settled before
// the first mount.
beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  // The tests query the whole document, so anything left in the body would be found by the next
  // one.
  document.body.innerHTML = '';
});

/**
 * There is no href here, so a plain click chooses the row alone instead of following a link. Tests
 * about links add the href themselves.
 */
const file = (key: string): LibraryRow => ({ key, kind: 'file', name: `File ${key}`, when: 'Jan 2', by: 'Ann' });
const ROWS = ['a', 'b', 'c', 'd', 'e'].map(file);

function mount(
  props: {
    view?: LibraryView;
    initial?: string[];
    renaming?: string;
    offers?: () => string[];
    acting?: Record<string, Partial<LibraryAct>>;
  } = {},
) {
  // The fixture gets this same object, so a test reads it after acting. A rename is logged as the
  // key with the new name, or with null when the name stays.
  const log = {
    chose: [] as [string[], string][],
    ran: [] as [string, string[]][],
    renamed: [] as [string, string | null][],
  };
  render(LibraryListFixture, { rows: ROWS, log, ...props });
  const row = (key: string) => document.querySelector<HTMLElement>(`[data-library-row="${key}"]`)!;
  // Keys come back in document order, not in the order they were chosen, so expected values are
  // written in list order.
  const chosen = () =>
    [...document.querySelectorAll<HTMLElement>('[data-library-row][data-chosen]')].map((r) => r.dataset.libraryRow);
  // A pointer click lands on the row's name, away from its box and its menu.
  const click = (key: string, init: MouseEventInit = {}) =>
    row(key)
      .querySelector('.ol-name, .ot-name, [id$="-name"]')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, ...init }));
  return { log, row, chosen, click };
}

describe('choosing rows by pointer', () => {
  // In the fourth case, c sets the anchor, Shift on e gives c to e, and Shift on a still measures
  // from c, which gives a to c. In the second there is no anchor, so the range starts at b, the
  // first chosen row in list order, although d was named first.
  it.each([
    // what was chosen before, the clicks, what ends chosen
    {
      name: 'a Shift click with nothing chosen starts the range at the clicked row',
      initial: [],
      clicks: [['c', 'shift']],
      ends: ['c'],
    },
    {
      name: 'a Shift click with no anchor starts from the first chosen row',
      initial: ['d', 'b'],
      clicks: [['e', 'shift']],
      ends: ['b', 'c', 'd', 'e'],
    },
    {
      name: 'a Shift click runs from the last singly chosen row, either way',
      initial: [],
      clicks: [
        ['d', ''],
        ['b', 'shift'],
      ],
      ends: ['b', 'c', 'd'],
    },
    {
      name: 'a second Shift click keeps the anchor and replaces the range',
      initial: [],
      clicks: [
        ['c', ''],
        ['e', 'shift'],
        ['a', 'shift'],
      ],
      ends: ['a', 'b', 'c'],
    },
    {
      name: 'Ctrl toggles a row in and out of the choice',
      initial: ['a'],
      clicks: [
        ['c', 'ctrl'],
        ['a', 'ctrl'],
      ],
      ends: ['c'],
    },
    {
      name: 'a plain click on a row without a link chooses it alone',
      initial: ['a', 'b'],
      clicks: [['d', '']],
      ends: ['d'],
    },
  ])('$name', async ({ initial, clicks, ends }) => {
    const list = mount({ initial });
    // The clicks go out with no wait between them, so each must already see the choice the one
    // before it made. In the Ctrl case, c makes the choice a and c, and only then does a leave c
    // alone.
    for (const [key, mod] of clicks) list.click(key!, { shiftKey: mod === 'shift', ctrlKey: mod === 'ctrl' });
    await vi.waitFor(() => expect(list.chosen()).toEqual(ends));
  });

  it('a file with a link and no details pane follows its link, choosing nothing', async () => {
    const log = { chose: [] as [string[], string][], ran: [], renamed: [] };
    // A fragment as href lets the link be followed without leaving the test page.
    const rows = [{ ...file('a'), href: '#file-a' }, file('b')];
    render(LibraryListFixture, { rows, log });
    const link = document.querySelector('[data-library-row="a"] a')!;
    const followed = link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    // dispatchEvent returns false once a handler prevents a cancelable event, so true shows that
    // the list left the link's own action alone.
    expect(followed).toBe(true);
    expect(log.chose).toEqual([]);
  });

  it('a click from the keyboard opens nothing and chooses nothing', async () => {
    const list = mount();
    // A detail of 0 overrides the helper's 1 and marks the click as coming from the keyboard.
    list.click('b', { detail: 0 });
    // Nothing is expected to happen, so there is no state to poll for; the pause gives a late
    // choice time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(list.log.chose).toEqual([]);
  });
});

describe('keys in the list', () => {
  it('F2 runs rename on one chosen row, and not on two when the page offers it only for one', async () => {
    const list = mount({ initial: ['b'] });
    list.row('b').focus();
    await userEvent.keyboard('{F2}');
    expect(list.log.ran).toEqual([['rename', ['b']]]);
    // A dispatched click does not move the browser's focus, so the next F2 still starts from row
    // b, now with two rows chosen.
    list.click('d', { ctrlKey: true });
    await vi.waitFor(() => expect(list.chosen()).toEqual(['b', 'd']));
    await userEvent.keyboard('{F2}');
    // The log still holds just the first run, so the second F2 added nothing.
    expect(list.log.ran).toEqual([['rename', ['b']]]);
  });

  it('Delete runs on the chosen rows, else on the focused one', async () => {
    const list = mount();
    list.row('c').focus();
    await userEvent.keyboard('{Delete}');
    expect(list.log.ran).toEqual([['delete', ['c']]]);
    list.click('a', { ctrlKey: true });
    list.click('e', { ctrlKey: true });
    await vi.waitFor(() => expect(list.chosen()).toEqual(['a', 'e']));
    // The focus is put on a row outside the choice, so the result shows that chosen rows win over
    // the focused one.
    list.row('c').focus();
    await userEvent.keyboard('{Delete}');
    expect(list.log.ran.at(-1)).toEqual(['delete', ['a', 'e']]);
  });

  it('a disabled or handler-less act is not run by its key', async () => {
    // No act is offered, so keyedAct has nothing to find for either key and the log must stay
    // empty.
    const log = mount({ initial: ['a'], offers: () => [] });
    log.row('a').focus();
    await userEvent.keyboard('{F2}{Delete}');
    expect(log.log.ran).toEqual([]);
  });

  it.each([
    { view: 'list' as const, back: '{ArrowUp}', on: '{ArrowDown}' },
    { view: 'grid' as const, back: '{ArrowLeft}', on: '{ArrowRight}' },
  ])('the arrows stop at both ends in the $view view', async ({ view, back, on }) => {
    const list = mount({ view });
    list.row('a').focus();
    await userEvent.keyboard(back);
    expect(document.activeElement).toBe(list.row('a'));
    // Four steps lead from a to e; the other three presses must be held at the last row, neither
    // wrapping round nor losing focus.
    await userEvent.keyboard(on.repeat(7));
    expect(document.activeElement).toBe(list.row('e'));
  });

  it('Shift with an arrow chooses from the anchor to the reached row', async () => {
    const list = mount();
    list.click('b');
    await vi.waitFor(() => expect(list.chosen()).toEqual(['b']));
    // The dispatched click set the anchor at b but not the focus, and the arrows need a focused
    // row to start from.
    list.row('b').focus();
    await userEvent.keyboard('{Shift>}{ArrowDown}{ArrowDown}{/Shift}');
    await vi.waitFor(() => expect(list.chosen()).toEqual(['b', 'c', 'd']));
  });

  it('Ctrl+A chooses every row, adding to the choice', async () => {
    const list = mount();
    list.row('a').focus();
    await userEvent.keyboard('{Control>}a{/Control}');
    // The mode is adjust here, unlike the replace of a click, and the call carries all the keys at
    // once.
    expect(list.log.chose.at(-1)).toEqual([['a', 'b', 'c', 'd', 'e'], 'adjust']);
    await vi.waitFor(() => expect(list.chosen()).toHaveLength(5));
  });
});

describe('inline rename', () => {
  // The typed text is trimmed before it is compared: the same name and a blank one both give null,
  // and only a new name is passed on.
  it.each([
    { typed: 'File b', gives: null },
    { typed: '   ', gives: null },
    { typed: '  Budget  ', gives: 'Budget' },
  ])('leaving the field after typing "$typed" gives $gives', async ({ typed, gives }) => {
    const list = mount({ renaming: 'b' });
    // waitFor tries again only when its callback throws, so the expectation inside is what makes
    // it wait for the field.
    const field = await vi.waitFor(() => {
      const f = document.querySelector<HTMLInputElement>('[data-library-rename]');
      expect(f).not.toBeNull();
      return f!;
    });
    expect(field.getAttribute('aria-label')).toBe('New name for “File b”');
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    field.blur();
    await vi.waitFor(() => expect(list.log.renamed).toEqual([['b', gives]]));
  });

  it('Escape leaves the name as it was', async () => {
    const list = mount({ renaming: 'c' });
    const field = await vi.waitFor(() => document.querySelector<HTMLInputElement>('[data-library-rename]')!);
    await userEvent.type(field, 'xyz{Escape}');
    // Escape drops the typed letters and still reports the end of the rename, with null as the
    // name.
    await vi.waitFor(() => expect(list.log.renamed).toEqual([['c', null]]));
  });
});

describe('the groups of the list', () => {
  const folder = (key: string): LibraryRow => ({ key, kind: 'folder', name: `Folder ${key}` });
  // The folder count comes from the rows, while the file count is the given total: one file row
  // with a total of 7 reads "7 files". With null the heading has no count, and with no file rows
  // there is no Files heading.
  it.each([
    { view: 'list' as const, rows: [folder('f'), file('a')], fileTotal: null, headings: ['Folders1 folder', 'Files'] },
    {
      view: 'grid' as const,
      rows: [folder('f'), file('a')],
      fileTotal: 7,
      headings: ['Folders1 folder', 'Files7 files'],
    },
    { view: 'list' as const, rows: [folder('f'), folder('g')], fileTotal: 0, headings: ['Folders2 folders'] },
    { view: 'grid' as const, rows: [file('a')], fileTotal: null, headings: ['Files'] },
  ])('$view view with $fileTotal files counted shows $headings', ({ view, rows, fileTotal, headings }) => {
    const log = { chose: [], ran: [], renamed: [] };
    render(LibraryListFixture, { rows, view, fileTotal, log });
    // The heading and its count run together in textContent, so white space is stripped from both
    // sides before comparing.
    const shown = [...document.querySelectorAll('[data-library-list] h2')].map((h) =>
      h.textContent?.replace(/\s+/g, ''),
    );
    expect(shown).toEqual(headings.map((h) => h.replace(/\s+/g, '')));
  });
});

describe('the row a menu acts on', () => {
  // Each view marks the current row in its own way, a class in the list and aria-current in the
  // grid, so each case brings its own check.
  it.each([
    { view: 'list' as const, marked: (row: HTMLElement) => row.classList.contains('is-current') },
    { view: 'grid' as const, marked: (row: HTMLElement) => row.getAttribute('aria-current') === 'true' },
  ])('is marked current while its menu is open in the $view view, and only then', async ({ view, marked }) => {
    const list = mount({ view });
    const trigger = list.row('c').querySelector<HTMLElement>('[popovertarget]')!;
    expect(marked(list.row('c'))).toBe(false);
    await userEvent.click(trigger);
    await vi.waitFor(() => expect(marked(list.row('c'))).toBe(true));
    expect(['a', 'b', 'd', 'e'].filter((k) => marked(list.row(k)))).toEqual([]);
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(marked(list.row('c'))).toBe(false));
  });
});

describe("a row's own acts", () => {
  // Details is a link and delete a plain button; rename has no entry, so it does not become an
  // icon button.
  const acting = {
    details: { primary: true, iconOnly: true, icon: icons.info, href: '#details-b', marks: { 'data-details': 'b' } },
    delete: { primary: true, iconOnly: true, icon: icons.delete },
  };

  it('in a list are icon buttons of their own: following the link of one chooses no row', async () => {
    const { log, row } = mount({ offers: () => ['details', 'delete', 'rename'], acting });
    const details = row('b').querySelector<HTMLAnchorElement>('[data-row-act="details"]')!;
    expect(details.getAttribute('data-details')).toBe('b');
    expect(details.querySelector('.sr-only')?.textContent).toBe('details');
    details.click();
    expect(log.chose).toEqual([]);
    expect(location.hash).toBe('#details-b');
    row('b').querySelector<HTMLButtonElement>('[data-row-act="delete"]')!.click();
    // The details act is both followed as a link and logged as run, so it stands before delete.
    expect(log.ran).toEqual([
      ['details', ['b']],
      ['delete', ['b']],
    ]);
    // The act that is not an icon stays in the row's menu.
    expect(row('b').querySelector('[data-row-act="rename"]')).toBeNull();
  });

  it("on a tile go into the tile's one menu", async () => {
    const { row } = mount({ view: 'grid', offers: () => ['details', 'delete'], acting });
    expect(row('c').querySelector('[data-row-act]')).toBeNull();
    const trigger = row('c').querySelector<HTMLButtonElement>('.ot-acts [popovertarget]')!;
    trigger.click();
    // The open popover is looked up on each call and gives an empty array while none is open, so
    // polling can start before the menu appears.
    const items = () =>
      [...(document.querySelector(':popover-open')?.querySelectorAll('[role="menuitem"]') ?? [])].map((i) =>
        i.textContent?.trim(),
      );
    await expect.poll(items).toEqual(['details', 'delete']);
    // Closed again before the list goes, so that its closing finds its menu still there.
    (document.querySelector(':popover-open') as HTMLElement).hidePopover();
    await expect.poll(() => document.querySelector(':popover-open')).toBeNull();
    // A popover's toggle event fires in a later task than the hiding itself, so its handlers get a
    // moment to run before the cleanup.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});
