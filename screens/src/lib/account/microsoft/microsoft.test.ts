/*
 * Runs the pure rules on outcome notices, linked items and tenant links against tables of inputs
 * and expected values, and the linked-connections read against a fake fetcher. The `item` factory
 * supplies a healthy Microsoft connection from which a row changes the fields it is about.
 * Translation is stubbed where the choice of keys matters, and the last suite checks those keys
 * against the real French catalogue. No state passes between the cases, so they can run in any
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fr } from '$lib/foundation/i18n/catalogues/fr';
import {
  CONNECTION_RESULTS,
  GRANT_OUTCOMES,
  OUTLOOK_OUTCOMES,
  linkedItemState,
  mailboxActionOf,
  mailboxLacksMail,
  microsoftItems,
  missingResources,
  outcomeNotices,
  withdrawHref,
  largeSendsHref,
  isOutlookCode,
} from './connector-outcome.ts';
import { readLinkedConnections, type LinkedConnection } from './linked-connections.ts';
import {
  RESOURCE_LABELS,
  policyLine,
  resourcesToShow,
  sitesConsentHref,
  tenantLinkResult,
  tenantLinkState,
} from './tenant-link.ts';

/**
 * Defaults to an active item that lends mail to account `m1`. Many rows below rely on these
 * defaults without repeating them, so changing one alters what they prove.
 */
const item = (fields: Partial<LinkedConnection> = {}): LinkedConnection => ({
  id: 'c1',
  provider: 'microsoft',
  status: 'active',
  mailboxId: 'm1',
  resources: ['calendar', 'mail'],
  ...fields,
});

describe('the outcome notices of a consent exchange', () => {
  // The rows cover another provider's result, a missing provider, unknown codes and empty values.
  // The last one puts the parameters in reverse order to show that the notices follow the code's
  // order (result, Outlook, grant) and not the address's.
  it.each([
    ['connection_result=connected&connection_provider=google', []],
    ['connection_result=connected', [{ key: 'connectors.microsoft.result.connected', tone: 'neutral' }]],
    [
      'connection_result=connected&connection_provider=microsoft',
      [{ key: 'connectors.microsoft.result.connected', tone: 'neutral' }],
    ],
    ['connection_result=odd', [{ key: 'connectors.microsoft.result.connection_failed', tone: 'bad' }]],
    ['outlook=sideways', [{ key: 'connectors.microsoft.outlook.failed', tone: 'bad' }]],
    ['outlook=&grant=', []],
    [
      'grant=denied&outlook=not_lent&connection_result=scope_declined',
      [
        { key: 'connectors.microsoft.result.scope_declined', tone: 'warn' },
        { key: 'connectors.microsoft.outlook.not_lent', tone: 'warn' },
        { key: 'connectors.microsoft.grant.denied', tone: 'warn' },
      ],
    ],
  ])('%s gives %j', (search, notices) => {
    expect(outcomeNotices(new URLSearchParams(search))).toEqual(notices);
  });

  // In turn: a null id removes a pending withdrawal and keeps `q`, an empty query leaves no
  // trailing question mark, and an id is added with its space written as `+` by `URLSearchParams`.
  it.each([
    ['https://app.test/settings/connectors?q=mail&retirer=c1', null, '/settings/connectors?q=mail'],
    ['https://app.test/settings/connectors', null, '/settings/connectors'],
    ['https://app.test/settings/connectors?q=x', 'c 2', '/settings/connectors?q=x&retirer=c+2'],
  ])('withdrawHref of %s and %s is %s', (url, id, href) => {
    expect(withdrawHref(new URL(url), id)).toBe(href);
  });

  it('encodes the mail account of the large-sends page and knows the Outlook codes', () => {
    // `encodeURIComponent` writes the space as `%20`, unlike the `+` in `withdrawHref`, and
    // escapes the slash.
    expect(largeSendsHref('a/b c')).toBe('/auth/connections/large-sends?mailbox=a%2Fb%20c');
    // `toString` exists on every plain object by inheritance, so it would pass a check made with
    // `in`.
    expect([isOutlookCode('added'), isOutlookCode('toString'), isOutlookCode(3)]).toEqual([true, false, false]);
  });
});

