// The lesson's share links as the cloud keeps them: listed, made and revoked through the library shares service,
// and shown as the address a person copies.
import { appOrigin } from '../../../foundation/app-root/navigation.ts';
import { createApiClient, getBridge, hasBridge } from '../../../foundation/bridge/bridge-client.ts';
import { isWebBuild } from '../../../foundation/bridge/build-flavour.ts';
import type { RouteApiClient } from '../../../foundation/api/types.ts';
import { createTokenStore, WebApiClient } from '../../../foundation/api/web-api-client.ts';
import { libraryShareApi, type LibraryShare, type LibraryShareApi } from './blog-publish.ts';
import { translateEditorText } from './editor-i18n.ts';
import type { FlowShareLink } from '../panels/share-panel.ts';

/** A link as the share panel shows it; `createdAt` is an ISO 8601 text, absent when the service gave none. */
export type ShareLink = Omit<FlowShareLink, 'createdAt'> & { createdAt?: string };

/** The origin of link addresses: the web application's when the person is signed in, else the page's own. */
function pageOrigin(): string {
  const origin = appOrigin();
  if (origin) return origin;
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** The page's api client: the desktop's, which signs with the person's session, or the web build's own. */
function pageApiClient(): RouteApiClient | null {
  if (isWebBuild())
    return new WebApiClient(
      () => '',
      createTokenStore(),
      (...args) => fetch(...args),
      false,
    );
  return hasBridge() ? createApiClient(getBridge()) : null;
}

/** The shares service over the page's api client, made when first called. */
export function pageShareApi(client: () => RouteApiClient | null = pageApiClient): LibraryShareApi {
  let made: LibraryShareApi | null = null;
  const api = () => {
    const at = client();
    if (!at) throw new Error(translateEditorText('sharesLoadFailed'));
    return (made ??= libraryShareApi(at, translateEditorText));
  };
  return {
    list: (targetId) => api().list(targetId),
    create: (targetId, permission) => api().create(targetId, permission),
    revoke: (shareId) => api().revoke(shareId),
  };
}

function createdAtOf(value: unknown): string | undefined {
  const time = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}

export function shareLinkOf(share: LibraryShare, origin: string): ShareLink {
  const createdAt = createdAtOf(share.createdAt);
  return {
    id: share.shareId,
    url: `${origin}/s/${share.shareCode}`,
    shareCode: share.shareCode,
    permission: share.permission,
    status: typeof share.status === 'string' && share.status !== '' ? share.status : 'active',
    expiresAt: share.expiresAt ?? null,
    hasPassword: share.hasPassword ?? false,
    ...(createdAt ? { createdAt } : {}),
  };
}

export function shareLinks(api: LibraryShareApi = pageShareApi(), originOf: () => string = pageOrigin) {
  return {
    list: async (targetId: string) => (await api.list(targetId)).map((share) => shareLinkOf(share, originOf())),
    create: async (targetId: string, permission: string) =>
      shareLinkOf(await api.create(targetId, permission), originOf()),
    revoke: (shareId: string) => api.revoke(shareId),
  };
}

export const createShareLink = (targetId: string, permission: string): Promise<ShareLink> =>
  shareLinks().create(targetId, permission);
