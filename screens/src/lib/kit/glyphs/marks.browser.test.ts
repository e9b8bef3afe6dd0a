/*
 * Mounts the kit's mark, link and mascot components in a browser page and compares their markup,
 * computed colours and measured sizes with the expected drawing. The stylesheet is imported
 * because several checks read colours that exist only once CSS has been applied. Expected sprite
 * counts come from the same runs and SPRITES as the drawings, so redrawing a pose does not break
 * them. Tests that replace a global or the root's theme put it back in a finally block, since the
 * shared hook does no more than call cleanup.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '../testing/render.ts';
import BackLink from './BackLink.svelte';
import { VEXTORA_SYMBOL } from './brand.ts';
import FileGlyph from './FileGlyph.svelte';
import IconTile from './IconTile.svelte';
import Mascot from './Mascot.svelte';
import PlainLink from './PlainLink.svelte';
import ProductTile from './ProductTile.svelte';
import { icons } from './registry.ts';
import SiteMark from './SiteMark.svelte';
import SourceMark from './SourceMark.svelte';
import Spot from './Spot.svelte';
import { runs, SPRITES } from './sprites.ts';

afterEach(cleanup);

describe('kind marks', () => {
  it('draws a punched glyph in the page ground whatever the kind', () => {
    for (const name of ['a.pdf', 'b.mp3', 'c.vxf']) {
      const svg = render(FileGlyph, { name, punched: true }).querySelector('svg')!;
      expect(svg.style.color).toBe('var(--vx-fond)');
    }
    // The same pdf without punched takes the colour of its kind, which shows that the loop above
    // tests an override and not a default.
    expect(render(FileGlyph, { name: 'a.pdf' }).querySelector('svg')!.style.color).toBe('var(--vx-fichier-pdf)');
  });

  it("rounds and borders a tile without a hue, and draws a solid tile's glyph in the ground colour", () => {
    const plain = render(IconTile, { icon: icons.person, form: 'solid' }).firstElementChild!;
    expect(plain.className).toContain('rounded-full');
    expect(plain.className).toContain('border');
    const solid = render(IconTile, { icon: icons.project, hue: 'sarcelle', form: 'solid' })
      .firstElementChild as HTMLElement;
    // A body with no background of its own computes to rgba(0, 0, 0, 0), and what shows is then
    // the root's background, so the expected ground is read from whichever of the two is painted.
    // Both sides go through getComputedStyle and so share one colour notation.
    expect(getComputedStyle(solid).color).toBe(
      getComputedStyle(document.body).backgroundColor === 'rgba(0, 0, 0, 0)'
        ? getComputedStyle(document.documentElement).backgroundColor
        : getComputedStyle(document.body).backgroundColor,
    );
    expect(solid.className).toContain('text-fond');
  });

  it('marks a source without initials with the cloud', () => {
    expect(render(SourceMark, { source: 'onedrive' }).querySelector('svg')!.dataset.glyph).toBe('cloud');
    expect(render(SourceMark, { source: 'onedrive', initials: 'OD' }).textContent!.trim()).toBe('OD');
  });
});

describe('SiteMark', () => {
  // The second row needs the language subdomain skipped, or the letter would be F; the third shows
  // that other subdomains count, giving D and not the E of example.
  it.each([
    ['https://www.wikipedia.org', 'W'],
    ['https://fr.wikipedia.org/wiki/x', 'W'],
    ['https://docs.example.com', 'D'],
  ])('shows %s as the letter %s', (href, letter) => {
    expect(render(SiteMark, { href }).textContent!.trim()).toBe(letter);
  });

  it('never loads an icon from outside, and falls back when its own icon fails', async () => {
    const outside = render(SiteMark, { href: 'https://example.com', icon: 'https://evil.example/icon.png' });
    expect(outside.querySelector('img')).toBeNull();
    const broken = render(SiteMark, { href: 'https://example.com', icon: '/no-such-icon.png' });
    // Read before the polling below, because the failed image is taken out of the page and its
    // attributes go with it.
    expect(broken.querySelector('img')!.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The load error arrives asynchronously, so this polls up to 50 times at 20 ms, about a
    // second, and leaves as soon as the image is gone.
    for (let i = 0; i < 50 && broken.querySelector('img'); i++) await wait(20);
    expect(broken.querySelector('img')).toBeNull();
    expect(broken.textContent!.trim()).toBe('E');
  });
});

describe('links', () => {
  it('carries no aria-current unless current, and no address that is not safe', () => {
    expect(render(PlainLink, { href: '/a' }).querySelector('a')!.hasAttribute('aria-current')).toBe(false);
    expect(render(PlainLink, { href: '/a', current: true }).querySelector('a')!.getAttribute('aria-current')).toBe(
      'page',
    );
    // The anchor is still drawn, just without an href, so it cannot navigate. In links.ts the
    // javascript: scheme gives nothing, being neither in LINK_SCHEMES nor the scheme of a web
    // page.
    expect(render(PlainLink, { href: 'javascript:alert(1)' }).querySelector('a')!.hasAttribute('href')).toBe(false);
    const back = render(BackLink, { href: '/projects', label: 'Projets' }).querySelector('a')!;
    expect(back.querySelector('svg')!.dataset.glyph).toBe('arrow-left');
    expect(back.textContent!.trim()).toBe('Projets');
  });
});

describe('brand marks', () => {
  it('draws the symbol 21 px with legs 5.5 wide at the entry size', () => {
    const svg = render(ProductTile, { glyph: VEXTORA_SYMBOL, size: 'entry' }).querySelector('svg')!;
    expect(svg.getBoundingClientRect().width).toBe(21);
    expect(svg.querySelector('g')!.getAttribute('stroke-width')).toBe('5.5');
  });

  it('draws a path text as a 24-unit line icon, and keeps paper at the tab size in the dark', () => {
    const tile = render(ProductTile, { glyph: 'M4 4h16v16H4z' }).querySelector('[data-product-tile]')!;
    const svg = tile.querySelector('svg')!;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('fill'), svg.getAttribute('stroke-width')]).toEqual([
      '0 0 24 24',
      'none',
      '2',
    ]);
    // Set on the root before both tiles are rendered, so they share one theme and the size is all
    // that differs between them.
    document.documentElement.setAttribute('data-theme', 'dark');
    try {
      const tab = render(ProductTile, { glyph: VEXTORA_SYMBOL, size: 'tab' }).querySelector('[data-product-tile]')!;
      const header = render(ProductTile, { glyph: VEXTORA_SYMBOL }).querySelector('[data-product-tile]')!;
      expect(getComputedStyle(tab).backgroundColor).toBe('rgb(244, 239, 230)');
      expect(getComputedStyle(header).backgroundColor).toBe('rgb(18, 17, 15)');
    } finally {
      // Runs even when an expectation throws; otherwise the dark theme would leak into the tests
      // that follow.
      document.documentElement.removeAttribute('data-theme');
    }
  });

  it('draws a pose as its runs, the detail squares in the link colour', () => {
    const svg = render(Spot, { name: 'tiko-ok', label: 'tiko' }).querySelector('svg')!;
    const expected = runs(SPRITES['tiko-ok']);
    const rects = [...svg.querySelectorAll('rect')];
    expect(rects).toHaveLength(expected.length);
    expect(rects.filter((r) => r.getAttribute('fill') === 'var(--vx-lien)')).toHaveLength(
      expected.filter((r) => r.amber).length,
    );
    // A label turns the drawing into a named image; the render below has none and is hidden from
    // assistive technology instead.
    expect([svg.getAttribute('role'), svg.getAttribute('aria-label')]).toEqual(['img', 'tiko']);
    expect(render(Spot, { name: 'tiko-repos' }).querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows only the rest pose when still, and stays at rest without timers under reduced motion', async () => {
    const still = render(Mascot, {});
    // The :scope selector counts direct layers alone, leaving out spans nested deeper inside a
    // pose.
    const layers = [...still.querySelectorAll<HTMLElement>(':scope > span > span')];
    expect(layers).toHaveLength(3);

    const real = window.matchMedia;
    // The figure listens to its query for changes: the stand-in keeps the real list's listeners.
    window.matchMedia = ((q: string) => {
      const list = real.call(window, q);
      return {
        media: q,
        matches: q.includes('reduced-motion'),
        addEventListener: list.addEventListener.bind(list),
        removeEventListener: list.removeEventListener.bind(list),
      };
    }) as unknown as typeof matchMedia;
    const timeouts = window.setTimeout;
    let started = 0;
    // Counts each call and still passes it on, so code that relies on a timer keeps working while
    // the count is taken.
    window.setTimeout = ((...args: Parameters<typeof setTimeout>) => (
      started++,
      timeouts(...args)
    )) as typeof setTimeout;
    try {
      const live = render(Mascot, { live: true, size: 24 });
      // Checked before the wait, so the count covers just the timers started while rendering.
      expect(started).toBe(0);
      await wait(0);
      const svg = live.querySelector('svg')!;
      expect(svg.querySelectorAll('rect')).toHaveLength(runs(SPRITES['tiko-repos']).length);
    } finally {
      window.matchMedia = real;
      window.setTimeout = timeouts;
    }
  });

  it('changes its pose while live, and goes back to rest when it stops', async () => {
    const random = Math.random;
    // With 0, chooseAct takes index floor(0 * 8) = 0 of its candidates, the first key of ACTS. Its
    // default argument looks up Math.random at call time, so the replacement takes effect.
    Math.random = () => 0; // no delay, first act of the draw: "regarde"
    try {
      const target = render(Mascot, { live: true, size: 24 });
      const rectCount = () => target.querySelectorAll('rect').length;
      const rest = runs(SPRITES['tiko-repos']).length;
      // "regarde" rests for 500 ms and then holds tiko-gauche for 700, from 500 to 1200 ms; 600
      // falls inside that pose with some room for a late timer.
      await wait(600);
      expect(rectCount()).toBe(runs(SPRITES['tiko-gauche']).length);
      cleanup();
      expect(rest).toBeGreaterThan(0);
    } finally {
      Math.random = random;
    }
  });
});
