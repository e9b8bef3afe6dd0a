import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asOfSchema } from '@vextora/contracts/artifact-library-contracts';
import { createLibraryPlaces, ARCHIVE_BYTES_MAX } from './library-selection.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
let membership: string;
let places: ReturnType<typeof createLibraryPlaces>;

const send = (token: string | null, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const post = async (path: string, body: unknown, token: string | null = ada) => {
  const res = await send(token, 'POST', path, body);
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, any> };
};
const listed = async (query = '') => {
  const res = await send(ada, 'GET', `/v1/library-artifacts${query}`);
  return ((await res.json()) as { artifacts: { artifactId: string; folderId: string | null }[] }).artifacts;
};
const ids = async (query = '') => (await listed(query)).map((a) => a.artifactId).sort();

async function keep(email: string, documents: { title: string; fileName: string; text: string }[]) {
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({ email, documents }),
  });
  return ((await put.json()) as { ids: string[] }).ids;
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
  membership = cloud.people.ada!.memberships[0]!.membershipId;
  places = createLibraryPlaces(cloud.db);
});
afterAll(async () => cloud?.close());

// Each case starts from a fresh set: a folder holding a subfolder and one artifact, and two artifacts at the top.
let top: string[];
let inside: string;
let folder: string;
let sub: string;
beforeEach(async () => {
  cloud.db.exec('DELETE FROM library_artifact_places; DELETE FROM library_folders; DELETE FROM library_undos');
  const made = await keep('ada@vextora.test', [
    { title: 'Plan', fileName: 'plan.md', text: '# Plan' },
    { title: 'Notes', fileName: 'notes.md', text: '# Notes' },
    { title: 'Quiz', fileName: 'quiz.md', text: '# Quiz' },
  ]);
  top = made.slice(0, 2);
  inside = made[2]!;
  const at = new Date().toISOString();
  folder = places.addFolder(membership, 'Term 1', null, at);
  sub = places.addFolder(membership, 'Week 2', folder, at);
  places.setPlace(membership, { cloud_id: inside, folder_id: folder, deleted_at: null, deleted_by: null });
  cloud.db.exec(`UPDATE cloud_artifacts SET head = NULL WHERE cloud_id NOT IN ('${[...made].join("','")}')`);
});

describe('a whole listing chosen', () => {
  const whole = (
    list: Record<string, unknown>,
    asOf: string,
    except: { artifacts?: string[]; folders?: string[] } = {},
  ) => ({
    list,
    asOf,
    exceptArtifactIds: except.artifacts ?? [],
    exceptFolderIds: except.folders ?? [],
  });
  const asOfNow = async (query: string) => {
    const answer = (await (await send(ada, 'GET', `/v1/library-artifacts${query}`)).json()) as { asOf: string };
    return asOfSchema.parse(answer.asOf);
  };

  it('stands for the rows the listing showed at its asOf, less those left out, and acts on them', async () => {
    const asOf = await asOfNow('?folderId=none');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const [later] = await keep('ada@vextora.test', [{ title: 'Plan B', fileName: 'b.md', text: '# B' }]);
    const select = whole({ folderId: 'none' }, asOf, { artifacts: [top[1]!] });
    const counted = await post('/v1/library/selection/trash', { select, dryRun: true });
    expect(counted.status).toBe(200);
    // The top's other artifact and its folder; not the one left out, nor the one that came after the listing.
    expect(counted.body.count).toEqual({ artifacts: 1, folders: 1 });

    const done = await post('/v1/library/selection/trash', { select });
    expect(done.body.chosen).toEqual({ artifacts: 1, folders: 1 });
    expect(await ids('?folderId=none')).toEqual([top[1]!, later!].sort());
    expect(places.folder(membership, folder)?.deleted_at).not.toBeNull();
  });

  it('narrows by words to artifacts alone, wherever they are filed', async () => {
    const asOf = await asOfNow('');
    const counted = await post('/v1/library/selection/trash', {
      select: whole({ q: 'QUI' }, asOf),
      dryRun: true,
    });
    expect(counted.body.count).toEqual({ artifacts: 1, folders: 0 });
    const moved = await post('/v1/library/selection/move', {
      select: whole({ folderId: 'none', q: 'plan' }, asOf),
      targetFolderId: sub,
    });
    expect(moved.body.chosen).toEqual({ artifacts: 1, folders: 0 });
    expect(await ids(`?folderId=${sub}`)).toEqual([top[0]!]);
  });

  it('holds no row of another member', async () => {
    const counted = await post(
      '/v1/library/selection/trash',
      { select: whole({}, String(Date.now())), dryRun: true },
      lin,
    );
    expect(counted.body.count).toEqual({ artifacts: 0, folders: 0 });
  });
});

