import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { setPlanLimits } from '../sync/sync-push.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const account = cloud.people.ada!.accountId;
  const seed = (name: string, minute: number, fields: Record<string, unknown> = {}) =>
    storeSyncRow(cloud.db, account, {
      domain: 'projects',
      clientId: `c-${name}`,
      fields: { name, ...fields },
      updatedAt: `2026-03-10T09:${String(minute).padStart(2, '0')}:00.000Z`,
    });
  for (let i = 0; i < 25; i++) seed(`Project ${i}`, i);
  seed('Old atlas', 50, { archived: true });
  seed('Atlas of birds', 51, { pinned: true });
  storeSyncRow(cloud.db, cloud.people.grace!.accountId, {
    domain: 'projects',
    clientId: 'g',
    fields: { name: 'Atlas' },
  });
});
afterAll(async () => cloud?.close());

const get = async (path: string) => {
  const res = await fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${access}` } });
  return { status: res.status, link: res.headers.get('link'), body: (await res.json()) as Record<string, any> };
};
const names = (body: Record<string, any>) => body.projects.map((p: { name: string }) => p.name);

describe('the projects list', () => {
  it('pages the live projects newest first, counting only on request, with the next page in its Link', async () => {
    const first = await get('/v1/projects?limit=20&sort=recent&counts=true');
    expect(first.status).toBe(200);
    expect(names(first.body).slice(0, 3)).toEqual(['Atlas of birds', 'Project 24', 'Project 23']);
    expect(first.body.projects).toHaveLength(20);
    expect(first.body.counts).toMatchObject({ archived: 1, total: 27 });
    const next = /^<([^>]+)>; rel="next"$/.exec(first.link ?? '')?.[1];
    expect(next).toBeDefined();
    const second = await get(next!);
    expect(second.body.counts).toBeUndefined();
    expect(names(second.body)).toEqual(['Project 5', 'Project 4', 'Project 3', 'Project 2', 'Project 1', 'Project 0']);
    expect(second.link).toBeNull();
  });

  it('searches by name within the account, leaving archived projects out', async () => {
    const found = await get(`/v1/projects?q=${encodeURIComponent('  ATLAS ')}`);
    expect(names(found.body)).toEqual(['Atlas of birds']);
  });

  it.each(['limit=0', 'limit=abc', 'sort=size', 'archived=yes', 'after=nope'])('refuses %s', async (query) => {
    expect((await get(`/v1/projects?${query}`)).status).toBe(400);
  });

  it('answers the allowance of the plan beside the projects in use', async () => {
    expect((await get('/v1/projects/allowance')).body).toEqual({
      limit: 'projects',
      allowed: null,
      used: 27,
      requiredPlan: 'flash',
    });
    setPlanLimits(cloud.db, { projects: 30 });
    expect((await get('/v1/projects/allowance')).body).toMatchObject({ allowed: 30, used: 27 });
    setPlanLimits(cloud.db, { projects: null });
  });
});

describe('the archived projects', () => {
  beforeAll(() => {
    const account = cloud.people.ada!.accountId;
    storeSyncRow(cloud.db, account, {
      domain: 'projects',
      clientId: 'c-zebra',
      fields: { name: 'archived zebra', archived: true },
      updatedAt: '2026-03-10T09:52:00.000Z',
    });
    storeSyncRow(cloud.db, account, {
      domain: 'projects',
      clientId: 'c-maps',
      fields: { name: 'Ancient maps', archived: true, archived_at: '2025-11-02T08:00:00.000Z' },
    });
  });

  it('lists only the archived ones by name, each with when it was put away, page after page', async () => {
    const first = await get('/v1/projects?limit=2&sort=name&archived=only&total=true');
    expect(first.status).toBe(200);
    expect(names(first.body)).toEqual(['Ancient maps', 'archived zebra']);
    expect(first.body.total).toBe(3);
    expect(first.body.projects.map((p: { archivedAt: string }) => p.archivedAt)).toEqual([
      '2025-11-02T08:00:00.000Z',
      '2026-03-10T09:52:00.000Z',
    ]);
    const next = /^<([^>]+)>; rel="next"$/.exec(first.link ?? '')?.[1];
    const second = await get(next!);
    expect(names(second.body)).toEqual(['Old atlas']);
    expect(second.link).toBeNull();
    // The live list is untouched by them.
    const live = await get('/v1/projects?limit=100');
    expect(names(live.body)).not.toContain('Old atlas');
    expect(live.body.projects.every((p: { archivedAt: unknown }) => p.archivedAt === null)).toBe(true);
  });
});
