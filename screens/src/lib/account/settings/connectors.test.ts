/*
 * Exercises the connector catalogue with a stub translator and hand-made rows: the split into
 * connected and available, the search that narrows both, the mail account search and the status
 * words. Results are compared as short strings, so provider, order and attached row show in one
 * list.
 */
import { describe, expect, it } from 'vitest';
import {
  connectorDefinitions,
  connectorStatusKey,
  mailAccountsShown,
  splitConnectorCatalogue,
  type CatalogueEntry,
} from './connectors';

/**
 * Only GitHub and OpenAI get a description here; the other providers can be found by their label
 * alone.
 */
const DEFS = connectorDefinitions((key) =>
  key === 'connectors.about.github' ? 'Dépôts et tickets' : key === 'connectors.about.openai' ? 'Modèles GPT' : '',
);
/**
 * Writes "github:expired" when a stored row is attached and plain "microsoft" when there is none.
 */
const names = (list: CatalogueEntry[]) => list.map((e) => e.def.provider + (e.row ? `:${e.row.status}` : ''));
const none = new Set<string>();

describe('catalogue split', () => {
  it('lists a stored connector by its status: disconnected ones stay available with their row', () => {
    // OpenAI is stored twice on purpose: c2 comes first and is disconnected, so the provider stays
    // available although c3 is connected. An expired connector still counts as connected.
    const rows = [
      { id: 'c1', provider: 'github', status: 'expired' },
      { id: 'c2', provider: 'openai', status: 'disconnected' },
      { id: 'c3', provider: 'openai', status: 'connected' },
    ];
    const { connected, available } = splitConnectorCatalogue(DEFS, rows, '', none);
    expect(names(connected)).toEqual(['github:expired']);
    // The first stored row of a provider is the one read.
    expect(names(available)).toContain('openai:disconnected');
    expect(names(available)).toContain('microsoft');
  });

  it('connects the lent provider as soon as the account lends it, with no row', () => {
    // A lent provider is decided by the set alone; stored rows are not looked up for it.
    const { connected } = splitConnectorCatalogue(DEFS, [], '', new Set(['microsoft']));
    expect(names(connected)).toEqual(['microsoft']);
  });

  it('narrows both lists on the label and the description, whatever their case, in catalogue order', () => {
    const rows = [{ id: 'c1', provider: 'github', status: 'connected' }];
    // The query is trimmed and lowercased to "tickets", then found in "github dépôts et tickets".
    expect(names(splitConnectorCatalogue(DEFS, rows, '  TICKETS ', none).connected)).toEqual(['github:connected']);
    // GitHub is connected but does not match "gpt", so it leaves both lists.
    const found = splitConnectorCatalogue(DEFS, rows, 'gpt', none);
    expect([names(found.connected), names(found.available)]).toEqual([[], ['openai']]);
    // The label and the description are joined by one space, so a query may span them.
    expect(names(splitConnectorCatalogue(DEFS, [], 'openai modèles', none).available)).toEqual(['openai']);
    expect(splitConnectorCatalogue(DEFS, rows, 'fax', none)).toEqual({ connected: [], available: [] });
  });
});

describe('mail accounts shown', () => {
  const accounts = [
    { label: 'Cabinet', email: 'accueil@cabinet.ch' },
    { label: 'Perso', email: 'ada@mail.test' },
  ];
  // The name and the address are searched together: "mail.test" occurs only in the second
  // account's address. A blank query keeps every account.
  it.each([
    ['', ['Cabinet', 'Perso']],
    ['CABINET', ['Cabinet']],
    ['mail.test', ['Perso']],
    ['nothing', []],
  ])('%j shows %j', (query, shown) => expect(mailAccountsShown(accounts, query).map((a) => a.label)).toEqual(shown));
});

describe('status word', () => {
  // "revoked" has no word of its own and takes the error one.
  it.each([
    ['connected', 'connectors.connected'],
    ['expired', 'connectors.expired'],
    ['revoked', 'connectors.error'],
  ])('%s reads %s', (status, key) => expect(connectorStatusKey(status)).toBe(key));
});
