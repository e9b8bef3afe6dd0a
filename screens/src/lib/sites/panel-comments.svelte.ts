// The comments of a preview panel's page: the site's comments store, the page comments over the panel's frame
// (an element picked for the comment being written, a pin over each comment's element) and the anchors the
// comments side reads of them.

import { goto } from '$app/navigation';
import { page as shown } from '$app/state';
import { createCommentFocus } from '../editors/chrome/chrome.ts';
import type { CommentAnchors } from '../editors/chrome/CommentsPane.svelte';
import { createFrameAsks, type FrameAsks } from '../editors/pages/frame-asks.ts';
import { createPageComments, innerFrameOrigin } from '../editors/pages/page-comments.ts';
import { getBridge, hasBridge } from '../foundation/bridge/bridge-client.ts';
import { userSlot } from '../foundation/stores/shell-stores.svelte';
import { PANEL_PANE_PARAM, paneHref } from './live-panel.ts';
import { commentsFetchOf } from '../foundation/api/api-request-fetch.ts';
import { createSiteCommentsStore } from './site-comments.ts';

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** Below this width the comments side is a drawer over the frame, which the person must see to pick in it. */
export const COMMENTS_DRAWER_QUERY = '(max-width: 63.99rem)';

export function createPanelComments(input: {
  siteId: () => string | null;
  frame: () => HTMLIFrameElement | null;
  /** The build shown, for a site's build; none for a live page. */
  deployment?: () => string | null;
  /** The comment lasso was armed from the comments side: the panel's other picker steps aside. */
  armed?: () => void;
  t: () => Translate;
}) {
  let changes = $state(0);
  let picking = $state(false);
  let asks: FrameAsks | null = null;
  const focus = createCommentFocus();

  /** Opens the comments side (after a pick, or when a pin is chosen), or closes it, in the address. */
  function showPane(open: boolean) {
    const url = shown.url;
    if (open === (url.searchParams.get(PANEL_PANE_PARAM) === 'comments')) return;
    void goto(paneHref(url, open), { replaceState: true, noScroll: true, keepFocus: true });
  }

  const accountId = $derived.by(() => {
    const id = userSlot.get()?.id;
    return typeof id === 'string' ? id : undefined;
  });
  const store = $derived.by(() => {
    const siteId = input.siteId();
    if (!siteId) return null;
    const account = accountId;
    return createSiteCommentsStore({
      siteId,
      fetch: commentsFetchOf(hasBridge() ? getBridge() : null),
      ...(account ? { accountId: account } : {}),
      storage: typeof localStorage === 'undefined' ? null : localStorage,
    });
  });

  const marks = createPageComments({
    on: 'site',
    asks: () => (input.frame() ? (asks ??= createFrameAsks(input.frame, location.origin)) : null),
    ...(input.deployment ? { deployment: input.deployment } : {}),
    previewOrigin: () => innerFrameOrigin(input.frame()),
    page: () => null,
    changed: () => {
      changes++;
      picking = marks.picking;
    },
    openPane: () => showPane(true),
    arm: () => {
      input.armed?.();
      // A drawer would hide the page to pick in: it gives way until the pick is made.
      if (typeof matchMedia === 'function' && matchMedia(COMMENTS_DRAWER_QUERY).matches) showPane(false);
    },
    t: (key, values) => input.t()(key, values),
  });

  // The anchors are handed anew at each change, so that the comments side reads the held pick and the lasso's state.
  const resolver = $derived.by((): CommentAnchors => {
    void changes;
    const t = input.t();
    const page = marks.resolver;
    return {
      ...page,
      // Nothing picked: the comment is about the page shown, which needs no saying beside it.
      describe: (anchor) => (anchor ? page.describe(anchor) : ''),
      region: {
        picking: page.region.picking,
        held: page.region.held,
        pick: page.region.pick,
        clear: page.region.clear,
      },
      words: { goto: t('sites.panel.commentsGoto'), hint: t('sites.panel.commentsHint') },
    };
  });

  return {
    marks,
    focus,
    get store() {
      return store;
    },
    get resolver() {
      return resolver;
    },
    /** Moves on at each change of the marks: the pins are laid out again. */
    get changes() {
      return changes;
    },
    get picking() {
      return picking;
    },
    openPane() {
      showPane(true);
    },
    /** The frame was drawn anew: what was found on it is looked for again. */
    shown() {
      marks.pageChanged();
    },
    cancel() {
      if (marks.picking) marks.arm(false);
    },
    stop() {
      asks?.stop();
      asks = null;
    },
  };
}

export type PanelCommentsState = ReturnType<typeof createPanelComments>;
