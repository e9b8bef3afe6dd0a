/*
 * Checks in a real browser how a list's rows are selected, laid out in columns and fitted to one
 * line. Tests of whole lists mount a fixture, with live props where state must change, so a test
 * acts on the DOM and then reads the selection back from the props. The press and key handlers are
 * also tried on bare elements, with fake timers in place of the wait of a hold. Fitting follows
 * layout, so tests of it wait for real frames unless they run the fitting directly.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, html, nextFrame, render } from '../testing/render.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import ListFixture from './fixtures/ListFixture.svelte';
import { fitFacts } from './fit.ts';
import { listColumns, listTemplate } from './columns.ts';
import { createListSelection, holdRowsToSelect, longPress, type ListSelection } from './selection.ts';
import { icons } from '../glyphs/registry.ts';

afterEach(() => {
  cleanup();
  // Also runs after a failed test; with fake timers left on, timed waits in the tests that follow
  // would never end.
  vi.useRealTimers();
});

const box = (target: HTMLElement, id: string) =>
  target.querySelector<HTMLInputElement>(`[data-select-id="${id}"] input[type=checkbox]`)!;
const shown = (props: { selected: Set<string> }) => [...props.selected].sort();

describe('selection in an object list', () => {
  it('ranges with shift-clicks from the last toggled row, and shows count and total in the bar', async () => {
    const props = liveProps({ selected: new Set<string>() });
    const target = render(ListFixture, props);
    expect(target.querySelector('[data-testid=bar]')).toBeNull();
    box(target, 'b').click();
    flushSync();
    expect(shown(props)).toEqual(['b']);
    expect(target.querySelector('[data-count]')!.textContent).toBe('1');
    expect(target.querySelector('[data-total]')!.textContent).toBe('5');
    await userEvent.click(box(target, 'd'), { modifiers: ['Shift'] });
    expect(shown(props)).toEqual(['b', 'c', 'd']);
    // The range starts at d, the row toggled last, and takes c's new state: c and d are cleared
    // and b stays. Counted from b, it would have left d instead.
    await userEvent.click(box(target, 'c'), { modifiers: ['Shift'] });
    expect(shown(props)).toEqual(['b']);
    await nextFrame();
    expect(box(target, 'c').checked).toBe(false);
    expect(box(target, 'b').checked).toBe(true);
  });

  it('names each box by the verb and the row name, under the list field name', () => {
    const target = render(ListFixture, {});
    const input = box(target, 'a');
    const [verb, name] = input.getAttribute('aria-labelledby')!.split(' ');
    expect(document.getElementById(verb!)!.textContent).toBe('Choisir');
    expect(document.getElementById(name!)!.textContent!.trim()).toBe('Ligne a');
    expect([input.name, input.value]).toEqual(['pick', 'a']);
  });

  it('toggles the focused row with X, and leaves with Escape only while a selection is active', async () => {
    const props = liveProps({ selected: new Set<string>() });
    const target = render(ListFixture, props);
    box(target, 'c').focus();
    await userEvent.keyboard('x');
    expect(shown(props)).toEqual(['c']);
    await userEvent.keyboard('{Escape}');
    expect(shown(props)).toEqual([]);
    const outer = vi.fn();
    // A listener on the document hears the key after the list has, so an event not prevented there
    // shows that the list, with nothing selected, left Escape to whatever lies around it.
    document.addEventListener('keydown', outer);
    await userEvent.keyboard('{Escape}');
    document.removeEventListener('keydown', outer);
    expect(outer.mock.calls[0]![0].defaultPrevented).toBe(false);
  });

  it('ticks the head box for all, marks it mixed for some, and clears it for none', async () => {
    const props = liveProps({ selected: new Set(['a']) });
    const target = render(ListFixture, props);
    const all = page.getByRole('checkbox', { name: 'Tout choisir' });
    const head = target.querySelector<HTMLInputElement>('.ol-head input')!;
    expect([head.checked, head.indeterminate]).toEqual([false, true]);
    await all.click();
    expect(shown(props)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([head.checked, head.indeterminate]).toEqual([true, false]);
    await all.click();
    expect(shown(props)).toEqual([]);
    expect([head.checked, head.indeterminate]).toEqual([false, false]);
  });

  it('shows the truth when the screen refuses a change', async () => {
    // The screen answers the change with a new empty set. The browser has ticked the box by itself
    // meanwhile, and the selection is as empty as before, so the box must be unticked although the
    // value it is drawn from looks the same.
    const props = liveProps({ selected: new Set<string>(), onselect: () => (props.selected = new Set()) });
    const target = render(ListFixture, props);
    box(target, 'a').click();
    await nextFrame();
    expect(box(target, 'a').checked).toBe(false);
  });

  it('enters selection mode on a still touch hold and swallows the click that ends it', async () => {
    vi.useFakeTimers();
    const props = liveProps({ selected: new Set<string>(), selecting: false, href: '#held' });
    const target = render(ListFixture, props);
    const row = target.querySelector<HTMLElement>('[data-select-id="b"]')!;
    const touch = (type: string, x = 10, y = 10) =>
      row.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', clientX: x, clientY: y, bubbles: true }));
    touch('pointerdown');
    // Moves 7 px on each axis, about 9.9 px in a straight line, which still counts as holding
    // still; the 11 px move in the `longPress` tests does not.
    touch('pointermove', 17, 17);
    vi.advanceTimersByTime(500);
    flushSync();
    expect(props.selecting).toBe(true);
    expect(shown(props)).toEqual(['b']);
    expect(target.querySelector('[data-testid=bar]')).not.toBeNull();
    // Stands for the click a browser sends when the finger lifts. It has to be cancelable, or
    // `defaultPrevented` would stay false, and an unswallowed one would follow the link to
    // `#held`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    row.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(location.hash).not.toBe('#held');
  });
});

describe('longPress', () => {
  it.each([
    ['released early', (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch' }))],
    [
      'moved 11 px',
      (el: HTMLElement) =>
        el.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'touch', clientX: 11, clientY: 0 })),
    ],
  ])('does nothing when %s', (_case, interrupt) => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    const hold = vi.fn();
    const stop = longPress(el, hold);
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', clientX: 0, clientY: 0 }));
    // The interruption comes at 300 ms, before the hold is due; the 500 ms after it go past the
    // moment an uncancelled timer would have fired.
    vi.advanceTimersByTime(300);
    interrupt(el);
    vi.advanceTimersByTime(500);
    expect(hold).not.toHaveBeenCalled();
    stop();
  });

  it('never starts for a mouse, and stops when detached', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    const hold = vi.fn();
    const stop = longPress(el, hold);
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse' }));
    vi.advanceTimersByTime(600);
    // A touch does start a hold, so detaching while it is pending must stop the wait already
    // begun, not just later presses.
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    stop();
    vi.advanceTimersByTime(600);
    expect(hold).not.toHaveBeenCalled();
  });
});

describe('holdRowsToSelect', () => {
  it.each([
    ['a row of the list', '[data-select-id="a"] span', 'a'],
    ['a row of a list nested in it', '[data-select-id="x"]', undefined],
    ['the room between rows', '.gap', undefined],
  ])('on a hold of %s holds %j, and only then swallows the click', (_case, pressed, held) => {
    vi.useFakeTimers();
    // The outer list has rows a and b with a gap between them, and b holds a list of its own with
    // row x. The handler sits on the outer list alone, so a press on x bubbles up to it and must
    // be taken neither for x nor for b.
    const rows = document.createElement('div');
    rows.className = 'ol-items';
    rows.innerHTML =
      '<div class="ol-row" data-select-id="a"><span>A</span></div><div class="gap"></div>' +
      '<div class="ol-row" data-select-id="b"><div class="ol-items"><div class="ol-row" data-select-id="x"></div></div></div>';
    document.body.append(rows);
    const hold = vi.fn();
    const stop = holdRowsToSelect(() => ({ hold }) as unknown as ListSelection)(rows);
    const el = rows.querySelector(pressed)!;
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    vi.advanceTimersByTime(500);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(click);
    expect(hold.mock.calls).toEqual(held === undefined ? [] : [[held]]);
    expect(click.defaultPrevented).toBe(held !== undefined);
    stop();
    rows.remove();
  });
});

describe('key intent', () => {
  // Row a is selected and selection is on, so both X and Escape have something to act on, and a
  // key left alone must be due to where it was pressed or to its modifiers.
  const controller = () => {
    const set = vi.fn();
    const c = createListSelection({
      ids: () => ['a'],
      selected: () => new Set(['a']),
      set,
      selecting: () => true,
      setSelecting: () => {},
      active: () => true,
      labels: () => ({ row: '', all: '' }),
      name: () => undefined,
      verbId: 'v',
    });
    return { ...c, set };
  };
  // Puts the markup inside row a, sends the key to the element marked `data-focus` (or to the row
  // if none is) and returns whether the handler claimed it. Dispatch is synchronous, so the host
  // can be removed before the result is read.
  const press = (handler: (e: KeyboardEvent) => void, markup: string, init: KeyboardEventInit) => {
    const host = document.createElement('div');
    host.innerHTML = `<div data-select-id="a">${markup}</div>`;
    document.body.append(host);
    const event = new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });
    const el = host.querySelector('[data-focus]') ?? host.firstElementChild!;
    el.addEventListener('keydown', handler as EventListener);
    el.dispatchEvent(event);
    host.remove();
    return event.defaultPrevented;
  };

  it.each([
    ['a text field', '<input data-focus>', { key: 'x' }],
    ['a drop-down', '<select data-focus></select>', { key: 'x' }],
    ['a popover', '<div popover><button data-focus></button></div>', { key: 'x' }],
    ['Control held', '<button data-focus></button>', { key: 'x', ctrlKey: true }],
    ['Alt held', '<button data-focus></button>', { key: 'x', altKey: true }],
  ])('ignores X in %s', (_case, markup, init) => {
    const c = controller();
    expect(press(c.onkey, markup, init)).toBe(false);
    expect(c.set).not.toHaveBeenCalled();
  });

  it('toggles on a check box, lets X pass without a row, and ignores X in the bar', () => {
    const c = controller();
    // A check box is an input but takes no text, so X works there, and the capital, as with Shift
    // or Caps Lock, counts too.
    expect(press(c.onkey, '<input type="checkbox" data-focus>', { key: 'X' })).toBe(true);
    const loose = new KeyboardEvent('keydown', { key: 'x', cancelable: true });
    const free = document.createElement('button');
    free.addEventListener('keydown', c.onkey as EventListener);
    free.dispatchEvent(loose);
    expect(loose.defaultPrevented).toBe(false);
    // Row a surrounds the target here as well, so it is the bar's own handler that passes X by; it
    // still takes Escape, even from a text input.
    expect(press(c.onbarkey, '<button data-focus></button>', { key: 'x' })).toBe(false);
    expect(press(c.onbarkey, '<input data-focus>', { key: 'Escape' })).toBe(true);
  });
});

describe('object list layout', () => {
  // The template runs from left to right: the box's track (1.25rem, or 1.75rem for `enter`), the
  // unread track of 0.625rem, then the given columns. Under `enter`, a list without unread marks
  // keeps a 0px track in that place, and a further 0px track closes the template. With nothing to
  // place, the result is an empty string.
  it.each([
    [
      { reading: 'compare', selectable: true, unread: true, columns: 'minmax(0,1fr) 8rem' },
      '1.25rem 0.625rem minmax(0,1fr) 8rem',
    ],
    [{ reading: 'enter', selectable: true, columns: 'X' }, '1.75rem 0px X 0px'],
    [{ reading: 'sideways', selectable: false }, ''],
    [{ unread: true }, '0.625rem'],
  ])('%o gives the template "%s"', (options, expected) => {
    expect(listTemplate(options)).toBe(expected);
  });

  it('writes the template on the list', () => {
    const target = render(ListFixture, { unreadLabel: 'Non lu', columns: 'minmax(0,1fr) 8rem' });
    expect(target.querySelector<HTMLElement>('.ol-list')!.style.getPropertyValue('--ol-cols')).toBe(
      '1.25rem 0.625rem minmax(0,1fr) 8rem',
    );
  });

  it('gives the column token its parts', () => {
    expect(listColumns(2, 'auto')).toBe('1.375rem minmax(18rem, 1fr) fit-content(16rem) fit-content(16rem) auto');
  });

  it('makes each group a list named by its heading, and the items no list of their own', async () => {
    const target = render(ListFixture, { grouped: true });
    expect(target.querySelector('.ol-items')!.getAttribute('role')).toBeNull();
    await expect.element(page.getByRole('list', { name: 'Dossiers' })).toBeInTheDocument();
    await expect.element(page.getByRole('list', { name: 'Fichiers' })).toBeInTheDocument();
  });

  it('covers the row with its link, and keeps the status clickable', async () => {
    const onstatus = vi.fn();
    const target = render(ListFixture, {
      href: '#row',
      onstatus,
      selectable: false,
      columns: listColumns(0, 'auto', 'auto'),
    });
    const row = target.querySelector<HTMLElement>('.ol-row')!;
    const link = row.querySelector('a')!;
    // The lead's column, which this row leaves empty, is the link's too.
    const edge = row.getBoundingClientRect();
    const hit = document.elementFromPoint(edge.left + 12, edge.top + edge.height / 2);
    expect(hit === link || link.contains(hit)).toBe(true);
    // A real click lands on whatever is on top, so it reaches the handler only if the status lies
    // above the link that covers the row.
    await userEvent.click(page.getByTestId('status').first());
    expect(onstatus).toHaveBeenCalledOnce();
  });

  it.each([
    [false, undefined],
    [true, undefined],
    [true, 'Non lu'],
  ])(
    'keeps the name in its column on rows with a lead and without (select %s, unread %s)',
    (selectable, unreadLabel) => {
      const target = render(ListFixture, {
        ids: ['a', 'b'],
        leadIds: ['a'],
        selectable,
        unreadLabel,
        columns: listColumns(1, 'auto'),
      });
      const left = (el: Element) => Math.round(el.getBoundingClientRect().left);
      const [led, bare] = [...target.querySelectorAll('.ol-row')];
      // Found by its text, as the selection and unread settings can change which cells come before
      // it. Both rows' names are compared with this heading, so they must line up with it and not
      // merely with each other.
      const head = [...target.querySelectorAll('.ol-head > span')].find((el) => el.textContent === 'Nom')!;
      expect(led!.querySelector('[data-testid=lead]')).not.toBeNull();
      expect(bare!.querySelector('.ol-lead')).toBeNull();
      expect(left(bare!.querySelector('.ol-title')!)).toBe(left(head));
      expect(left(led!.querySelector('.ol-title')!)).toBe(left(head));
      expect(left(led!.querySelector('.ol-lead')!)).toBeLessThan(left(head));
    },
  );

  it.each([false, true])(
    'sets the name of a stacked row without a lead where the empty lead cell put it (select %s)',
    (selectable) => {
      const target = render(ListFixture, { ids: ['a'], selectable, width: 400 });
      const row = target.querySelector<HTMLElement>('.ol-row')!;
      expect(row.querySelector('.ol-lead')).toBeNull();
      // The lead's track starts after the selection box and its margin, or at the row's content edge; the empty
      // cell took no room there, only its margin of 0.625rem.
      const box = row.querySelector('.ol-select')?.getBoundingClientRect();
      // The 10 px added is the box's margin of 0.625rem at a 16 px root. The empty cell's own 10
      // px is what the check below expects to remain, so beside a box the name begins 20 px from
      // the box's edge.
      const start = box
        ? box.right + 10
        : row.getBoundingClientRect().left + parseFloat(getComputedStyle(row).paddingLeft);
      expect(Math.round(row.querySelector('.ol-title')!.getBoundingClientRect().left - start)).toBe(10);
    },
  );

  it('opens an outside address apart, external or not', () => {
    for (const external of [false, true]) {
      // The address alone decides: the flag is off in the first round, yet the link opens apart in
      // both.
      const target = render(ListFixture, { href: 'https://elsewhere.example/x', external, selectable: false });
      const link = target.querySelector('a')!;
      expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
      cleanup();
    }
    const target = render(ListFixture, { href: 'javascript:alert(1)', selectable: false });
    expect(target.querySelector('a')).toBeNull();
  });
});

describe('fitting one line', () => {
  // Builds a flex cell with no padding, so the room inside is `width` exactly, and facts that
  // neither grow nor shrink. It is put in the document because an element outside it has no layout
  // to measure.
  const cell = (width: number, widths: number[], orders: number[] = []) => {
    const el = document.createElement('div');
    el.style.cssText = `display:flex;column-gap:16px;width:${width}px;overflow:hidden`;
    widths.forEach((w, i) => {
      const fact = document.createElement('span');
      // A fact is a line of text: it has a height, so what runs past the cell's edge counts as overflow.
      fact.style.cssText = `flex:none;width:${w}px;height:1em;order:${orders[i] ?? 0}`;
      el.append(fact);
    });
    document.body.append(el);
    return el;
  };
  const dropped = (el: HTMLElement) => [...el.children].map((c) => c.hasAttribute('data-dropped'));

  // With gaps of 16 px: in 200 px, 100 + 16 + 80 = 196 fits and 60 more does not. In 180 px the 80
  // is too much, but 100 + 16 + 60 = 176 fits. The first fact shown stays even in 50 px. In the
  // last case, order -1 puts the 80 first, so the 100 no longer fits (196) while the 60 does
  // (156).
  it.each([
    [200, [100, 80, 60], [], [false, false, true]],
    [180, [100, 80, 60], [], [false, true, false]],
    [50, [100], [], [false]],
    [180, [100, 80, 60], [0, -1, 0], [true, false, false]],
  ])('in %d px, facts %o ordered %o drop %o', (width, widths, orders, expected) => {
    const el = cell(width, widths, orders);
    fitFacts(el);
    expect(dropped(el)).toEqual(expected);
    el.remove();
  });

  it('drops nothing when the cell is not a flex row', () => {
    const el = cell(100, [100, 80]);
    el.style.display = 'block';
    fitFacts(el);
    expect(dropped(el)).toEqual([false, false]);
    el.remove();
  });

  it('draws an icon only before a fact that has one and is not empty, and follows facts that change', () => {
    const fact = (name: string, icon?: boolean, empty?: boolean) => ({
      nodes: html(`<span data-fact="${name}"></span>`),
      icon: icon ? icons.chevronDown : undefined,
      empty,
    });
    const props = liveProps({ ids: ['a'], selectable: false, facts: [fact('plain'), fact('none', false, true)] });
    const target = render(ListFixture, props);
    const seen = () =>
      [...target.querySelectorAll<HTMLElement>('.ol-fact')].map((el) => [
        el.querySelector<HTMLElement>('[data-fact]')!.dataset.fact,
        !!el.querySelector('.ol-fact-icon svg'),
        el.classList.contains('has-icon'),
      ]);
    expect(seen()).toEqual([
      ['plain', false, false],
      ['none', false, false],
    ]);
    // `hollow` has an icon but is marked empty, so it gets neither the drawing nor the class. The
    // mounted list is given new facts, not mounted again, so what it drew for the old ones must
    // follow.
    props.facts = [fact('plain'), fact('iconed', true), fact('hollow', true, true)];
    flushSync();
    expect(seen()).toEqual([
      ['plain', false, false],
      ['iconed', true, true],
      ['hollow', false, false],
    ]);
    props.facts = [fact('back')];
    flushSync();
    expect(seen()).toEqual([['back', false, false]]);
    expect(target.querySelector('.ol-fact-icon')).toBeNull();
  });

  it('shows the facts of a one-line row by their keep, unplaced facts and the status first', async () => {
    const fact = (name: string, keep?: number) => ({
      nodes: html(`<span data-fact="${name}" style="display:inline-block;width:20px"></span>`),
      keep,
    });
    // The order wanted is by `keep`: -2, then the fact without one and the status, which come
    // before 1, then 1, 1 and 3. The facts a and b tie and stay in the order given.
    const facts = [fact('c', 3), fact('free'), fact('a', 1), fact('b', 1), fact('first', -2)];
    const target = render(ListFixture, { ids: ['a'], line: 'one', facts, selectable: false });
    await nextFrame();
    const row = target.querySelector<HTMLElement>('.ol-row')!;
    const parts = [...row.querySelectorAll<HTMLElement>('[data-fact], [data-testid=status]')];
    // Sorted by place on screen, since CSS `order` can show facts in another order than the DOM
    // has them. Each fact is 20 px wide, so that no two share a left edge.
    const seen = parts
      .sort((x, y) => x.getBoundingClientRect().left - y.getBoundingClientRect().left)
      .map((el) => el.dataset.fact ?? 'status');
    expect(seen).toEqual(['first', 'free', 'status', 'a', 'b', 'c']);
  });

  it.each([
    [false, undefined, 'compare'],
    [true, undefined, 'compare'],
    [true, 'Non lu', 'compare'],
    [false, 'Non lu', 'enter'],
    [true, 'Non lu', 'enter'],
  ])(
    'places the facts of one line between the name and the actions (select %s, unread %s, %s)',
    async (selectable, unreadLabel, reading) => {
      const facts = [{ nodes: html('<span>12 kB</span>') }];
      const target = render(ListFixture, {
        ids: ['a'],
        line: 'one',
        facts,
        selectable,
        unreadLabel,
        reading,
        columns: listColumns(0, 'minmax(0, 2fr)', 'auto'),
        actions: true,
      });
      await nextFrame();
      const rect = (selector: string) =>
        target.querySelector<HTMLElement>(`.ol-row ${selector}`)!.getBoundingClientRect();
      expect(rect('.ol-more').left).toBeGreaterThanOrEqual(rect('.ol-title').right);
      expect(rect('.ol-more').right).toBeLessThanOrEqual(rect('.ol-actions').left + 0.5);
      // A cell squeezed to nothing could meet both checks above, so its width is checked too.
      expect(rect('.ol-more').width).toBeGreaterThan(0);
    },
  );

  it('fits a selectable one-line row and still selects it on a touch hold', async () => {
    const facts = [100, 80, 60].map((w) => ({
      nodes: html(`<span style="display:inline-block;width:${w}px"></span>`),
    }));
    const props = liveProps({
      selected: new Set<string>(),
      ids: ['a'],
      line: 'one',
      facts,
      columns: '1.375rem 12rem 200px auto',
    });
    const target = render(ListFixture, props);
    const more = target.querySelector<HTMLElement>('.ol-more')!;
    // The gap makes the sums known: 100 + 16 + 80 = 196 fits the 200 px track, and the 60 does
    // not. It must be set before the wait, because a new gap leaves the cell's size as it was and
    // so brings no report from the observer.
    more.style.columnGap = '16px';
    await nextFrame();
    await nextFrame();
    expect([...more.querySelectorAll('.ol-fact')].map((f) => f.hasAttribute('data-dropped'))).toEqual([
      false,
      false,
      true,
    ]);
    // Turned on only now, since the frames above need real time to pass.
    vi.useFakeTimers();
    const row = target.querySelector<HTMLElement>('[data-select-id="a"]')!;
    row.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', clientX: 5, clientY: 5, bubbles: true }));
    vi.advanceTimersByTime(500);
    flushSync();
    expect(shown(props)).toEqual(['a']);
  });

  it('fits a one-line row again when it is resized', async () => {
    const facts = [100, 80, 60].map((w) => ({
      nodes: html(`<span style="display:inline-block;width:${w}px"></span>`),
    }));
    const target = render(ListFixture, { line: 'one', facts, selectable: false, columns: '1.375rem 12rem 200px auto' });
    const more = target.querySelector<HTMLElement>('.ol-more')!;
    more.style.columnGap = '16px';
    await nextFrame();
    await nextFrame();
    const state = () => [...more.querySelectorAll('.ol-fact')].map((f) => f.hasAttribute('data-dropped'));
    expect(state()).toEqual([false, false, true]);
    // Narrowing the track changes the cell's size, so the observer reports it: at 180 px the 80
    // goes and the 60 comes back, which works only because old marks are cleared before measuring.
    target.querySelector<HTMLElement>('.ol-list')!.style.setProperty('--ol-cols', '1.375rem 12rem 180px auto');
    await nextFrame();
    await nextFrame();
    expect(state()).toEqual([false, true, false]);
    // A web font that arrives changes the facts' widths, not the cell's: the fitting runs again all the same.
    more.querySelector<HTMLElement>('.ol-fact span')!.style.width = '20px';
    // The listener fits at once, so no frame is waited for. With the first fact now 20 px, 20 + 16
    // + 80 = 116 fits, but 16 + 60 more makes 192, over the 180 px.
    document.fonts.dispatchEvent(new Event('loadingdone'));
    expect(state()).toEqual([false, false, true]);
  });
});
