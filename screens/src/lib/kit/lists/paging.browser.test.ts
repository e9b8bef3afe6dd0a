/*
 * Checks sorting links, the load-more form, its footer and the growing row list behind in-place
 * paging. Component tests mount through a fake kit that supplies the address and records preloads,
 * while the pagedRows tests drive the list object directly with small loaders. Scroll position,
 * spacers and the matchMedia spy are shared with the whole window, so tests that touch them set or
 * remove them themselves or leave the restoring to the hook after each test.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, nextFrame, render, wait } from '../testing/render.ts';
import { fakeKit } from '../testing/fake-kit.svelte.ts';
import WithKit from '../testing/WithKit.svelte';
import { formTarget, sortLink } from './address.ts';
import LoadMore from './LoadMore.svelte';
import LoadMoreFooter from './LoadMoreFooter.svelte';
import { pagedRows } from './paged-rows.svelte.ts';
import SortHeader from './SortHeader.svelte';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The host is there just to make a valid URL; the expected links hold path and query alone.
 */
const at = (query: string) => new URL(`https://app.test/list${query}`);

describe('sortLink', () => {
  // Without an initial option the first order is descending, and the initial order is left out of
  // the address. So sort=name means descending and its link adds order=asc, while a header with
  // initial asc gets order=desc as its next step.
  it.each([
    ['inactive, first click takes the initial order unwritten', '', { value: 'name' }, false, '/list?sort=name'],
    ['active descending turns ascending', '?sort=name', { value: 'name' }, true, '/list?sort=name&order=asc'],
    [
      'active ascending goes back to the initial order',
      '?sort=name&order=asc',
      { value: 'name' },
      true,
      '/list?sort=name',
    ],
    [
      'a fallback never writes sort',
      '',
      { value: 'date', fallback: true, initial: 'asc' as const },
      true,
      '/list?order=desc',
    ],
    [
      'an unknown order counts as initial',
      '?sort=name&order=sideways',
      { value: 'name' },
      true,
      '/list?sort=name&order=asc',
    ],
    [
      'start, reset names and form actions are dropped',
      '?q=x&start=-3&folder=f&/save=1',
      { value: 'size', reset: ['start', 'folder'] },
      false,
      '/list?q=x&sort=size',
    ],
  ])('%s', (_case, query, options, active, href) => {
    const state = sortLink(at(query), options);
    expect(state.active).toBe(active);
    expect(state.href).toBe(href);
  });

  it('reads a fallback header with initial asc as active ascending', () => {
    expect(sortLink(at(''), { value: 'date', fallback: true, initial: 'asc' }).order).toBe('asc');
  });
});

