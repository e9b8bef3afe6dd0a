/*
 * Runs lists of grants through `reachOf` and `productsFor` and compares the ids that come out,
 * then checks the link and base-address helpers by themselves. Order counts in the id lists,
 * because `productsFor` filters the product list without sorting it. The second group feeds
 * malformed grants and addresses and expects a harmless result instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import { productHref, productsFor, reachOf, safeBase, type Grant } from './products.ts';

const ids = (grants: Grant[]) => productsFor(reachOf(grants)).map((p) => p.id);

describe('the switcher products', () => {
  // The app and the campus need no grant, so both stand in all rows. The platform row has no
  // actions and still reaches everything, since that check reads the type alone.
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
    [
      'a grant without actions beside one with them',
      [{ type: 'vextora_realm' }, { type: 'vextora_organization', actions: ['membership:update'] }],
      ['app', 'campus', 'people'],
    ],
    ['platform-wide', [{ type: 'vextora_platform' }], ['app', 'agents', 'campus', 'people', 'console', 'platform']],
  ])('%s sees %j', (_, grants, expected) => {
    expect(ids(grants)).toEqual(expected);
  });

  it('leads to the product itself at "/" and to a sibling with exactly one trailing "/"', () => {
    expect(productHref({ id: 'app' })).toBe('/');
    // Three slashes are stripped and one is added back; the next case starts with none and ends
    // the same.
    expect(productHref({ id: 'campus' }, { campus: 'https://campus.example.ch///' })).toBe(
      'https://campus.example.ch/',
    );
    expect(productHref({ id: 'campus' }, { campus: 'https://campus.example.ch' })).toBe('https://campus.example.ch/');
  });
});

describe('the switcher guards', () => {
  // The last row's actions are a string, which has no `some`; the `Array.isArray` check stops it
  // before that call.
  it.each<[string, unknown]>([
    ['a text', 'vextora_platform'],
    ['an object', { type: 'vextora_platform' }],
    ['a list of non-records', [null, 3, 'vextora_platform']],
    ['actions that are not a list', [{ type: 'vextora_instance', actions: 'assistant:manage' }]],
  ])('grants given as %s reach nothing', (_, grants) => {
    expect(ids(grants as Grant[])).toEqual(['app', 'campus']);
  });

  // An accepted address comes back exactly as given, so the localhost row keeps its slash. Plain
  // http passes for loopback hosts alone.
  it.each<[string | undefined, string]>([
    ['https://campus.example.ch', 'https://campus.example.ch'],
    ['http://127.0.0.1:5190', 'http://127.0.0.1:5190'],
    ['http://localhost:5190/', 'http://localhost:5190/'],
    ['http://campus.example.ch', 'https://fallback.example'],
    ['javascript:alert(1)', 'https://fallback.example'],
    ['not an address', 'https://fallback.example'],
    [undefined, 'https://fallback.example'],
  ])('a base address given as %j is %j', (given, expected) => {
    expect(safeBase(given, 'https://fallback.example')).toBe(expected);
  });
});