describe('sending chosen rows to the trash', () => {
  it('counts them on a dry run, then sends them with what their folders hold, until the undo brings all back', async () => {
    await post('/v1/access/invites', {
      targetType: 'artifact',
      targetId: top[0],
      email: 'ana@example.org',
      permission: 'viewer',
    });
    const select = { artifactIds: [`art_${top[0]}`, top[1]], folderIds: [folder] };
    const dry = await post('/v1/library/selection/trash', { select, dryRun: true });
    expect(dry.status).toBe(200);
    expect(dry.body).toMatchObject({
      count: { artifacts: 2, folders: 1 },
      shared: 1,
      undo: null,
      refused: { total: 0 },
    });
    expect(await ids()).toEqual([...top, inside].sort());

    const done = await post('/v1/library/selection/trash', { select });
    expect(done.body).toMatchObject({ chosen: { artifacts: 2, folders: 1 }, refused: { total: 0, rows: [] } });
    expect(await ids()).toEqual([]);
    expect(await ids('?includeDeleted=true')).toEqual([...top, inside].sort());
    expect(places.folder(membership, sub)?.deleted_at).not.toBeNull();

    const undone = await post(`/v1/library/undo/${done.body.undo.id}`, {});
    expect(undone.body).toEqual({
      count: { artifacts: 3, folders: 2 },
      chosen: { artifacts: 3, folders: 2 },
      stayed: 0,
    });
    expect(await ids()).toEqual([...top, inside].sort());
    expect((await listed(`?folderId=${folder}`)).map((a) => a.artifactId)).toEqual([inside]);
    expect(places.folder(membership, sub)?.deleted_at).toBeNull();
  });

  it.each([
    ['no selection', () => ({}), 400],
    ['an empty selection', () => ({ select: { artifactIds: [], folderIds: [] } }), 400],
    ['an id that is no uuid', () => ({ select: { artifactIds: ['x'] } }), 400],
    ['an id named twice', () => ({ select: { artifactIds: [top[0], top[0]] } }), 400],
    [
      'more than 500 ids',
      () => ({ select: { artifactIds: Array.from({ length: 501 }, () => crypto.randomUUID()) } }),
      400,
    ],
    ['an extra field', () => ({ select: { artifactIds: [top[0]] }, purge: true }), 400],
    [
      'a whole list by project, which this cloud cannot list',
      () => ({ select: { list: { projectId: 'none' }, exceptArtifactIds: [], exceptFolderIds: [], asOf: '1' } }),
      422,
    ],
    [
      'a whole list without its asOf',
      () => ({ select: { list: {}, exceptArtifactIds: [], exceptFolderIds: [] } }),
      400,
    ],
    [
      'a whole list whose asOf is no count of milliseconds',
      () => ({ select: { list: {}, exceptArtifactIds: [], exceptFolderIds: [], asOf: '2026-09-01' } }),
      400,
    ],
  ])('refuses %s whole, and moves nothing', async (_case, body, status) => {
    expect((await post('/v1/library/selection/trash', body())).status).toBe(status);
    expect(await ids()).toEqual([...top, inside].sort());
  });

  it.each([
    ['another member’s artifact', () => top[0]!, () => lin],
    ['an unknown artifact', () => '0b7c2a7e-5d1c-4c53-9a53-3f0e3c1a9d01', () => ada],
  ])('keeps %s as a refused row with its reason', async (_case, id, token) => {
    const answer = await post('/v1/library/selection/trash', { select: { artifactIds: [id()] } }, token());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      chosen: { artifacts: 0, folders: 0 },
      refused: { total: 1, rows: [{ kind: 'artifact', id: id(), reason: 'not_found' }] },
      undo: null,
    });
    expect(await ids()).toEqual([...top, inside].sort());
  });

  it('refuses a caller without an account', async () => {
    expect((await post('/v1/library/selection/trash', { select: { artifactIds: [top[0]] } }, null)).status).toBe(401);
  });

  it('answers the single delete and restore of the web page', async () => {
    expect((await send(ada, 'DELETE', `/v1/library-artifacts/art_${top[0]}`)).status).toBe(200);
    expect(await ids()).toEqual([top[1], inside].sort());
    expect((await send(ada, 'DELETE', `/v1/library-artifacts/${top[0]}`)).status).toBe(404);
    expect((await send(ada, 'POST', `/v1/library-artifacts/${top[0]}/restore`)).status).toBe(200);
    expect((await send(ada, 'POST', `/v1/library-artifacts/${top[0]}/restore`)).status).toBe(404);
    expect(await ids()).toEqual([...top, inside].sort());
  });
});

