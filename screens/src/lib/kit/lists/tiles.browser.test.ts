/*
 * Renders the list page, the object tile and the breadcrumbs, and checks the elements, classes and
 * computed styles they produce. Tiles go through a local helper that gives them a list parent,
 * while the other components are rendered directly. The stylesheet import matters here, because
 * the picture ratios are read from computed style.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, html, render } from '../testing/render.ts';
import Breadcrumbs from './Breadcrumbs.svelte';
import ListPage from './ListPage.svelte';
import ObjectTile from './ObjectTile.svelte';

afterEach(cleanup);

/**
 * Renders a tile and moves its nodes into a ul, which is the parent an li needs. The list then
 * goes back inside the render target, so it sits within that tree rather than loose in the body.
 * Given props are spread last and can replace the default title and label.
 */
const tile = (props: Record<string, unknown>) => {
  const list = document.createElement('ul');
  document.body.append(list);
  const target = render(ObjectTile, { title: html('<span>Plan</span>'), label: 'Plan', ...props });
  list.append(...target.childNodes);
  target.append(list);
  return list;
};

describe('ListPage', () => {
  // A pane without paneOpen counts as open, while paneOpen false keeps the aside in the page and
  // only drops the pane-open class.
  it.each([
    [{ pane: html('<p>Détails</p>'), paneOpen: false }, true, false],
    [{ pane: html('<p>Détails</p>') }, true, true],
    [{}, false, false],
  ])('%#: aside %s, open %s', (props, aside, open) => {
    const target = render(ListPage, {
      label: 'Fichiers',
      paneLabel: 'Détails',
      children: html('<p>Liste</p>'),
      ...props,
    });
    const grid = target.querySelector('.lp-grid')!;
    expect(target.querySelector('aside') !== null).toBe(aside);
    expect(grid.classList.contains('has-pane')).toBe(aside);
    expect(grid.classList.contains('pane-open')).toBe(open);
  });
});

describe('ObjectTile', () => {
  // An address outranks a submit: with both given the name is a link, with submit alone a button,
  // and with neither plain text.
  it.each([
    [{ href: '/f/plan', submit: { name: 'open', value: 'plan' } }, 'A'],
    [{ submit: { name: 'open', value: 'plan' } }, 'BUTTON'],
    [{}, 'SPAN'],
  ])('%o names itself with a %s', (props, tag) => {
    const list = tile(props);
    expect(list.querySelector('.ot-name')!.tagName).toBe(tag);
  });

  // A shape the tile does not know, such as odd, gets the same 16 / 9 frame as video.
  it.each([
    ['page', '210 / 297'],
    ['video', '16 / 9'],
    ['odd', '16 / 9'],
  ])('frames a %s picture at %s', (shape, ratio) => {
    const list = tile({ shape, picture: html('<img alt="">') });
    expect(getComputedStyle(list.querySelector('[aria-hidden=true]')!).aspectRatio).toBe(ratio);
  });

  it('ticks its box from selected alone, and a current tile stays unticked', () => {
    const onselect = vi.fn();
    const current = tile({ selectId: 'plan', selectLabel: 'Choisir', current: true, onselect });
    const box = current.querySelector<HTMLInputElement>('input')!;
    // current marks the tile with is-on but must not tick the box, since being open is not being
    // selected.
    expect([box.checked, current.querySelector('li')!.classList.contains('is-on')]).toEqual([false, true]);
    box.click();
    expect(onselect).toHaveBeenCalledOnce();
    const chosen = tile({ selectId: 'plan', selectLabel: 'Choisir', selected: true });
    expect(chosen.querySelector<HTMLInputElement>('input')!.checked).toBe(true);
    // The box is labelled with the action, so the reference must lead to the tile's title. The
    // lookup goes through the document and works only while the tile is attached.
    expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe('Plan');
  });

  it('opens an outside address apart', () => {
    const list = tile({ href: 'https://elsewhere.example/x' });
    expect(list.querySelector('a')!.rel).toBe('noopener noreferrer');
  });
});

describe('Breadcrumbs', () => {
  // Even a lone item becomes an h1 at title size, and with nothing to separate there is no svg.
  it('as a title with one item is a lone heading without chevron', () => {
    const target = render(Breadcrumbs, { items: [{ label: 'Bibliothèque' }], label: 'Emplacement', size: 'title' });
    expect(target.querySelector('h1')!.textContent).toBe('Bibliothèque');
    expect(target.querySelector('svg')).toBeNull();
  });

  it('as text never links its last item, and links the ones before', () => {
    const target = render(Breadcrumbs, {
      items: [
        { label: 'Racine', href: '/l' },
        { label: 'Cours', href: '/l/cours' },
      ],
      label: 'Emplacement',
    });
    // The last item has an href too, yet it is shown as the current page instead of a link.
    expect([...target.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['Racine']);
    expect(target.querySelector('[aria-current=page]')!.textContent).toBe('Cours');
  });
});
