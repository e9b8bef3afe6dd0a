import { afterEach, describe, expect, it } from 'vitest';
import type { CloudHttpError } from '@vextora/contracts/http-failure';
import { registerArtifactMigrateHandlers, type MoveDeps, type MovePayload } from './move-to-project-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

/**
 * Replaced by each `setup` call and cleaned up after each test; the optional call covers a test
 * that failed before opening a door.
 */
let d: StoreDoor;
afterEach(() => d?.cleanup());

interface Rig {
  queued: [string, MovePayload][];
  nudged: number;
  calls: [string, unknown][];
  logs: string[];
  answer: (() => unknown) | null;
  signedIn: boolean;
}

/**
 * Without options the user is signed in, membership 'm1' is active and the cloud accepts the move,
 * reporting 2 revoked authorizations.
 */
function setup(
  options: {
    cloud?: { res?: unknown; err?: CloudHttpError };
    signedIn?: boolean;
    membership?: string | null;
    onPatch?: () => void;
  } = {},
) {
  const rig: Rig = { queued: [], nudged: 0, calls: [], logs: [], answer: null, signedIn: options.signedIn ?? true };
  d = openStoreDoor((door, t) => {
    const deps: MoveDeps = {
      store: t.store,
      session: {
        getBaseUrl: () => 'https://api.example.test',
        getAccess: () => (rig.signedIn ? ({ token: 'at' } as never) : null),
        getRefresh: () => (rig.signedIn ? 'rt' : null),
        // Compared with undefined so that an explicit null can stand for having no active
        // membership; `??` would turn that null into 'm1'.
        getActiveMembershipId: () => (options.membership === undefined ? 'm1' : options.membership),
      },
      client: {
        patch: (async (path: string, body: unknown) => {
          rig.calls.push([path, body]);
          // Runs after the local move and before the handler sees the cloud's answer, which is the
          // gap in which another window could act.
          options.onPatch?.();
          return options.cloud?.err
            ? { err: options.cloud.err }
            : { res: options.cloud?.res ?? { revokedAuthorizationsCount: 2 }, status: 200 };
        }) as never,
      },
      queue: { enqueueMoveToProject: (m, p) => rig.queued.push([m, p]) },
      worker: { notifySignedIn: () => rig.nudged++ },
      log: { warn: (l) => rig.logs.push(l), error: (l) => rig.logs.push(l) },
    };
    registerArtifactMigrateHandlers(door, deps);
  });
  return rig;
}

const move = (artifactId: string, targetProjectId: string | null) =>
  d.invoke('artifact:moveToProject', { artifactId, targetProjectId }) as Promise<Record<string, unknown>>;
/**
 * Returns the whole list of announced events, so comparing it with a one-element array also
 * catches a second announcement.
 */
const events = () => d.received('artifact:event')[0] as { eventType: string; payload: Record<string, unknown> }[];

/**
 * Puts the artifact into a folder of the first project, so a move has a placement to clear and a
 * revert has one to restore.
 */
function filedArtifact() {
  const store = d.t.store;
  const from = store.createProject({ name: 'From' });
  const to = store.createProject({ name: 'To' });
  const id = store.createArtifact({ kind: 'vxp', title: 'A', projectId: from }).artifactId;
  const folder = store.createFolder({ projectId: from, name: 'F' }).folderId;
  store.setArtifactFolder(id, folder);
  return { id, from, to, folder };
}

