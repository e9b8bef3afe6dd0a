// The cloud library's trash as a list: the member's deleted artifacts and folders, each with the folder it was in,
// whether that folder is gone too, and when it is purged, a page at a time. What went to the trash with a folder
// is counted in the folder's row and comes back with it, so it is not listed again on its own.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { TRASH_DAYS } from '@vextora/contracts/comments-trash-secrets-contracts';
import { FOLDER_KIND } from '@vextora/contracts/artifact-library-contracts';
import { trashPageOf, trashPageQuerySchema, type TrashEntry } from '@vextora/contracts/library-trash-page';
import { fail, sendJson } from '../http-util.ts';
import { nextLink } from '../runs/thread-history.ts';

interface TrashedFolder {
  folder_id: string;
  parent_folder_id: string | null;
  name: string;
  deleted_at: string | null;
  deleted_by: string | null;
}
interface TrashedPlace {
  cloud_id: string;
  folder_id: string | null;
  deleted_at: string | null;
  deleted_by: string | null;
}
/** What the listing reads of the library's places: the rows in the trash, and a folder by its id. */
export interface TrashPlaces {
  trashed(membership: string): { folders: TrashedFolder[]; artifacts: TrashedPlace[] };
  folder(membership: string, folderId: string): TrashedFolder | undefined;
}
/** What it reads of the artifacts: the title and kind, and the files at the head. */
export interface TrashArtifacts {
  titleOf(membership: string, id: string): { title: string; kind: string } | null;
  headFiles(membership: string, id: string): { files: readonly { sizeBytes: number }[] } | null;
}

const WINDOW_MS = TRASH_DAYS * 24 * 3_600_000;

type Ctx = { caller: { membership: { membership_id: string } }; url: URL };

/** The trash's rows of one member, in no order. */
export function trashEntriesOf(membership: string, places: TrashPlaces, artifacts: TrashArtifacts): TrashEntry[] {
  const trashed = places.trashed(membership);
  const deletedBy = new Map(trashed.folders.map((f) => [f.folder_id, f.deleted_by]));
  /** Whether a row went to the trash with the folder it is in: the same act deleted both. */
  const cameWith = (folderId: string | null, by: string | null) =>
    folderId !== null && by !== null && deletedBy.get(folderId) === by;
  const origin = (folderId: string | null) => {
    const f = folderId === null ? undefined : places.folder(membership, folderId);
    return { from: f?.name ?? null, fromGone: folderId !== null && (!f || f.deleted_at !== null) };
  };
  const times = (deletedAt: string) => ({
    deletedAt,
    purgeAt: new Date((Date.parse(deletedAt) || 0) + WINDOW_MS).toISOString(),
  });
  const rows: TrashEntry[] = [];
  for (const f of trashed.folders) {
    if (cameWith(f.parent_folder_id, f.deleted_by)) continue;
    const inside =
      trashed.folders.filter((g) => g.parent_folder_id === f.folder_id && g.deleted_by === f.deleted_by).length +
      trashed.artifacts.filter((p) => p.folder_id === f.folder_id && p.deleted_by === f.deleted_by).length;
    rows.push({
      id: f.folder_id,
      kind: FOLDER_KIND,
      title: f.name,
      sizeBytes: null,
      items: inside,
      ...origin(f.parent_folder_id),
      ...times(f.deleted_at!),
    });
  }
  for (const p of trashed.artifacts) {
    const named = artifacts.titleOf(membership, p.cloud_id);
    if (!named || cameWith(p.folder_id, p.deleted_by)) continue;
    const head = artifacts.headFiles(membership, p.cloud_id);
    rows.push({
      id: p.cloud_id,
      kind: named.kind,
      title: named.title,
      sizeBytes: head ? head.files.reduce((sum, file) => sum + file.sizeBytes, 0) : null,
      items: null,
      ...origin(p.folder_id),
      ...times(p.deleted_at!),
    });
  }
  return rows;
}

/** GET /v1/library/trash: a page of the caller's trash; the next page is named in the `Link` header and as `next`. */
export function trashListing(places: TrashPlaces, artifacts: TrashArtifacts) {
  return (_req: IncomingMessage, res: ServerResponse, { caller, url }: Ctx) => {
    const asked = trashPageQuerySchema.safeParse(Object.fromEntries(url.searchParams));
    if (!asked.success)
      return fail(res, 400, 'validation', 'sort is deleted, name or size; dir asc or desc; limit a whole number');
    const page = trashPageOf(trashEntriesOf(caller.membership.membership_id, places, artifacts), asked.data);
    if (!page) return fail(res, 400, 'validation', 'after is not a cursor of this list');
    const headers: Record<string, string> = page.next ? { link: nextLink(url, page.next) } : {};
    sendJson(res, 200, page, headers);
  };
}
