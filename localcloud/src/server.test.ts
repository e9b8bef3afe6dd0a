import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_RESOURCE, SCOPE, SCOPE_AT_API } from '@vextora/contracts/cloud-routes';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from './server.ts';
import { refreshTokenKey } from './identity/adapter.ts';
import { apiTokensFor, followSignIn } from './testing.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => cloud?.close());

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');

async function signIn(email = 'ada@vextora.test') {
  const verifier = b64(crypto.randomBytes(48));
  const redirect = 'http://127.0.0.1:1/callback';
  const q = new URLSearchParams([
    ['client_id', cloud.clientId],
    ['response_type', 'code'],
    ['redirect_uri', redirect],
    ['scope', SCOPE],
    ['state', 's'],
    ['code_challenge', b64(crypto.createHash('sha256').update(verifier).digest())],
    ['code_challenge_method', 'S256'],
    ['resource', API_RESOURCE],
    ['resource', cloud.issuer],
  ]);
  const { callbackUrl } = await followSignIn(`${cloud.issuer}/authorize?${q}`, { email, password: SEED_PASSWORD });
  const back = new URL(callbackUrl);
  expect(back.searchParams.get('iss')).toBe(cloud.issuer);
  const tokens = await token([
    ['grant_type', 'authorization_code'],
    ['code', back.searchParams.get('code')!],
    ['redirect_uri', redirect],
    ['client_id', cloud.clientId],
    ['code_verifier', verifier],
    ['resource', API_RESOURCE],
  ]);
  return tokens.body as { access_token: string; refresh_token: string };
}

async function token(fields: string[][]) {
  const r = await fetch(`${cloud.issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: r.status, body: (await r.json()) as Record<string, string> };
}

const renew = (refresh: string) =>
  token([
    ['grant_type', 'refresh_token'],
    ['refresh_token', refresh],
    ['client_id', cloud.clientId],
    ['resource', API_RESOURCE],
    ['scope', SCOPE_AT_API],
  ]);

describe('the issuer', () => {
  it('rotates every refresh token; a spent one used again ends the family, the token rotation handed out too', async () => {
    const first = await signIn();
    const a = await renew(first.refresh_token);
    expect(a.status).toBe(200);
    expect(a.body.refresh_token).not.toBe(first.refresh_token);
    expect(await renew(first.refresh_token)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect(await renew(a.body.refresh_token!)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('names every workspace of the person unless a renewal narrows it, and refuses a workspace the grant does not hold', async () => {
    const t = await signIn('grace@vextora.test');
    const claims = JSON.parse(Buffer.from(t.access_token.split('.')[1]!, 'base64url').toString()) as {
      authorization_details: { identifier: string }[];
    };
    expect(claims.authorization_details).toHaveLength(2);
    const refused = await token([
      ['grant_type', 'refresh_token'],
      ['refresh_token', t.refresh_token],
      ['client_id', cloud.clientId],
      ['resource', API_RESOURCE],
      ['scope', SCOPE_AT_API],
      [
        'authorization_details',
        JSON.stringify([{ type: 'workspace', identifier: '00000000-0000-4000-8000-000000000000' }]),
      ],
    ]);
    expect(refused).toMatchObject({ status: 400, body: { error: 'invalid_authorization_details' } });
    // Nothing was rotated: the same token still renews, and the api refuses an un-narrowed token.
    const whole = await renew(t.refresh_token);
    expect(whole.status).toBe(200);
    const me = await fetch(`${cloud.url}/v1/auth/me`, {
      headers: { authorization: `Bearer ${whole.body.access_token}` },
    });
    expect(me.status).toBe(403);
  });
});

describe('refresh tokens at the issuer', () => {
  it('refuses at the api the access tokens of a family a replay ended, the one issued before the replay too', async () => {
    const first = await signIn();
    const a = await renew(first.refresh_token);
    const me = (access: string) =>
      fetch(`${cloud.url}/v1/auth/me`, { headers: { authorization: `Bearer ${access}` } }).then((r) => r.status);
    expect(await me(a.body.access_token!)).toBe(200);
    expect((await renew(first.refresh_token)).status).toBe(400);
    expect(await me(a.body.access_token!)).toBe(401);
    expect(await me(first.access_token)).toBe(401);
  });

  it('forks nothing when two renewals of one token are sent at once: the second ends the family', async () => {
    const first = await signIn();
    const [x, y] = await Promise.all([renew(first.refresh_token), renew(first.refresh_token)]);
    expect([x.status, y.status].sort()).toEqual([200, 400]);
    const won = x.status === 200 ? x : y;
    expect((await renew(won.body.refresh_token!)).status).toBe(400);
    expect(cloud.holdsRefreshToken(won.body.refresh_token!)).toBe(false);
  });

  it('ends the family when another request brings the spent token', async () => {
    const first = await signIn();
    const a = await renew(first.refresh_token);
    const other = await token([
      ['grant_type', 'refresh_token'],
      ['refresh_token', first.refresh_token],
      ['client_id', cloud.clientId],
    ]);
    expect(other).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect((await renew(a.body.refresh_token!)).status).toBe(400);
  });

  it('keeps no refresh token in clear in its database, only digests', async () => {
    const first = await signIn();
    const a = await renew(first.refresh_token);
    cloud.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = cloud.db.name;
    const bytes = Buffer.concat([
      fs.readFileSync(file),
      ...(fs.existsSync(`${file}-wal`) ? [fs.readFileSync(`${file}-wal`)] : []),
    ]);
    for (const t of [first.refresh_token, a.body.refresh_token!]) {
      expect(cloud.holdsRefreshToken(t)).toBe(true);
      expect(bytes.includes(Buffer.from(t))).toBe(false);
    }
  });
});

describe('refresh tokens kept in clear by an older cloud', () => {
  it('are taken to their digests at the next start, and still renew', async () => {
    const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vx-rekey-')), 'localcloud.db');
    let at = await startLocalCloud({ dbFile });
    const { refresh_token } = await apiTokensFor(at);
    // The row as an older cloud wrote it: the token itself as key, and in its payload.
    const key = refreshTokenKey(refresh_token);
    const row = at.db.prepare("SELECT payload FROM oidc WHERE model = 'RefreshToken' AND id = ?").get(key) as {
      payload: string;
    };
    at.db
      .prepare("UPDATE oidc SET id = ?, payload = ? WHERE model = 'RefreshToken' AND id = ?")
      .run(refresh_token, JSON.stringify({ ...JSON.parse(row.payload), jti: refresh_token }), key);
    at.db.prepare("INSERT INTO oidc (model, id, payload) VALUES ('RefreshToken', 'unreadable', '{')").run();
    await at.close();
    at = await startLocalCloud({ dbFile });
    try {
      const ids = at.db.prepare("SELECT id, payload FROM oidc WHERE model = 'RefreshToken'").all() as {
        id: string;
        payload: string;
      }[];
      expect(ids.map((r) => r.id)).toEqual([key]);
      expect(ids[0]!.payload).not.toContain(refresh_token);
      const renewed = await fetch(`${at.issuer}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams([
          ['grant_type', 'refresh_token'],
          ['refresh_token', refresh_token],
          ['client_id', at.clientId],
          ['resource', API_RESOURCE],
          ['scope', SCOPE_AT_API],
        ]).toString(),
      });
      expect(renewed.status).toBe(200);
    } finally {
      await at.close();
    }
  });
});

