// A workbook downloaded from the artifact panel carries the artifact's comments: they are written into a copy of
// the file, one note per commented cell. Without comments, or when anything goes wrong, the caller downloads the
// file as it is stored, so the person always gets their workbook.
import { XLSX_MIME, workbookWithComments, type StoredComment } from './xlsx-module.ts';

/** Whether the file is a workbook the comments can be written into. */
export const isWorkbookFile = (path: string): boolean => path.toLowerCase().endsWith('.xlsx');

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The comments of a listing as far as writing them into a workbook needs them; unreadable rows are left out. */
export function storedCommentsOf(rows: readonly unknown[]): StoredComment[] {
  const out: StoredComment[] = [];
  for (const raw of rows) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const id = text(r.id) ?? text(r.commentId);
    const body = text(r.body);
    const createdAt = text(r.createdAt);
    if (!id || body === null || !createdAt) continue;
    const author = typeof r.author === 'object' && r.author !== null ? (r.author as { name?: unknown }) : null;
    const anchor = typeof r.anchor === 'object' && r.anchor !== null ? (r.anchor as StoredComment['anchor']) : null;
    out.push({
      id,
      parentId: text(r.parentId) ?? text(r.parentCommentId),
      createdAt,
      body,
      anchor,
      author: { name: text(author?.name) ?? text(r.authorName) },
      fileAuthor: text(r.fileAuthor),
    });
  }
  return out;
}

/**
 * The workbook with the comments written into it, typed as a workbook; null when there is nothing to write, the
 * file is no workbook, or reading or writing it failed.
 */
export async function workbookDownloadWithComments(
  path: string,
  comments: readonly StoredComment[],
  read: () => Promise<Uint8Array | null>,
): Promise<Blob | null> {
  if (comments.length === 0 || !isWorkbookFile(path)) return null;
  try {
    const bytes = await read();
    if (!bytes) return null;
    const merged = await workbookWithComments(bytes, comments);
    return new Blob([merged as BlobPart], { type: XLSX_MIME });
  } catch {
    return null;
  }
}

/** The workbook with the comments of the artifact's comment rows written into it; null to hand out the stored file. */
export const downloadWithComments = (
  path: string,
  rows: readonly unknown[],
  read: () => Promise<Uint8Array | null>,
): Promise<Blob | null> => workbookDownloadWithComments(path, storedCommentsOf(rows), read);
