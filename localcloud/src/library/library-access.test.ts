import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
let cloudId: string;

const send = (token: string, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const listed = async (token: string, what: 'grants' | 'invites', targetId = cloudId) => {
  const answer = await send(token, 'GET', `/v1/access/${what}?targetType=artifact&targetId=${targetId}`);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown[]> };
};
const grant = (token: string, domain: string, permission = 'viewer') =>
  send(token, 'POST', '/v1/access/grants', {
    targetType: 'artifact',
    targetId: cloudId,
    grantee: { type: 'domain', domain },
    permission,
  });
const invite = (token: string, email: string, permission = 'commenter') =>
  send(token, 'POST', '/v1/access/invites', {
    targetType: 'artifact',
    targetId: cloudId,
    email,
    permission,
    docTitle: 'Notes',
  });

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [{ title: 'Notes', fileName: 'notes.md', text: '# Notes' }],
    }),
  });
  cloudId = ((await put.json()) as { ids: string[] }).ids[0]!;
});
afterAll(async () => cloud?.close());

describe('giving a domain access to an artifact', () => {
  it('keeps the owner’s own domain with its role, once, and revokes it', async () => {
    expect((await grant(ada, '@Vextora.test')).status).toBe(201);
    const again = await grant(ada, 'vextora.test', 'editor');
    expect(again.status).toBe(201);
    const { body } = await listed(ada, 'grants');
    expect(body.grants).toEqual([
      expect.objectContaining({ granteeType: 'domain', granteeDomain: 'vextora.test', permission: 'editor' }),
    ]);
    const row = cloud.db.prepare('SELECT permission FROM library_access_grants').all();
    expect(row).toEqual([{ permission: 'editor' }]);
    const id = (body.grants![0] as { id: string }).id;
    // Only the owner revokes it.
    expect((await send(lin, 'POST', '/v1/access/grants/revoke', { authorizationId: id })).status).toBe(404);
    expect((await send(ada, 'POST', '/v1/access/grants/revoke', { authorizationId: id })).status).toBe(200);
    expect((await listed(ada, 'grants')).body.grants).toEqual([]);
  });

  it.each([
    ['@gmail.com', 422, 'domain_is_public_mailbox'],
    ['@example.org', 422, 'domain_outside_workspace'],
    ['@not a domain', 400, undefined],
    ['@', 400, undefined],
  ])('refuses %s', async (domain, status, reason) => {
    const answer = await grant(ada, domain);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { reason?: string }).reason).toBe(reason);
  });

  it('answers nothing of an artifact that is not the caller’s', async () => {
    expect((await grant(lin, '@vextora.test')).status).toBe(404);
    expect((await listed(lin, 'grants')).status).toBe(404);
    expect((await listed(lin, 'invites')).status).toBe(404);
    expect((await invite(lin, 'ana@example.org')).status).toBe(404);
  });
});

describe('inviting a person to an artifact', () => {
  it('keeps one invitation an address, renewed with its new role, and only the stored form of its token', async () => {
    expect((await invite(ada, 'ana@example.org')).status).toBe(201);
    const answer = await invite(ada, 'ANA@example.org', 'editor');
    expect(answer.status).toBe(201);
    expect(await answer.json()).toMatchObject({ delivery: 'not_sent', invite: { permission: 'editor' } });
    const { body } = await listed(ada, 'invites');
    expect(body.invites).toEqual([expect.objectContaining({ email: 'ana@example.org', permission: 'editor' })]);
    const [row] = cloud.db.prepare('SELECT token_hash FROM library_access_invites').all() as { token_hash: string }[];
    expect(row!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(body)).not.toContain(row!.token_hash);
  });

  it.each([['not-an-address'], [''], ['a@b@c']])('refuses the address %j', async (email) => {
    expect((await invite(ada, email)).status).toBe(400);
  });
});

describe('the address of an invitation', () => {
  const TOKEN = 'tok_' + 'a'.repeat(40);
  /** Invites the address, then gives the invitation a token this test knows, as the invitation's mail would. */
  async function invited(email: string, expiresAt?: string) {
    expect((await invite(ada, email, 'editor')).status).toBe(201);
    const hash = (await import('node:crypto')).createHash('sha256').update(TOKEN).digest('hex');
    cloud.db
      .prepare('UPDATE library_access_invites SET token_hash = ?, expires_at = COALESCE(?, expires_at) WHERE email = ?')
      .run(hash, expiresAt ?? null, email);
  }
  const preview = (token: string, as = lin) => send(as, 'GET', `/v1/access/invites/${token}`);

  it('shows its invitee who invited them, to what and with which role', async () => {
    await invited('lin@vextora.test');
    const answer = await preview(TOKEN);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      invitedBy: expect.any(String),
      targetType: 'artifact',
      targetId: cloudId,
      title: 'Notes',
      permission: 'editor',
      expiresAt: expect.any(String),
    });
  });

  it.each([
    ['another signed-in person', TOKEN, () => ada, 403, { code: 'forbidden', reason: 'email_mismatch' }],
    ['an unknown token', 'tok_' + 'b'.repeat(40), () => lin, 404, { code: 'not_found' }],
    ['a token that could not be one', 'x', () => lin, 404, { code: 'not_found' }],
  ])('refuses %s', async (_, token, as, status, body) => {
    await invited('lin@vextora.test');
    const answer = await preview(token, as());
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject(body);
  });

  it('answers gone once it has expired', async () => {
    await invited('lin@vextora.test', '2020-01-01T00:00:00.000Z');
    expect((await preview(TOKEN)).status).toBe(410);
  });
});
