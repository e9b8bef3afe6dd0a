import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  API_RESOURCE,
  RELAY_SUBPROTOCOL,
  RELAY_TICKET_HEADER,
  SCOPE_AT_API,
  SCOPE_AT_ISSUER,
} from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor, webSignIn } from '../testing.ts';
import { registerTestDevice } from '../testing/test-device.ts';

const ARTIFACT = 'art-session';
const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** One sign-in of Ada, with a token of each kind it holds. */
interface Held {
  sessionId: string;
  /** Addressed to the api. */
  api: string;
  /** Addressed to the issuer, for its session routes. */
  issuer: string;
  /** The live refresh token of the family. */
  refresh: string;
  ticket: string;
  wsBase: string;
}

async function renew(cloud: LocalCloud, refresh: string, audience: 'api' | 'issuer') {
  const r = await fetch(`${cloud.issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['grant_type', 'refresh_token'],
      ['refresh_token', refresh],
      ['client_id', cloud.clientId],
      ['resource', audience === 'api' ? API_RESOURCE : cloud.issuer],
      ['scope', audience === 'api' ? SCOPE_AT_API : SCOPE_AT_ISSUER],
    ]).toString(),
  });
  return { status: r.status, body: (await r.json()) as { access_token?: string; refresh_token?: string } };
}

const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

async function signedIn(cloud: LocalCloud): Promise<Held> {
  const first = await apiTokensFor(cloud);
  const issuer = await renew(cloud, first.refresh_token, 'issuer');
  const t = (await fetch(`${cloud.url}/v1/artifact/${ARTIFACT}/sync-token`, {
    headers: { authorization: `Bearer ${first.access_token}` },
  }).then((r) => r.json())) as { ticket: string; wsBase: string };
  return {
    sessionId: String(claimsOf(first.access_token).sid),
    api: first.access_token,
    issuer: issuer.body.access_token!,
    refresh: issuer.body.refresh_token!,
    ticket: t.ticket,
    wsBase: t.wsBase,
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** What each kind of token gets at its next request: the status, or the relay's close code (0: admitted). */
async function answers(cloud: LocalCloud, held: Held) {
  const api = (await fetch(`${cloud.url}/v1/auth/me`, { headers: bearer(held.api) })).status;
  const issuer = (await fetch(`${cloud.issuer}/v1/auth/sessions`, { headers: bearer(held.issuer) })).status;
  const relay = await relayAnswer(held);
  return { api, issuer, relay };
}

function relayAnswer(held: Held): Promise<number> {
  const socket = new WebSocket(`${held.wsBase}/${ARTIFACT}`, [RELAY_SUBPROTOCOL], {
    headers: { [RELAY_TICKET_HEADER]: held.ticket },
  });
  return new Promise<number>((resolve) => {
    let admitted = false;
    // A refused ticket is closed at once; an admitted one stays open until we leave.
    const timer = setTimeout(() => {
      admitted = true;
      socket.close();
    }, 150);
    socket.once('close', (code) => {
      clearTimeout(timer);
      resolve(admitted ? 0 : code);
    });
    socket.once('error', () => undefined);
  });
}

const LIVE = { api: 200, issuer: 200, relay: 0 };
const ENDED = { api: 401, issuer: 401, relay: 4403 };

describe('an ended session', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
      domain: 'library_artifacts',
      clientId: ARTIFACT,
      fields: {},
    });
  });
  afterAll(async () => cloud?.close());

  // Each act ends the second session (`ended`) while the first (`other`) goes on; `prepare` runs before the tokens
  // are first used, the act right after, and every token of the ended session is refused at its next request.
  it.each<[string, (other: Held, ended: Held, prepare: string | null) => Promise<void>, boolean?]>([
    [
      'ended from another of the person’s sessions',
      async (other, ended) => {
        const r = await fetch(`${cloud.issuer}/v1/auth/sessions/${ended.sessionId}`, {
          method: 'DELETE',
          headers: bearer(other.issuer),
        });
        expect(r.status).toBe(204);
      },
    ],
    [
      'signed out: its refresh token handed back at the issuer',
      async (_other, ended) => {
        const r = await fetch(`${cloud.issuer}/revoke`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['token', ended.refresh],
            ['token_type_hint', 'refresh_token'],
            ['client_id', cloud.clientId],
          ]).toString(),
        });
        expect(r.status).toBe(200);
      },
    ],
    [
      'signed out: its access token handed back at the issuer',
      async (_other, ended) => {
        const r = await fetch(`${cloud.issuer}/revoke`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['token', ended.api],
            ['token_type_hint', 'access_token'],
            ['client_id', cloud.clientId],
          ]).toString(),
        });
        expect(r.status).toBe(200);
      },
    ],
    [
      'ended by “sign out everywhere else” from another session',
      async (other) => {
        const r = await fetch(`${cloud.issuer}/v1/auth/sessions/revoke-others`, {
          method: 'POST',
          headers: { ...bearer(other.issuer), 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: other.refresh }),
        });
        expect(r.status).toBe(200);
      },
    ],
    [
      'ended by a second use of its refresh token after the rotation',
      async (_other, ended) => {
        expect((await renew(cloud, ended.refresh, 'api')).status).toBe(200);
        expect((await renew(cloud, ended.refresh, 'api')).status).toBe(400);
      },
    ],
    [
      'ended with the removal of its device',
      async (other, _ended, deviceId) => {
        const r = await fetch(`${cloud.url}/v1/sync/devices/${deviceId}`, {
          method: 'DELETE',
          headers: bearer(other.api),
        });
        expect(await r.json()).toMatchObject({ removed: true });
      },
      true,
    ],
  ])('is refused at once when %s', async (_act, end, withDevice) => {
    const other = await signedIn(cloud);
    const ended = await signedIn(cloud);
    const deviceId = withDevice ? (await registerTestDevice(cloud.url, ended.api)).deviceId : null;
    // Both are live and their tokens checked (and kept checked) before the act.
    expect(await answers(cloud, ended)).toEqual(LIVE);
    await end(other, ended, deviceId);
    expect(await answers(cloud, ended)).toEqual(ENDED);
    expect(await answers(cloud, other)).toEqual(LIVE);
    // Nothing renews it either, and the person's list no longer shows it.
    expect((await renew(cloud, ended.refresh, 'api')).status).toBe(400);
    const list = (await fetch(`${cloud.issuer}/v1/auth/sessions`, { headers: bearer(other.issuer) }).then((r) =>
      r.json(),
    )) as { items: { id: string }[] };
    expect(list.items.map((s) => s.id)).not.toContain(ended.sessionId);
  });

  it('lists a session under the name of the installation registered in it, and a bare one under none', async () => {
    const named = await signedIn(cloud);
    const bare = await signedIn(cloud);
    const { deviceId } = await registerTestDevice(cloud.url, named.api, { label: 'atelier' });
    const list = (await fetch(`${cloud.issuer}/v1/auth/sessions`, { headers: bearer(named.issuer) }).then((r) =>
      r.json(),
    )) as { items: { id: string; deviceId?: string; deviceLabel?: string }[] };
    expect(list.items.find((s) => s.id === named.sessionId)).toMatchObject({ deviceId, deviceLabel: 'atelier' });
    expect(list.items.find((s) => s.id === bare.sessionId)).not.toHaveProperty('deviceLabel');
  });

  it('cannot end the session that ended it', async () => {
    const other = await signedIn(cloud);
    const ended = await signedIn(cloud);
    await fetch(`${cloud.issuer}/v1/auth/sessions/${ended.sessionId}`, {
      method: 'DELETE',
      headers: bearer(other.issuer),
    });
    const back = await fetch(`${cloud.issuer}/v1/auth/sessions/${other.sessionId}`, {
      method: 'DELETE',
      headers: bearer(ended.issuer),
    });
    expect(back.status).toBe(401);
    expect(await answers(cloud, other)).toEqual(LIVE);
  });

  it('closes the relay connections its tickets opened', async () => {
    const other = await signedIn(cloud);
    const ended = await signedIn(cloud);
    const socket = new WebSocket(`${ended.wsBase}/${ARTIFACT}`, [RELAY_SUBPROTOCOL], {
      headers: { [RELAY_TICKET_HEADER]: ended.ticket },
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    await fetch(`${cloud.issuer}/v1/auth/sessions/${ended.sessionId}`, {
      method: 'DELETE',
      headers: bearer(other.issuer),
    });
    expect(await closed).toBe(4403);
  });

  it('ends nothing when an access token is handed back under the name of another client', async () => {
    const held = await signedIn(cloud);
    const r = await fetch(`${cloud.issuer}/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([
        ['token', held.api],
        ['client_id', 'another-client'],
      ]).toString(),
    });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(await answers(cloud, held)).toEqual(LIVE);
  });

  it('refuses a token that names no session', async () => {
    const held = await signedIn(cloud);
    // The same claims without the session, signed with the issuer's own key: only the session is missing.
    const [head, body] = held.api.split('.') as [string, string];
    const claims = claimsOf(held.api);
    delete claims.sid;
    const input = `${head}.${b64(JSON.stringify(claims))}`;
    const key = crypto.createPrivateKey({ key: cloudKey(cloud), format: 'jwk' });
    const forged = `${input}.${b64(crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' }))}`;
    expect(body).not.toBe(forged.split('.')[1]);
    expect((await fetch(`${cloud.url}/v1/auth/me`, { headers: bearer(forged) })).status).toBe(401);
  });
});

