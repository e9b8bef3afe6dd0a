/*
 * Renders the header component through a fixture and checks the resulting DOM and window title.
 * Each test mounts with its own props, then reads back elements, classes and attributes. The title
 * belongs to the document rather than to the rendered tree, so the hook after each test clears it
 * as well as unmounting.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, html, render } from '../testing/render.ts';
import HeaderFixture from './fixtures/HeaderFixture.svelte';

afterEach(() => {
  cleanup();
  document.title = '';
});

describe('ObjectHeader', () => {
  // An explicit overlay outranks inside: inside alone leaves the title empty, but inside with
  // overlay false sets it.
  it.each([
    [{}, 'Sites · Vextora'],
    [{ inside: true }, ''],
    [{ inside: true, overlay: false }, 'Sites · Vextora'],
    [{ overlay: true }, ''],
  ])('with %o sets the window title to %j', (props, expected) => {
    render(HeaderFixture, props);
    expect(document.title).toBe(expected);
  });

  it('has no actions group without actions, and no trail for an empty breadcrumb', () => {
    const target = render(HeaderFixture, { breadcrumb: { label: 'Chemin', items: [] } });
    expect(target.querySelector('nav')).toBeNull();
    expect(target.querySelectorAll('header > div > div > div').length).toBe(1);
  });

  it('draws a level-2 title at the xl size, and leaves the bottom margin to the tabs', () => {
    const target = render(HeaderFixture, { level: 2, tabs: html('<nav aria-label="Parties"></nav>') });
    expect(target.querySelector('h2')!.classList.contains('text-xl')).toBe(true);
    expect(target.querySelector('header')!.classList.contains('mb-6')).toBe(false);
  });

  it('orders the actions and links a fact', () => {
    const target = render(HeaderFixture, {
      actions: html('<span data-a="free"></span>'),
      primary: html('<button data-a="primary">Publier</button>'),
      secondary: [{ label: 'Dupliquer' }, { label: 'Voir', href: '/site' }],
      facts: [
        { label: 'Domaine', value: 'cours.ch', href: 'https://cours.ch' },
        { label: 'Pages', value: '12' },
      ],
    });
    const group = target.querySelector('[data-a="free"]')!.parentElement!;
    // Secondary actions carry no data-a, so their trimmed text stands in for it and one list shows
    // the whole order.
    expect([...group.children].map((el) => el.getAttribute('data-a') ?? el.textContent!.trim())).toEqual([
      'free',
      'primary',
      'Dupliquer',
      'Voir',
    ]);
    const link = target.querySelector('dd a')!;
    expect([link.getAttribute('href'), link.getAttribute('rel')]).toEqual(['https://cours.ch/', 'noopener noreferrer']);
  });
});
