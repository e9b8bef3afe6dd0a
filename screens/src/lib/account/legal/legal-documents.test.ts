import { describe, expect, it } from 'vitest';
import { fr } from '$lib/foundation/i18n/catalogues/fr';
import { en } from '$lib/foundation/i18n/catalogues/en';
import { it as itCatalogue } from '$lib/foundation/i18n/catalogues/it';
import { de } from '$lib/foundation/i18n/catalogues/de';
import { es } from '$lib/foundation/i18n/catalogues/es';
import { pt } from '$lib/foundation/i18n/catalogues/pt';
import {
  LEGAL_DOCUMENTS,
  LEGAL_SECTIONS,
  backToTopShown,
  linkifyLegalText,
  sectionKeys,
  splitLegalItem,
} from './legal-documents';

const lookup = (catalogue: unknown, key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogue);

describe('legal documents', () => {
  it('reads every sentence of every document in each language', () => {
    const catalogues = { fr, en, it: itCatalogue, de, es, pt };
    for (const [code, catalogue] of Object.entries(catalogues)) {
      for (const doc of LEGAL_DOCUMENTS) {
        const keys = [`legal.${doc}.kicker`, `legal.${doc}.title`, `legal.${doc}.lead`];
        for (const section of LEGAL_SECTIONS[doc]) {
          const k = sectionKeys(doc, section);
          keys.push(k.title, ...k.paras, ...k.items, ...k.after);
        }
        const missing = keys.filter((key) => typeof lookup(catalogue, key) !== 'string' || !lookup(catalogue, key));
        expect(missing, `${code} ${doc}`).toEqual([]);
      }
    }
  });

  it('walks the privacy policy in its order, the data list without a lead-in and the processors with a closing line', () => {
    const privacy = LEGAL_SECTIONS.privacy;
    expect(privacy.map((s) => s.id)).toEqual([
      'controller',
      'law',
      'data',
      'purposes',
      'ai',
      'hosting',
      'processors',
      'retention',
      'rights',
      'security',
      'cookies',
      'minors',
      'changes',
      'complaint',
    ]);
    const data = sectionKeys(
      'privacy',
      privacy.find((s) => s.id === 'data')!,
    );
    expect(data.paras).toEqual([]);
    expect(data.items.at(-1)).toBe('legal.privacy.data.i10');
    const processors = sectionKeys(
      'privacy',
      privacy.find((s) => s.id === 'processors')!,
    );
    expect(processors).toMatchObject({
      paras: ['legal.privacy.processors.p1'],
      after: ['legal.privacy.processors.a1'],
    });
    expect(processors.items).toHaveLength(7);
  });

  it.each([
    ['Compte|votre nom', { label: 'Compte', text: 'votre nom' }],
    ['sans étiquette', { label: '', text: 'sans étiquette' }],
    ['A|b|c', { label: 'A', text: 'b|c' }],
  ])('cuts the item %j at its first bar', (value, expected) => {
    expect(splitLegalItem(value)).toEqual(expected);
  });

  it('links e-mail addresses and the product’s own or www addresses, leaving other hosts and the text around them plain', () => {
    expect(linkifyLegalText('Écrivez à privacy@vextora.app ou voyez www.cnil.fr/plaintes.')).toEqual([
      { kind: 'text', text: 'Écrivez à ' },
      { kind: 'link', text: 'privacy@vextora.app', href: 'mailto:privacy@vextora.app' },
      { kind: 'text', text: ' ou voyez ' },
      { kind: 'link', text: 'www.cnil.fr/plaintes', href: 'https://www.cnil.fr/plaintes' },
      { kind: 'text', text: '.' },
    ]);
    expect(linkifyLegalText('sur app.vextora.app et auth.vextora.app/compte')).toEqual([
      { kind: 'text', text: 'sur ' },
      { kind: 'link', text: 'app.vextora.app', href: 'https://app.vextora.app' },
      { kind: 'text', text: ' et ' },
      { kind: 'link', text: 'auth.vextora.app/compte', href: 'https://auth.vextora.app/compte' },
    ]);
    expect(linkifyLegalText('voir example.com/x ou evil-app.vextora.app')).toEqual([
      { kind: 'text', text: 'voir example.com/x ou evil-app.vextora.app' },
    ]);
    expect(linkifyLegalText('<b>x</b>')).toEqual([{ kind: 'text', text: '<b>x</b>' }]);
  });

  it.each([
    [0, false],
    [280, false],
    [281, true],
  ])('shows the way back to the top at %i px of scroll: %s', (scrollTop, shown) => {
    expect(backToTopShown(scrollTop)).toBe(shown);
  });
});
