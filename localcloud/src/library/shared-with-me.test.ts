import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
const tokens: Record<string, string> = {};
let ids: string[];

const send = (who: string, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
type Page = {
  items: { id: string; title: string; permission: string }[];
  total: number;
  next: string | null;
  seenAt?: string | null;
};
const sharedWith = async (who: string, query = '') =>
  (await (await send(who, 'GET', `/v1/access/shared-with-me${query}`)).json()) as Page;

beforeAll(async () => {
  cloud = await startLocalCloud();
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  for (const [name, email] of [
    ['lin', 'lin@vextora.test'],
    ['sam', 'sam@elsewhere.example'],
  ] as const) {
    cloud.addAccount({ email, password: `pw-${name}-1` });
    tokens[name] = (await apiTokensFor(cloud, { email, password: `pw-${name}-1` })).access_token;
  }
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: ['Bilan', 'Atelier', 'Carnet'].map((title) => ({ title, fileName: 'n.md', text: `# ${title}` })),
    }),
  });
  ids = ((await put.json()) as { ids: string[] }).ids;
  const [bilan, atelier] = ids as [string, string];
  const grant = (targetId: string) =>
    send('ada', 'POST', '/v1/access/grants', {
      targetType: 'artifact',
      targetId,
      grantee: { type: 'domain', domain: 'vextora.test' },
      permission: 'commenter',
    });
  expect((await grant(bilan)).status).toBe(201);
  expect((await grant(atelier)).status).toBe(201);
  const invited = await send('ada', 'POST', '/v1/access/invites', {
    targetType: 'artifact',
    targetId: atelier,
    email: 'SAM@elsewhere.example',
    permission: 'editor',
    docTitle: 'Atelier',
  });
  expect(invited.status).toBe(201);
});
afterAll(async () => cloud?.close());

describe('what others shared with the person', () => {
  it('lists what was given to their domain or to their address, never their own artifacts', async () => {
    expect((await sharedWith('lin', '?sort=name&dir=asc')).items.map((i) => i.title)).toEqual(['Atelier', 'Bilan']);
    expect((await sharedWith('sam')).items).toEqual([
      expect.objectContaining({
        id: ids[1],
        title: 'Atelier',
        permission: 'editor',
        ownerName: expect.stringMatching(/ada/i),
      }),
    ]);
    expect((await sharedWith('ada')).items).toEqual([]);
  });

  it('pages by the cursor it answers, with the total', async () => {
    const first = await sharedWith('lin', '?sort=name&dir=desc&limit=1');
    expect(first).toMatchObject({ total: 2, next: '1', items: [{ title: 'Bilan' }] });
    const rest = await sharedWith('lin', `?sort=name&dir=desc&limit=1&after=${first.next}`);
    expect(rest).toMatchObject({ next: null, items: [{ title: 'Atelier' }] });
    for (const bad of ['?after=x', '?sort=colour', '?dir=up'])
      expect((await send('lin', 'GET', `/v1/access/shared-with-me${bad}`)).status).toBe(400);
  });

  it('tells when the person last opened the list, none before the first time', async () => {
    expect(await sharedWith('lin')).toMatchObject({ seenAt: null });
    const seen = (await (await send('lin', 'POST', '/v1/library/shared-with-me/seen')).json()) as { seenAt: string };
    expect(await sharedWith('lin')).toMatchObject({ seenAt: seen.seenAt });
    expect(await sharedWith('sam')).toMatchObject({ seenAt: null });
  });
});
