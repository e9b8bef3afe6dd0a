// Moving an artifact between scopes (personal, a project, another project). The local database moves first, as
// the desktop's source of truth; the cloud forward is best effort and, when it may pass later, is queued. A
// refusal no retry can change undoes the local move, guarded by a compare-and-swap on the project the move set,
// since another window may have moved the artifact meanwhile. Exactly one artifact event per request, carrying
// the final state, so a screen that debounces events cannot lose a revert.
import { z } from 'zod';
import { classifyForJobQueue } from '@vextora/contracts/http-failure';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { CloudSession } from '../cloud/cloud-session.ts';
import {
  ArtifactNotFoundError,
  ArtifactNotOwnedError,
  CasMismatchError,
  TargetProjectArchivedError,
  TargetProjectNotFoundError,
  type ConfigStore,
} from '../store/config-store.ts';
import { sendToAll } from '../windows/windows.ts';
import type { Broadcast } from './config-handler.ts';
import { guard } from './ipc-envelope.ts';
import type { IpcDoor } from './ipc-door.ts';
import { safeId } from './store-args.ts';

const TOPIC = '[artifact:moveToProject]';

/**
 * The target may be null, which means the personal scope, but it may not be left out: a forgotten
 * field must not turn into a move out of the project.
 */
export const moveToProjectSchema = z.object({ artifactId: safeId, targetProjectId: safeId.nullable() });

export interface MovePayload {
  artifactId: string;
  targetProjectId: string | null;
}

/** The durable queue's side of a move: replays the forward later. */
export interface MoveQueue {
  /**
   * May throw; the handler then reports the move as not queued. The return value is not used.
   */
  enqueueMoveToProject(membershipId: string, payload: MovePayload): unknown;
}

export interface MoveWorker {
  /**
   * Called here as a wake-up, once a forward has been queued after a passing failure.
   */
  notifySignedIn(): void;
}

export interface MoveDeps {
  store: Pick<ConfigStore, 'setArtifactProject'>;
  session: Pick<CloudSession, 'getBaseUrl' | 'getAccess' | 'getRefresh' | 'getActiveMembershipId'>;
  client: Pick<CloudHttpClient, 'patch'>;
  /** The durable job queue; without it, or without an active membership, a move that cannot be forwarded now is not queued. */
  queue?: MoveQueue | null;
  worker?: MoveWorker | null;
  broadcast?: Broadcast;
  log?: { warn: (line: string) => void; error: (line: string) => void };
}

/**
 * `synced` has three values and 'skipped' is truthy, so a reader has to compare it with true
 * instead of testing it as a condition.
 */
type CloudOutcome =
  | { synced: true; revokedAuthorizationsCount: number }
  | { synced: 'skipped'; reason: 'not_signed_in'; queued: boolean }
  | { synced: false; reason: string; queued: boolean; reverted: boolean };

/**
 * Maps the store's typed errors to kinds the page can act on; anything else becomes 'internal',
 * with its message still passed along.
 */
function kindOfLocalFailure(error: unknown): string {
  if (error instanceof ArtifactNotFoundError) return 'artifact_not_found';
  if (error instanceof ArtifactNotOwnedError) return 'not_owned';
  if (error instanceof TargetProjectNotFoundError) return 'target_not_found';
  if (error instanceof TargetProjectArchivedError) return 'target_archived';
  return 'internal';
}

