/*
 * Mounts the small display components in a real browser and checks them through roles, attributes,
 * computed widths and real clicks. Several queries search the whole document or page rather than
 * the rendered target, so they rely on the cleanup between tests. The stylesheet import matters as
 * much as the markup, since minimum widths, the compact forms and the phone breakpoint exist only
 * once the CSS applies.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { cleanup, html, render } from '../testing/render.ts';
import Badge from './Badge.svelte';
import Chip from './Chip.svelte';
import Counter from './Counter.svelte';
import Status from './Status.svelte';
import StepList from './StepList.svelte';

// Without this, a pill or chip left by an earlier test could match the page-wide text and role
// queries and make them ambiguous.
afterEach(cleanup);

/**
 * Collapses the whitespace that template markup leaves between elements, so comparisons depend on
 * the words alone.
 */
const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

describe('Counter', () => {
  // Zero is treated like an absent value: the counter leaves out its span instead of showing a 0.
  it.each([[0], [null], [undefined]])('renders nothing for %j', (value) => {
    expect(render(Counter, { value }).querySelector('span')).toBeNull();
  });

  it('groups thousands the Swiss way', () => {
    // The thousands separator is the typographic apostrophe, not the straight one, and the decimal
    // mark is a point.
    expect(text(render(Counter, { value: 1234.5 }))).toBe('1’234.5');
  });

  it('keeps its smaller minimum width and grows with the text', () => {
    const small = render(Counter, { value: 1, size: 'sm' }).firstElementChild as HTMLElement;
    const wide = render(Counter, { value: 12000, size: 'sm' }).firstElementChild as HTMLElement;
    // 20 px is the floor of the small size, reached with a single digit; the five digits of 12000
    // must push past it.
    expect(small.getBoundingClientRect().width).toBe(20);
    expect(wide.getBoundingClientRect().width).toBeGreaterThan(20);
  });

  it('lets assistive technology read only its label', async () => {
    render(Counter, { value: 3, label: '3 non lus', tone: 'attention' });
    const number = [...document.querySelectorAll('span')].find((s) => s.textContent === '3')!;
    // The digits are hidden from assistive technology because the label already contains the
    // number; exposing both would have it read twice.
    expect(number.getAttribute('aria-hidden')).toBe('true');
    await expect.element(page.getByText('3 non lus')).toBeInTheDocument();
    expect(document.querySelector('[data-glyph="hourglass-half"]')).not.toBeNull();
  });
});

