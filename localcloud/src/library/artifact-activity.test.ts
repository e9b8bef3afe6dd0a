import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor, committedArtifact } from '../testing.ts';
import { createLibraryPlaces } from './library-selection.ts';

let cloud: LocalCloud;
let dbFile: string;
let ada: string;
let lin: string;
let cloudId: string;
let archives: string;
let membership: string;
const state: { shareId?: string; undoId?: string; grantId?: string; inviteId?: string } = {};

const send = async (method: string, route: string, body?: unknown, token = ada) => {
  const answer = await fetch(`${cloud.url}${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
};
const activity = async (limit = 20, token = ada) =>
  send('GET', `/v1/library-artifacts/art_${cloudId}/activity?limit=${limit}`, undefined, token);
const notes = { relPath: 'notes.md', bytes: new TextEncoder().encode('# Notes'), mimeType: 'text/markdown' };
const invite = (permission: string) =>
  send('POST', '/v1/access/invites', {
    targetType: 'artifact',
    targetId: `art_${cloudId}`,
    email: 'zoe@elsewhere.test',
    permission,
  });
const items = async (limit?: number) => (await activity(limit)).body.items as Record<string, unknown>[];

beforeAll(async () => {
  dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-artifact-activity-')), 'localcloud.db');
  cloud = await startLocalCloud({ dbFile });
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
  cloudId = await committedArtifact(cloud, ada, { kind: 'document', title: 'Notes', files: [notes] });
  membership = cloud.people.ada!.memberships[0]!.membershipId;
  archives = createLibraryPlaces(cloud.db).addFolder(membership, 'Archives', null, new Date().toISOString());
});
afterAll(async () => cloud?.close());

const ada_ = { kind: 'person', name: expect.any(String) };
const link = { kind: 'link' };

describe("an artifact's activity", () => {
  it('starts with its first version, timed and signed by who made it', async () => {
    expect(await items()).toEqual([
      { kind: 'version', version: 1, head: true, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), by: ada_ },
    ]);
  });

  // Each act in turn, and what the activity says of it as its newest entry (null: nothing new is noted).
  const acts: [string, () => Promise<unknown>, Record<string, unknown> | null][] = [
    [
      'a public link given',
      async () => {
        const made = await send('POST', '/v1/shares', {
          targetType: 'artifact',
          targetId: cloudId,
          permission: 'viewer',
        });
        state.shareId = made.body.shareId as string;
      },
      { kind: 'shared', grantee: link, permission: 'viewer' },
    ],
    [
      'its right changed',
      () => send('PATCH', `/v1/shares/${state.shareId}`, { patch: { permission: 'commenter' } }),
      { kind: 'share_changed', grantee: link, permission: 'commenter' },
    ],
    [
      'only its expiry changed',
      () => send('PATCH', `/v1/shares/${state.shareId}`, { patch: { expiresAt: '2999-01-01T00:00:00Z' } }),
      null,
    ],
    ['the link revoked', () => send('DELETE', `/v1/shares/${state.shareId}`), { kind: 'revoked', grantee: link }],
    ['the link revoked again', () => send('DELETE', `/v1/shares/${state.shareId}`), null],
    [
      'the workspace domain given',
      async () => {
        await send('POST', '/v1/access/grants', {
          targetType: 'artifact',
          targetId: `art_${cloudId}`,
          grantee: { type: 'domain', domain: 'vextora.test' },
          permission: 'viewer',
        });
        const listed = await send('GET', `/v1/access/grants?targetType=artifact&targetId=art_${cloudId}`);
        state.grantId = (listed.body.grants as { id: string }[])[0]!.id;
      },
      { kind: 'shared', grantee: { kind: 'domain', domain: 'vextora.test' }, permission: 'viewer' },
    ],
    [
      'the same right given again',
      () =>
        send('POST', '/v1/access/grants', {
          targetType: 'artifact',
          targetId: `art_${cloudId}`,
          grantee: { type: 'domain', domain: 'vextora.test' },
          permission: 'viewer',
        }),
      null,
    ],
    [
      'a person invited',
      async () => {
        const made = await invite('commenter');
        state.inviteId = (made.body.invite as { id: string }).id;
      },
      { kind: 'shared', grantee: { kind: 'person', name: 'zoe@elsewhere.test' }, permission: 'commenter' },
    ],
    [
      'the person invited again as an editor',
      () => invite('editor'),
      { kind: 'share_changed', grantee: { kind: 'person', name: 'zoe@elsewhere.test' }, permission: 'editor' },
    ],
    [
      'the invitation revoked',
      () => send('POST', '/v1/access/grants/revoke', { authorizationId: state.inviteId }),
      { kind: 'revoked', grantee: { kind: 'person', name: 'zoe@elsewhere.test' } },
    ],
    [
      'the domain revoked',
      () => send('POST', '/v1/access/grants/revoke', { authorizationId: state.grantId }),
      { kind: 'revoked', grantee: { kind: 'domain', domain: 'vextora.test' } },
    ],
    [
      'renamed',
      () => send('PATCH', `/v1/library-artifacts/${cloudId}/title`, { title: 'Notes de cours' }),
      { kind: 'renamed', from: 'Notes', to: 'Notes de cours' },
    ],
    [
      'given the same name',
      () => send('PATCH', `/v1/library-artifacts/${cloudId}/title`, { title: 'Notes de cours' }),
      null,
    ],
    [
      'moved into a folder',
      async () => {
        const moved = await send('POST', '/v1/library/selection/move', {
          select: { artifactIds: [cloudId], folderIds: [] },
          targetFolderId: archives,
        });
        state.undoId = (moved.body.undo as { id: string }).id;
      },
      { kind: 'moved', from: null, to: { id: expect.any(String), name: 'Archives' } },
    ],
    [
      'the move undone',
      () => send('POST', `/v1/library/undo/${state.undoId}`, {}),
      { kind: 'moved', from: { id: expect.any(String), name: 'Archives' }, to: null },
    ],
    [
      'trashed and brought back where it was',
      async () => {
        const trashed = await send('POST', '/v1/library/selection/trash', {
          select: { artifactIds: [cloudId], folderIds: [] },
        });
        await send('POST', `/v1/library/undo/${(trashed.body.undo as { id: string }).id}`, {});
      },
      null,
    ],
    [
      "a colleague's try at sharing it",
      () => send('POST', '/v1/shares', { targetType: 'artifact', targetId: cloudId, permission: 'editor' }, lin),
      null,
    ],
  ];

  it.each(acts)('notes %s', async (_what, act, entry) => {
    const [before] = await items(1);
    await act();
    const [after] = await items(1);
    if (entry === null) expect(after).toEqual(before);
    else expect(after).toEqual({ ...entry, at: expect.any(String), by: ada_ });
  });

  it('lists the artifact under the name it was given on the web', async () => {
    const listed = (await send('GET', '/v1/library-artifacts')).body.artifacts as {
      artifactId: string;
      title: string;
    }[];
    expect(listed.find((a) => a.artifactId === cloudId)?.title).toBe('Notes de cours');
  });

  it('is read by its owner alone', async () => {
    expect((await activity(6, lin)).status).toBe(404);
  });

  it('answers newest first, as many as asked, and keeps them through a restart', async () => {
    const all = await items(100);
    expect(all.map((e) => e.kind)).toEqual([
      'moved',
      'moved',
      'renamed',
      'revoked',
      'revoked',
      'share_changed',
      'shared',
      'shared',
      'revoked',
      'share_changed',
      'shared',
      'version',
    ]);
    const times = all.map((e) => Date.parse(e.at as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await items(3)).toEqual(all.slice(0, 3));
    await cloud.close();
    cloud = await startLocalCloud({ dbFile });
    ada = (await apiTokensFor(cloud)).access_token;
    expect(await items(100)).toEqual(all);
  });
});

describe("a device's commits in the activity", () => {
  it('notes each new version, a new title as a rename and a new folder as a move, and a retried commit not again', async () => {
    const plan = { relPath: 'plan.md', bytes: new TextEncoder().encode('# Plan'), mimeType: 'text/markdown' };
    const made = await committedArtifact(cloud, ada, { kind: 'document', title: 'Plan', files: [plan] });
    const sha256 = createHash('sha256').update(plan.bytes).digest('hex');
    const file = { relPath: plan.relPath, sha256, sizeBytes: plan.bytes.length, position: 0, mimeType: plan.mimeType };
    const commit = (version: number, title: string, folderId?: string) =>
      send('POST', '/v1/sync/artifacts/version', {
        artifactId: made,
        kind: 'document',
        title,
        schemaVersion: null,
        version,
        setAsHead: true,
        baseVersion: version - 1,
        ...(folderId ? { folderId } : {}),
        files: [file],
      });
    await commit(2, 'Plan B');
    await commit(2, 'Plan B');
    await commit(3, 'Plan B', archives);
    const read = await send('GET', `/v1/library-artifacts/art_${made}/activity?limit=10`);
    expect(read.body.items).toEqual(
      [
        { kind: 'moved', from: null, to: { id: archives, name: 'Archives' } },
        { kind: 'version', version: 3, head: true },
        { kind: 'renamed', from: 'Plan', to: 'Plan B' },
        { kind: 'version', version: 2, head: false },
        { kind: 'version', version: 1, head: false },
      ].map((entry) => ({ ...entry, at: expect.any(String), by: ada_ })),
    );
  });
});
