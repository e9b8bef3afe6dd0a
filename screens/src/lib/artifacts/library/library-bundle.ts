// The portable bundle of one artifact: its current files packed on this computer into one file that carries
// everything they use, then saved elsewhere, shown in its folder or named by its path. The desktop checks every
// path it is given against the artifact's own folder; the page only shows what it was answered.

import { safeFileName } from '../panel/panel-acts.ts';
import type { Invoking } from './library-grid.ts';

export type Packed = { ok: true; path: string; omitted: string[] } | { ok: false; error: string };

const record = (answer: unknown): Record<string, unknown> =>
  answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Packs the artifact's current files; the files the pack left out come back by their names. */
export async function packBundle(on: Invoking, artifactId: string): Promise<Packed> {
  let answer: Record<string, unknown>;
  try {
    answer = record(await on.invoke('artifact:packCurrent', { artifactId }));
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
  if (answer.ok !== true || typeof answer.path !== 'string' || answer.path === '')
    return { ok: false, error: typeof answer.error === 'string' ? answer.error : 'the bundle could not be packed' };
  const omitted = Array.isArray(answer.omitted)
    ? answer.omitted.flatMap((o) => {
        const rel = record(o).rel;
        return typeof rel === 'string' && rel !== '' ? [rel] : [];
      })
    : [];
  return { ok: true, path: answer.path, omitted };
}

/** The folder a path lies in, whichever separator the system uses. */
export function folderOfPath(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : path;
}

/** The name a saved copy is offered under: the artifact's title with the bundle's own extension. */
export function bundleFileName(title: string, path: string): string {
  const leaf = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = leaf.lastIndexOf('.');
  const ext = dot > 0 ? leaf.slice(dot) : '';
  // A slash in a title is part of its name here, never a folder.
  const base = safeFileName(title.replace(/[/\\]/g, '_')) || (dot > 0 ? leaf.slice(0, dot) : leaf) || 'bundle';
  return `${base}${ext}`;
}

/** A saved copy's path, and whether it landed in the Downloads folder (no save dialogue could be shown). */
export type Saved = { ok: true; destPath: string | null; inDownloads: boolean } | { ok: false; error: string };

/** Saves a copy where the person chooses; a cancelled choice answers no path. */
export async function saveBundleAs(on: Invoking, artifactId: string, path: string, title: string): Promise<Saved> {
  try {
    const answer = record(
      await on.invoke('file:saveAs', { srcPath: path, artifactId, suggestedName: bundleFileName(title, path) }),
    );
    if (answer.ok !== true)
      return { ok: false, error: typeof answer.error === 'string' ? answer.error : 'file:saveAs' };
    return {
      ok: true,
      destPath: typeof answer.destPath === 'string' ? answer.destPath : null,
      inDownloads: answer.inDownloads === true,
    };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** Shows the bundle's folder in the system's file manager; answers the failure's message, else null. */
export async function showBundleFolder(on: Invoking, artifactId: string, path: string): Promise<string | null> {
  try {
    const answer = record(await on.invoke('file:open', { path: folderOfPath(path), artifactId }));
    return answer.ok === true ? null : typeof answer.error === 'string' ? answer.error : 'file:open';
  } catch (error) {
    return messageOf(error);
  }
}
