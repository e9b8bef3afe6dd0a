/*
 * Checks in a real browser the theme choice, its radio switch, the scroll fade and the font
 * loader, by reading what they leave in the page. The hooks put a recorder in front of
 * `document.cookie` and reset storage and the `data-theme` stamp, so each test starts from no
 * choice made. The theme tests then compare four traces of a pick: the stamp, the recorded cookie
 * text, the stored mirror and the theme-colour metas. The fade tests build their own scrollers and
 * remove them, and the font tests work in detached documents, so neither disturbs the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { get } from 'svelte/store';
import { flushSync } from 'svelte';
import { cleanup, render, wait } from '../testing/render.ts';
import { edgeFade } from './edge-fade.ts';
import { loadFontFamilies } from './fonts.ts';
import { effectiveTheme, setThemePreference, themePreference, themeWriter } from './theme.ts';
import ThemeSwitch from './ThemeSwitch.svelte';

// Cookie writes as the page makes them, attributes included (reading document.cookie drops them).
const written: string[] = [];
/**
 * The native accessor sits on the prototype. Keeping it lets the recorder below pass reads and
 * writes on to the real cookie jar.
 */
const descriptor = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
beforeEach(() => {
  written.length = 0;
  // An own property hides the prototype's accessor for this document only. It has to be
  // configurable, or the teardown could not delete it.
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: () => descriptor.get!.call(document),
    set: (text: string) => {
      written.push(text);
      descriptor.set!.call(document, text);
    },
  });
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
});
afterEach(() => {
  cleanup();
  // Deleting the own property uncovers the native accessor, so the clearing write on the next line
  // goes to the browser without being recorded.
  delete (document as { cookie?: string }).cookie;
  document.cookie = 'vextora_theme=; Path=/; Max-Age=0';
});

/**
 * Pairs of content and media in document order. A tag without a media attribute gives null there,
 * which is how a chosen theme differs from the pair for the system.
 */
const metas = () =>
  [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => [
    m.getAttribute('content'),
    m.getAttribute('media'),
  ]);
const labels = { label: 'Thème', light: 'Clair', dark: 'Sombre', system: 'Système' };

