/*
 * Checks how the Microsoft part of the connectors section reads its inputs: the address, the last
 * form's result, and the answer about linked connections. That answer is either a list of items or
 * a refusal with a reason, and the cases feed both shapes to the same functions. Malformed entries
 * are mixed in to show that they are dropped without losing their neighbours.
 */
import { describe, expect, it } from 'vitest';
import { connectionContextOf, type LinkedConnections } from '../microsoft/linked-connections.ts';
import { linkedRefusal, organisationChoices, sectionNotices, withdrawing } from './microsoft-connection.ts';

/**
 * One item of each provider, both active, so a withdrawal can be told apart by provider and not
 * just by id.
 */
const linked: LinkedConnections = {
  items: [
    { id: 'g1', provider: 'google', status: 'active', resources: [] },
    { id: 'm1', provider: 'microsoft', status: 'active', resources: ['calendar'] },
  ],
};

describe('the Microsoft part of the connectors section', () => {
  it('shows a notice once when the address and the last form tell the same Outlook code', () => {
    // "denied" comes from both the address and the form yet gives one notice, placed after the
    // connection result.
    const params = new URLSearchParams('outlook=denied&connection_result=withdrawn');
    expect(sectionNotices(params, { outlook: 'denied' }).map((n) => n.key)).toEqual([
      'connectors.microsoft.result.withdrawn',
      'connectors.microsoft.outlook.denied',
    ]);
    // A code without a text gives no notice at all.
    expect(sectionNotices(new URLSearchParams(), { outlook: 'no-such-code' })).toEqual([]);
  });

  it('keeps a choice of the last form once, in the form’s order, before the grant’s', () => {
    // The entry without an id is dropped. "a" has no name and gets an empty one; since the form's
    // entry wins, the grant's "A (grant)" does not fill it in.
    const form = { choices: [{ id: 'b', name: 'B' }, { name: 'no id' }, { id: 'a' }] };
    const merged = organisationChoices(form, [
      { id: 'a', name: 'A (grant)' },
      { id: 'c', name: 'C' },
    ]);
    expect(merged).toEqual([
      { id: 'b', name: 'B' },
      { id: 'a', name: '' },
      { id: 'c', name: 'C' },
    ]);
  });

  it.each([
    ['m1', 'm1'],
    ['g1', null],
    ['other', null],
    ['', null],
  ])('opens the withdrawal of "%s" only for a Microsoft item of the person', (id, opened) => {
    // The id to withdraw travels in the "retirer" parameter; "g1" exists in the list but belongs
    // to Google, so nothing opens.
    const url = new URL(`https://app.test/settings/connectors?q=x&retirer=${id}`);
    expect(withdrawing(url, linked)?.id ?? null).toBe(opened);
    // With a refusal in place of the list there is no item to match, so even "m1" opens nothing.
    expect(withdrawing(url, { reason: 'unavailable' })).toBeNull();
  });

  it('names only the refusals it has a text for', () => {
    expect(linkedRefusal({ reason: 'scope', consentHref: '/x' })).toBe('scope');
    expect(linkedRefusal({ reason: 'unavailable' })).toBe('unavailable');
    expect(linkedRefusal({ reason: 'teapot' })).toBeNull();
    // A list of items carries no reason, so it reads as no refusal, just like a reason without a
    // text.
    expect(linkedRefusal(linked)).toBeNull();
  });

  it('reads what the web server tells beside the items, and nothing of a refusal or a malformed answer', () => {
    // The number 3, the null and the choice whose id is 7 are filtered out one by one, while "o2"
    // is kept with an empty name.
    const told = connectionContextOf({
      ...linked,
      policy: { allowedResources: ['mail', 3], linkedTenantOnly: true },
      catalogue: { microsoft: ['calendar', null, 'mail'] },
      runsGrantHeld: false,
      grantChoices: [{ id: 'o1', name: 'Lab' }, { id: 7 }, { id: 'o2' }],
    } as LinkedConnections);
    expect(told).toEqual({
      organizationPolicy: { allowedResources: ['mail'], linkedTenantOnly: true },
      connectionCatalogue: { microsoft: ['calendar', 'mail'] },
      runsGrantHeld: false,
      grantChoices: [
        { id: 'o1', name: 'Lab' },
        { id: 'o2', name: '' },
      ],
    });
    const none = { organizationPolicy: null, connectionCatalogue: null, runsGrantHeld: null, grantChoices: [] };
    // The refusal claims a held grant, and it is ignored: once a reason is given, the whole
    // context is the empty one, the same as for null.
    expect(connectionContextOf({ reason: 'scope', runsGrantHeld: true } as LinkedConnections)).toEqual(none);
    expect(connectionContextOf(null)).toEqual(none);
  });
});
