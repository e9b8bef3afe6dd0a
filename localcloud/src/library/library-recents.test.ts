import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let sam: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
});
afterAll(async () => cloud?.close());

const call = (token: string, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const opened = (token: string, body: unknown) => call(token, 'POST', '/v1/library/opened-elsewhere', body);
const recents = async (token: string, query = '') =>
  ((await (await call(token, 'GET', `/v1/library/recents${query}`)).json()) as { items: { id: string }[] }).items;

describe('files opened lately', () => {
  it('lists the latest opened first, once each, for the person who opened them', async () => {
    const plan = { source: 'onedrive', id: 'i2', title: 'Plan de cours.md', mimeType: null, site: null };
    const notebook = {
      source: 'sharepoint',
      id: 'i1',
      title: 'Carnet de classe.one',
      mimeType: null,
      site: { id: 's1', name: 'Équipe pédagogique' },
    };
    expect((await opened(ada, plan)).status).toBe(204);
    expect((await opened(ada, notebook)).status).toBe(204);
    expect((await opened(ada, plan)).status).toBe(204);
    const items = await recents(ada);
    expect(items.map((i) => i.id)).toEqual(['i2', 'i1']);
    expect(items[1]).toMatchObject({
      source: 'sharepoint',
      site: { id: 's1', name: 'Équipe pédagogique' },
      mine: false,
    });
    expect(await recents(ada, '?limit=1')).toHaveLength(1);
    expect(await recents(sam)).toEqual([]);
  });

  it.each([
    ['an unknown source', { source: 'dropbox', id: 'x', title: 'X', mimeType: null, site: null }],
    ['a SharePoint file without its site', { source: 'sharepoint', id: 'x', title: 'X', mimeType: null, site: null }],
    ['an empty title', { source: 'onedrive', id: 'x', title: '', mimeType: null, site: null }],
    ['a field more', { source: 'onedrive', id: 'x', title: 'X', mimeType: null, site: null, at: 'now' }],
    ['nothing', null],
  ])('refuses %s', async (_name, body) => {
    expect((await opened(ada, body)).status).toBe(400);
  });

  it('refuses a limit outside 1 to 50, and anyone signed out', async () => {
    for (const limit of ['0', '51', 'x'])
      expect((await call(ada, 'GET', `/v1/library/recents?limit=${limit}`)).status).toBe(400);
    expect((await fetch(`${cloud.url}/v1/library/recents`)).status).toBe(401);
  });
});