export function registerArtifactMigrateHandlers(door: IpcDoor, deps: MoveDeps): void {
  const broadcast = deps.broadcast ?? sendToAll;
  const log = deps.log ?? { warn: (l: string) => console.warn(l), error: (l: string) => console.error(l) };

  // Called once on every path that follows a successful local move, after the final state is
  // known.
  const announce = (artifactId: string, projectId: string | null, folderId: string | null) =>
    broadcast('artifact:event', {
      agentId: 'ui',
      eventType: 'artifact.updated',
      payload: { artifactId, projectId, folderId },
    });

  // Tells whether the forward was really stored. A queue error is turned into false, because the
  // local move has already happened and the page still needs its answer.
  const enqueue = (payload: MovePayload): boolean => {
    const membershipId = deps.session.getActiveMembershipId();
    if (!membershipId || !deps.queue) return false;
    try {
      deps.queue.enqueueMoveToProject(membershipId, payload);
      return true;
    } catch {
      return false;
    }
  };

  door.handle('artifact:moveToProject', async (_event, raw) => {
    const checked = guard(moveToProjectSchema, raw);
    if (!checked.ok) return checked;
    const { artifactId, targetProjectId } = checked.data;

    let moved: ReturnType<ConfigStore['setArtifactProject']>;
    try {
      // Runs before the session is even looked at, so moves work offline. If it throws, the
      // request ends with no event, no queue entry and no cloud call.
      moved = deps.store.setArtifactProject(artifactId, targetProjectId);
    } catch (error) {
      return { ok: false, error: { kind: kindOfLocalFailure(error), message: (error as Error).message } };
    }
    const local = {
      artifactId,
      previousProjectId: moved.previousProjectId,
      newProjectId: moved.newProjectId,
      folderClearedFrom: moved.folderClearedFrom,
    };
    // Uses the project the store reports as set, so the queued job and the local database name the
    // same target.
    const payload: MovePayload = { artifactId, targetProjectId: moved.newProjectId };

    // All three are needed: an address, an access token and a refresh token. The chain yields a
    // string or a falsy value, and only its truthiness counts.
    const signedIn = deps.session.getBaseUrl() !== '' && deps.session.getAccess()?.token && deps.session.getRefresh();
    if (!signedIn) {
      const queued = enqueue(payload);
      announce(artifactId, moved.newProjectId, null);
      const cloud: CloudOutcome = { synced: 'skipped', reason: 'not_signed_in', queued };
      return { ok: true, local, cloud };
    }

    // Other requests can run while this waits, so from here on the artifact may no longer be where
    // the local move put it.
    const call = await deps.client.patch<{ revokedAuthorizationsCount?: unknown }>(
      `/v1/library-artifacts/${encodeURIComponent(artifactId)}/project`,
      {
        targetProjectId: moved.newProjectId,
      },
    );
    if (!call.err) {
      announce(artifactId, moved.newProjectId, null);
      const count = call.res?.revokedAuthorizationsCount;
      // A missing or non-numeric count is reported as 0; the move itself still counts as synced.
      const cloud: CloudOutcome = { synced: true, revokedAuthorizationsCount: typeof count === 'number' ? count : 0 };
      return { ok: true, local, cloud };
    }

    const failure = classifyForJobQueue(call.err);
    let queued = false;
    let reverted = false;
    // These start from the local move standing, with no folder. Only the revert branch below
    // changes them.
    let projectInForce = moved.newProjectId;
    let folderInForce: string | null = null;
    // Queueing and reverting exclude each other: replaying a move that had been undone locally
    // would set the two sides apart again.
    if (failure.transient) {
      queued = enqueue(payload);
      if (queued) deps.worker?.notifySignedIn();
    } else {
      try {
        // Example: after From to To is refused, this asks for From and the old folder on condition
        // that the artifact is still in To. If it is elsewhere, the store throws CasMismatchError.
        const back = deps.store.setArtifactProject(artifactId, moved.previousProjectId, {
          restoreFolderId: moved.folderClearedFrom,
          expectedCurrentProjectId: moved.newProjectId,
        });
        reverted = true;
        projectInForce = back.newProjectId;
        folderInForce = back.folderRestored;
        // The project went back but the folder could not be restored. That still counts as
        // reverted, so the lost placement is only logged.
        if (moved.folderClearedFrom !== null && back.folderRestored === null) {
          log.warn(
            `${TOPIC} folder placement lost on revert: artifact ${artifactId}, folder ${moved.folderClearedFrom}, reason folder absent ou cross-scope`,
          );
        }
      } catch (error) {
        if (error instanceof CasMismatchError) {
          log.warn(
            `${TOPIC} revert skipped: state changed mid-flight: artifact ${artifactId}, expected ${String(error.expected)}, actual ${String(error.actual)}`,
          );
          // The other window's move wins, and its project is what the event and the answer report.
          projectInForce = error.actual;
        } else {
          // The local move could not be undone, so the new project stays in force and `reverted`
          // stays false.
          log.error(
            `${TOPIC} revert failed: artifact ${artifactId}, previous ${String(moved.previousProjectId)}, cloud ${failure.kind}: ${(error as Error).message}`,
          );
        }
      }
    }
    announce(artifactId, projectInForce, folderInForce);
    const cloud: CloudOutcome = { synced: false, reason: failure.kind, queued, reverted };
    // `ok` stays true even after a refusal, as the outcome is told in `cloud`. After a revert,
    // newProjectId equals previousProjectId.
    return { ok: true, local: { ...local, newProjectId: projectInForce }, cloud };
  });
}
