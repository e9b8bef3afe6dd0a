/*
 * Renders the strip in a browser and reads back its title, version and slide line, once with a
 * slide count and once with null. No dictionary is registered here, so labels are expected as
 * their translation keys. Each rendering is also run through axe.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import WorkshopStrip from './WorkshopStrip.svelte';

afterEach(cleanup);

describe('the strip of the artifact a thread works on', () => {
  it.each([
    ['a deck', 12, 'chat.workshopSlides'],
    ['a document', null, null],
  ])('names %s by its title and version, and a deck by its slides', async (_name, slides, line) => {
    const root = render(WorkshopStrip, { title: 'Chimie organique', headVersion: 4, slides });
    const strip = root.querySelector('section[data-testid="workshop-strip"]')!;
    expect(strip.getAttribute('aria-label')).toBe('chat.workshopScope');
    expect(strip.querySelector('[data-testid="workshop-title"]')?.textContent).toBe('Chimie organique');
    expect(strip.querySelector('[data-testid="workshop-version"]')?.textContent).toBe('v4');
    // A missing element gives undefined, which toBe would not accept as null; the fallback lets
    // one assertion cover both rows.
    expect(strip.querySelector('[data-testid="workshop-slides"]')?.textContent?.trim() ?? null).toBe(line);
    const { default: axe } = await import('axe-core');
    const found = await axe.run(root);
    // Violations of lower impact are let through; only serious and critical ones fail the test.
    expect(found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});