describe('Status', () => {
  it('always shows the waiting glyph in the waiting tone, and the verifying glyph by default when pending', () => {
    // The send icon passed here must lose to the hourglass: the waiting tone fixes its glyph.
    // Pending only supplies a default when no icon is given, and the good tone has none.
    expect(
      render(Status, { tone: 'waiting', icon: icons.send, children: html('<span>En attente</span>') }).querySelector(
        'svg',
      )!.dataset.glyph,
    ).toBe('hourglass-half');
    expect(
      render(Status, { tone: 'pending', children: html('<span>Vérification</span>') }).querySelector('svg')!.dataset
        .glyph,
    ).toBe('vx-shield-dots');
    expect(render(Status, { tone: 'good', children: html('<span>En ligne</span>') }).querySelector('svg')).toBeNull();
  });

  it('with a tip takes focus, is described by it and opens on tap', () => {
    const target = render(Status, {
      tone: 'warn',
      tip: 'Connexion au document',
      children: html('<span>Connexion</span>'),
    });
    // The pill has to be focusable so that keyboard users can reach the tip. Its aria-describedby
    // must name an element that really exists in the document, which is why the id is looked up
    // rather than just compared.
    const pill = target.querySelector<HTMLElement>('[tabindex="0"]')!;
    const tip = document.getElementById(pill.getAttribute('aria-describedby')!)!;
    expect(tip.textContent).toContain('Connexion au document');
    expect(target.querySelector('[data-tip-host]')!.hasAttribute('data-tip-tap')).toBe(true);
    const plain = render(Status, { tone: 'warn', children: html('<span>Connexion</span>') });
    // Without a tip there is nothing to reveal, so the pill must not add a tab stop.
    expect(plain.querySelector('[tabindex]')).toBeNull();
  });

  it('keeps the label for assistive technology when compact, and hides it on a phone only below 40rem', async () => {
    const compact = render(Status, { tone: 'neutral', compact: true, children: html('<span>Seul</span>') });
    const pill = compact.querySelector<HTMLElement>('.rounded-full')!;
    expect(pill.getBoundingClientRect().width).toBe(24);
    await expect.element(page.getByText('Seul')).toBeInTheDocument();
    // 640 px is exactly 40rem at the default root size of 16 px, so the label must still show
    // here; 600 px falls below the limit. The same mounted pill is measured at both widths, which
    // shows that the change comes from the viewport alone.
    await page.viewport(640, 600);
    const phone = render(Status, {
      tone: 'neutral',
      compact: 'phone',
      icon: icons.cloud,
      children: html('<span>Hors ligne</span>'),
    });
    const label = phone.querySelector('bdi')!;
    expect(label.getBoundingClientRect().width).toBeGreaterThan(1);
    await page.viewport(600, 600);
    // The label shrinks to at most one pixel instead of being removed, so it stays available to
    // assistive technology.
    expect(label.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    // Puts back the default viewport of Vitest's browser mode, since the size would otherwise
    // carry over into the tests that follow.
    await page.viewport(414, 896);
  });
});

describe('Chip', () => {
  it('with onclick and onremove is a removable chip that never calls onclick', async () => {
    let clicked = 0;
    let removed = 0;
    const target = render(Chip, {
      onclick: () => clicked++,
      onremove: () => removed++,
      removeLabel: 'Retirer Lausanne',
      name: 'Lieu',
      children: html('<span>Lausanne</span>'),
    });
    const remove = target.querySelector('button')!;

    // Both parts of the chip are clicked, first the remove button and then the text. Expecting 0
    // and 1 shows that the text does nothing and that the removal does not also count as a click
    // on the chip.
    await userEvent.click(remove);
    await userEvent.click(target.querySelector('span')!);
    expect([clicked, removed]).toEqual([0, 1]);
    expect(target.querySelector('[aria-pressed]')).toBeNull();
  });

  it('as a toggle with a reason ignores clicks and explains why', async () => {
    let clicked = 0;
    render(Chip, {
      onclick: () => clicked++,
      reason: 'Aucun élément archivé',
      children: html('<span>Archivés</span>'),
    });
    const button = page.getByRole('button', { name: 'Archivés' });
    // A forced click skips the checks on whether the element is ready, which an aria-disabled
    // button may not pass. The click then really reaches the button, and the chip itself has to
    // ignore it.
    await userEvent.click(button, { force: true });
    expect(clicked).toBe(0);
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button).toHaveAccessibleDescription('Aucun élément archivé');
  });

  it('as a plain toggle reports its state and calls back without arguments', async () => {
    const calls: unknown[][] = [];
    render(Chip, {
      onclick: (...args: unknown[]) => calls.push(args),
      current: true,
      reason: '',
      count: 4,
      children: html('<span>fr</span>'),
    });
    await userEvent.click(page.getByRole('button', { name: /fr/ }));
    // One call with an empty argument list: the click event must not leak into the callback. The
    // empty reason passed above counts as no reason, so the chip stays clickable.
    expect(calls).toEqual([[]]);
    await expect.element(page.getByRole('button', { name: /fr/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('as a swatch toggle fills its mark with a checked colour only', async () => {
    const seen: unknown[] = [];
    const target = render(Chip, {
      swatch: 'url(https://evil.example/x)',
      onclick: (e: unknown) => seen.push(e),
      children: html('<span>Rouge</span>'),
    });
    const button = target.querySelector('button')!;
    // The url() value is dropped before it reaches the custom property, while the hex colour
    // further down passes unchanged. The chip remains a working toggle without its colour.
    expect(button.style.getPropertyValue('--swatch')).toBe('');
    await userEvent.click(button);
    // Unlike the plain toggle, the swatch form hands the mouse event to its callback.
    expect(seen[0]).toBeInstanceOf(MouseEvent);
    const good = render(Chip, {
      swatch: '#c62828',
      current: true,
      onclick: () => {},
      children: html('<span>Rouge</span>'),
    });
    expect(good.querySelector('button')!.style.getPropertyValue('--swatch')).toBe('#c62828');
  });

  it('as a link shows its count only when there is one, in the attention colour when asked', () => {
    const none = render(Chip, { href: '/list?state=late', count: 0, children: html('<span>En retard</span>') });
    // The exact text also rules out a visible 0 after the label.
    expect(text(none)).toBe('En retard');
    const some = render(Chip, {
      href: '/list?state=late',
      count: 2,
      countTone: 'attention',
      current: true,
      children: html('<span>En retard</span>'),
    });
    const link = some.querySelector('a')!;
    expect(link.getAttribute('aria-current')).toBe('true');
    expect(link.querySelector('.text-annot-texte')!.textContent).toBe('2');
    expect(
      render(Chip, { href: '/x', children: html('<span>x</span>') })
        .querySelector('a')!
        .hasAttribute('aria-current'),
    ).toBe(false);
  });
});

describe('Badge and StepList', () => {
  it("keeps a badge's shape but no colour for a tone it does not know", () => {
    const badge = render(Badge, { tone: 'fluo', children: html('<span>x</span>') }).firstElementChild!;
    expect(badge.className).toContain('uppercase');
    // The unknown tone must not borrow the colours of another one: no background, text colour or
    // ring class may appear, while the shape classes remain.
    expect(badge.className).not.toMatch(/bg-|text-texte|ring-/);
  });

  it('marks each step by its state and always renders the meta element', () => {
    const list = render(StepList, {
      label: 'Domaine',
      steps: [
        { text: 'Ajouter', meta: 'cours.exemple.ch', state: 'done' },
        { text: 'Vérifier', state: 'running' },
        { text: 'Publier', state: 'waiting' },
        { text: 'Autre', state: 'paused' },
      ],
    }).querySelector('ol')!;
    expect(list.getAttribute('aria-label')).toBe('Domaine');
    // The fourth state is unknown on purpose and gives an empty class, so such a step is drawn
    // plain instead of failing.
    expect([...list.children].map((li) => li.className)).toEqual([
      'vx-etape-faite',
      'vx-etape-cours',
      'vx-etape-attente',
      '',
    ]);
    // The second step passes no meta, yet its element exists and is empty.
    expect(list.children[1]!.querySelector('.vx-etape-meta')!.textContent).toBe('');
  });
});
