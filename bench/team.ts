// The team overview of 2 000 members (the organizations, the usage and ten pages of 200 members, read through the
// team store) beside the same ten member pages asked bare, one after the other, with `fetch` against the local
// cloud, round after round in one run. The store's own work is what lies between the two. Run with
// `node --import tsx bench/team.ts`.

import { startLocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { teamStore, type Ask } from '../screens/src/lib/account/team/team-store.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const MEMBERS = 2000;
const PATHS: Record<string, string> = {
  'team:organizations': '/v1/team/organizations',
  'team:usage': '/v1/team/usage',
  'team:members': '/v1/team/members',
};

const cloud = await startLocalCloud({ accessTokenTtlSeconds: 3600 });
cloud.script.recording = false;
try {
  const made = await fetch(`${cloud.url}/__control/team`, {
    method: 'POST',
    body: JSON.stringify({ name: 'Bench school', emails: ['ada@vextora.test'], extraMembers: MEMBERS - 1 }),
  });
  if (!made.ok) throw new Error(`the team was refused: ${made.status}`);
  const { access_token: token } = await apiTokensFor(cloud);
  const headers = { authorization: `Bearer ${token}` };

  const ask: Ask = async <T>(channel: string, args?: unknown) => {
    const query = new URLSearchParams(
      Object.entries((args ?? {}) as Record<string, string>).map(([k, v]) => [k, String(v)]),
    );
    const answer = await fetch(`${cloud.url}${PATHS[channel]}${query.size ? `?${query}` : ''}`, { headers });
    const body = (await answer.json()) as T & { message?: string };
    return answer.ok ? { res: body } : { err: { kind: 'server', message: body.message ?? '' } };
  };
  const store = teamStore(ask);

  async function bare(): Promise<number> {
    let read = 0;
    for (let start = 0; start < MEMBERS; start += 200) {
      const answer = await fetch(`${cloud.url}/v1/team/members?start=${start}&limit=200`, { headers });
      read += ((await answer.json()) as { members: unknown[] }).members.length;
    }
    return read;
  }
  async function overview(): Promise<number> {
    const read = await store.loadTeamOverview(MEMBERS);
    if (read.error) throw new Error(read.error);
    return read.members?.length ?? 0;
  }

  // One warm round each, then alternating rounds.
  await bare();
  await overview();
  let ours = 0;
  let baseline = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    if ((await overview()) !== MEMBERS) throw new Error('the overview read short');
    ours += performance.now() - t;
    t = performance.now();
    if ((await bare()) !== MEMBERS) throw new Error('the bare pages read short');
    baseline += performance.now() - t;
  }
  printRatio('team overview of 2000 members against ten bare pages of 200', ours, baseline, 1.1);
} finally {
  await cloud.close();
}