describe('device proofs at the api', () => {
  let access: string;
  const key = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = (() => {
    const j = key.publicKey.export({ format: 'jwk' });
    return { kty: 'EC', crv: 'P-256', x: j.x, y: j.y };
  })();
  function proof(claims: Record<string, unknown>, header: Record<string, unknown> = {}, signer = key.privateKey) {
    const input = `${b64(JSON.stringify({ alg: 'ES256', typ: 'device-proof+jwt', jwk, ...header }))}.${b64(JSON.stringify(claims))}`;
    return `${input}.${b64(crypto.sign('sha256', Buffer.from(input), { key: signer, dsaEncoding: 'ieee-p1363' }))}`;
  }
  const url = () => `${cloud.url}/v1/sync/devices`;
  const good = () => ({
    htm: 'POST',
    htu: url(),
    iat: Math.floor(Date.now() / 1000),
    jti: crypto.randomUUID(),
    ath: crypto.createHash('sha256').update(access).digest('base64url'),
  });
  const register = (p: string | null) =>
    fetch(url(), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${access}`,
        'content-type': 'application/json',
        ...(p ? { 'vextora-device-proof': p } : {}),
      },
      body: JSON.stringify({ publicKey: jwk, platform: 'desktop', label: 'test' }),
    });

  beforeAll(async () => {
    access = (await signIn()).access_token;
  });

  it('registers a key whose proof verifies, and takes each proof once', async () => {
    const p = proof(good());
    expect((await register(p)).status).toBe(201);
    expect((await register(p)).status).toBe(403);
  });

  it.each<[string, () => string | null]>([
    ['no proof', () => null],
    ['another method', () => proof({ ...good(), htm: 'GET' })],
    ['another address', () => proof({ ...good(), htu: `${cloud.url}/v1/sync/push` })],
    ['another access token', () => proof({ ...good(), ath: 'x' })],
    ['an old proof', () => proof({ ...good(), iat: Math.floor(Date.now() / 1000) - 3600 })],
    ['another type', () => proof(good(), { typ: 'dpop+jwt' })],
    ['another signer', () => proof(good(), {}, crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)],
    ['a private key in the header', () => proof(good(), { jwk: { ...jwk, d: 'x' } })],
  ])('refuses %s', async (_n, make) => {
    const answer = await register(make());
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ reason: 'device-proof-refused' });
  });
});
