import { describe, expect, it } from 'vitest';
import { contactInitials, contactName, matchingContacts, scanAccounts, type Contact } from './contacts-page.ts';
import { z } from 'zod';
import { knowledgeBridgeFetcher, readKnowledgeAnswer, type KnowledgeFetcher } from './knowledge-page.ts';
import {
  knowledgeListHref,
  knowledgeListPath,
  knowledgeRowLimit,
  knowledgeSourceErrorKey,
  knowledgeSourceStatus,
  parseKnowledgeQuery,
} from './knowledge-vocabulary.ts';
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

describe('the knowledge bases list', () => {
  const query = (text: string) => parseKnowledgeQuery(new URLSearchParams(text));

  it.each([
    ['', '/v1/knowledge-bases?start=0&limit=25&sort=-updatedAt'],
    ['start=40', '/v1/knowledge-bases?start=0&limit=65&sort=-updatedAt'],
    ['start=90', '/v1/knowledge-bases?start=0&limit=100&sort=-updatedAt'],
    ['start=500', '/v1/knowledge-bases?start=0&limit=100&sort=-updatedAt'],
    ['sort=name', '/v1/knowledge-bases?start=0&limit=25&sort=name'],
    ['sort=name&order=desc', '/v1/knowledge-bases?start=0&limit=25&sort=-name'],
    ['state=other', '/v1/knowledge-bases?start=0&limit=25&sort=-updatedAt'],
    ['state=failed&q=plan', '/v1/knowledge-bases?start=0&limit=25&sort=-updatedAt&q=plan&state=failed'],
  ])('%j reads %s', (text, path) => {
    const q = query(text);
    expect(knowledgeListPath(q, { start: 0, limit: knowledgeRowLimit(q) })).toBe(path);
  });

  it('cuts a long search to its first 200 characters, in the request and in the links', () => {
    const q = query(`q=${'a'.repeat(300)}`);
    expect(q.q).toHaveLength(200);
    expect(knowledgeListHref(q)).toBe(`/knowledge?q=${'a'.repeat(200)}`);
    expect(knowledgeListHref(q, { q: null })).toBe('/knowledge');
  });

  it('reads through the knowledge channel and turns its refusals into statuses', async () => {
    const asked: unknown[] = [];
    const fetcher = knowledgeBridgeFetcher(async (channel, args) => {
      asked.push([channel, args]);
      return { ok: true, data: { items: [], total: 0, states: null } };
    });
    expect(await fetcher('/v1/knowledge-bases?start=0')).toEqual({
      status: 200,
      body: { items: [], total: 0, states: null },
    });
    expect(asked).toEqual([['knowledge:get', { path: '/v1/knowledge-bases?start=0' }]]);
    const refused = knowledgeBridgeFetcher(async () => ({ ok: false, error: { kind: 'not_found' } }));
    expect(await refused('/v1/x')).toEqual({ status: 404 });
    const thrown = knowledgeBridgeFetcher(async () => {
      throw new Error('gone');
    });
    expect(await thrown('/v1/x')).toBeNull();
  });

  it('shows an indexed source cut short as partly indexed, with the words of its error', () => {
    const source = { status: 'indexed', lastError: { code: 'truncated' } };
    expect(knowledgeSourceStatus(source)).toEqual({ tone: 'warn', words: 'knowledge.source.status.truncated' });
    expect(knowledgeSourceErrorKey(source)).toBe('knowledge.source.error.truncated');
    expect(knowledgeSourceStatus({ status: 'embedding', lastError: null }).tone).toBe('running');
  });
});

describe('a knowledge answer read with its schema', () => {
  const schema = z.object({ name: z.string() });
  it.each<[string, Awaited<ReturnType<KnowledgeFetcher>>, unknown]>([
    ['no answer has no status', null, { ok: false, status: null }],
    [
      'a refusal keeps the wait the api asked for',
      { status: 429, retryAfter: 30 },
      { ok: false, status: 429, retryAfter: 30 },
    ],
    ['a body of another shape is no answer', { status: 200, body: { name: 4 } }, { ok: false, status: 200 }],
    [
      'a body of the schema is the value',
      { status: 200, body: { name: 'Guides' } },
      { ok: true, value: { name: 'Guides' } },
    ],
  ])('%s', (_what, answer, read) => {
    expect(readKnowledgeAnswer(answer, schema)).toEqual(read);
  });
});
