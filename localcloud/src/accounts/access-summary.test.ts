import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let sam: string;
let ids: string[];

const send = (token: string, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const summary = async (token: string) =>
  ((await (await send(token, 'GET', '/v1/access/summary')).json()) as { items: unknown[] }).items;

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: ['People', 'Domain', 'Link', 'Alone', 'Revoked'].map((title) => ({
        title,
        fileName: 'notes.md',
        text: `# ${title}`,
      })),
    }),
  });
  ids = ((await put.json()) as { ids: string[] }).ids;
});
afterAll(async () => cloud?.close());

describe('who the person’s artifacts are open to', () => {
  it('names a link before a domain before the people invited, counts each person once, and leaves out the rest', async () => {
    const [people, domain, link, , revoked] = ids as [string, string, string, string, string];
    for (const email of ['ana@example.org', 'ANA@example.org', 'bo@example.org'])
      expect(
        (
          await send(ada, 'POST', '/v1/access/invites', {
            targetType: 'artifact',
            targetId: people,
            email,
            permission: 'viewer',
            docTitle: 'People',
          })
        ).status,
      ).toBe(201);
    const granted = await send(ada, 'POST', '/v1/access/grants', {
      targetType: 'artifact',
      targetId: domain,
      grantee: { type: 'domain', domain: 'vextora.test' },
      permission: 'viewer',
    });
    expect(granted.status).toBe(201);
    await send(ada, 'POST', '/v1/access/invites', {
      targetType: 'artifact',
      targetId: link,
      email: 'cy@example.org',
      permission: 'viewer',
      docTitle: 'Link',
    });
    for (const targetId of [link, revoked])
      expect(
        (await send(ada, 'POST', '/v1/library-shares', { targetType: 'artifact', targetId, permission: 'viewer' }))
          .status,
      ).toBe(201);
    const links = (await (
      await send(ada, 'GET', `/v1/library-shares?targetType=artifact&targetId=${revoked}`)
    ).json()) as { shares: { shareId: string }[] };
    expect((await send(ada, 'DELETE', `/v1/library-shares/${links.shares[0]!.shareId}`)).status).toBeLessThan(300);

    const items = await summary(ada);
    expect(items).toEqual(
      expect.arrayContaining([
        { artifactId: people, kind: 'people', people: 2 },
        { artifactId: domain, kind: 'domain', people: 0 },
        { artifactId: link, kind: 'link', people: 1 },
      ]),
    );
    expect(items).toHaveLength(3);
    expect(await summary(sam)).toEqual([]);
    expect((await fetch(`${cloud.url}/v1/access/summary`)).status).toBe(401);
  });
});
