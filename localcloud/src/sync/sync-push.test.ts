import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { readPlanLimits } from './sync-push.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud?.close();
});

const control = (body: unknown, method = 'POST') =>
  fetch(`${cloud.url}/__control/sync-limits`, method === 'GET' ? {} : { method, body: JSON.stringify(body) });

describe('the plan limits seam', () => {
  it('merges limits, lifts one with null, and reads them back', async () => {
    expect(await (await control({ planLimits: { threads: 2, projects: 0 } })).json()).toEqual({
      planLimits: { threads: 2, projects: 0 },
    });
    expect(await (await control({ planLimits: { threads: null } })).json()).toEqual({ planLimits: { projects: 0 } });
    expect(await (await control(null, 'GET')).json()).toEqual({ planLimits: { projects: 0 } });
    expect(readPlanLimits(cloud.db)).toEqual({ projects: 0 });
  });

  it.each([
    [{ planLimits: { threads: -1 } }],
    [{ planLimits: { threads: 1.5 } }],
    [{ planLimits: { threads: '3' } }],
    [{ limits: { threads: 3 } }],
    [null],
  ])('refuses %j and changes nothing', async (body) => {
    await control({ planLimits: { messages: 4 } });
    const answer = await control(body);
    expect(answer.status).toBe(400);
    expect(readPlanLimits(cloud.db)).toMatchObject({ messages: 4 });
  });
});