/** The issuer's private signing key, as the database keeps it. */
function cloudKey(cloud: LocalCloud): crypto.JsonWebKey {
  const row = cloud.db.prepare("SELECT value FROM settings WHERE key = 'issuer.signing-key'").get() as {
    value: string;
  };
  return JSON.parse(row.value) as crypto.JsonWebKey;
}

describe('an ended session across a restart', () => {
  it('stays ended, while a live one goes on', async () => {
    const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vx-sessions-')), 'localcloud.db');
    let cloud = await startLocalCloud({ dbFile });
    const other = await signedIn(cloud);
    const ended = await signedIn(cloud);
    await fetch(`${cloud.issuer}/v1/auth/sessions/${ended.sessionId}`, {
      method: 'DELETE',
      headers: bearer(other.issuer),
    });
    await cloud.close();
    // The client's kept connections see the close before the next request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same address: the tokens name their issuer.
    cloud = await startLocalCloud({ dbFile, port: cloud.port });
    try {
      const status = async (held: Held) => ({
        api: (await fetch(`${cloud.url}/v1/auth/me`, { headers: bearer(held.api) })).status,
        issuer: (await fetch(`${cloud.issuer}/v1/auth/sessions`, { headers: bearer(held.issuer) })).status,
        renewal: (await renew(cloud, held.refresh, 'issuer')).status,
      });
      expect(await status(ended)).toEqual({ api: 401, issuer: 401, renewal: 400 });
      expect(await status(other)).toEqual({ api: 200, issuer: 200, renewal: 200 });
    } finally {
      await cloud.close();
    }
  });
});

describe('a web session whose token is due', () => {
  it('renews once for the requests that come together, and goes on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-web-renew-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title>');
    // Tokens shorter than the host's margin: every request finds its token due.
    const cloud = await startLocalCloud({ web: { dir }, accessTokenTtlSeconds: 20 });
    try {
      const { cookie } = await webSignIn(cloud.url);
      const me = () =>
        fetch(`${cloud.url}/v1/auth/me`, { headers: { cookie, origin: cloud.url } }).then((r) => r.status);
      expect(await Promise.all(Array.from({ length: 6 }, me))).toEqual([200, 200, 200, 200, 200, 200]);
      expect(await me()).toBe(200);
      expect(cloud.liveGrants(cloud.people.ada!.accountId)).toHaveLength(1);
    } finally {
      await cloud.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
