// The api's check of a request's access token with its session read from the session table, beside the signature
// check alone: 20,000 checks a side in alternating rounds, against a local cloud's own database holding 20,000 more
// sessions (a tenth of them ended). Run with `node --import tsx bench/sessions.ts`.

import crypto from 'node:crypto';
import { API_RESOURCE } from '@vextora/contracts/cloud-routes';
import { startLocalCloud } from '@vextora/localcloud';
import { sessionTable } from '@vextora/localcloud/session-table';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { signingKey, verifyAccessToken } from '@vextora/localcloud/tokens';
import { printRatio } from './ratio-line.ts';

const CHECKS = Number(process.env.BENCH_CALLS ?? 20_000);
const OTHER_SESSIONS = 20_000;
const ROUNDS = 5;

const cloud = await startLocalCloud({ accessTokenTtlSeconds: 3600 });
try {
  const { access_token: token } = await apiTokensFor(cloud);
  const accountId = cloud.people.ada!.accountId;
  const insert = cloud.db.prepare(
    `INSERT INTO issuer_sessions (session_id, grant_id, account_id, created_at, expires_at, ended_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const at = new Date().toISOString();
  const until = new Date(Date.now() + 24 * 3600_000).toISOString();
  cloud.db.transaction(() => {
    for (let i = 0; i < OTHER_SESSIONS; i++)
      insert.run(crypto.randomUUID(), crypto.randomUUID(), accountId, at, until, i % 10 === 0 ? Date.now() : null);
  })();

  const key = signingKey(cloud.db);
  const expect = { issuer: cloud.issuer, audience: API_RESOURCE };
  const sessions = sessionTable(cloud.db);

  const signatureOnly = (n: number) => {
    for (let i = 0; i < n; i++) if (!verifyAccessToken(token, key, expect).ok) throw new Error('the token was refused');
  };
  const withSession = (n: number) => {
    for (let i = 0; i < n; i++) {
      const check = verifyAccessToken(token, key, expect);
      if (!check.ok || !sessions.live(check.claims.sid)) throw new Error('the token was refused');
    }
  };
  const time = (run: (n: number) => void, n: number) => {
    const t0 = performance.now();
    run(n);
    return performance.now() - t0;
  };

  signatureOnly(500);
  withSession(500);
  // Alternating rounds, so a drift of the machine weighs on both sides alike.
  let bare = 0;
  let ours = 0;
  const per = Math.ceil(CHECKS / ROUNDS);
  for (let r = 0; r < ROUNDS; r++) {
    bare += time(signatureOnly, per);
    ours += time(withSession, per);
  }
  const checks = per * ROUNDS;
  console.log(
    `signature alone:   ${checks} checks in ${bare.toFixed(0)} ms (${((bare / checks) * 1000).toFixed(1)} µs each)`,
  );
  console.log(
    `with its session:  ${checks} checks in ${ours.toFixed(0)} ms (${((ours / checks) * 1000).toFixed(1)} µs each)`,
  );
  printRatio('request token checked against the session table, beside the signature check alone', ours, bare, 1.3);
} finally {
  await cloud.close();
}
