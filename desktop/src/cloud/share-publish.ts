// The publish of an artifact share to the share service: the artifact's files read and base64-encoded, then sent
// with the share's record in one POST under the service's key. The store checks the share and marks it published.
import { lstatSync, readdirSync, type Dirent } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CURRENT_DIR, type ArtifactRow, type ShareRow } from '@vextora/core-store';

/** The largest snapshot of an artifact's files that publishing sends (the files' own bytes, before base64). */
export const SHARE_PUBLISH_MAX_BYTES = 64 * 1024 * 1024;

/** Https only, except plain http to this computer's own loopback addresses. */
export function isShareServiceUrl(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    (url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname))
  );
}

/** The files below `dir`, depth first in listing order; links are not followed, so nothing outside is read. */
function snapshotFiles(dir: string, prefix: string, out: { relPath: string; path: string; size: number }[]): void {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    const relPath = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) snapshotFiles(path, relPath, out);
    else if (entry.isFile()) out.push({ relPath, path, size: lstatSync(path).size });
  }
}

export interface SharePublish {
  /** The share service's address, without a trailing slash. */
  base: string;
  /** The share service's key, opened. */
  key: string;
  share: ShareRow;
  artifact: ArtifactRow;
  fetch: typeof fetch;
}

/** Sends the artifact's files with the share's record; answers the address the service gives the share. */
export async function publishArtifactShare({ base, key, share, artifact, fetch }: SharePublish): Promise<string> {
  if (!isShareServiceUrl(base))
    throw new Error('publishShare: the share service must be an https address (plain http only on this computer)');
  const files: { relPath: string; path: string; size: number }[] = [];
  snapshotFiles(join(artifact.workspacePath, CURRENT_DIR), '', files);
  const total = files.reduce((sum, f) => sum + f.size, 0);
  if (total > SHARE_PUBLISH_MAX_BYTES) {
    throw new Error(
      `publishShare: the artifact's files (${total} bytes) exceed the publishing limit of ${SHARE_PUBLISH_MAX_BYTES} bytes`,
    );
  }
  const assets: { relPath: string; base64: string }[] = [];
  for (const file of files)
    assets.push({ relPath: file.relPath, base64: (await readFile(file.path)).toString('base64') });
  let metadata: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(artifact.metadata ?? '') as unknown;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      metadata = parsed as Record<string, unknown>;
  } catch {
    // unreadable metadata names no primary file
  }
  const primary =
    typeof metadata.primaryFile === 'string'
      ? metadata.primaryFile
      : typeof metadata.filename === 'string'
        ? metadata.filename
        : null;
  const body = {
    share: {
      share_id: share.shareId,
      share_code: share.shareCode,
      owner_id: share.ownerId,
      target_type: share.targetType,
      target_id: share.targetId,
      permission: share.permission,
      password_hash: share.passwordHash,
      expires_at: share.expiresAt,
      download_allowed: share.downloadAllowed ? 1 : 0,
      target_title: artifact.title,
      target_kind: artifact.kind,
      primary_file: primary,
      metadata_json: artifact.metadata,
      revoked_at: share.revokedAt,
    },
    assets,
  };
  const answer = await fetch(`${base}/api/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
    redirect: 'error',
  });
  if (!answer.ok) {
    const text = await answer.text().catch(() => '');
    throw new Error(
      `publishShare: worker returned ${answer.status} ${answer.statusText}${text !== '' ? ` — ${text}` : ''}`,
    );
  }
  const json = (await answer.json()) as { ok?: unknown; url?: unknown; error?: unknown } | null;
  if (!json || json.ok !== true || typeof json.url !== 'string' || json.url === '') {
    throw new Error(
      `publishShare: worker rejected (${typeof json?.error === 'string' && json.error !== '' ? json.error : 'unknown'})`,
    );
  }
  return json.url;
}
