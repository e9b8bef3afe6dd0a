import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { putProgramLink } from './goal-programs.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown, token = access) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};
const today = () => new Date().toISOString().slice(0, 10);
const preview = {
  start: today(),
  goal: { title: 'Lighter by summer', deadline: null },
  tracks: [
    { key: 'weight', method: 'measure', name: 'Weight', settings: { unit: 'kg', better: 'down' }, items: [] },
    { key: 'walk', method: 'habit', name: 'Walk', settings: { rhythm: { every: 'day' } }, items: [] },
  ],
};
async function invite(over: object = {}) {
  const res = await fetch(`${cloud.url}/__control/program-enrolments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'ada@vextora.test',
      enrolments: [
        {
          program: { title: 'Lighter', summary: 'Twelve weeks' },
          session: { title: 'Spring', mode: 'self', startsOn: null },
          preview,
          followers: [{ userId: 'coach-1', name: 'Coach Lou' }],
          ...over,
        },
      ],
    }),
  });
  return ((await res.json()) as { ids: string[] }).ids[0]!;
}

describe('program enrolments', () => {
  it('an invitation previews, accepts with a baseline, and makes its goal with the starting value', async () => {
    const id = await invite();
    const listed = (await call('GET', '/v1/program-enrolments')).body;
    expect(listed.find((e: { id: string }) => e.id === id)).toMatchObject({ status: 'invited', goalId: null });
    const shown = (await call('GET', `/v1/program-enrolments/${id}/preview`)).body;
    expect(shown).toMatchObject({
      preview: { goal: { title: 'Lighter by summer' } },
      followers: [{ userId: 'coach-1' }],
    });
    const accepted = await call('POST', `/v1/program-enrolments/${id}/accept`, {
      baseline: [{ trackKey: 'weight', value: 72.5 }],
      shares: [{ followerUserId: 'coach-1', trackKey: null, level: 'progress' }],
    });
    expect(accepted).toMatchObject({ status: 200, body: { enrolment: { status: 'active' } } });
    const goal = (await call('GET', '/v1/goals')).body.find((g: { id: string }) => g.id === accepted.body.goalId);
    expect(goal.program).toMatchObject({ enrolmentId: id, title: 'Lighter', status: 'active', sessionTitle: 'Spring' });
    expect(goal.tracks.find((t: { name: string }) => t.name === 'Weight').settings).toMatchObject({ start: 72.5 });
    const shares = (await call('GET', `/v1/program-enrolments/${id}/shares`)).body;
    expect(shares.shares).toEqual([{ follower: { userId: 'coach-1' }, trackKey: null, level: 'progress' }]);
    expect((await call('POST', `/v1/program-enrolments/${id}/accept`, {})).body.reason).toBe('answered');
  });

  it.each([
    ['an unknown field', { extra: 1 }],
    ['a baseline past the bounds', { baseline: [{ trackKey: 'weight', value: 5e9 }] }],
    ['a track not of the program', { baseline: [{ trackKey: 'ghost', value: 1 }] }],
    ['an unknown level', { shares: [{ followerUserId: 'coach-1', trackKey: null, level: 'all' }] }],
  ])('refuses a join with %s', async (_name, body) => {
    const id = await invite();
    expect((await call('POST', `/v1/program-enrolments/${id}/accept`, body)).status).toBe(400);
    expect((await call('GET', `/v1/program-enrolments/${id}/preview`)).body.enrolment.status).toBe('invited');
  });

  it('a full session refuses with its reason; an unknown enrolment is not found, also for another person', async () => {
    const id = await invite({ full: true });
    expect((await call('POST', `/v1/program-enrolments/${id}/accept`, {})).body.reason).toBe('session_full');
    expect((await call('GET', '/v1/program-enrolments/nope/preview')).status).toBe(404);
    cloud.addAccount({ email: 'eve@vextora.test', password: 'pw-eve-1' });
    const other = (await apiTokensFor(cloud, { email: 'eve@vextora.test', password: 'pw-eve-1' })).access_token;
    expect((await call('GET', `/v1/program-enrolments/${id}/preview`, undefined, other)).status).toBe(404);
  });

  it('a version offer is taken with the tracks kept, then leaving withdraws the shares', async () => {
    const id = await invite({ offer: { from: { number: 1 }, to: { number: 2 }, changes: [] } });
    const accepted = (
      await call('POST', `/v1/program-enrolments/${id}/accept`, {
        shares: [{ followerUserId: 'coach-1', trackKey: 'walk', level: 'log' }],
      })
    ).body;
    expect(accepted.enrolment.program.offeredVersion).toBe(2);
    expect((await call('GET', `/v1/program-enrolments/${id}/offer`)).body).toMatchObject({ to: { number: 2 } });
    const taken = await call('POST', `/v1/program-enrolments/${id}/offer/accept`, { keepMine: ['walk'] });
    expect(taken.body).toEqual({ version: { number: 2 }, keptMine: ['walk'] });
    const goal = (await call('GET', '/v1/goals')).body.find((g: { id: string }) => g.id === accepted.goalId);
    expect(goal.program).toMatchObject({ versionNumber: 2, offeredVersion: null });
    expect((await call('POST', `/v1/program-enrolments/${id}/leave`, { withdraw: true })).body.enrolment.status).toBe(
      'left',
    );
    expect((await call('GET', `/v1/program-enrolments/${id}/shares`)).body.shares).toEqual([]);
  });
});

describe('a join link', () => {
  const session = { title: 'Spring cohort', mode: 'cohort', startsOn: '2026-04-01' };
  const program = { title: 'Run a 10 km' };

  it('invites its caller once, however often it is followed', async () => {
    putProgramLink(cloud.db, { token: 'tok-open', program, session });
    const first = await call('POST', '/v1/program-links/join', { token: 'tok-open' });
    expect(first.status).toBe(201);
    const again = await call('POST', '/v1/program-links/join', { token: 'tok-open' });
    expect(again.body).toEqual({ id: first.body.id });
    const listed = (await call('GET', '/v1/program-enrolments')).body as { id: string; status: string }[];
    expect(listed.filter((e) => e.id === first.body.id)).toEqual([
      expect.objectContaining({ status: 'invited', program: expect.objectContaining(program) }),
    ]);
  });

  it.each([
    ['a token it does not know', 'tok-none', 404, undefined],
    ['an expired link', 'tok-expired', 410, 'link_expired'],
    ['a full session', 'tok-full', 409, 'session_full'],
  ])('refuses %s', async (_what, token, status, reason) => {
    putProgramLink(cloud.db, { token: 'tok-expired', program, session, expiresAt: Date.now() - 1000 });
    putProgramLink(cloud.db, { token: 'tok-full', program, session, capacity: 0 });
    const answer = await call('POST', '/v1/program-links/join', { token });
    expect(answer.status).toBe(status);
    expect(answer.body.reason).toBe(reason);
  });
});
