// Making something new from the library: a blank presentation or sketch made by the api, a lesson from a template,
// or a picture or a video picked on this computer, filed into the folder open. Each answers what the page says and
// opens.

import type { Invoking } from './library-grid.ts';
import type { Told } from './library-selection.ts';

export type BlankKind = 'vxp' | 'vxg' | 'vxf';
export type AssetKind = 'image' | 'video';

export type Made = { ok: true; artifactId: string; told: Told | null } | { ok: false; told: Told | null };

const failure = (key: string, message: string): Made => ({
  ok: false,
  told: { key, params: {}, tone: 'bad', detail: { key: 'library.failureDetail', params: { message } } },
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const idOf = (answer: unknown): string | null => {
  const r = (answer ?? {}) as { artifactId?: unknown; id?: unknown };
  const id = typeof r.artifactId === 'string' ? r.artifactId : typeof r.id === 'string' ? r.id : null;
  return id && id !== '' ? id : null;
};

/**
 * A blank presentation (in the person's language) or sketch (with its blank name), or a lesson from the one a
 * template built, in the folder open.
 */
export async function createBlank(
  on: Invoking | null,
  kind: BlankKind,
  where: { locale: string; folderId: string | null; blankSketchTitle: string; flow?: { title: string } },
): Promise<Made> {
  if (!on) return { ok: false, told: null };
  try {
    const answer = await on.invoke('artifact:create', {
      kind,
      folderId: where.folderId,
      ...(kind === 'vxp'
        ? { language: where.locale }
        : kind === 'vxf'
          ? { title: where.flow?.title ?? '', language: where.locale, flow: where.flow }
          : { title: where.blankSketchTitle }),
    });
    const refused = (answer ?? {}) as { err?: { message?: unknown }; ok?: unknown; error?: unknown };
    const err = refused.err ?? (refused.ok === false ? { message: refused.error } : null);
    if (err) return failure('toasts.createFailed', typeof err.message === 'string' ? err.message : 'artifact:create');
    const artifactId = idOf(answer);
    return artifactId ? { ok: true, artifactId, told: null } : failure('toasts.createFailed', 'no id returned');
  } catch (error) {
    return failure('toasts.createFailed', messageOf(error));
  }
}

/**
 * A picture or a video the person picks, in the project the list narrows to, filed into the folder open. A
 * cancelled pick ends quietly; a file that could not be filed stays at the top of the library and says so.
 */
export async function importAsset(
  on: Invoking | null,
  kind: AssetKind,
  where: { project: string | null; folderId: string | null },
): Promise<Made> {
  if (!on) return { ok: false, told: null };
  const projectId = where.project && where.project !== 'none' && where.project !== 'all' ? where.project : null;
  let answer: { ok?: unknown; cancelled?: unknown; artifactId?: unknown; fileName?: unknown; error?: unknown };
  try {
    answer = ((await on.invoke('artifact:createFromAsset', { kind, projectId })) ?? {}) as typeof answer;
  } catch (error) {
    return failure('toasts.importFailed', messageOf(error));
  }
  if (answer.ok === true && answer.cancelled === true) return { ok: false, told: null };
  const artifactId = answer.ok === true ? idOf(answer) : null;
  if (!artifactId) return failure('toasts.importFailed', typeof answer.error === 'string' ? answer.error : kind);
  const name = typeof answer.fileName === 'string' ? answer.fileName : '';
  let filed = true;
  if (where.folderId) {
    try {
      const set = await on.invoke('artifact:setFolder', { artifactId, folderId: where.folderId });
      filed = !(set && typeof set === 'object' && 'err' in set && (set as { err: unknown }).err);
    } catch {
      filed = false;
    }
  }
  const key = !filed
    ? 'library.importedAtRoot'
    : kind === 'image'
      ? 'artifacts.imageImported'
      : 'artifacts.videoImported';
  return { ok: true, artifactId, told: { key, params: { name }, tone: filed ? 'good' : 'info' } };
}

/**
 * A file the person picked, as a new document in the folder open, or as the next version of the document named.
 * A new document opens; a new version stays where the person is and says which version it made.
 */
export async function importDocument(
  on: Invoking | null,
  file: { name: string; type: string; bytes: Uint8Array },
  where: { folderId: string | null; versionOf: string | null },
): Promise<Made> {
  if (!on) return { ok: false, told: null };
  let answer: { ok?: unknown; id?: unknown; version?: unknown; error?: unknown };
  try {
    answer = ((await on.invoke('document:import', {
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
      bytes: file.bytes,
      ...(where.versionOf ? { artifactId: where.versionOf } : where.folderId ? { folderId: where.folderId } : {}),
    })) ?? {}) as typeof answer;
  } catch (error) {
    return failure('artifacts.documentImportFailed', messageOf(error));
  }
  const artifactId = answer.ok === true ? idOf(answer) : null;
  if (!artifactId)
    return failure('artifacts.documentImportFailed', typeof answer.error === 'string' ? answer.error : file.name);
  if (!where.versionOf) return { ok: true, artifactId, told: null };
  const n = typeof answer.version === 'number' ? answer.version : 0;
  return { ok: true, artifactId, told: { key: 'artifacts.documentVersionAdded', params: { n }, tone: 'good' } };
}