describe('SortHeader', () => {
  it('marks the sorted column and names its direction', () => {
    const { kit } = fakeKit('/list?sort=name&order=asc');
    const table = document.createElement('table');
    const row = table.createTHead().insertRow();
    document.body.append(table);
    const target = render(WithKit, {
      kit,
      component: SortHeader,
      props: { value: 'name', label: 'Nom', ascending: 'croissant', descending: 'décroissant' },
    });
    // Moves the rendered header cell into a real table row, so it is checked where a th belongs.
    row.append(target.querySelector('th')!);
    const th = row.querySelector('th')!;
    expect(th.getAttribute('aria-sort')).toBe('ascending');
    // The column is ascending now, so the link leads back to the initial descending order, which
    // is written without an order parameter.
    expect(th.querySelector('a')!.getAttribute('href')).toBe('/list?sort=name');
    expect(th.textContent).toContain('croissant');
    expect(th.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBeTruthy();
    // The test appended this table to the body itself, so it also takes it away.
    table.remove();
  });

  it('as a span carries no sort state', () => {
    const { kit } = fakeKit('/list?sort=name');
    const target = render(WithKit, { kit, component: SortHeader, props: { value: 'name', label: 'Nom', as: 'span' } });
    expect(target.querySelector('span[aria-sort]')).toBeNull();
  });
});

describe('LoadMore', () => {
  // Returns the fake's own fields beside the target, so a test can read preloaded or change state
  // after mounting.
  const mount = (address: string, props: Record<string, unknown>) => {
    const fake = fakeKit(address);
    const target = render(WithKit, { kit: fake.kit, component: LoadMore, props: { label: 'Plus', ...props } });
    return { ...fake, target };
  };

  it('submits the query with the larger start, without the old start or a form action', () => {
    const { target } = mount('/list?q=x&start=20&/save=1', { shown: 40, total: 100 });
    // The path is that of the test page, not the fake's /list; the query does come from the fake
    // address. q=x is kept, start goes from 20 to the 40 rows shown, and /save is gone.
    expect(formTarget(target.querySelector('form')!)).toBe(`${location.pathname}?q=x&start=40`);
    expect(target.querySelector('form')!.method).toBe('get');
  });

  it('renders nothing when everything shows, and no button when no more is offered', () => {
    // 10 shown of 10 leaves nothing to load, so even the form is missing.
    expect(mount('/list', { shown: 10, total: 10 }).target.querySelector('form')).toBeNull();
    const { target } = mount('/list?q=x', { shown: 10, total: 20, more: false, summary: '10 sur 20' });
    expect(target.querySelector('button')).toBeNull();
    expect(target.textContent).toContain('10 sur 20');
    // The address has one parameter, q, and the form carries one hidden input.
    expect(target.querySelectorAll('input[type=hidden]').length).toBe(1);
  });

  it('loads the next page ahead once, when it comes within 320 px', async () => {
    const spacer = document.createElement('div');
    // Puts the button about 200 px below the fold, inside the 320 px margin, so it should preload
    // without any scrolling.
    spacer.style.height = `${innerHeight + 200}px`;
    document.body.prepend(spacer);
    const { preloaded } = mount('/list?q=x', { shown: 40, total: 100 });
    await wait(100);
    expect(preloaded).toEqual([`${location.pathname}?q=x&start=40`]);
    // Scrolling to the top and down again gives the component another chance to preload; the count
    // must stay at one.
    scrollTo(0, 0);
    await nextFrame();
    scrollTo(0, 400);
    await wait(100);
    expect(preloaded.length).toBe(1);
    spacer.style.height = `${innerHeight + 600}px`;
    spacer.remove();
  });

  it('loads nothing ahead far below the fold', async () => {
    const spacer = document.createElement('div');
    // 800 px below the fold is well outside the 320 px margin.
    spacer.style.height = `${innerHeight + 800}px`;
    document.body.prepend(spacer);
    // The scroll position belongs to the window and may be left over from an earlier test, so this
    // one starts at the top.
    scrollTo(0, 0);
    const { preloaded } = mount('/list', { shown: 40, total: 100 });
    await wait(100);
    expect(preloaded).toEqual([]);
    spacer.remove();
  });

  it('loads nothing ahead when the person spares data', async () => {
    // Kept before the spy replaces it, because the mock passes other queries on; calling
    // window.matchMedia there would call the mock again. It is called with window as its receiver,
    // which the native function requires.
    const real = window.matchMedia;
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) =>
      q.includes('reduced-data') ? ({ matches: true } as MediaQueryList) : real.call(window, q),
    );
    const { preloaded, target } = mount('/list', { shown: 40, total: 100 });
    await wait(100);
    expect(preloaded).toEqual([]);
    // Sparing data stops the preload alone; the button to load by hand remains.
    expect(target.querySelector('button[type=submit]')).not.toBeNull();
  });

  it('is busy while the list page itself is loading', () => {
    const { state, target } = mount('/list', { shown: 40, total: 100 });
    // Stands for a navigation under way to the same list with a larger start.
    state.to = { url: new URL('https://app.test/list?start=40') };
    // Applies the state change to the DOM now, so the attribute can be read on the next line.
    flushSync();
    expect(target.querySelector('button')!.getAttribute('aria-busy')).toBe('true');
  });
});

