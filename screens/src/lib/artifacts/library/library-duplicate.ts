// A copy of an artifact in the person's own space or in one of their projects, or the artifact itself moved there.
// The project the artifact is in cannot be chosen; the toast says where the copy, or the artifact, went.

import type { Invoking } from './library-grid.ts';
import type { Told } from './library-selection.ts';

export interface DuplicateChoice {
  /** The project the copy goes to; null for the person's own space. */
  projectId: string | null;
  label: string;
  /** A line under the label, as a key; none for a project. */
  hint: string | null;
  /** The artifact's own project (or own space): a copy there is not offered. */
  own: boolean;
}

/** The person's own space first, then every project; the one the artifact is in is marked as its own. */
export function duplicateChoices(
  projects: readonly { id: string; name: string }[],
  ownProjectId: string | null,
): DuplicateChoice[] {
  return [
    { projectId: null, label: 'artifacts.personal', hint: 'artifacts.noProject', own: ownProjectId === null },
    ...projects.map((p) => ({ projectId: p.id, label: p.name || p.id, hint: null, own: p.id === ownProjectId })),
  ];
}

export type Duplicated = { ok: true; artifactId: string; told: Told } | { ok: false; told: Told };

const failed = (message: string, key = 'toasts.duplicateFailed'): Duplicated => ({
  ok: false,
  told: {
    key,
    params: {},
    tone: 'bad',
    detail: { key: 'library.failureDetail', params: { message } },
  },
});

/** Copies the artifact into the chosen space; the toast names where, by the project's name or else its id. */
export async function duplicateInto(
  on: Invoking | null,
  artifactId: string,
  target: { projectId: string | null; name?: string | null },
): Promise<Duplicated> {
  if (!on) return failed('bridge');
  let answer: { ok?: unknown; artifactId?: unknown; error?: unknown; err?: { message?: unknown } | null };
  try {
    answer = ((await on.invoke('artifact:duplicateToScope', { artifactId, targetProjectId: target.projectId })) ??
      {}) as typeof answer;
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
  const copyId = typeof answer.artifactId === 'string' && answer.artifactId !== '' ? answer.artifactId : null;
  if (answer.err || answer.ok === false || !copyId) {
    const message = answer.err?.message ?? answer.error;
    return failed(typeof message === 'string' && message !== '' ? message : 'no id returned');
  }
  const detail: Told['detail'] =
    target.projectId === null
      ? { key: 'artifacts.duplicatedPersonal', params: {} }
      : { key: 'artifacts.duplicatedInto', params: { name: target.name || target.projectId } };
  return { ok: true, artifactId: copyId, told: { key: 'toasts.artifactDuplicated', params: {}, tone: 'good', detail } };
}

/** Moves the artifact itself into the chosen space; a refusal or a failed call is said with its message. */
export async function moveIntoProject(
  on: Invoking | null,
  artifactId: string,
  target: { projectId: string | null; name?: string | null },
): Promise<Duplicated> {
  const refused = (message: string) => failed(message, 'toasts.moveFailed');
  if (!on) return refused('bridge');
  let answer: {
    ok?: unknown;
    error?: unknown;
    err?: { message?: unknown } | null;
    cloud?: { reverted?: unknown } | null;
  };
  try {
    answer = ((await on.invoke('artifact:moveToProject', { artifactId, targetProjectId: target.projectId })) ??
      {}) as typeof answer;
  } catch (error) {
    return refused(error instanceof Error ? error.message : String(error));
  }
  if (answer.err || answer.ok !== true) {
    const error = answer.error as { message?: unknown } | string | undefined;
    const message = answer.err?.message ?? (typeof error === 'string' ? error : error?.message);
    return refused(typeof message === 'string' && message !== '' ? message : 'not moved');
  }
  // The web refused it for good, and this computer put the artifact back where it was.
  if (answer.cloud?.reverted === true)
    return {
      ok: false,
      told: { key: 'toasts.moveFailed', params: {}, tone: 'bad', detail: { key: 'library.moveUndone', params: {} } },
    };
  const told: Told =
    target.projectId === null
      ? { key: 'library.movedToPersonal', params: {}, tone: 'good' }
      : { key: 'library.movedToProject', params: { name: target.name || target.projectId }, tone: 'good' };
  return { ok: true, artifactId, told };
}
