import { afterEach, describe, expect, it } from 'vitest';
import type { FolderRecord } from '../store/config-store.ts';
import { registerFolderHandlers } from './folder-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());
const setup = () => (d = openStoreDoor((door, t, getWindow) => registerFolderHandlers(door, t.store, getWindow)));
const create = (args: Record<string, unknown>) => d.invoke('folder:create', args) as Promise<FolderRecord>;

describe('folder channels', () => {
  it('creates folders of both scopes, lists them all with an empty filter, and pushes each to every window', async () => {
    setup();
    const personal = await create({ name: 'Notes', color: 'blue' });
    const project = d.t.store.createProject({ name: 'P' });
    const inProject = await create({ projectId: project, name: 'Slides' });
    const nested = await create({ projectId: project, parentFolderId: inProject.folderId, name: 'Drafts' });
    expect(Object.keys(personal)).toEqual([
      'folderId',
      'ownerId',
      'projectId',
      'parentFolderId',
      'name',
      'color',
      'icon',
      'position',
      'createdAt',
      'updatedAt',
    ]);
    expect(personal).toMatchObject({
      ownerId: d.t.store.getUserId(),
      projectId: null,
      parentFolderId: null,
      color: 'blue',
      icon: null,
    });
    const all = (await d.invoke('folder:list')) as FolderRecord[];
    expect(all.map((f) => f.folderId).sort()).toEqual([personal.folderId, inProject.folderId, nested.folderId].sort());
    expect(((await d.invoke('folder:list', { projectId: null })) as FolderRecord[]).map((f) => f.name)).toEqual([
      'Notes',
    ]);
    expect(
      ((await d.invoke('folder:list', { parentFolderId: inProject.folderId })) as FolderRecord[]).map((f) => f.name),
    ).toEqual(['Drafts']);
    for (const got of d.received('folder:event'))
      expect(got.map((e) => (e as { eventType: string }).eventType)).toEqual([
        'folder.created',
        'folder.created',
        'folder.created',
      ]);
  });

  it('updates a folder, answers null without a push for an unknown one, and refuses a move into its own subtree', async () => {
    setup();
    const a = await create({ name: 'A' });
    const b = await create({ name: 'B', parentFolderId: a.folderId });
    const renamed = (await d.invoke('folder:update', {
      folderId: a.folderId,
      patch: { name: 'A2', icon: 'star' },
    })) as FolderRecord;
    expect(renamed).toMatchObject({ folderId: a.folderId, name: 'A2', icon: 'star' });
    expect(await d.invoke('folder:update', { folderId: 'nope', patch: { name: 'x' } })).toBeNull();
    expect(await d.invoke('folder:get', { folderId: 'nope' })).toBeNull();
    await expect(
      d.invoke('folder:update', { folderId: a.folderId, patch: { parentFolderId: b.folderId } }),
    ).rejects.toThrow(/inside itself/);
    expect(d.received('folder:event')[0]!.map((e) => (e as { eventType: string }).eventType)).toEqual([
      'folder.created',
      'folder.created',
      'folder.updated',
    ]);
  });

  it('deletes a subtree and puts what it holds in the trash with it, each artifact keeping its folder', async () => {
    setup();
    const store = d.t.store;
    const project = store.createProject({ name: 'P' });
    const top = await create({ projectId: project, name: 'Top' });
    const sub = await create({ projectId: project, parentFolderId: top.folderId, name: 'Sub' });
    const other = await create({ projectId: project, name: 'Other' });
    const a = store.createArtifact({ kind: 'doc', title: 'A', projectId: project, folderId: top.folderId }).artifactId;
    const b = store.createArtifact({ kind: 'doc', title: 'B', projectId: project, folderId: sub.folderId }).artifactId;
    const c = store.createArtifact({
      kind: 'doc',
      title: 'C',
      projectId: project,
      folderId: other.folderId,
    }).artifactId;
    store.softDeleteArtifact(b);
    const result = (await d.invoke('folder:delete', { folderId: top.folderId, cascade: true })) as {
      deletedFolderIds: string[];
    };
    expect(result.deletedFolderIds.sort()).toEqual([top.folderId, sub.folderId].sort());
    // What was filed there goes to the trash with it and keeps its folder; one already there stays as it was.
    const row = (id: string) =>
      store
        .getThreadDb()
        .prepare('SELECT folder_id, project_id, deleted_at IS NOT NULL AS gone FROM artifacts WHERE artifact_id = ?')
        .get(id);
    expect([row(a), row(b), row(c)]).toEqual([
      { folder_id: top.folderId, project_id: project, gone: 1 },
      { folder_id: sub.folderId, project_id: project, gone: 1 },
      { folder_id: other.folderId, project_id: project, gone: 0 },
    ]);
    expect(d.received('artifact:event')[1]).toEqual([
      { agentId: 'ui', eventType: 'artifact.deleted', payload: { artifactId: a } },
    ]);
    expect(((await d.invoke('folder:list')) as FolderRecord[]).map((f) => f.name)).toEqual(['Other']);
    expect(d.received('folder:event')[1]!.at(-1)).toEqual({
      eventType: 'folder.deleted',
      payload: { deletedFolderIds: result.deletedFolderIds },
    });
  });

  it('a deletion that deletes nothing pushes nothing and unfiles nothing', async () => {
    setup();
    expect(await d.invoke('folder:delete', { folderId: 'missing' })).toEqual({ deleted: false, deletedFolderIds: [] });
    expect(d.received('folder:event')).toEqual([[], []]);
  });

  it("cascade false lifts the subfolders to the deleted folder's parent", async () => {
    setup();
    const a = await create({ name: 'A' });
    const b = await create({ name: 'B', parentFolderId: a.folderId });
    const inA = d.t.store.createArtifact({ kind: 'doc', title: 'In A', folderId: a.folderId }).artifactId;
    const inB = d.t.store.createArtifact({ kind: 'doc', title: 'In B', folderId: b.folderId }).artifactId;
    await d.invoke('folder:delete', { folderId: a.folderId, cascade: false });
    expect(await d.invoke('folder:get', { folderId: b.folderId })).toMatchObject({ parentFolderId: null });
    // What A held goes to the trash with it; what B holds stays with B.
    expect(d.t.store.getArtifact(inA)).toBeNull();
    expect(d.t.store.getArtifact(inB)).toMatchObject({ folderId: b.folderId });
  });

  it("keeps a folder in its parent's scope", async () => {
    setup();
    const personal = await create({ name: 'Mine' });
    const project = d.t.store.createProject({ name: 'P' });
    await expect(create({ projectId: project, parentFolderId: personal.folderId, name: 'X' })).rejects.toThrow(
      /another scope/,
    );
  });

  it.each([
    ['folder:create', { name: '' }],
    ['folder:create', { name: 'x'.repeat(501) }],
    ['folder:create', { name: 'ok', projectId: '../escape' }],
    ['folder:create', { name: 'ok', parentFolderId: 'a/b' }],
    ['folder:create', { name: 'ok', color: 'c'.repeat(65) }],
    ['folder:create', 'Notes'],
    ['folder:get', {}],
    ['folder:get', { folderId: '..' }],
    ['folder:update', { folderId: 'x' }],
    ['folder:update', { folderId: 'x', patch: { position: Number.NaN } }],
    ['folder:update', { folderId: 'x', patch: { name: 7 } }],
    ['folder:delete', { folderId: 'x', cascade: 'yes' }],
    ['folder:list', { projectId: 'a\\b' }],
  ])('%s refuses %j and writes nothing', async (channel, args) => {
    setup();
    await expect(d.invoke(channel, args)).rejects.toThrow(new RegExp(`^${channel}: `));
    expect(d.t.store.listFolders()).toEqual([]);
    expect(d.received('folder:event')).toEqual([[], []]);
  });
});

