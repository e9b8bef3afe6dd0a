// The cloud library's trash as a list: the member's deleted artifacts and folders, each with the folder it was in,
// whether that folder is gone too, and when it is purged, a page at a time. What went to the trash with a folder
// is counted in the folder's row and comes back with it, so it is not listed again on its own.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  trashEntriesOf as entriesOf,
  trashPageOf,
  trashPageQuerySchema,
  type TrashEntry,
} from '@vextora/contracts/library-trash-page';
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

type Ctx = { caller: { membership: { membership_id: string } }; url: URL };

/** The trash's rows of one member, in no order. */
export function trashEntriesOf(membership: string, places: TrashPlaces, artifacts: TrashArtifacts): TrashEntry[] {
  const trashed = places.trashed(membership);
  return entriesOf({
    folders: trashed.folders.map((f) => ({
      id: f.folder_id,
      parentId: f.parent_folder_id,
      name: f.name,
      deletedAt: f.deleted_at!,
      deletedBy: f.deleted_by,
    })),
    artifacts: trashed.artifacts.map((p) => ({
      id: p.cloud_id,
      folderId: p.folder_id,
      deletedAt: p.deleted_at!,
      deletedBy: p.deleted_by,
    })),
    folderOf: (id) => {
      const f = places.folder(membership, id);
      return f ? { name: f.name, deleted: f.deleted_at !== null } : undefined;
    },
    describe: (id) => {
      const named = artifacts.titleOf(membership, id);
      if (!named) return null;
      const head = artifacts.headFiles(membership, id);
      return {
        kind: named.kind,
        title: named.title,
        sizeBytes: head ? head.files.reduce((sum, file) => sum + file.sizeBytes, 0) : null,
      };
    },
  });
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
