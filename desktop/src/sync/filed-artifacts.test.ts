// An artifact filed in a folder on this computer lands in that folder on the cloud too: the folder travels by
// the sync, the artifact's publish names it, and whoever the folder is shared with finds the artifact inside.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { createLibraryPlaces } from '@vextora/localcloud/library-selection';
import { PEOPLE } from '../cloud/testing/signed-in.ts';
import { CloudPublishService } from '../transfer/publish.ts';
import { openSyncDesk, type SyncDesk } from './testing/sync-desk.ts';

/**
 * One local cloud serves every test in this file, so its rows pile up from test to test. The tests
 * stay apart by looking rows up through ids they have just created, not by counting what the cloud
 * holds.
 */
let cloud: LocalCloud;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  // The issuer is known only once the cloud has started, so the variable is set here, before any
  // desk signs in, and dropped in afterAll so that it does not outlive the cloud it points to.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // The `?.` covers a start that failed: `cloud` is then still undefined, and the teardown does
  // not add an error of its own.
  await cloud?.close();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so a desk closed after one test is
  // not closed again after the next.
  for (const clean of cleanups.splice(0)) clean();
});

interface Desk extends SyncDesk {
  publish: CloudPublishService;
}

/**
 * Opens a signed-in desk and registers its `close` before the publish service is built, so the
 * desk is released even if that constructor throws. The spread copies own properties only, which
 * means everything the tests use from the desk must sit on the object `openSyncDesk` returns, not
 * on a prototype.
 */
async function desk(email: string): Promise<Desk> {
  const d = await openSyncDesk(cloud, email);
  cleanups.push(d.close);
  return { ...d, publish: new CloudPublishService(d.t.store, d.session, d.http, () => null, { push: () => {} }) };
}

/**
 * Calls a cloud route directly with the desk's current token, read at each call; the desk must be
 * signed in. `fetch` resolves on refusals too, so a caller that depends on success checks the
 * status itself.
 */
