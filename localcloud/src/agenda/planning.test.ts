import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

describe('what the routines and the agenda read', () => {
  it('offers the seeded ideas and puts one aside for good', async () => {
    const ideas = [
      { key: 'k1', kind: 'cadence', deckId: 'd1' },
      { key: 'k2', kind: 'tonight', dueCount: 3 },
    ];
    await fetch(`${cloud.url}/__control/ideas`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', ideas }),
    });
    const offered = async () =>
      ((await call('GET', '/v1/ideas')).body.ideas as { key?: string }[]).filter((i) => i.key !== undefined);
    expect(await offered()).toEqual(ideas);
    expect((await call('POST', '/v1/ideas/k1/dismiss')).status).toBe(200);
    expect(await offered()).toEqual([ideas[1]]);
    expect((await call('POST', '/v1/ideas/nope/dismiss')).status).toBe(404);
  });

  it('lays a routine and a checkpoint with its rhythm out over the window, within its bounds', async () => {
    await call('POST', '/v1/schedules', {
      name: 'Digest',
      objective: 'O',
      cron: '0 8 * * *',
      tz: 'Europe/Paris',
      kind: 'recurring',
      state: 'active',
      silent: false,
    });
    const made = await call('POST', '/v1/checkpoints', { deckId: 'Verbs' });
    expect(made.status).toBe(201);
    expect((await call('PUT', `/v1/checkpoints/${made.body.id}/rhythm`, { intervalDays: 1 })).status).toBe(200);
    expect((await call('PUT', `/v1/checkpoints/${made.body.id}/rhythm`, { intervalDays: 0 })).status).toBe(400);

    const from = new Date(Date.now() - 3600_000);
    const to = new Date(from.getTime() + 3 * 86_400_000);
    const w = (await call('GET', `/v1/agenda/window?from=${from.toISOString()}&to=${to.toISOString()}`)).body;
    const digest = w.schedules.find((s: { name: string }) => s.name === 'Digest');
    expect(digest.occurrences.length).toBeGreaterThanOrEqual(2);
    expect(
      digest.occurrences.every(
        (o: string) =>
          new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(
            Date.parse(o),
          ) === '08:00',
      ),
    ).toBe(true);
    expect(w.checkpoints).toEqual([expect.objectContaining({ id: made.body.id, title: 'Verbs' })]);
    const tooLong = new Date(from.getTime() + 90 * 86_400_000).toISOString();
    expect((await call('GET', `/v1/agenda/window?from=${from.toISOString()}&to=${tooLong}`)).status).toBe(400);
  });

  it.each([
    ['GET', '/v1/references/appointment-motifs', undefined, 200],
    ['GET', '/v1/references/unknown', undefined, 404],
    ['POST', '/v1/checkpoints', {}, 400],
  ])('%s %s answers %s', async (method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status as number);
  });
});