describe('a linked item', () => {
  // The sole mail account is `m1`. The `paused` row shows the two rules parting: the state asks to
  // reconnect, while the mail action still manages the existing account. The last row shows that a
  // null runs permission isn't a refusal.
  it.each([
    [item({ status: 'reconsent_required' }), true, 'reconnect', 'reconnect'],
    [item({ status: 'paused', mailboxId: 'm1' }), true, 'reconnect', 'manageMailbox'],
    [item({ mailboxId: 'other' }), false, 'notForRuns', 'addMailbox'],
    [item({ mailboxId: 'other', resources: ['files'] }), null, 'connected', 'noMail'],
  ])('%j (runs %s) is %s, with the mail action %s', (linked, runs, state, action) => {
    expect(linkedItemState(linked, runs)).toBe(state);
    expect(mailboxActionOf(linked, [{ id: 'm1' }])).toBe(action);
  });

  // Just the second and third rows lack mail: one has no item for `m2`, the other an item for `m1`
  // that lends files alone. The rest answer false because mail is lent, the account uses a
  // password or another provider, or the list could not be read.
  it.each([
    [{ id: 'm1', provider: 'microsoft', authMethod: 'connection' }, { items: [item()] }, false],
    [{ id: 'm2', provider: 'microsoft', authMethod: 'connection' }, { items: [item()] }, true],
    [{ id: 'm1', provider: 'microsoft', authMethod: 'connection' }, { items: [item({ resources: ['files'] })] }, true],
    [{ id: 'm2', provider: 'microsoft', authMethod: 'password' }, { items: [] }, false],
    [{ id: 'm2', provider: 'google', authMethod: 'connection' }, { items: [] }, false],
    [{ id: 'm2', provider: 'microsoft', authMethod: 'connection' }, { reason: 'scope' }, false],
    [{ id: 'm2', provider: 'microsoft', authMethod: 'connection' }, null, false],
  ])('mail account %j under %j lacks mail: %s', (account, linked, lacks) => {
    expect(mailboxLacksMail(account, linked)).toBe(lacks);
  });

  it('keeps the Microsoft items in order and names the resources they lack', () => {
    const items = [item({ id: 'a' }), item({ id: 'b', provider: 'google' }), item({ id: 'c' })];
    expect(microsoftItems({ items }).map((i) => i.id)).toEqual(['a', 'c']);
    expect(microsoftItems({ reason: 'unavailable' })).toEqual([]);
    // The result follows the order of the wanted names, not that of the item's resources.
    expect(missingResources(item(), ['sites', 'mail', 'files'])).toEqual(['sites', 'files']);
  });
});

describe('reading the linked connections', () => {
  // Builds a new `Response` on each call, because a response body can be read once.
  const answering = (status: number, body: string) =>
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }));

  // A 200 isn't enough for a successful read: the body must be an object with `items`. An object
  // without it, an array or text that isn't JSON all become `unavailable`, while a refusal keeps
  // the reason and consent link it sent.
  it.each([
    [200, JSON.stringify({ items: [], consentHref: '/c' }), { items: [], consentHref: '/c' }],
    [403, JSON.stringify({ reason: 'scope', consentHref: '/c' }), { reason: 'scope', consentHref: '/c' }],
    [200, JSON.stringify({ nothing: true }), { reason: 'unavailable' }],
    [500, 'not json', { reason: 'unavailable' }],
    [200, JSON.stringify([1, 2]), { reason: 'unavailable' }],
  ])('a %i answer of %s reads as %j', async (status, body, read) => {
    const fetcher = answering(status, body);
    expect(await readLinkedConnections(fetcher, true)).toEqual(read);
    expect(fetcher).toHaveBeenCalledWith('/auth/connections', { headers: { accept: 'application/json' } });
  });

  it('makes no request off the web build, and reads a network failure as unavailable', async () => {
    // The same rejecting fetcher serves both halves: off the web build it must stay uncalled, and
    // on it the rejection must come back as a value, not as a thrown error.
    const fetcher = vi.fn(async () => Promise.reject(new Error('offline')));
    expect(await readLinkedConnections(fetcher, false)).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
    expect(await readLinkedConnections(fetcher, true)).toEqual({ reason: 'unavailable' });
  });
});