describe('undoing an act', () => {
  const trashOne = async () =>
    (await post('/v1/library/selection/trash', { select: { artifactIds: [top[0]] } })).body.undo.id as string;

  it.each([
    ['an unknown act', async () => crypto.randomUUID(), () => ada, 404],
    ['another member’s act', trashOne, () => lin, 404],
    [
      'an act past its window',
      async () => {
        const id = await trashOne();
        cloud.db.prepare("UPDATE library_undos SET expires_at = '2000-01-01T00:00:00.000Z' WHERE undo_id = ?").run(id);
        return id;
      },
      () => ada,
      410,
    ],
    [
      'an act undone already',
      async () => {
        const id = await trashOne();
        await post(`/v1/library/undo/${id}`, {});
        return id;
      },
      () => ada,
      409,
    ],
  ])('refuses %s', async (_case, undoId, token, status) => {
    expect((await post(`/v1/library/undo/${await undoId()}`, {}, token())).status).toBe(status);
  });

  it('leaves a row that changed since and counts it as stayed', async () => {
    const moved = await post('/v1/library/selection/move', { select: { artifactIds: top }, targetFolderId: folder });
    await post('/v1/library/selection/move', { select: { artifactIds: [top[0]] }, targetFolderId: sub });
    const undone = await post(`/v1/library/undo/${moved.body.undo.id}`, {});
    expect(undone.body).toMatchObject({ chosen: { artifacts: 1, folders: 0 }, stayed: 1 });
    expect((await listed(`?folderId=${sub}`)).map((a) => a.artifactId)).toEqual([top[0]]);
    expect((await listed('?folderId=none')).map((a) => a.artifactId)).toEqual([top[1]]);
  });
});

describe('moving chosen rows into a folder', () => {
  it('files artifacts and folders there, the top answered as "none"', async () => {
    const answer = await post('/v1/library/selection/move', {
      select: { artifactIds: [top[0]], folderIds: [sub] },
      targetFolderId: null,
    });
    expect(answer.body).toMatchObject({ chosen: { artifacts: 1, folders: 1 }, refused: { total: 0 } });
    expect(places.folder(membership, sub)?.parent_folder_id).toBeNull();
    const filed = await post('/v1/library/selection/move', { select: { artifactIds: top }, targetFolderId: sub });
    expect(filed.body.chosen).toEqual({ artifacts: 2, folders: 0 });
    expect((await listed(`?folderId=${sub}`)).map((a) => a.artifactId).sort()).toEqual([...top].sort());
    expect(await ids('?folderId=none')).toEqual([]);
  });

  it.each([
    ['into itself', () => ({ folderIds: [folder] }), () => folder],
    ['under one of its own folders', () => ({ folderIds: [folder] }), () => sub],
  ])('refuses a folder moved %s and leaves it', async (_case, select, target) => {
    const answer = await post('/v1/library/selection/move', { select: select(), targetFolderId: target() });
    expect(answer.body.refused.rows).toEqual([{ kind: 'folder', id: folder, name: 'Term 1', reason: 'under_itself' }]);
    expect(places.folder(membership, folder)?.parent_folder_id).toBeNull();
  });

  it.each([
    ['an unknown folder', () => crypto.randomUUID(), 404],
    ['a folder in the trash', () => sub, 404],
    ['a target that is no uuid', () => 'top', 400],
  ])('refuses to move into %s', async (_case, target, status) => {
    await post('/v1/library/selection/trash', { select: { folderIds: [sub] } });
    const answer = await post('/v1/library/selection/move', {
      select: { artifactIds: [top[0]] },
      targetFolderId: target(),
    });
    expect(answer.status).toBe(status);
    expect(await ids('?folderId=none')).toEqual([...top].sort());
  });
});

describe('restoring rows from the trash', () => {
  it('brings back a folder with what went with it, and an artifact whose folder stays in the trash to the top', async () => {
    await post('/v1/library/selection/trash', { select: { folderIds: [folder] } });
    const restored = await post('/v1/library/selection/restore', { select: { artifactIds: [inside] } });
    expect(restored.body).toMatchObject({ chosen: { artifacts: 1, folders: 0 }, undo: { id: expect.any(String) } });
    expect(await ids('?folderId=none')).toEqual([...top, inside].sort());
    await post('/v1/library/selection/restore', { select: { folderIds: [folder] } });
    expect(places.folder(membership, sub)?.deleted_at).toBeNull();
  });

  it.each([
    ['a row outside the trash', () => top[1]!, 'not_found'],
    [
      'a row past the trash window',
      () => {
        places.setPlace(membership, {
          cloud_id: top[0]!,
          folder_id: null,
          deleted_at: '2000-01-01T00:00:00.000Z',
          deleted_by: null,
        });
        return top[0]!;
      },
      'restore_window_passed',
    ],
  ])('keeps %s with its reason', async (_case, id, reason) => {
    const answer = await post('/v1/library/selection/restore', { select: { artifactIds: [id()] } });
    expect(answer.body.refused.rows).toEqual([{ kind: 'artifact', id: id(), name: expect.any(String), reason }]);
  });
});