describe('artifact:moveToProject', () => {
  it('moves locally, forwards the move and announces the final state once', async () => {
    const rig = setup();
    const { id, from, to, folder } = filedArtifact();
    const answer = await move(id, to);
    expect(answer).toEqual({
      ok: true,
      local: { artifactId: id, previousProjectId: from, newProjectId: to, folderClearedFrom: folder },
      cloud: { synced: true, revokedAuthorizationsCount: 2 },
    });
    expect(rig.calls).toEqual([[`/v1/library-artifacts/${id}/project`, { targetProjectId: to }]]);
    expect(events()).toEqual([
      { agentId: 'ui', eventType: 'artifact.updated', payload: { artifactId: id, projectId: to, folderId: null } },
    ]);
  });

  it('queues the move while signed out, without a call to the cloud', async () => {
    const rig = setup({ signedIn: false });
    const { id, to } = filedArtifact();
    expect((await move(id, to)).cloud).toEqual({ synced: 'skipped', reason: 'not_signed_in', queued: true });
    expect(rig.queued).toEqual([['m1', { artifactId: id, targetProjectId: to }]]);
    expect(rig.calls).toEqual([]);
    // The worker is nudged only when a forward was tried and failed for a passing reason, not for
    // a move queued while signed out.
    expect(rig.nudged).toBe(0);
    expect(events().map((e) => e.payload.projectId)).toEqual([to]);
  });

  // The last two columns name the state that must be in force afterwards: 'to' and 'none' when the
  // move stands and is queued, 'from' and 'folder' when it is undone. The project column is a key
  // into the result of `filedArtifact`, and `as const` keeps it narrow enough to index with.
  it.each([
    [
      'a network failure',
      { kind: 'network', message: 'down' },
      { synced: false, reason: 'network', queued: true, reverted: false },
      'to',
      'none',
    ],
    [
      'a refusal',
      { kind: 'forbidden', message: 'no' },
      { synced: false, reason: 'forbidden', queued: false, reverted: true },
      'from',
      'folder',
    ],
    [
      'a missing artifact',
      { kind: 'not_found', message: 'gone' },
      { synced: false, reason: 'not_found', queued: false, reverted: true },
      'from',
      'folder',
    ],
  ] as const)(
    'after %s answers the outcome and the state in force',
    async (_label, err, cloud, inForce, folderInForce) => {
      const rig = setup({ cloud: { err: err as CloudHttpError } });
      const f = filedArtifact();
      const answer = await move(f.id, f.to);
      expect(answer.cloud).toEqual(cloud);
      expect((answer.local as { newProjectId: string }).newProjectId).toBe(f[inForce]);
      const detail = d.t.store.getArtifact(f.id)!;
      expect([detail.projectId, detail.folderId]).toEqual([f[inForce], folderInForce === 'folder' ? f.folder : null]);
      // One event even after a revert: the intermediate project must never be announced.
      expect(events()).toEqual([
        {
          agentId: 'ui',
          eventType: 'artifact.updated',
          payload: { artifactId: f.id, projectId: f[inForce], folderId: folderInForce === 'folder' ? f.folder : null },
        },
      ]);
      expect(rig.nudged).toBe(cloud.queued ? 1 : 0);
    },
  );

  it('leaves a later move from another window in place instead of reverting over it', async () => {
    let other: string | null = null;
    const rig = setup({
      cloud: { err: { kind: 'conflict', message: 'conflict' } as CloudHttpError },
      // Reads `ids` and `other` only when the patch runs, by which time both are assigned. They
      // cannot come first, because the store is opened by `setup`.
      onPatch: () => d.t.store.setArtifactProject(ids.id, other),
    });
    const ids = filedArtifact();
    other = d.t.store.createProject({ name: 'Third' });
    const answer = await move(ids.id, ids.to);
    // The artifact goes from From to To, then the patch callback puts it into Third. The revert
    // expects To, finds Third and gives way, so `reverted` is false and Third stays.
    expect(answer.cloud).toEqual({ synced: false, reason: 'conflict', queued: false, reverted: false });
    expect(d.t.store.getArtifact(ids.id)!.projectId).toBe(other);
    expect(
      rig.logs.some((l) => l.startsWith('[artifact:moveToProject] revert skipped: state changed mid-flight')),
    ).toBe(true);
  });

  // The label selects which part of the request is made invalid; the other part stays good, so
  // each row has a single cause.
  it.each([
    ['an archived project', 'target_archived'],
    ['an unknown project', 'target_not_found'],
    ['an unknown artifact', 'artifact_not_found'],
  ])('refuses a move to %s and touches nothing', async (label, kind) => {
    const rig = setup();
    const f = filedArtifact();
    if (label === 'an archived project') d.t.store.updateProject(f.to, { archived: true });
    const answer = await move(
      label === 'an unknown artifact' ? 'nope' : f.id,
      label === 'an unknown project' ? 'no-project' : f.to,
    );
    expect(answer).toMatchObject({ ok: false, error: { kind } });
    expect(d.t.store.getArtifact(f.id)!.projectId).toBe(f.from);
    expect([rig.calls, rig.queued, events()]).toEqual([[], [], []]);
  });

  // Null is an accepted target but a missing one is not, hence the first row. The others are an
  // artifact id with path characters, a missing artifact id and an argument that is no object.
  it.each([{ artifactId: 'a' }, { artifactId: '../a', targetProjectId: null }, { targetProjectId: 'p' }, 'text'])(
    'answers a validation failure for %j',
    async (args) => {
      setup();
      const answer = (await d.invoke('artifact:moveToProject', args)) as { ok: boolean; error: { kind: string } };
      expect(answer).toMatchObject({ ok: false, error: { kind: 'validation' } });
    },
  );
});
