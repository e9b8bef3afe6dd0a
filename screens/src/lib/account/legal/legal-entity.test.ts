import { describe, expect, it } from 'vitest';
import { legal as en } from '$lib/foundation/i18n/catalogues/en/legal';
import { interpolate } from '$lib/foundation/i18n/interpolate';
import { linkifyLegalText } from './legal-documents.ts';
import { companyLine, legalEntityOf, legalParams } from './legal-entity.ts';

const translate = (key: string, params?: Record<string, string | number>) => {
  const text = key
    .split('.')
    .slice(1)
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], en);
  return interpolate(String(text), params, 'en');
};

describe('the publisher named by the legal documents', () => {
  it('takes each detail from the build’s settings and counts a blank one as not stated', () => {
    const entity = legalEntityOf({
      VITE_LEGAL_PUBLISHER: '  Atelier  Nord\n SA ',
      VITE_LEGAL_OFFICE: '   ',
      VITE_LEGAL_CONTACT: 'legal@example.org',
      VITE_LEGAL_HOST: 42,
    });
    expect(entity).toEqual({
      publisher: 'Atelier Nord SA',
      office: null,
      registration: null,
      director: null,
      host: null,
      contact: 'legal@example.org',
    });
    const params = legalParams(entity, translate);
    expect(params.office).toBe(en.unset.office);
    expect(interpolate(en.privacy.controller.p1, params, 'en')).toBe(
      'Controller of your personal data: Atelier Nord SA. Registered office: not stated in this edition.',
    );
    // A stated contact address is a link in the sentence; the fallback is plain words.
    const runs = linkifyLegalText(interpolate(en.privacy.controller.p2, params, 'en'));
    expect(runs.filter((r) => r.kind === 'link')).toEqual([
      { kind: 'link', text: 'legal@example.org', href: 'mailto:legal@example.org' },
    ]);
    const unstated = linkifyLegalText(
      interpolate(en.privacy.controller.p2, legalParams(legalEntityOf({}), translate), 'en'),
    );
    expect(unstated).toEqual([
      { kind: 'text', text: 'For any question about your data, contact us via the help page of the application.' },
    ]);
  });

  it.each([
    [{}, en.companyUnset],
    [{ VITE_LEGAL_OFFICE: '1 Quai, Lyon' }, en.companyUnset],
    [{ VITE_LEGAL_PUBLISHER: 'Atelier Nord SA' }, 'Atelier Nord SA'],
    [{ VITE_LEGAL_PUBLISHER: 'Atelier Nord SA', VITE_LEGAL_OFFICE: '1 Quai, Lyon' }, 'Atelier Nord SA · 1 Quai, Lyon'],
  ])('writes the line under the documents from %j', (settings, line) => {
    expect(companyLine(legalEntityOf(settings), translate)).toBe(line);
  });

  it('keeps a value with markup as the words it is', () => {
    const params = legalParams(legalEntityOf({ VITE_LEGAL_HOST: '<img src=x onerror=alert(1)>' }), translate);
    expect(linkifyLegalText(interpolate(en.notice.hosting.p1, params, 'en'))).toEqual([
      { kind: 'text', text: 'Host of the service: <img src=x onerror=alert(1)>.' },
    ]);
  });
});
