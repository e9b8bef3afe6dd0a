/*
 * Renders the product switcher, the workspace switcher and the thread glyph in a browser and reads
 * the resulting DOM. The switchers are checked through their menu roles, ARIA attributes and link
 * or form targets, the glyph through its data attributes. Props go in once per render and nothing
 * is clicked, so these tests cover the first drawing of each component.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import ThreadGlyph from '../glyphs/ThreadGlyph.svelte';
import { cleanup, render } from '../testing/render.ts';
import ProductSwitcher from './ProductSwitcher.svelte';
import WorkspaceSwitcher from './WorkspaceSwitcher.svelte';

afterEach(cleanup);

/**
 * Passed in as a prop, so the hosts expected below do not depend on the build settings.
 */
const href = (p: { id: string }) => (p.id === 'app' ? '/' : `https://${p.id}.example.ch/`);

describe('ProductSwitcher', () => {
  it('offers the reached products, marks the current one and names outside hosts', () => {
    // The reach names agents alone; the flags left out count as not reached, so people, console
    // and platform drop from the list.
    const target = render(ProductSwitcher, {
      reach: { agents: true },
      href,
      current: 'campus',
      labels: { switch: 'Changer de produit' },
    });
    const links = [...target.querySelectorAll<HTMLAnchorElement>('[role="menuitem"]')];
    expect(links.map((a) => a.dataset.product)).toEqual(['app', 'agents', 'campus']);
    expect(links.map((a) => a.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    expect(links[2]!.textContent).toContain('campus.example.ch');
    // The product's own link is "/", which has no outside host to name.
    expect(links[0]!.textContent).not.toContain('example');
    expect(links[1]!.rel).toBe('noopener noreferrer');
    expect(links[0]!.target).toBe('');
    expect(target.querySelector('[aria-haspopup="menu"] [data-product-mark]')!.getAttribute('data-product-mark')).toBe(
      'campus',
    );
  });

  // Platform needs a grant that an empty reach does not give, so the trigger falls back to the
  // app's mark instead of showing a product missing from the menu.
  it('shows the product itself on its trigger when the heading is not offered', () => {
    const target = render(ProductSwitcher, {
      reach: {},
      href,
      current: 'platform',
      labels: { switch: 'Changer' },
      chevron: false,
    });
    expect(target.querySelector('[aria-haspopup="menu"] [data-product-mark]')!.getAttribute('data-product-mark')).toBe(
      'app',
    );
    expect(target.querySelector('[aria-haspopup="menu"] [data-glyph]')).toBeNull();
  });
});

describe('WorkspaceSwitcher', () => {
  const items = [
    { id: 'w1', name: 'Lycée Rousseau' },
    { id: 'w2', name: 'Collège du Léman' },
    { id: 'w3', name: 'Atelier privé' },
  ];

  // An id that matches no item leaves nothing to show; a single workspace leaves nothing to
  // choose, so its label and name are plain text.
  it.each([
    ['no current workspace', { label: 'Espace', current: 'zz', items }, ''],
    ['a single workspace', { label: 'Espace', current: 'w1', items: items.slice(0, 1) }, 'Espace Lycée Rousseau'],
  ])('with %s shows no menu', (_, workspaces, text) => {
    const target = render(WorkspaceSwitcher, { workspaces });
    expect(target.querySelector('[role="menu"]')).toBeNull();
    expect(target.textContent?.trim()).toBe(text);
  });

  it('switches by forms of its own, the current one checked', () => {
    const target = render(WorkspaceSwitcher, {
      workspaces: { label: 'Espace', current: 'w2', items, action: '/auth/workspace', next: '/start?x=1' },
    });
    expect(target.querySelector('[aria-haspopup="menu"]')!.getAttribute('aria-label')).toBe('Espace: Collège du Léman');
    // The current workspace's row is a plain button, so pressing it submits nothing; the other two
    // submit.
    const rows = [...target.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')];
    expect(rows.map((r) => [r.type, r.getAttribute('aria-checked')])).toEqual([
      ['submit', 'false'],
      ['button', 'true'],
      ['submit', 'false'],
    ]);
    // A button's `form` attribute may point to a form elsewhere in the document, hence the lookup
    // by id.
    const form = document.getElementById(rows[2]!.getAttribute('form')!) as HTMLFormElement;
    expect(form.getAttribute('action')).toBe('/auth/workspace');
    // `FormData` built from the form alone leaves out submit buttons, so the workspace id must sit
    // in a field of the form.
    expect(Object.fromEntries(new FormData(form))).toEqual({ workspace: 'w3', next: '/start?x=1' });
  });
});

describe('ThreadGlyph', () => {
  // A waiting state decides the glyph in the first row; the other rows give no state, read as
  // idle, and take their glyph from the nature or the place.
  it.each([
    [{ state: 'waiting' }, 'waiting', 'hourglass-half'],
    [{ nature: 'tache' }, 'idle', 'list-check'],
    [{ place: 'device' }, 'idle', 'laptop'],
  ])('draws %j', (props, state, glyph) => {
    const target = render(ThreadGlyph, { ...props, label: 'Tâche, en attente de vous', initial: 'R' });
    const mark = target.querySelector('[data-thread-glyph]')!;
    expect(mark.getAttribute('data-state')).toBe(state);
    expect(mark.getAttribute('aria-label')).toBe('Tâche, en attente de vous');
    expect(mark.querySelector('svg')!.getAttribute('data-glyph')).toBe(glyph);
    expect(mark.textContent?.trim()).toBe('R');
  });
});