describe('theme preference', () => {
  it('choosing dark stamps the page, sets the cookie for a year and the mirror', () => {
    setThemePreference('dark');
    expect(get(themePreference)).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    // The exact text also proves that there was a single write. It holds no Domain or Secure
    // because the test page's host is outside the product's domain.
    expect(written).toEqual(['vextora_theme=dark; Path=/; SameSite=Lax; Max-Age=31536000']);
    expect(localStorage.getItem('vextora.theme')).toBe('dark');
    expect(metas()).toEqual([['#12110f', null]]);
  });

  it('choosing system clears the cookie, mirrors "system" and puts back the pair of metas', () => {
    // Picking dark first leaves a single meta and a live cookie, so the assertions show that both
    // are replaced and not merely absent.
    setThemePreference('dark');
    setThemePreference('system');
    // The store's setter stamps the word "system" itself, while the switch's writer removes the
    // attribute. The two paths differ here and are checked apart.
    expect(document.documentElement.dataset.theme).toBe('system');
    expect(written.at(-1)).toBe('vextora_theme=; Path=/; SameSite=Lax; Max-Age=0');
    expect(localStorage.getItem('vextora.theme')).toBe('system');
    expect(metas()).toEqual([
      ['#f4efe6', '(prefers-color-scheme: light)'],
      ['#12110f', '(prefers-color-scheme: dark)'],
    ]);
  });

  it('reads an unknown choice as system and carries on when storage refuses', () => {
    const setItem = Storage.prototype.setItem;
    // The stub sits on the prototype that `localStorage` inherits from. The `finally` puts the
    // real method back even when the expectation fails, or later tests would meet a storage that
    // throws.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      expect(() => setThemePreference('blue')).not.toThrow();
    } finally {
      Storage.prototype.setItem = setItem;
    }
    expect(get(themePreference)).toBe('system');
    // The cookie is written before the mirror is tried, so the refusal by storage can't lose it.
    // "blue" has become "system" by then, hence a clearing write.
    expect(written.at(-1)).toContain('Max-Age=0');
  });

  it('shows what the system prefers under "system"', () => {
    // The answer depends on the machine running the test, so the expectation asks the same media
    // query instead of naming a theme.
    expect(effectiveTheme('system')).toBe(matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark');
  });

  it("removes the stamp for system when the switch's writer applies it", () => {
    const writer = themeWriter();
    // `apply` touches the stamp and the metas only. Saving is left to `persist`, which this test
    // doesn't call.
    writer.apply('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    writer.apply('system');
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });
});

describe('ThemeSwitch', () => {
  // The radios come back in document order, so mapping them to their values also checks the order
  // in which they are offered.
  const options = (target: HTMLElement) => [...target.querySelectorAll<HTMLInputElement>('input[type=radio]')];

  it('offers light, system, dark as a named radio group, system by default', () => {
    const target = render(ThemeSwitch, { labels });
    expect(target.querySelector('[role=radiogroup]')!.getAttribute('aria-label')).toBe('Thème');
    expect(options(target).map((o) => o.value)).toEqual(['light', 'system', 'dark']);
    expect(options(target).find((o) => o.checked)!.value).toBe('system');
    // Radios exclude one another and share arrow-key movement only when they have the same name,
    // so a set of one name means one group.
    expect(new Set(options(target).map((o) => o.name)).size).toBe(1);
  });

  it('saves a pick with the given writer, then applies it', async () => {
    const saved: string[] = [];
    const target = render(ThemeSwitch, { labels, theme: 'light', write: (c) => saved.push(c) });
    await userEvent.click(target.querySelector('label:has(input[value=dark])')!);
    // Applies Svelte's pending updates at once, so the checked radio can be read straight after
    // the click.
    flushSync();
    expect(saved).toEqual(['dark']);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(metas()).toEqual([['#12110f', null]]);
    expect(options(target).find((o) => o.checked)!.value).toBe('dark');
    // The given writer stands in for the cookie one. An empty record shows that applying the theme
    // writes no cookie by itself.
    expect(written).toEqual([]);
  });

  it('writes the cookie by default, and clears it for system', async () => {
    const target = render(ThemeSwitch, { labels, theme: 'dark' });
    await userEvent.click(target.querySelector('label:has(input[value=system])')!);
    expect(written).toEqual(['vextora_theme=; Path=/; SameSite=Lax; Max-Age=0']);
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });

  it('takes a theme the page already carries when it has none of its own', () => {
    // The stamp must be there before rendering, because the switch is given no `theme` and has to
    // find one on the page.
    document.documentElement.setAttribute('data-theme', 'dark');
    const target = render(ThemeSwitch, { labels });
    flushSync();
    expect(options(target).find((o) => o.checked)!.value).toBe('dark');
  });

  it('draws glyphs in the order light, dark, system, each named only once for assistive technology', async () => {
    const target = render(ThemeSwitch, { labels, glyphs: true });
    expect(options(target).map((o) => o.value)).toEqual(['light', 'dark', 'system']);
    for (const option of options(target)) option.focus();
    // A zero timeout lets work queued by the focus events run first. Without it, a tooltip that
    // opens a moment later would go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(target.querySelectorAll('[role=tooltip]')).toHaveLength(0);
    expect(target.querySelectorAll('[data-vx-tip][aria-hidden=true]')).toHaveLength(3);
  });

  it('moves the pick with the arrow keys', async () => {
    const saved: string[] = [];
    const target = render(ThemeSwitch, { labels, theme: 'light', write: (c) => saved.push(c) });
    // Arrow keys act on the focused radio. The order is light, system, dark, so one step right
    // from light gives "system".
    options(target)[0]!.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(saved).toEqual(['system']);
  });
});

describe('edgeFade', () => {
  // Items are 80px wide in a 200px box, with no white space between them: two take 160px and fit,
  // six take 480px and leave 280px to scroll. The caller has to remove the element.
  function scroller(items: number) {
    const el = document.createElement('div');
    el.style.cssText = 'width: 200px; overflow-x: auto; white-space: nowrap; font: 16px sans-serif';
    for (let i = 0; i < items; i++) {
      const item = document.createElement('span');
      item.style.cssText = 'display: inline-block; width: 80px';
      item.textContent = `tab ${i}`;
      el.append(item);
    }
    document.body.append(el);
    return el;
  }

  it('fades the end of an overflowing scroller at its start, and nothing when it fits', async () => {
    const wide = scroller(6);
    const narrow = scroller(2);
    const stops = [edgeFade(wide), edgeFade(narrow)];
    await wait(0);
    expect(wide.dataset.fade).toBe('end');
    expect(wide.style.getPropertyValue('--vx-fondu-debut')).toBe('min(2.5rem, 0px)');
    expect(narrow.hasAttribute('data-fade')).toBe(false);
    wide.scrollLeft = 100;
    // Dispatching the event by hand runs the listener synchronously. The browser's own scroll
    // event would come only later, after the assertions.
    wide.dispatchEvent(new Event('scroll'));
    // At 100 of 280px there is content hidden on both sides. The custom property follows the
    // distance scrolled, with the `min` capping it at 2.5rem.
    expect(wide.dataset.fade).toBe('both');
    expect(wide.style.getPropertyValue('--vx-fondu-debut')).toBe('min(2.5rem, 100px)');
    stops.forEach((stop) => stop());
    wide.remove();
    narrow.remove();
  });

  it('centres the current item until touched, and no longer once touched', async () => {
    const el = scroller(10);
    // The ninth item covers 640 to 720px, so centring it in 200px means a scroll of about 580,
    // within the maximum of 600. The bound of 400 leaves room for layout differences.
    el.children[8]!.setAttribute('aria-current', 'page');
    const stop = edgeFade(el);
    await wait(0);
    expect(el.scrollLeft).toBeGreaterThan(400);
    // The key press counts as the touch. Going back to 0 and changing the width then gives the
    // fade a reason to centre again, and the wait leaves it time to do so.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    el.scrollLeft = 0;
    el.style.width = '210px';
    await wait(50);
    expect(el.scrollLeft).toBe(0);
    stop();
    el.remove();
  });
});

describe('loadFontFamilies', () => {
  const service = 'https://fonts.example/css2';
  // Matching on the service's address leaves out other stylesheets, such as the local one added in
  // the last test.
  const fontLinks = (doc: Document) =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((l) => l.href.startsWith(service));

  it('asks once per family and never for monospace', () => {
    const doc = document.implementation.createHTMLDocument('t');
    loadFontFamilies(['Inter'], doc, service);
    // The second call repeats the family with other case and spacing, so a single link shows that
    // names are trimmed and compared without case, across calls on the same document.
    loadFontFamilies(['Inter', ' inter ', 'monospace', ''], doc, service);
    expect(fontLinks(doc)).toHaveLength(1);
    expect(fontLinks(doc)[0]!.href).toBe(
      `${service}?family=Inter:ital,wght@0,300;0,400;0,500;0,600;0,700;0,800;1,300;1,400;1,500;1,600;1,700;1,800&display=swap`,
    );
  });

  it('gives the optical family its axes and encodes every name', () => {
    const doc = document.implementation.createHTMLDocument('t');
    loadFontFamilies(['Fraunces', 'Open Sans&family=Evil'], doc, service);
    const url = new URL(fontLinks(doc)[0]!.href);
    // `searchParams` decodes what it reads. If the ampersand in the second name were left raw, it
    // would start a new parameter and the list would hold three entries instead of two.
    expect(url.searchParams.getAll('family')).toEqual([
      'Fraunces:ital,opsz,wght@0,9..144,300..800;1,9..144,300..800',
      expect.stringMatching(/^Open Sans&family=Evil:/),
    ]);
    expect(url.searchParams.get('display')).toBe('swap');
  });

  it('asks nothing where the fonts are served with the bundle, or with no service', () => {
    const doc = document.implementation.createHTMLDocument('t');
    const local = doc.createElement('link');
    local.rel = 'stylesheet';
    local.href = '/assets/fonts.css';
    doc.head.append(local);
    loadFontFamilies(['Inter'], doc, service);
    expect(fontLinks(doc)).toHaveLength(0);
    // A fresh document without the local stylesheet, so that only the service argument can explain
    // the missing link.
    const other = document.implementation.createHTMLDocument('t');
    loadFontFamilies(['Inter'], other, '');
    expect(other.head.querySelectorAll('link')).toHaveLength(0);
  });
});
