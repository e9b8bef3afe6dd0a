import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SkillSources } from './connector-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());

const sources: SkillSources = {
  skills: [
    {
      id: 'deck-builder',
      name: 'Deck',
      description: 'd',
      surface: 'deck',
      whenToUse: 'w',
      preferredTools: ['write'],
      maxToolCalls: 5,
    },
    { id: 'plain', name: 'Plain', description: 'p', surface: 'chat', whenToUse: 'w' },
  ],
  taxonomy: { 'deck-builder': { domain: 'production_writing' }, plain: { domain: 'other' } },
};
let loads = 0;
const opened: string[] = [];
function setup(env: NodeJS.ProcessEnv = {}, failLoads = 0) {
  loads = 0;
  opened.length = 0;
  d = openStoreDoor(undefined, {
    env,
    loadSkills: () => {
      loads++;
      if (loads <= failLoads) throw new Error('skills not loadable');
      return sources;
    },
    openExternal: async (url) => void opened.push(url),
  });
}

describe('connector channels', () => {
  it('keeps one connector per provider, stores the key sealed and never echoes it', async () => {
    setup();
    const first = (await d.invoke('connector:connect', { provider: 'github', apiKey: 'ghp_SECRETKEY' })) as Record<
      string,
      unknown
    >;
    expect(first).toMatchObject({ provider: 'github', label: 'GitHub', status: 'connected' });
    expect(JSON.stringify(first)).not.toContain('SECRETKEY');
    expect(typeof first.connectedAt).toBe('number');
    const second = (await d.invoke('connector:connect', { provider: 'github', apiKey: '' })) as Record<string, unknown>;
    expect(second).toEqual({ id: first.id, provider: 'github', label: 'GitHub', status: 'disconnected' });
    expect(await d.invoke('connector:list')).toEqual([second]);
    expect((await d.invoke('connector:connect', { provider: 'acme', apiKey: 'k' })) as { label: string }).toMatchObject(
      { label: 'acme' },
    );
    d.t.store.connectorStore.getDb().pragma('wal_checkpoint(TRUNCATE)');
    expect(readFileSync(join(d.t.dir, 'connectors.db')).toString('latin1')).not.toContain('SECRETKEY');
  });

  it('disconnect clears the credentials and the account, keeps the rest; an unknown id changes nothing', async () => {
    setup();
    d.t.store.upsertConnector({
      id: 'c1',
      provider: 'slack',
      label: 'Slack',
      status: 'connected',
      accessToken: 'a',
      refreshToken: 'r',
      accountName: 'me',
      scopes: ['x'],
      connectedAt: 3,
    });
    expect(await d.invoke('connector:disconnect', { connectorId: 'c1' })).toBeUndefined();
    expect(d.t.store.getConnectorCredentials('c1')).toMatchObject({
      status: 'disconnected',
      accessToken: null,
      refreshToken: null,
      apiKey: null,
      accountName: null,
      scopes: ['x'],
      connectedAt: 3,
    });
    expect(await d.invoke('connector:disconnect', { connectorId: 'nope' })).toBeUndefined();
    expect(d.t.store.listConnectors()).toHaveLength(1);
    await d.invoke('connector:delete', { connectorId: 'c1' });
    expect(await d.invoke('connector:get', { connectorId: 'c1' })).toBeNull();
  });

  it.each([
    ['connector:connect', { apiKey: 'k' }],
    ['connector:connect', { provider: 'x'.repeat(65) }],
    ['connector:get', {}],
    ['connector:disconnect', { connectorId: 7 }],
    ['skill:enable', { skillId: '../x' }],
  ])('%s refuses %j', async (channel, args) => {
    setup();
    await expect(d.invoke(channel, args)).rejects.toThrow(new RegExp(`^${channel}: `));
    expect(d.t.store.listConnectors()).toEqual([]);
  });
});

