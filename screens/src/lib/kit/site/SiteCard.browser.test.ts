/*
 * Renders the face and the card of a site and checks what each prop changes in the document. The
 * face moves from capture to initial when the image fails, and picks its ink from the tint. The
 * card chooses between icon and dot by tone, and between heading and link by whether an address is
 * given.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../testing/render.ts';
import SiteCard from './SiteCard.svelte';
import SiteFace from './SiteFace.svelte';

afterEach(() => cleanup());

/**
 * A failed image load is reported later by the browser, so the test gives it 300 ms of real time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the face of a site', () => {
  it('falls back to the initial when its capture cannot be loaded', async () => {
    render(SiteFace, { title: 'école', capture: '/no-such-capture.png' });
    // The capture is tried first; only its error event brings the fallback.
    expect(document.querySelector('[data-site-face]')!.getAttribute('data-site-face')).toBe('capture');
    await settle();
    const face = document.querySelector('[data-site-face]')!;
    expect(face.getAttribute('data-site-face')).toBe('initial');
    expect(face.textContent?.trim()).toBe('É');
  });

  // White and black tints take the ink that contrasts with them. Five hex digits make no colour,
  // so the last row gets the neutral ink.
  it.each([
    ['#ffffff', 'text-nuit'],
    ['#000', 'text-white'],
    ['#12345', 'text-encre-teinte'],
  ])('writes the initial on the tint %s in %s', (tint, ink) => {
    render(SiteFace, { title: 'atelier', tint });
    expect(document.querySelector('[data-site-face] span')!.classList.contains(ink)).toBe(true);
  });
});

describe('the card of a site', () => {
  it('marks a check under way with the checking icon, and the title as the page heading without a link', () => {
    render(SiteCard, { title: 'atelier', tone: 'pending', stateLabel: 'Vérification' });
    const pill = document.querySelector('[data-site-state="pending"]')!;
    expect(pill.querySelector('svg')).not.toBeNull();
    expect(document.querySelector('h1')?.textContent).toBe('atelier');
  });

  it('shows a dot for a tone without an icon, and a title with a link covers the card', () => {
    render(SiteCard, { title: 'atelier', tone: 'good', stateLabel: 'En ligne', href: '/sites/x' });
    expect(document.querySelector('[data-site-state="good"] svg')).toBeNull();
    // The heading and the link exclude each other: a card with an address is not the page's own
    // title.
    expect(document.querySelector('h1')).toBeNull();
    expect(document.querySelector('a[href="/sites/x"]')?.textContent).toBe('atelier');
  });

  it('counts an earlier item only above one, and lists its facts', () => {
    render(SiteCard, {
      title: 'atelier',
      tone: 'neutral',
      stateLabel: 'Hors ligne',
      facts: [{ label: 'En ligne depuis', value: '02.05.2026, 10:00' }, { value: 'sans étiquette' }],
      earlier: {
        more: 'Plus',
        less: 'Moins',
        items: [
          { when: '10:00', text: 'publié', tone: 'good', open: false, count: 1, countLabel: 'une fois' },
          { when: '11:00', text: 'échoué', tone: 'bad', open: false, count: 3, countLabel: 'trois fois' },
        ],
      },
    });
    expect(document.querySelector('[data-site-facts]')!.textContent).toContain('02.05.2026, 10:00');
    // The suffix matches both "une fois" and "trois fois", so a badge drawn for the count of one
    // would appear in this list and fail the test.
    const badges = [...document.querySelectorAll('[aria-label$="fois"]')].map((b) => b.textContent);
    expect(badges).toEqual(['×3']);
  });
});