const api = (d: Desk, method: string, route: string, body?: unknown) =>
  fetch(`${cloud.url}${route}`, {
    method,
    headers: { authorization: `Bearer ${d.session.getAccess()!.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Reads the cloud id straight from the cloud's table by the folder's local id. It gives undefined
 * until the folder has been pushed, which is why the callers use it only after `push()`.
 */
const folderCloudId = (localId: string) =>
  (
    cloud.db.prepare("SELECT row_id FROM sync_rows WHERE domain = 'library_folders' AND client_id = ?").get(localId) as
      { row_id: string } | undefined
  )?.row_id;

/**
 * Reads the flag from the local thread database. The artifact must exist there: a missing row
 * makes the property read throw instead of returning a value.
 */
const dirtyOf = (d: Desk, artifactId: string) =>
  (
    d.t.store.getThreadDb().prepare('SELECT sync_dirty FROM artifacts WHERE artifact_id = ?').get(artifactId) as {
      sync_dirty: number;
    }
  ).sync_dirty;

describe('an artifact filed in a synced folder', () => {
  it('is listed inside that folder for the person the folder is shared with', async () => {
    const ada = await desk(PEOPLE.ada);
    const grace = await desk(PEOPLE.grace);
    const unit = ada.t.store.createFolder({ name: 'Unité 4' });
    // The folder has to reach the cloud before the publish below, otherwise the artifact arrives
    // unfiled, as the next test shows.
    await ada.push();
    const unitCloud = folderCloudId(unit.folderId)!;
    expect(unitCloud).toBeTruthy();
    const { artifactId } = ada.t.store.createArtifact({ kind: 'doc', title: 'Séance 1', files: { 'a.md': '# Un' } });
    ada.t.store.setArtifactFolder(artifactId, unit.folderId);
    expect((await ada.publish.publishArtifact({ artifactId })).ok).toBe(true);

    // The grant names a whole domain, not grace herself, so her read below succeeds only if her
    // account falls under that domain.
    const granted = await api(ada, 'POST', '/v1/access/grants', {
      targetType: 'folder',
      targetId: unitCloud,
      grantee: { type: 'domain', domain: 'vextora.test' },
      permission: 'viewer',
    });
    expect(granted.status).toBe(201);
    const view = (await (await api(grace, 'GET', `/v1/access/shared-folders/${unitCloud}`)).json()) as {
      artifacts: { title: string; kind: string }[];
    };
    // The outer array is compared exactly, so one artifact and no more must be listed;
    // `objectContaining` leaves its other properties free.
    expect(view.artifacts).toEqual([expect.objectContaining({ title: 'Séance 1', kind: 'doc' })]);

    // The library row names the folder by its cloud id, so the account's other devices file it there too.
    const row = cloud.db
      .prepare("SELECT fields FROM sync_rows WHERE domain = 'library_artifacts' AND client_id = ?")
      .get(artifactId) as { fields: string };
    expect(JSON.parse(row.fields)).toMatchObject({ folderId: unitCloud, folderClientId: unit.folderId });
    // Its owner's own listing of that folder holds it as well.
    const listed = (await (await api(ada, 'GET', `/v1/library-artifacts?folderId=${unitCloud}`)).json()) as {
      artifacts: { title: string; folderId: string }[];
    };
    expect(listed.artifacts).toEqual([expect.objectContaining({ title: 'Séance 1', folderId: unitCloud })]);
  });

  it('waits for a folder the cloud does not hold yet, then lands in it once the folder has synced', async () => {
    const ada = await desk(PEOPLE.ada);
    const later = ada.t.store.createFolder({ name: 'Plus tard' });
    const { artifactId } = ada.t.store.createArtifact({ kind: 'doc', title: 'Brouillon', files: { 'b.md': 'b' } });
    ada.t.store.setArtifactFolder(artifactId, later.folderId);
    // A folder unknown to the cloud does not fail the publish: it answers ok, and the missing
    // filing shows only in the dirty flag.
    expect((await ada.publish.publishArtifact({ artifactId })).ok).toBe(true);
    // Unfiled on the cloud, and owed again here.
    expect(dirtyOf(ada, artifactId)).toBe(1);

    // The push carries the folder alone as far as this test relies on it; the second publish is
    // what names it for the artifact.
    await ada.push();
    const laterCloud = folderCloudId(later.folderId)!;
    expect((await ada.publish.publishArtifact({ artifactId })).ok).toBe(true);
    const listed = (await (await api(ada, 'GET', `/v1/library-artifacts?folderId=${laterCloud}`)).json()) as {
      artifacts: { title: string }[];
    };
    expect(listed.artifacts.map((a) => a.title)).toEqual(['Brouillon']);
  });

  it('keeps a filing made on the web when a later publish names no folder', async () => {
    const ada = await desk(PEOPLE.ada);
    const { artifactId } = ada.t.store.createArtifact({ kind: 'doc', title: 'Rangé', files: { 'c.md': 'c' } });
    expect((await ada.publish.publishArtifact({ artifactId })).ok).toBe(true);
    // The move route below takes the cloud's row id, not the local artifact id, so it is looked up
    // first.
    const cloudId = (
      cloud.db
        .prepare("SELECT row_id FROM sync_rows WHERE domain = 'library_artifacts' AND client_id = ?")
        .get(artifactId) as { row_id: string }
    ).row_id;
    // The folder is created in the cloud's own database and this desk never pulls, so the local
    // artifact still has no folder when it is published again.
    const webFolder = createLibraryPlaces(cloud.db).addFolder(
      ada.session.getActiveMembershipId()!,
      'Sur le web',
      null,
      new Date().toISOString(),
    );
    const moved = await api(ada, 'POST', '/v1/library/selection/move', {
      select: { artifactIds: [cloudId] },
      targetFolderId: webFolder,
    });
    expect(moved.status).toBe(200);
    // The new title tells the two publishes apart: finding 'Rangé bis' in the web folder proves
    // both that the second publish arrived and that it left the filing alone.
    ada.t.store.renameArtifact(artifactId, 'Rangé bis');
    expect((await ada.publish.publishArtifact({ artifactId })).ok).toBe(true);
    const listed = (await (await api(ada, 'GET', `/v1/library-artifacts?folderId=${webFolder}`)).json()) as {
      artifacts: { title: string }[];
    };
    expect(listed.artifacts.map((a) => a.title)).toEqual(['Rangé bis']);
  });
});