describe('pagedRows', () => {
  // v tells a fresh copy of a row from an older one with the same id.
  const row = (id: string, v = 0) => ({ id, v });

  it('ignores a load while one runs, and keeps the rows and the failure when it fails', async () => {
    let fail = false;
    // The returned row takes the cursor as its id, so the first load, with cursor b, adds row b.
    // The short wait keeps that load running while the second call arrives.
    const loader = vi.fn(async (cursor: string) => {
      await wait(5);
      // Throws a plain string, so the message checked below also proves that it was wrapped in an
      // Error.
      if (fail) throw 'refusé';
      return { rows: [row(cursor)], next: 'c2', hasMore: true };
    });
    const list = pagedRows({ rows: [row('a')], next: 'b', hasMore: true }, loader);
    const first = list.loadMore();
    // Not awaited: it has to arrive while the first load is pending, and it returns without
    // reaching the loader.
    void list.loadMore();
    await first;
    expect(loader).toHaveBeenCalledOnce();
    expect(list.rows.map((r) => r.id)).toEqual(['a', 'b']);
    fail = true;
    // This load starts from cursor c2 and fails, which must leave both rows in place and clear
    // pending.
    await list.loadMore();
    expect(list.error!.message).toBe('refusé');
    expect(list.rows.length).toBe(2);
    expect(list.pending).toBe(false);
  });

  it('does nothing without a cursor', async () => {
    const loader = vi.fn();
    // hasMore is true here, so the missing cursor alone is what stops the load.
    await pagedRows({ rows: [], next: null, hasMore: true }, loader).loadMore();
    expect(loader).not.toHaveBeenCalled();
  });

  it('keeps a loaded row once, at the fresh head position, and drops rows the head no longer holds', async () => {
    const list = pagedRows({ rows: [row('a'), row('b')], next: 'n', hasMore: true }, async () => ({
      rows: [row('c'), row('d')],
      next: null,
      hasMore: false,
    }));
    await list.loadMore();
    // c and d were loaded, a and b came with the first page. The new head holds c and a, so c
    // moves up with its new value, b disappears and d stays behind the head.
    list.refreshHead({ rows: [row('c', 1), row('a')], next: 'x', hasMore: true });
    expect(list.rows).toEqual([row('c', 1), row('a'), row('d')]);
    // Both values come from the last load, not from the head's x and true, since the loaded tail
    // still marks how far the list has come.
    expect([list.cursor, list.hasMore]).toEqual([null, false]);
  });

  it('patches, removes and prepends rows', () => {
    const list = pagedRows({ rows: [row('a'), row('b')], hasMore: false }, async () => ({ rows: [], hasMore: false }));
    list.patch('a', (r) => ({ ...r, v: 2 }));
    // Returning null is how a change asks for the row to be removed.
    list.patch('b', () => null);
    list.prepend(row('z'));
    expect(list.rows).toEqual([row('z'), row('a', 2)]);
  });
});

describe('LoadMoreFooter', () => {
  it('hides a stale error while loading and shows the button disabled with the loading text', () => {
    const target = render(LoadMoreFooter, {
      hasMore: true,
      pending: true,
      error: new Error('Échec'),
      label: 'Plus',
      loadingLabel: 'Chargement…',
      loadMore: () => {},
    });
    const button = target.querySelector('button')!;
    expect([button.disabled, button.textContent!.trim()]).toEqual([true, 'Chargement…']);
    expect(target.querySelector('.error')).toBeNull();
    // Unmounts the pending footer first, so the second render stands alone with the same error and
    // pending off.
    cleanup();
    const shown = render(LoadMoreFooter, {
      hasMore: true,
      pending: false,
      error: new Error('Échec'),
      label: 'Plus',
      loadingLabel: '…',
      loadMore: () => {},
    });
    expect(shown.querySelector('.error')!.textContent).toBe('Échec');
  });
});
