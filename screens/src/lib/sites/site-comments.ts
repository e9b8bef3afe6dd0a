// The comments of a site's pages, as the live panel shows them beside a thread: the editors' comments store over
// the site's comment list.

import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import {
  createCommentsStore,
  localCommentsOutbox,
  type CommentsStore,
  type CommentTarget,
} from '../editors/chrome/comments-store.ts';

type Fetch = (address: string, init?: RequestInit) => Promise<Response>;

/** The comment target of a site's pages; the store names it in its outbox key. */
export const siteCommentTarget = (siteId: string) => ({ kind: 'site', id: siteId }) as const;

/**
 * A comments store over a site's comment list. The store writes its addresses for an artifact's list; they are
 * moved here under the site's own collection, the rest of each address kept as it is.
 */
export function createSiteCommentsStore(options: {
  siteId: string;
  fetch: Fetch;
  accountId?: string;
  storage?: Storage | null;
}): CommentsStore {
  const { siteId } = options;
  const asArtifact = cloudPath(CLOUD_ROUTES.artifactComments, { artifactId: siteId });
  const asSite = cloudPath(CLOUD_ROUTES.siteComments, { siteId });
  const fetchAtSite: Fetch = (address, init) =>
    options.fetch(address.startsWith(asArtifact) ? asSite + address.slice(asArtifact.length) : address, init);
  return createCommentsStore({
    target: siteCommentTarget(siteId) as unknown as CommentTarget,
    fetch: fetchAtSite,
    outbox: localCommentsOutbox(options.storage ?? null),
    ...(options.accountId ? { accountId: options.accountId } : {}),
  });
}
