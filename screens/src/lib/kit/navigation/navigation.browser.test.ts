import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import NavFixture from './fixtures/NavFixture.svelte';

afterEach(cleanup);

function scene(props: Record<string, unknown> = {}) {
  const live = liveProps({ group: {}, link: {}, ...props });
  const target = render(NavFixture, live);
  const first = target.querySelector<HTMLElement>('[data-nav-group]')!;
  return { target, live, first };
}

const colourOf = (token: string) => {
  const probe = document.createElement('span');
  probe.style.backgroundColor = `var(--vx-${token})`;
  document.body.append(probe);
  const value = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return value;
};

describe('NavGroup', () => {
  it.each([
    [{ compact: true, title: 'Espace', fold: { open: false } }, undefined, 'compact'],
    [{ title: 'Projet', fold: { open: true } }, undefined, 'disclosure'],
    [{ title: 'Projet', fold: { open: true, action: '?/fold' } }, 'column', 'posted'],
    [{ fold: { open: false, action: '?/fold' } }, 'column', 'section'], // no title: the fold is ignored
    [{ fold: { open: false } }, undefined, 'plain'],
    [{ title: 'Espace' }, 'sheet', 'section'],
  ])('%o in %s takes the %s form', (group, place, form) => {
    const { first } = scene({ group, place });
    expect(first.dataset.navGroup).toBe(form);
  });

  it('names its compact list by the title and shows no title', () => {
    const { first } = scene({ group: { compact: true, title: 'Espace' } });
    expect(page.getByRole('list', { name: 'Espace' }).element()).toBe(first.querySelector('ul'));
    expect(first.textContent).not.toContain('Espace');
    expect(first.querySelector('hr')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('follows the caller whenever the kept-in-page fold changes, and lets the person toggle in between', async () => {
    const { live, first } = scene({ group: { title: 'Projet', fold: { open: false } } });
    const details = first.querySelector('details')!;
    expect(details.open).toBe(false);
    await userEvent.click(page.getByText('Projet'));
    expect(details.open).toBe(true);
    live.group = { title: 'Projet', fold: { open: false, current: true } };
    flushSync();
    expect(details.open).toBe(false);
    live.group = { title: 'Projet', fold: { open: true } };
    flushSync();
    expect(details.open).toBe(true);
  });

  it('shows a folded count to the eye and its label to assistive technology; opening hides both and the marker', async () => {
    const toggles: boolean[] = [];
    const fold = (open: boolean) => ({
      open,
      action: '?/fold',
      count: 3,
      countLabel: '3 fils',
      ontoggle: (e: SubmitEvent) => {
        e.preventDefault();
        toggles.push(open);
        live.group = { title: 'Projet', fold: fold(!open) };
      },
    });
    const { live, first } = scene({ group: { title: 'Projet', fold: fold(false) } });
    const button = page.getByRole('button', { name: 'Projet 3 fils' });
    await expect.element(button).toHaveAttribute('aria-expanded', 'false');
    const count = first.querySelector<HTMLElement>('[data-fold-count]')!;
    expect([count.textContent, count.getAttribute('aria-hidden')]).toEqual(['3', 'true']);
    expect(first.querySelector('[data-marker]')!.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(first.querySelector('a[href="#fils"]')).toBeNull();
    await userEvent.click(button);
    expect(toggles).toEqual([false]);
    await expect
      .element(page.getByRole('button', { name: 'Projet', exact: true }))
      .toHaveAttribute('aria-expanded', 'true');
    expect(first.querySelector('[data-fold-count], [data-marker], .sr-only')).toBeNull();
    expect(first.querySelector('a[href="#fils"]')).not.toBeNull();
    expect(first.querySelector('form')!.getAttribute('action')).toBe('?/fold');
  });
});

describe('NavLink', () => {
  it.each([
    [{ count: 2, tone: 'attention', countLabel: '2 en attente' }, 'Fils, 2 en attente', 'waiting'],
    [{ count: 2, tone: 'action', countLabel: '2 non lus' }, 'Fils, 2 non lus', 'dot'],
    [{ count: 2 }, 'Fils', 'dot'],
    [{ count: 0, countLabel: 'aucun' }, 'Fils', 'none'],
  ])('compact with %o is named "%s" and shows %s', (link, name, mark) => {
    // The group alone is told: its entries follow.
    const { first } = scene({ group: { compact: true, title: 'Espace' }, link });
    const entry = page.getByRole('link', { name, exact: true }).element() as HTMLElement;
    expect(entry.title).toBe(name);
    expect(first.contains(entry)).toBe(true);
    expect(entry.textContent!.trim()).toBe(''); // the glyph alone
    const shown = entry.querySelector('[data-nav-waiting]')
      ? 'waiting'
      : entry.querySelector('.rounded-full')
        ? 'dot'
        : 'none';
    expect(shown).toBe(mark);
  });

  it('without an address is a button that fills its row, left-aligned', () => {
    scene({ link: { href: undefined } });
    const button = page.getByRole('button', { name: 'Fils' }).element() as HTMLButtonElement;
    expect(button.type).toBe('button');
    expect(getComputedStyle(button).textAlign).toBe('left');
    expect(button.getBoundingClientRect().width).toBe(button.closest('li')!.getBoundingClientRect().width);
  });

  it('with a tip shows no glyph and is described by the tip detail', async () => {
    const { target } = scene({ link: { tip: 'Plan du trimestre', tipDetail: 'Actif il y a 3 min' } });
    const entry = page.getByRole('link', { name: 'Fils' });
    expect(entry.element().querySelector('svg')).toBeNull();
    expect(target.querySelector('a[href="#docs"]')!.querySelector('svg')).toBeNull(); // no glyph given
    await expect.element(entry).toHaveAttribute('title', 'Plan du trimestre');
    await expect.element(entry).toHaveAccessibleDescription('Actif il y a 3 min');
    expect(page.getByRole('link', { name: 'Documents' }).element().hasAttribute('aria-describedby')).toBe(false);
  });

  it('hides its actions until the entry is hovered or focused, and its count with them', async () => {
    await page.viewport(1024, 700);
    const { target } = scene({ link: { count: 4 }, withActions: true });
    const entry = page.getByRole('link', { name: 'Fils' }).element() as HTMLElement;
    const actions = entry.closest('li')!.querySelector<HTMLElement>('[data-nav-actions]')!;
    const count = entry.querySelector<HTMLElement>('span.ml-auto')!;
    expect(getComputedStyle(actions).opacity).toBe('0');
    expect(getComputedStyle(count).display).not.toBe('none');
    await userEvent.hover(entry);
    expect(getComputedStyle(actions).opacity).toBe('1');
    expect(getComputedStyle(count).display).toBe('none');
    await userEvent.unhover(entry);
    expect(getComputedStyle(actions).opacity).toBe('0');
    (target.querySelector('a[href="#docs"]') as HTMLElement).focus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}'); // back onto the entry's own actions
    expect(actions.contains(document.activeElement)).toBe(true);
    expect(getComputedStyle(actions).opacity).toBe('1');
  });

  it.each([
    ['column', -11, 'voile-menu'],
    ['sheet', 8, 'surface-2'],
  ] as const)('in a %s marks the current entry by a square at %d px and the %s ground', (place, left, ground) => {
    scene({ place, link: { current: true } });
    const entry = page.getByRole('link', { name: 'Fils' }).element() as HTMLElement;
    expect(entry.getAttribute('aria-current')).toBe('page');
    const style = getComputedStyle(entry);
    expect(style.backgroundColor).toBe(colourOf(ground));
    expect(style.fontWeight).toBe('600');
    const square = getComputedStyle(entry, '::before');
    expect([square.left, square.width, square.height, square.backgroundColor]).toEqual([
      `${left}px`,
      '7px',
      '7px',
      colourOf('action'),
    ]);
    const other = getComputedStyle(page.getByRole('link', { name: 'Documents' }).element(), '::before');
    expect(other.content).toBe('none');
  });
});

describe('SectionNav and SectionColumn', () => {
  it('tells foldable menu entries which section they stand in', () => {
    const sheet = scene({ place: 'sheet' }).target.querySelector('summary')!.className;
    cleanup();
    const column = scene({ place: 'column' }).target.querySelector('summary')!.className;
    expect(sheet).not.toBe(column);
  });

  it.each([
    [960, 'none'],
    [961, 'block'],
  ])('at %d px wide the column is displayed as %s', async (width, display) => {
    await page.viewport(width, 700);
    scene({ scene: 'column' });
    const nav = page.getByRole('navigation', { name: 'Projets', includeHidden: true }).element();
    expect(getComputedStyle(nav).display).toBe(display);
  });
});

describe('a group inside a group', () => {
  it('is one of the outer group’s entries: an item of its list, whose own entries are a list again', () => {
    const target = render(NavFixture, {});
    const inner = target.querySelector<HTMLElement>('[data-nav-group="disclosure"]')!;
    expect(inner.tagName).toBe('LI');
    expect(inner.parentElement!.tagName).toBe('UL');
    expect(inner.querySelector('ul > li a')!.textContent).toContain('Plan du trimestre');
    for (const list of target.querySelectorAll('ul'))
      for (const child of list.children) expect(['LI', 'SCRIPT', 'TEMPLATE']).toContain(child.tagName);
  });
});