describe('skill channels', () => {
  it('builds the catalogue once with its defaults, and a state set before it reaches the cards', async () => {
    setup();
    await d.invoke('skill:disable', { skillId: 'plain' });
    const cards = (await d.invoke('skill:list')) as Record<string, unknown>[];
    expect(cards).toEqual([
      {
        id: 'deck-builder',
        name: 'Deck',
        description: 'd',
        surface: 'deck',
        whenToUse: 'w',
        domain: 'production',
        tier: 'free',
        installed: true,
        enabled: true,
        version: '1.0.0',
        preferredTools: ['write'],
        maxToolCalls: 5,
      },
      {
        id: 'plain',
        name: 'Plain',
        description: 'p',
        surface: 'chat',
        whenToUse: 'w',
        domain: 'analysis',
        tier: 'free',
        installed: true,
        enabled: false,
        version: '1.0.0',
        preferredTools: [],
        maxToolCalls: 20,
      },
    ]);
    await d.invoke('skill:uninstall', { skillId: 'deck-builder' });
    expect(await d.invoke('skill:get', { skillId: 'deck-builder' })).toMatchObject({
      installed: false,
      enabled: false,
    });
    expect(await d.invoke('skill:get', { skillId: 'nope' })).toBeNull();
    expect(loads).toBe(1);
  });

  it('the cards take the states the store kept from an earlier start', async () => {
    setup();
    d.t.store.setSkillState('plain', { enabled: false });
    d.t.store.setSkillState('deck-builder', { enabled: true, installed: false });
    const cards = (await d.invoke('skill:list')) as { id: string; enabled: boolean; installed: boolean }[];
    expect(cards.map(({ id, enabled, installed }) => ({ id, enabled, installed }))).toEqual([
      { id: 'deck-builder', enabled: true, installed: false },
      { id: 'plain', enabled: false, installed: true },
    ]);
    await d.invoke('skill:enable', { skillId: 'plain' });
    expect(d.t.store.skillStates().get('plain')).toEqual({ enabled: true });
  });

  it('a failed load fails the listing and the next request tries again', async () => {
    setup({}, 1);
    await expect(d.invoke('skill:list')).rejects.toThrow('skills not loadable');
    expect(((await d.invoke('skill:list')) as unknown[]).length).toBe(2);
  });
});

describe('system channels', () => {
  it.each([
    [{}, { ok: false, providers: [] }],
    [{ VEXTORA_INFERENCE_KEY: '' }, { ok: false, providers: [] }],
    [{ VEXTORA_INFERENCE_KEY: 'tok' }, { ok: true, providers: ['vextora'] }],
  ])('llm:probe with %j answers %j', async (env, answer) => {
    setup(env);
    expect(await d.invoke('llm:probe')).toEqual(answer);
  });

  it.each([
    ['https://example.com/a b', { ok: true }, ['https://example.com/a%20b']],
    ['javascript:alert(1)', { ok: false, error: 'Protocol not allowed: javascript:' }, []],
    ['file:///etc/passwd', { ok: false, error: 'Protocol not allowed: file:' }, []],
    ['not a url', { ok: false, error: 'Malformed URL' }, []],
  ])('shell:open-url %s', async (url, answer, browsed) => {
    setup();
    expect(await d.invoke('shell:open-url', { url })).toEqual(answer);
    expect(opened).toEqual(browsed);
  });

  it('system:locale answers a language tag', async () => {
    setup();
    expect(await d.invoke('system:locale')).toMatch(/^[A-Za-z]{2,3}(-[A-Za-z0-9]+)*$/);
  });
});

describe('the shipped skill catalogue', () => {
  it('loads the built-in skills, each in a domain of its own taxonomy entry', async () => {
    d = openStoreDoor(undefined, {});
    const cards = (await d.invoke('skill:list')) as {
      id: string;
      domain: string;
      enabled: boolean;
      maxToolCalls: number;
    }[];
    const { SKILL_TAXONOMY_BY_SKILL } = await import('@vextora/core-store/skill-taxonomy');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.map((c) => c.id).sort()).toEqual(Object.keys(SKILL_TAXONOMY_BY_SKILL).sort());
    expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
    expect(cards.every((c) => c.enabled && c.maxToolCalls > 0)).toBe(true);
  });
});
