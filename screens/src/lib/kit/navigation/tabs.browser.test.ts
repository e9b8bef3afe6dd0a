import '../../../app.css';
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeKit } from '../testing/fake-kit.svelte.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, nextFrame, render } from '../testing/render.ts';
import WithKit from '../testing/WithKit.svelte';
import PageTabs from './PageTabs.svelte';
import RovingFixture from './fixtures/RovingFixture.svelte';
import { rovingFocus } from './roving-focus.ts';
import SegmentedLinks from './SegmentedLinks.svelte';
import Tabs from './Tabs.svelte';
import TabSet from './TabSet.svelte';

afterEach(cleanup);

describe('Tabs', () => {
  it('marks the asked tab, dims a planned tab below the rest, and links without start', () => {
    const { kit } = fakeKit('/site?part=data&start=20');
    const items = [
      { value: 'overview', label: 'Aperçu' },
      { value: 'data', label: 'Données', count: 3 },
      { value: 'versions', label: 'Versions', state: { kind: 'planned', says: 'Bientôt' } },
    ];
    const target = render(WithKit, { kit, component: Tabs, props: { items, name: 'part', label: 'Parties' } });
    const links = [...target.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('aria-current'))).toEqual([null, 'page', null]);
    expect(links[0]!.getAttribute('href')).toBe('/site?part=overview');
    expect(links[0]!.classList.contains('text-texte-2')).toBe(true);
    expect(links[2]!.classList.contains('text-texte-3')).toBe(true);
    expect(links[2]!.textContent).toContain(', Bientôt');
  });
});

describe('PageTabs', () => {
  it.each([
    [48, false],
    [49, true],
  ])('overflowing by %d px spills: %s', async (over, expected) => {
    const host = document.createElement('div');
    host.style.width = '300px';
    document.body.append(host);
    const instance = mount(PageTabs, {
      target: host,
      props: { tabs: [{ id: 'a', href: '/a', label: 'A' }], active: 'a', label: 'Révision', inset: false },
    });
    const nav = host.querySelector('nav')!;
    const tab = nav.querySelector<HTMLElement>('a')!;
    tab.style.cssText = `width:${300 + over}px;padding:0;min-width:${300 + over}px`;
    await nextFrame();
    await nextFrame();
    expect(nav.classList.contains('page-tabs--spills')).toBe(expected);
    unmount(instance);
    host.remove();
  });
});

describe('SegmentedLinks', () => {
  const items = [
    { value: 'partout', label: 'Partout' },
    { value: 'cloud', label: 'Cloud' },
    { value: 'ici', label: 'Ici', params: { place: 'ici', device: 'd1' } },
  ];
  it.each([
    ['/threads', 'partout'],
    ['/threads?place=cloud', 'cloud'],
    ['/threads?place=cloud&device=d1', 'cloud'],
    ['/threads?place=ici&device=d1', 'ici'],
  ])('on %s the current segment is %s', (address, expected) => {
    const { kit } = fakeKit(address);
    const target = render(WithKit, {
      kit,
      component: SegmentedLinks,
      props: { name: 'place', items, label: 'Lieu', reset: ['start'] },
    });
    expect(target.querySelector('[aria-current=true]')!.textContent!.trim()).toBe(
      items.find((i) => i.value === expected)!.label,
    );
    cleanup();
  });

  it('builds each segment address and calls back on a plain click only', async () => {
    const onchoose = vi.fn();
    const { kit } = fakeKit('/threads?place=ici&device=d1&start=40&/x=1');
    const target = render(WithKit, {
      kit,
      component: SegmentedLinks,
      props: { name: 'place', items, label: 'Lieu', reset: ['start'], onchoose },
    });
    const links = [...target.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/threads',
      '/threads?place=cloud',
      '/threads?place=ici&device=d1',
    ]);
    const stay = (e: Event) => e.preventDefault();
    window.addEventListener('click', stay);
    links[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true }));
    expect(onchoose).not.toHaveBeenCalled();
    links[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    window.removeEventListener('click', stay);
    expect(onchoose).toHaveBeenCalledWith('cloud');
  });
});

describe('TabSet', () => {
  it('chooses the first tab for an unknown value, wraps the arrows and chooses as it moves', async () => {
    const props = liveProps({
      tabs: [
        { id: 'a', label: 'Un' },
        { id: 'b', label: 'Deux', count: 1200 },
        { id: 'c', label: 'Trois' },
      ],
      value: 'zz',
      label: 'Fichiers',
      compact: true,
      controls: 'x',
    });
    const target = render(TabSet, props);
    const tabs = [...target.querySelectorAll<HTMLElement>('[role=tab]')];
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(target.querySelector('[data-tab-count]')!.textContent).toBe('1’200');
    tabs[0]!.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(props.value).toBe('c');
    flushSync();
    await userEvent.keyboard('{ArrowRight}');
    expect(props.value).toBe('a');
    expect(document.activeElement).toBe(tabs[0]);
  });

  it('keeps every panel in the page and shows only the chosen one', async () => {
    const { createRawSnippet } = await import('svelte');
    const panel = createRawSnippet((tab: () => { label: string }) => ({ render: () => `<p>${tab().label}</p>` }));
    const target = render(TabSet, {
      tabs: [
        { id: 'a', label: 'Un' },
        { id: 'b', label: 'Deux' },
      ],
      value: 'b',
      panel,
    });
    const panels = [...target.querySelectorAll<HTMLElement>('[role=tabpanel]')];
    expect(panels.map((p) => p.hidden)).toEqual([true, false]);
    await expect.element(page.getByRole('tabpanel', { name: 'Deux' })).toBeInTheDocument();
  });
});

describe('rovingFocus', () => {
  it('skips disabled and hidden items, stays put in a text field, and moves with Shift held', async () => {
    const onMove = vi.fn();
    const target = render(RovingFixture, { onMove });
    const byId = (id: string) => target.querySelector<HTMLElement>(`#${id}`)!;
    expect([byId('i0').tabIndex, byId('i1').tabIndex]).toEqual([0, -1]);
    byId('i1').focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement!.id).toBe('field');
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement!.id).toBe('field');
    byId('i5').focus();
    await userEvent.keyboard('{Shift>}{ArrowRight}{/Shift}');
    expect(document.activeElement!.id).toBe('i0');
    await userEvent.keyboard('{End}');
    expect(document.activeElement!.id).toBe('i5');
    expect(onMove).toHaveBeenLastCalledWith(byId('i5'));
  });

  it('gives the stop to the first item shown once the group is drawn, past one its styles hide', async () => {
    const group = document.createElement('div');
    group.innerHTML =
      '<button data-item id="h0" style="display:none">Un</button><button data-item id="h1">Deux</button>' +
      '<button data-item id="h2">Trois</button>';
    document.body.append(group);
    const stop = rovingFocus({ select: '[data-item]' })(group);
    await nextFrame();
    const stops = [...group.querySelectorAll('button')].map((b) => [b.id, b.tabIndex]);
    stop();
    group.remove();
    expect(stops).toEqual([
      ['h0', -1],
      ['h1', 0],
      ['h2', -1],
    ]);
  });

  it('hands the stop to the first item when the remembered one disappears', async () => {
    const target = document.createElement('div');
    document.body.append(target);
    const instance = mount(RovingFixture, { target, props: {} }) as { remove(): void };
    flushSync();
    target.querySelector<HTMLElement>('#i0')!.focus();
    instance.remove();
    flushSync();
    await nextFrame();
    expect(target.querySelector<HTMLElement>('#i1')!.tabIndex).toBe(0);
    unmount(instance);
    target.remove();
  });
});
