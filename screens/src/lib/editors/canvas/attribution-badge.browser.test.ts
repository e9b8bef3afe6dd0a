/*
 * Renders the credit badge of a picture with different attributions and reads back its links, its
 * text and its generated mark. The French dictionary is registered first because the expected
 * words are French. The main rule checked is that an address becomes a link only when it is http
 * or https.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import AttributionBadge from './AttributionBadge.svelte';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));
afterEach(cleanup);

const badge = (props: Record<string, unknown>) => render(AttributionBadge, props as never);
/**
 * Pairs each link's text with its address in document order, so an unexpected link fails the
 * comparison as much as a missing one.
 */
const links = (target: Element) =>
  [...target.querySelectorAll('a')].map((a) => [a.textContent?.trim(), a.getAttribute('href')]);

describe('the credit of a picture', () => {
  it('links the licence and the source only when they are web addresses', () => {
    const target = badge({
      attribution: {
        creator: 'Ana',
        license: 'CC BY 4.0',
        licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
        provider: 'Musée',
        sourceUrl: 'javascript:alert(1)',
        modified: true,
      },
    });
    // The javascript: source gets no link, yet its provider still shows as plain text in the
    // credit line below.
    expect(links(target)).toEqual([['CC BY 4.0', 'https://creativecommons.org/licenses/by/4.0/']]);
    const credit = target.querySelector('[data-credit]')!;
    expect(credit.getAttribute('title')).toBe('Crédit');
    // Runs of whitespace are collapsed first, so the layout of the markup does not affect the
    // comparison.
    expect(credit.textContent?.replace(/\s+/g, ' ').trim()).toBe('Ana · CC BY 4.0 · Musée · Modifiée');
    expect(target.querySelector('[data-ai-generated]')).toBeNull();
  });

  // A source is linked under its provider's name, or under 'Source' when there is none. In the
  // last row the data: and file: addresses both leave the list of links empty.
  it.each<[Record<string, unknown>, [string, string][]]>([
    [{ license: 'CC0', sourceUrl: 'https://example.org/p' }, [['Source', 'https://example.org/p']]],
    [{ license: 'CC0', provider: 'Banque', sourceUrl: 'http://example.org/p' }, [['Banque', 'http://example.org/p']]],
    [{ license: 'CC0', licenseUrl: 'data:text/html,x', sourceUrl: 'file:///etc/passwd' }, []],
  ])('the source of %o is linked as %j', (attribution, expected) => {
    expect(links(badge({ attribution }))).toEqual(expected);
  });

  it('marks a generated picture, and shows nothing for a picture with neither', () => {
    const made = badge({ generated: { model: 'm' } });
    expect(made.querySelector('[data-ai-generated]')?.textContent?.trim()).toBe('Image générée par IA');
    expect(made.querySelector('[data-credit]')).toBeNull();
    // Takes the first badge down before the empty one is rendered within the same test.
    cleanup();
    expect(badge({}).querySelector('[data-attribution-badge]')).toBeNull();
  });
});
