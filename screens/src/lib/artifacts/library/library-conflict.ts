// An artifact changed both here and on the web since they last agreed: which artifacts are in that state, and the
// person's choice between them (keep this computer's, take the web's, or keep both as two artifacts).

import type { Invoking } from './library-grid.ts';
import type { Told } from './library-selection.ts';

export const CONFLICT_OPTIONS = [
  {
    choice: 'keepThisComputer',
    label: 'artifacts.conflictKeepThisComputer',
    hint: 'artifacts.conflictKeepThisComputerHint',
  },
  { choice: 'takeTheWeb', label: 'artifacts.conflictTakeTheWeb', hint: 'artifacts.conflictTakeTheWebHint' },
  { choice: 'keepBoth', label: 'artifacts.conflictKeepBoth', hint: 'artifacts.conflictKeepBothHint' },
] as const;
export type ConflictChoice = (typeof CONFLICT_OPTIONS)[number]['choice'];

/** The artifacts whose sync state is a conflict; none when the states cannot be read. */
export async function readConflicts(on: Invoking | null): Promise<Set<string>> {
  if (!on) return new Set();
  try {
    const answer = await on.invoke('artifact:syncStates');
    if (!Array.isArray(answer)) return new Set();
    return new Set(
      answer.flatMap((raw: unknown) => {
        const r = (raw ?? {}) as { artifactId?: unknown; status?: unknown };
        return r.status === 'conflict' && typeof r.artifactId === 'string' ? [r.artifactId] : [];
      }),
    );
  } catch {
    return new Set();
  }
}

/** The refusals the device names, as the texts that say them. */
const CONFLICT_ERRORS: Record<string, string> = {
  artifact_not_in_cloud: 'artifacts.conflictNotInCloud',
  head_unavailable: 'artifacts.conflictWebUnreachable',
};

export type Resolved = { ok: true; copied: boolean; told: Told } | { ok: false; told: Told };

/**
 * Carries out the person's choice. `copyTitle` names the copy that keeping both makes, `summary` the version that
 * keeps this computer's work; both are in the person's language.
 */
export async function resolveConflict(
  on: Invoking | null,
  artifactId: string,
  choice: ConflictChoice,
  texts: { copyTitle: string; summary: string },
): Promise<Resolved> {
  const failed = (message: string): Resolved => ({
    ok: false,
    told: {
      key: 'artifacts.conflictFailed',
      params: {},
      tone: 'bad',
      detail: CONFLICT_ERRORS[message]
        ? { key: CONFLICT_ERRORS[message], params: {} }
        : { key: 'library.failureDetail', params: { message } },
    },
  });
  if (!on) return failed('bridge.unavailable');
  try {
    const answer = ((await on.invoke('cloud-sync:resolveConflict', {
      artifactId,
      choice,
      copyTitle: texts.copyTitle,
      summary: texts.summary,
    })) ?? {}) as { ok?: unknown; error?: unknown; copyArtifactId?: unknown };
    if (answer.ok !== true)
      return failed(typeof answer.error === 'string' ? answer.error : 'cloud-sync:resolveConflict');
    return {
      ok: true,
      copied: typeof answer.copyArtifactId === 'string',
      told: { key: 'artifacts.conflictResolved', params: {}, tone: 'good' },
    };
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
}