describe('downloading chosen rows as one zip', () => {
  const prepare = async (select: unknown, token = ada) => post('/v1/library/archives', { select }, token);
  const read = async (href: string, token = ada) => send(token, 'GET', href);

  it('holds the head files of the artifacts, a folder’s under its name, read once prepared by its member', async () => {
    const made = await prepare({ artifactIds: [top[0]], folderIds: [folder] });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ files: 2, waiting: false });
    expect(made.body.href).toMatch(/^\/v1\/library\/downloads\/[A-Za-z0-9_-]{43}$/);
    const res = await read(made.body.href);
    expect(res.headers.get('content-type')).toBe('application/zip');
    const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
    expect(Object.keys(files).sort()).toEqual(['Plan/plan.md', 'Term 1/Quiz/quiz.md']);
    expect(new TextDecoder().decode(files['Plan/plan.md'])).toBe('# Plan');
    expect((await read(made.body.href, lin)).status).toBe(404);
    const token = made.body.href.split('/').pop();
    expect(JSON.stringify(cloud.db.prepare('SELECT * FROM library_archives').all())).not.toContain(token);
  });

  it('keeps two artifacts of one title apart', async () => {
    cloud.db.prepare("UPDATE cloud_artifacts SET title = 'Plan' WHERE cloud_id = ?").run(top[1]);
    const made = await prepare({ artifactIds: top });
    const files = unzipSync(new Uint8Array(await (await read(made.body.href)).arrayBuffer()));
    expect(Object.keys(files).sort()).toEqual(['Plan (2)/notes.md', 'Plan/plan.md']);
  });

  it.each([
    ['another member’s artifact', () => ({ artifactIds: [top[0]] }), () => lin, 404],
    [
      'a folder in the trash',
      async () => {
        await post('/v1/library/selection/trash', { select: { folderIds: [sub] } });
        return { folderIds: [sub] };
      },
      () => ada,
      404,
    ],
    ['an empty folder', () => ({ folderIds: [sub] }), () => ada, 422],
    [
      'files beyond the bound',
      () => {
        const row = cloud.db.prepare('SELECT files FROM cloud_artifact_versions WHERE cloud_id = ?').get(top[0]) as {
          files: string;
        };
        const files = JSON.parse(row.files).map((f: object) => ({ ...f, sizeBytes: ARCHIVE_BYTES_MAX + 1 }));
        cloud.db
          .prepare('UPDATE cloud_artifact_versions SET files = ? WHERE cloud_id = ?')
          .run(JSON.stringify(files), top[0]);
        return { artifactIds: [top[0]] };
      },
      () => ada,
      413,
    ],
  ])('refuses %s', async (_case, select, token, status) => {
    expect((await prepare(await select(), token())).status).toBe(status);
  });

  it.each([
    ['an unknown address', async () => `/v1/library/downloads/${'a'.repeat(43)}`, 404],
    ['a malformed address', async () => '/v1/library/downloads/short', 404],
    [
      'an address past its time',
      async () => {
        const made = await prepare({ artifactIds: [top[0]] });
        cloud.db.exec("UPDATE library_archives SET expires_at = '2000-01-01T00:00:00.000Z'");
        return made.body.href as string;
      },
      410,
    ],
  ])('answers %s with its refusal', async (_case, href, status) => {
    expect((await read(await href())).status).toBe(status);
  });
});

describe('the folders of the library', () => {
  it('lists those outside the trash, all or inside one', async () => {
    const read = async (q: string) =>
      (
        (await (await send(ada, 'GET', `/v1/library/folders${q}`)).json()) as { folders: { name: string }[] }
      ).folders.map((f) => f.name);
    expect(await read('')).toEqual(['Term 1', 'Week 2']);
    expect(await read('?parentFolderId=none')).toEqual(['Term 1']);
    expect(await read(`?parentFolderId=${folder}`)).toEqual(['Week 2']);
    await post('/v1/library/selection/trash', { select: { folderIds: [sub] } });
    expect(await read('')).toEqual(['Term 1']);
  });
});

describe('the moment a listing answers', () => {
  it('is the digits a whole-listing act takes back, from the artifacts and from the folders alike', async () => {
    const before = Date.now();
    const stamps = await Promise.all(
      ['/v1/library-artifacts', '/v1/library/folders'].map(async (path) => {
        const body = (await (await send(ada, 'GET', path)).json()) as { asOf: unknown };
        return asOfSchema.parse(body.asOf);
      }),
    );
    for (const stamp of stamps) expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    for (const stamp of stamps) expect(Number(stamp)).toBeLessThanOrEqual(Date.now());
  });
});
