/*
 * Mounts the notice, loader, list and skeleton components in a real browser and checks what a user
 * or a screen reader would meet: glyphs, colours, roles, names, sizes and timing. The app's
 * stylesheet is loaded because computed animations and boxes are compared. Shared helpers match a
 * drawn glyph to its registry entry by path data, and each test's mounts are cleaned up
 * afterwards.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { icons } from '../glyphs/registry.ts';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, html, render, wait } from '../testing/render.ts';
import ListWaiting from './ListWaiting.svelte';
import Notice from './Notice.svelte';
import PageLoader from './PageLoader.svelte';
import Skeleton from './Skeleton.svelte';

afterEach(cleanup);

const message = html('<span>Le lien a expiré.</span>');
/**
 * The fifth entry of the icon's inner array is compared with the path's d attribute. The helper
 * fits icons whose entry there is one path string, since drawnPath reads the first path only.
 */
const pathOf = (icon: { icon: unknown[] }) => String((icon.icon as unknown[])[4]);
const drawnPath = (root: Element) => root.querySelector('svg path')?.getAttribute('d');

describe('Notice', () => {
  // The last row uses a tone outside the known ones and expects the info glyph with the muted ink.
  it.each([
    ['bad', icons.failed, 'text-annot-texte'],
    ['warn', icons.attention, 'text-lien'],
    ['good', icons.done, 'text-ok'],
    ['autre', icons.info, 'text-texte-3'],
  ])('tone %s has its glyph and colour', (tone, icon, ink) => {
    const target = render(Notice, { tone, children: message });
    expect(drawnPath(target)).toBe(pathOf(icon as never));
    expect(target.querySelector('svg')!.getAttribute('class')).toContain(ink);
  });

  it('spins the loading glyph when busy, even with its own icon', () => {
    const target = render(Notice, { busy: true, icon: icons.copy, children: message });
    const svg = target.querySelector('svg')!;
    // The copy icon is passed too, so finding the loading path shows that busy wins over it.
    expect(drawnPath(target)).toBe(pathOf(icons.loading as never));
    expect(getComputedStyle(svg).animationName).toBe('vx-spin');
  });

  it('submits a form from outside it, ignoring an href, and dismisses only with a label', async () => {
    const form = document.createElement('form');
    form.id = 'retry';
    let sent = 0;
    form.onsubmit = (e) => {
      // Without this the submission would navigate and tear down the test page.
      e.preventDefault();
      sent++;
    };
    // The button names its form by id, which only resolves once the form is in the document.
    document.body.append(form);
    const a = render(Notice, {
      role: 'alert',
      action: { label: 'Réessayer', form: 'retry', href: '/ailleurs' },
      onDismiss: () => {},
      children: message,
    });
    // Both form and href are given; no link may appear, because the action has to submit.
    expect(a.querySelector('a')).toBeNull();
    expect(a.querySelectorAll('button')).toHaveLength(1); // no close control without its label
    await userEvent.click(page.getByRole('button', { name: 'Réessayer' }));
    expect(sent).toBe(1);
    form.remove();
    let dismissed = 0;
    // The first notice is still mounted, so the click below finds its button by the unique name
    // "Masquer".
    render(Notice, { onDismiss: () => dismissed++, dismissLabel: 'Masquer', children: message });
    await userEvent.click(page.getByRole('button', { name: 'Masquer' }));
    expect(dismissed).toBe(1);
  });
});

describe('PageLoader', () => {
  it('covers its nearest positioned ancestor in a region, and leaves in 150 ms', async () => {
    const props = liveProps({ active: true, label: 'Chargement du projet', scope: 'region' as const });
    const target = render(PageLoader, props);
    // The target becomes the nearest positioned ancestor, and its 300 × 200 box is what the loader
    // must fill. The margin moves it off the top of the page.
    target.style.cssText = 'position:relative;width:300px;height:200px;margin-top:40px';
    // Assigning a string to style forwards to its cssText, which is why Object.assign works here.
    target.prepend(Object.assign(document.createElement('div'), { style: 'position:static' }));
    const loader = target.querySelector<HTMLElement>('[role="status"]')!;
    const box = loader.getBoundingClientRect();
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([300, 200]);
    await expect
      .element(page.getByRole('img', { name: 'Chargement du projet' }).or(page.getByLabelText('Chargement du projet')))
      .toBeVisible();
    props.active = false;
    // Applies the change at once, so the next check sees the loader in the middle of leaving
    // rather than before the update.
    flushSync();
    expect(target.querySelector('[role="status"]')).not.toBeNull();
    // 250 ms leaves 100 ms to spare after the 150 ms exit.
    await wait(250);
    expect(target.querySelector('[role="status"]')).toBeNull();
  });
});

describe('ListWaiting and Skeleton', () => {
  it('gives eight waiting rows their widths in turn', () => {
    const target = render(ListWaiting, { rows: 8 });
    const widths = [...target.querySelectorAll<HTMLElement>('.vx-squelette')].map((el) => el.style.width);
    // Six widths repeat: the seventh row starts again at 82%.
    expect(widths).toEqual(['82%', '64%', '73%', '58%', '77%', '69%', '82%', '64%']);
    expect(target.querySelector('[role="status"]')!.getAttribute('aria-busy')).toBe('true');
  });

  // An empty string means no inline width. Rows round down but never below one, so 2.7 draws two
  // bars and 0 draws one. The last of several bars is cut to 62% unless a width is given, and a
  // thumb is a single shape whatever the rows.
  it.each([
    [{ rows: 2.7 }, ['', '62%']],
    [{ rows: 0 }, ['']],
    [{ rows: 3, width: '9rem' }, ['9rem', '9rem', '9rem']],
    [{ shape: 'thumb', rows: 4 }, ['']],
  ])('draws the bars of %o', (props, widths) => {
    const target = render(Skeleton, props as never);
    expect([...target.querySelectorAll<HTMLElement>('[data-skeleton]')].map((el) => el.style.width)).toEqual(widths);
    expect(target.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });

  it('is announced by its label alone', async () => {
    render(Skeleton, { label: 'Chargement des messages', rows: 3 });
    // The bars are hidden from assistive technology, so the status takes its name from the label.
    await expect.element(page.getByRole('status', { name: 'Chargement des messages' })).toBeInTheDocument();
  });
});
