// Shares of an artifact or a folder: records without the password's hash, resolution by code, the share service's
// key kept sealed, and the publish of an artifact share, whose sending lives with the other cloud calls.
import {
  shareStatus,
  verifyPassword,
  type AppConfigStore,
  type ArtifactStore,
  type CredentialSeal,
  type FolderStore,
  type SharePatch,
  type ShareRow,
  type ShareStore,
} from '@vextora/core-store';
import { publishArtifactShare } from '../cloud/share-publish.ts';
import type { StoreContext } from './store-context.ts';

const SHARE_NOT_CONFIGURED =
  'publishShare: cloud sharing not configured — set shareCloudBaseUrl + sharePublishKey in app config first';

/** A share as the screens see it: `hasPassword` and the standing in place of the password's hash. */
export type ShareRecord = Omit<ShareRow, 'passwordHash'> & { hasPassword: boolean; status: string };

export type ShareResolution =
  | { found: false }
  | { found: true; share: ShareRecord; status: string; passwordRequired: boolean; authorized: boolean };

function shareRecordOf(row: ShareRow, now: number): ShareRecord {
  return {
    shareId: row.shareId,
    shareCode: row.shareCode,
    ownerId: row.ownerId,
    targetType: row.targetType,
    targetId: row.targetId,
    permission: row.permission,
    hasPassword: row.passwordHash !== null,
    expiresAt: row.expiresAt,
    downloadAllowed: row.downloadAllowed,
    publishedAt: row.publishedAt,
    revokedAt: row.revokedAt,
    status: shareStatus(row, now),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export class Shares {
  constructor(
    private readonly ctx: StoreContext,
    private readonly shareStore: ShareStore,
    private readonly artifactStore: ArtifactStore,
    private readonly folderStore: FolderStore,
    private readonly appConfigStore: AppConfigStore,
    private readonly credentials: CredentialSeal,
    private readonly shareFetch: typeof fetch,
  ) {}

  createShare(input: {
    targetType: string;
    targetId: string;
    permission: string;
    password?: string | null;
    expiresAt?: string | null;
    downloadAllowed?: boolean;
  }): ShareRecord {
    const owner = this.ctx.userId();
    if (input.targetType === 'artifact') {
      const artifact = this.artifactStore.get(input.targetId);
      if (!artifact || artifact.deletedAt !== null) throw new Error('createShare: unknown artifact target');
      if (artifact.ownerId !== owner) throw new Error('createShare: forbidden (not the owner)');
    } else {
      const folder = this.folderStore.getFolder(input.targetId);
      if (!folder) throw new Error('createShare: unknown folder target');
      if (folder.ownerId !== owner) throw new Error('createShare: forbidden (not the owner)');
    }
    const row = this.shareStore.createShare({
      ownerId: owner,
      targetType: input.targetType,
      targetId: input.targetId,
      permission: input.permission,
      password: input.password ?? null,
      expiresAt: input.expiresAt ?? null,
      downloadAllowed: input.downloadAllowed ?? false,
    });
    return shareRecordOf(row, this.ctx.now());
  }

  listShares(filter: { targetType?: string; targetId?: string; includeRevoked?: boolean } = {}): ShareRecord[] {
    const now = this.ctx.now();
    return this.shareStore.listShares(this.ctx.userId(), filter).map((r) => shareRecordOf(r, now));
  }

  updateShare(shareId: string, patch: SharePatch): ShareRecord | null {
    const row = this.shareStore.updateShare(shareId, patch);
    return row ? shareRecordOf(row, this.ctx.now()) : null;
  }

  resolveShareByCode(shareCode: string, password?: string): ShareResolution {
    const row = this.shareStore.getByCode(shareCode);
    if (!row) return { found: false };
    const share = shareRecordOf(row, this.ctx.now());
    const passwordRequired = row.passwordHash !== null;
    const authorized = !passwordRequired || verifyPassword(password ?? '', row.passwordHash as string);
    return { found: true, share, status: share.status, passwordRequired, authorized };
  }

  /** The share service's key, opened; a key stored in clear by an older version is sealed on this first read. */

  /** The share service's key, opened; a key stored in clear by an older version is sealed on this first read. */
  private sharePublishKey(): string {
    const stored = this.appConfigStore.get('sharePublishKey');
    if (typeof stored !== 'string' || stored === '') return '';
    const opened = this.credentials.open(stored);
    if (opened !== null) return opened;
    if (stored.startsWith('v1:')) return '';
    this.appConfigStore.set('sharePublishKey', this.credentials.seal(stored));
    return stored;
  }

  /** Stores the share service's key sealed; an empty key removes it. */

  /** Stores the share service's key sealed; an empty key removes it. */
  setSharePublishKey(key: string): void {
    if (key === '') this.appConfigStore.remove(['sharePublishKey']);
    else this.appConfigStore.set('sharePublishKey', this.credentials.seal(key));
  }

  async publishShare(shareId: string): Promise<string> {
    const share = this.shareStore.get(shareId);
    if (!share) throw new Error('publishShare: unknown share');
    if (share.revokedAt !== null) throw new Error('publishShare: share is revoked');
    if (share.targetType !== 'artifact') throw new Error('publishShare: only artifact shares can be published');
    const artifact = this.artifactStore.get(share.targetId);
    if (!artifact || artifact.deletedAt !== null) throw new Error('publishShare: artifact target gone');
    const baseSetting = this.appConfigStore.get('shareCloudBaseUrl');
    const base = typeof baseSetting === 'string' ? baseSetting.replace(/\/+$/, '') : '';
    const key = this.sharePublishKey();
    if (base === '' || key === '') throw new Error(SHARE_NOT_CONFIGURED);
    const url = await publishArtifactShare({ base, key, share, artifact, fetch: this.shareFetch });
    this.shareStore.markPublished(shareId);
    return url;
  }
}
