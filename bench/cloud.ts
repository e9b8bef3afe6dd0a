// The api client beside bare fetch: 1,000 sequential GET /v1/auth/me against one local cloud, the same token and
// the same connection pool, then the ratio. Run with `node --import tsx bench/cloud.ts`.

import { printRatio } from './ratio-line.ts';
import { startLocalCloud } from '@vextora/localcloud';
import { signedInClient } from './signed-in-client.ts';

const CALLS = Number(process.env.BENCH_CALLS ?? 1000);
const ROUNDS = 5;

const cloud = await startLocalCloud({ accessTokenTtlSeconds: 3600 });
try {
  const { session, client } = await signedInClient(cloud);
  cloud.script.recording = false;
  const url = `${cloud.url}/v1/auth/me`;
  const token = session.getAccess()!.token;

  const viaClient = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const answer = await client.get('/v1/auth/me');
      if (answer.status !== 200) throw new Error(`client call failed: ${JSON.stringify(answer.err)}`);
    }
  };
  const viaFetch = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const response = await fetch(url, { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
      if (response.status !== 200) throw new Error(`fetch failed: ${response.status}`);
      await response.json();
    }
  };
  const time = async (run: (n: number) => Promise<void>, n: number) => {
    const t0 = performance.now();
    await run(n);
    return performance.now() - t0;
  };

  await viaFetch(100);
  await viaClient(100);
  // Alternating rounds, so a drift of the machine weighs on both sides alike.
  let bare = 0;
  let ours = 0;
  const per = Math.ceil(CALLS / ROUNDS);
  for (let r = 0; r < ROUNDS; r++) {
    bare += await time(viaFetch, per);
    ours += await time(viaClient, per);
  }
  const calls = per * ROUNDS;
  console.log(
    `api client:  ${calls} GET /v1/auth/me in ${ours.toFixed(0)} ms (${(ours / calls).toFixed(3)} ms per call)`,
  );
  console.log(
    `bare fetch:  ${calls} GET /v1/auth/me in ${bare.toFixed(0)} ms (${(bare / calls).toFixed(3)} ms per call)`,
  );
  printRatio('GET /v1/auth/me, api client against bare fetch', ours, bare, 1.3);
} finally {
  await cloud.close();
}