describe('filing an artifact', () => {
  it('files into a folder of its scope and back to the root, pushing each filing to every window', async () => {
    setup();
    const store = d.t.store;
    const project = store.createProject({ name: 'P' });
    const folder = await create({ projectId: project, name: 'Slides' });
    const id = store.createArtifact({ kind: 'doc', title: 'A', projectId: project }).artifactId;
    expect(await d.invoke('artifact:setFolder', { artifactId: id, folderId: folder.folderId })).toBeUndefined();
    expect(store.getArtifact(id)?.folderId).toBe(folder.folderId);
    await d.invoke('artifact:setFolder', { artifactId: id, folderId: null });
    expect(store.getArtifact(id)?.folderId).toBeNull();
    for (const got of d.received('artifact:event')) {
      expect(got).toEqual([
        { agentId: 'ui', eventType: 'artifact.updated', payload: { artifactId: id, folderId: folder.folderId } },
        { agentId: 'ui', eventType: 'artifact.updated', payload: { artifactId: id, folderId: null } },
      ]);
    }
  });

  it.each([
    [
      'a folder of another scope',
      (p: string, _f: string, other: string) => ({ artifactId: p, folderId: other }),
      /cross-scope/,
    ],
    ['an unknown folder', (p: string) => ({ artifactId: p, folderId: 'nope' }), /folder nope not found/],
    [
      'an unknown artifact',
      (_p: string, f: string) => ({ artifactId: 'nope', folderId: f }),
      /unknown or deleted artifact/,
    ],
    [
      'an id that cannot be one',
      (_p: string, f: string) => ({ artifactId: '../x', folderId: f }),
      /^artifact:setFolder: artifactId: /,
    ],
    ['no folder field at all', (p: string) => ({ artifactId: p }), /^artifact:setFolder: folderId: /],
  ])('refuses %s and pushes nothing', async (_label, args, refusal) => {
    setup();
    const store = d.t.store;
    const project = store.createProject({ name: 'P' });
    const folder = await create({ projectId: project, name: 'Mine' });
    const other = await create({ name: 'Personal' });
    const id = store.createArtifact({ kind: 'doc', title: 'A', projectId: project }).artifactId;
    await expect(d.invoke('artifact:setFolder', args(id, folder.folderId, other.folderId))).rejects.toThrow(refusal);
    expect(store.getArtifact(id)?.folderId).toBeNull();
    expect(d.received('artifact:event')).toEqual([[], []]);
  });
});
