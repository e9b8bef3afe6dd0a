import { describe, expect, it } from 'vitest';
import { contactInitials, contactName, matchingContacts, scanAccounts, type Contact } from './contacts-page.ts';
import { filteredSkills, readSkillsAddress, skillsFilterHref, type SkillCard } from './skills-page.ts';

describe('the skills address', () => {
  it.each([
    ['domain=other&tier=pro&active=yes', { q: '', domain: null, tier: 'pro', enabledOnly: false }],
    ['domain=analysis&active=1', { q: '', domain: 'analysis', tier: null, enabledOnly: true }],
    [`q=${'  ' + 'x'.repeat(250)}`, { q: 'x'.repeat(200), domain: null, tier: null, enabledOnly: false }],
  ])('%s', (query, address) => {
    expect(readSkillsAddress(new URLSearchParams(query))).toEqual(address);
  });

  it('writes only the filters that are set, in order, and nothing at all once all are cleared', () => {
    const none = readSkillsAddress(new URLSearchParams(''));
    expect(skillsFilterHref(none, { domain: 'analysis', enabledOnly: true })).toBe('/skills?domain=analysis&active=1');
    const all = readSkillsAddress(new URLSearchParams('q=plan&domain=analysis&tier=pro&active=1'));
    expect(skillsFilterHref(all, { q: '', domain: null, tier: null, enabledOnly: false })).toBe('/skills');
  });

  it('keeps the cards of the domain that are on', () => {
    const card = (id: string, domain: string, enabled: boolean) =>
      ({ id, name: id, description: '', whenToUse: '', domain, tier: 'free', enabled }) as SkillCard;
    const cards = [card('a', 'analysis', true), card('b', 'analysis', false), card('c', 'production', true)];
    const address = readSkillsAddress(new URLSearchParams('domain=analysis&active=1'));
    expect(filteredSkills(cards, address).map((c) => c.id)).toEqual(['a']);
  });
});

describe('the contacts', () => {
  it.each([
    ['Jean-Paul Marie Dupont', 'JD'],
    ['...', '?'],
    ['ada', 'A'],
    ['  bea   moreau ', 'BM'],
  ])('%j is drawn as %s', (name, initials) => {
    expect(contactInitials(name)).toBe(initials);
  });

  it('names a contact without a name by its address, and searches names in any case', () => {
    const contacts: Contact[] = [
      { id: '1', address: 'x@farm.test' },
      { id: '2', address: 'bea@school.test', displayName: 'bea moreau' },
    ];
    expect(contactInitials(contactName(contacts[0]!))).toBe('X');
    expect(matchingContacts(contacts, 'MOREAU').map((c) => c.id)).toEqual(['2']);
    expect(matchingContacts(contacts, 'FARM').map((c) => c.id)).toEqual(['1']);
  });

  it('adds up the messages of every account, one scan after the other', async () => {
    const order: string[] = [];
    let running = 0;
    const invoker = {
      async invoke(_channel: string, args?: unknown) {
        const { accountId } = args as { accountId: string };
        running += 1;
        expect(running).toBe(1);
        order.push(accountId);
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
        return accountId === 'a' ? { mailboxes: [{ messages: 1 }, { messages: 2 }] } : { mailboxes: [{ messages: 4 }] };
      },
    };
    expect(await scanAccounts(invoker, [{ id: 'a' }, { id: 'b' }])).toBe(7);
    expect(order).toEqual(['a', 'b']);
  });
});