describe("a team's tenant link", () => {
  // Echoes the key and its parameters, so the expectations show which text was chosen and with
  // what values, whatever the catalogue's wording.
  const translate = (key: string, params?: Record<string, string | number>) =>
    params ? `${key}(${JSON.stringify(params)})` : key;

  // `wiki` has no label, so it appears in the list under its raw name beside the translated key
  // for mail.
  it.each([
    [
      { allowedResources: [], linkedTenantOnly: true },
      'team.microsoft.allowsNothing team.microsoft.tenantOnlyReadOnly',
    ],
    [
      { allowedResources: ['mail', 'wiki'], linkedTenantOnly: false },
      'team.microsoft.allowsReadOnly({"list":"team.microsoft.resourceMail, wiki"})',
    ],
  ])('the policy %j reads %s', (policy, line) => {
    expect(policyLine(policy, translate)).toBe(line);
  });

  // `files` is lent by two providers and `mail` is also in the policy, yet each appears once, at
  // its first position; `sites` comes last because the policy alone names it.
  it('lists the catalogue resources once, then the policy ones', () => {
    expect(
      resourcesToShow(
        { microsoft: ['mail', 'files'], other: ['files', 'calendar'] },
        {
          allowedResources: ['sites', 'mail'],
          linkedTenantOnly: false,
        },
      ),
    ).toEqual(['mail', 'files', 'calendar', 'sites']);
    expect(resourcesToShow(null, null)).toEqual([]);
  });

  const account = { provider: 'microsoft', status: 'active', resources: ['mail'] };
  const catalogue = { microsoft: ['mail', 'sites'] };
  // The first row meets every condition for the offer. Each later row breaks a single one: no
  // link, an inactive account, sites already held, a catalogue without sites, a policy that leaves
  // them out.
  it.each([
    [{ href: '/sites', catalogue, policy: null, account }, '/sites'],
    [{ href: null, catalogue, policy: null, account }, null],
    [{ href: '/sites', catalogue, policy: null, account: { ...account, status: 'paused' } }, null],
    [{ href: '/sites', catalogue, policy: null, account: { ...account, resources: ['sites'] } }, null],
    [{ href: '/sites', catalogue: { microsoft: ['mail'] }, policy: null, account }, null],
    [{ href: '/sites', catalogue, policy: { allowedResources: ['mail'], linkedTenantOnly: false }, account }, null],
  ])('the sites consent of %j is %s', (options, href) => {
    expect(sitesConsentHref(options)).toBe(href);
  });

  it('names the prover by name, else by e-mail, and reads the address', () => {
    const read = {
      organizationId: 'o1',
      owned: true,
      link: { provedBy: 'u2' },
      policy: { allowedResources: ['mail'], linkedTenantOnly: false },
      catalogue,
      linkHref: '/link',
    };
    const members = [
      { userId: 'u1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@x.test' },
      { userId: 'u2', firstName: '', lastName: '', email: 'grace@x.test' },
    ];
    // `unlink` has no value on purpose: its presence alone opens the confirmation.
    const url = new URL('https://app.test/team?organization_tenant_result=linked&unlink');
    // The form's policy differs from the one read, which proves that the submitted values win.
    const form = { policy: { allowedResources: [], linkedTenantOnly: true }, save: 'saved' };
    expect(tenantLinkState({ read, url, form, members })).toEqual({
      organizationId: 'o1',
      canManage: true,
      link: { provedBy: 'u2' },
      policy: form.policy,
      catalogue,
      provedByName: 'grace@x.test',
      result: 'linked',
      save: 'saved',
      confirmingUnlink: true,
      linkHref: '/link',
    });
    // With no form given, the same call also accepts a missing `form`; the prover `u1` has both
    // names, so the e-mail isn't used.
    expect(tenantLinkState({ read: { ...read, link: { provedBy: 'u1' } }, url, members })?.provedByName).toBe(
      'Ada Lovelace',
    );
    // Without members the prover can't be named, and without parameters there is neither a result
    // nor a confirmation.
    expect(tenantLinkState({ read, url: new URL('https://app.test/team'), members: null })).toMatchObject({
      provedByName: null,
      result: null,
      confirmingUnlink: false,
    });
    expect(tenantLinkState({ read: null, url })).toBeNull();
    expect(tenantLinkResult('odd')).toBeNull();
  });
});

describe('the texts', () => {
  // Walks the catalogue one dotted segment at a time; a missing branch yields undefined instead of
  // throwing, so the key is reported as lacking a text.
  const textOf = (key: string): unknown =>
    key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], fr);
  it('name every outcome code and resource', () => {
    const keys = [
      ...Object.keys(CONNECTION_RESULTS).map((code) => `connectors.microsoft.result.${code}`),
      ...Object.keys(OUTLOOK_OUTCOMES).map((code) => `connectors.microsoft.outlook.${code}`),
      ...Object.keys(GRANT_OUTCOMES).map((code) => `connectors.microsoft.grant.${code}`),
      ...Object.values(RESOURCE_LABELS),
    ];
    // Compares the list of failing keys with an empty one, so a failure prints the very keys that
    // lack a text.
    expect(keys.filter((key) => typeof textOf(key) !== 'string')).toEqual([]);
  });
});
