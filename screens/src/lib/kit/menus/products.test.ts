import { describe, expect, it } from 'vitest';
import { productHref, productsFor, reachOf, type Grant } from './products.ts';

const ids = (grants: Grant[]) => productsFor(reachOf(grants)).map((p) => p.id);

describe('the switcher products', () => {
  it.each<[string, Grant[], string[]]>([
    ['no grant', [], ['app', 'campus']],
    [
      'an instance assistant manager',
      [{ type: 'vextora_instance', actions: ['assistant:manage'] }],
      ['app', 'agents', 'campus'],
    ],
    [
      'an organization membership editor',
      [{ type: 'vextora_organization', actions: ['membership:update'] }],
      ['app', 'campus', 'people'],
    ],
    ['a realm grant without managing words', [{ type: 'vextora_realm', actions: ['realm:read'] }], ['app', 'campus']],
    [
      'a realm manager',
      [{ type: 'vextora_realm', actions: ['realm:manage'] }],
      ['app', 'agents', 'campus', 'people', 'console'],
    ],
    ['a grant without actions', [{ type: 'vextora_instance' }], ['app', 'campus']],
    ['platform-wide', [{ type: 'vextora_platform' }], ['app', 'agents', 'campus', 'people', 'console', 'platform']],
  ])('%s sees %j', (_, grants, expected) => {
    expect(ids(grants)).toEqual(expected);
  });

  it('leads to the product itself at "/" and to a sibling with exactly one trailing "/"', () => {
    expect(productHref({ id: 'app' })).toBe('/');
    expect(productHref({ id: 'campus' }, { campus: 'https://campus.example.ch///' })).toBe(
      'https://campus.example.ch/',
    );
    expect(productHref({ id: 'campus' }, { campus: 'https://campus.example.ch' })).toBe('https://campus.example.ch/');
  });
});
