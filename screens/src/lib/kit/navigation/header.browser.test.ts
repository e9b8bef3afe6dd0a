import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { fakeKit } from '../testing/fake-kit.svelte.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render } from '../testing/render.ts';
import WithKit from '../testing/WithKit.svelte';
import { UI_KIT_MISSING } from '../theme/context.ts';
import FilterChips from './FilterChips.svelte';
import HeaderFixture from './fixtures/HeaderFixture.svelte';
import HeaderTrail from './HeaderTrail.svelte';
import ListLine from './ListLine.svelte';

afterEach(() => {
  cleanup();
  document.title = '';
});

describe('PageHeader', () => {
  it('titles the window "Sites · Vextora", follows the title, and leaves it alone inside an overlay', () => {
    const props = liveProps({ title: 'Sites' });
    render(HeaderFixture, props);
    expect(document.title).toBe('Sites · Vextora');
    props.title = 'Agents';
    flushSync();
    expect(document.title).toBe('Agents · Vextora');
    render(HeaderFixture, { title: 'Dialogue', overlay: true });
    flushSync();
    expect(document.title).toBe('Agents · Vextora');
  });

  it.each([
    [{ suffix: 'Atelier' }, 'Sites · Atelier'],
    [{ format: (t: string) => `[${t}]` }, '[Sites]'],
    [{ format: () => undefined as unknown as string }, ''],
  ])('takes the format set above it (%o)', (options, expected) => {
    render(HeaderFixture, { title: 'Sites', ...options });
    expect(document.title).toBe(expected);
  });

  it('draws no trail for an empty breadcrumb', () => {
    const target = render(HeaderFixture, { title: 'Sites', breadcrumb: { label: 'Chemin', items: [] } });
    expect(target.querySelector('nav')).toBeNull();
  });

  it('with a bar title hides the heading below 60rem but keeps it readable', async () => {
    const target = render(HeaderFixture, { title: 'Sites', barTitle: true });
    (target as HTMLElement).style.width = '900px';
    const heading = target.querySelector('h1')!;
    await expect.element(page.getByRole('heading', { name: 'Sites' })).toBeInTheDocument();
    const hidden = getComputedStyle(heading).position === 'absolute';
    expect(hidden).toBe(innerWidth < 960);
  });
});

describe('HeaderTrail', () => {
  it('ends every item with a chevron and makes a popover item a trigger, not a link', () => {
    const target = render(HeaderTrail, {
      trail: {
        label: 'Chemin',
        items: [
          { label: 'Projets', href: '/projects', icon: icons.project },
          { label: 'Chimie', href: '/projects/chimie', popover: html('<p>Autres</p>') },
        ],
      },
    });
    const items = [...target.querySelectorAll('li')];
    expect(items.map((li) => li.lastElementChild!.querySelector('svg') !== null)).toEqual([true, true]);
    expect(items[0]!.querySelector('a')!.getAttribute('href')).toBe('/projects');
    expect(items[1]!.querySelector('a')).toBeNull();
    expect(items[1]!.querySelector('button')).not.toBeNull();
  });

  it('refuses a script address', () => {
    const target = render(HeaderTrail, {
      trail: { label: 'Chemin', items: [{ label: 'X', href: 'javascript:alert(1)' }] },
    });
    expect(target.querySelector('a')!.hasAttribute('href')).toBe(false);
  });
});

describe('FilterChips', () => {
  const items = [
    { value: '', label: 'Tous' },
    { value: 'running', label: 'En cours', count: 3 },
    { value: 'waiting', label: 'En attente' },
  ];

  it('keeps other filters, drops start and form actions, and marks the current chip', () => {
    const { kit } = fakeKit('/threads?state=waiting&sort=name&start=40&/archive=1');
    const target = render(WithKit, { kit, component: FilterChips, props: { name: 'state', items, label: 'État' } });
    const links = [...target.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/threads?sort=name',
      '/threads?state=running&sort=name',
      '/threads?state=waiting&sort=name',
    ]);
    expect(links.map((a) => a.getAttribute('aria-current'))).toEqual([null, null, 'true']);
  });

  it('fails without a kit with the kit message', () => {
    expect(() => render(FilterChips, { name: 'state', items, label: 'État' })).toThrow(UI_KIT_MISSING);
  });
});

describe('ListLine', () => {
  it('with a fold in the address draws the region only while open', () => {
    const props = liveProps({ name: 'Sources', detail: html('<p>Deux</p>'), foldHref: '?f=1', open: false });
    const target = render(ListLine, props);
    const link = target.querySelector('a')!;
    expect([link.getAttribute('aria-expanded'), link.getAttribute('aria-controls')]).toEqual(['false', null]);
    props.open = true;
    flushSync();
    expect(document.getElementById(link.getAttribute('aria-controls')!)!.textContent).toBe('Deux');
  });

  it('shows the last folder before the name with the whole path as its title', () => {
    const target = render(ListLine, { name: 'plan.pdf', folder: 'docs/2024/', fact: '2 MB' });
    expect(target.querySelector('[data-folder]')!.textContent).toBe('…/2024/');
    expect(target.querySelector('[data-name]')!.parentElement!.title).toBe('docs/2024/plan.pdf');
  });

  it('ignores wrap when a sub line is given', () => {
    const target = render(ListLine, { name: 'plan.pdf', sub: 'Léa', wrap: true });
    expect(target.querySelector('[data-name]')!.classList.contains('truncate')).toBe(true);
  });

  it('folds in place and follows its property', () => {
    const props = liveProps({ name: 'Versions', detail: html('<p>v2</p>'), open: false });
    const target = render(ListLine, props);
    props.open = true;
    flushSync();
    expect(target.querySelector('details')!.open).toBe(true);
  });
});
