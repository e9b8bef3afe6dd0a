// What a sign-in or a workspace switch does with the per-user folders. A process works in one folder for its
// whole life: a membership whose folder is the one open is activated in place, any other ends this process and
// starts the application again in its folder. Nothing is copied between folders, so nothing is half-moved when a
// process ends at any point here: the new folder is named by the session and the ownership map, both on disk
// before the relaunch, and the next boot opens it (`resolveUserDataDirAtBoot`).
import path from 'node:path';
import { adoptAnonymousData, consoleLog, resolveUserDataDir, type DataDirLog } from './data-dir.ts';

/** How long the activation leaves the request that asked for it to answer before the relaunch. */
export const RELAUNCH_DELAY_MS = 150;

export type ActivationOutcome = 'in-place' | 'relaunching' | 'nothing';

interface Stoppable {
  stop(): unknown;
}

export interface WorkspaceActivationDeps {
  baseDataDir: string;
  /** The per-user folder this process opened at boot. */
  openWorkspaceDir: string;
  claimPrimaryIfUnset(membershipId: string): unknown;
  /** Makes the inference credential available for the membership; not awaited. */
  ensureInferenceKey(membershipId: string): unknown;
  /** The services that must run no further pass over the old folder's databases under the new membership. */
  passesOverTheFolder(): readonly (Stoppable | null | undefined)[];
  /** The sync engine's activation in place (register the device, work the journal, pull, push); not awaited. */
  activateInPlace(membershipId: string): unknown;
  /** Starts the application again and ends this process. */
  relaunch(): void;
  log?: DataDirLog;
  relaunchDelayMs?: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Calls `run`, letting neither a throw nor a rejection through. */
function ignoringFailure(run: () => unknown, onFailure?: (message: string) => void): void {
  try {
    const answer = run();
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      (answer as Promise<unknown>).then(undefined, (error: unknown) => onFailure?.(messageOf(error)));
    }
  } catch (error) {
    onFailure?.(messageOf(error));
  }
}

/**
 * The activation of a membership (or of nobody). A failure before the relaunch is scheduled (the ownership map or
 * the member's folder could not be written) is thrown: then nothing was stopped and nothing relaunches.
 */
export function workspaceActivation(deps: WorkspaceActivationDeps): (membershipId: string | null) => ActivationOutcome {
  const log = deps.log ?? consoleLog;
  const delay = deps.relaunchDelayMs ?? RELAUNCH_DELAY_MS;
  const open = path.resolve(deps.openWorkspaceDir);
  let relaunching = false;
  return (membershipId) => {
    // A process on its way out activates nothing more: the next boot opens whatever the session then names.
    if (relaunching) return 'relaunching';
    if (membershipId !== null) {
      deps.claimPrimaryIfUnset(membershipId);
      // The adoption decides which folder the membership resolves to, so it comes first.
      adoptAnonymousData(deps.baseDataDir, membershipId, log);
      ignoringFailure(() => deps.ensureInferenceKey(membershipId));
    }
    const target = path.resolve(resolveUserDataDir(deps.baseDataDir, membershipId));
    if (target === open) {
      if (membershipId === null) return 'nothing';
      ignoringFailure(
        () => deps.activateInPlace(membershipId),
        (message) => log.warn(`[data-dir] the workspace was not activated: ${message}`),
      );
      return 'in-place';
    }
    relaunching = true;
    for (const service of deps.passesOverTheFolder()) if (service) ignoringFailure(() => service.stop());
    log.warn(
      `[data-dir] workspace moved to ${target} (was ${open}) — relaunching. ` +
        'A development server started with the application (npm run dev) stops with it: start it again.',
    );
    // The request that asked for the switch answers first.
    setTimeout(() => deps.relaunch(), delay);
    return 'relaunching';
  };
}
