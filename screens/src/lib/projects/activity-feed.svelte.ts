// The behaviour behind the activity list: paging through the items of the tier and tab, and every action on
// them, changing the list at once, offering an undo in a toast, and putting things back when the api refuses.

import type { Invoker } from '$lib/foundation/api/invoker';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import {
  askActivityPage,
  holdActivityItems,
  type ActivityLayoutData,
  type ActivityPage,
  type ActivityTab,
  type ActivityTier,
} from './activity-inbox.ts';
import type { ActivityItem } from './activity-items.ts';

/**
 * Turns a text key and its values into words; it is passed in, so the feed itself holds only keys.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string;
type ToastFn = (
  text: string,
  tone: 'good' | 'bad',
  action?: { label: string; run: () => void },
  options?: { detail?: string },
) => unknown;

/**
 * Most inputs are functions read again at each use, so a changed tab, tier or filter is seen
 * without building a new feed. While invoker returns null, the actions return without doing
 * anything.
 */
export interface ActivityFeedInputs {
  invoker: () => Invoker | null;
  layout: () => Pick<ActivityLayoutData, 'results' | 'nextCursor' | 'hasMore'>;
  tab: () => ActivityTab;
  tier: () => ActivityTier;
  unread: () => boolean;
  memberId: () => string | null;
  t: Translate;
  toast: ToastFn;
  invalidate: (key: string) => Promise<void>;
  now?: () => number;
}

/**
 * Only assign takes an assignee, and it is the one action without an inverse.
 */
export type BulkAction = 'read' | 'unread' | 'archive' | 'unarchive' | 'dismiss' | 'restore' | 'assign';

/** The tier an action moves items to; actions that move nothing are absent. */
const MOVES_TO: Partial<Record<BulkAction, ActivityTier>> = {
  archive: 'archive',
  unarchive: 'active',
  dismiss: 'trash',
  restore: 'active',
};
/**
 * Action that an undo runs. Assign has no entry, so its toast offers no undo.
 */
const INVERSE: Partial<Record<BulkAction, BulkAction>> = {
  read: 'unread',
  unread: 'read',
  archive: 'unarchive',
  unarchive: 'archive',
  dismiss: 'restore',
  restore: 'dismiss',
};
/** Ids of one `cadence:bulk` call; larger selections go out in several, one after another. */
export const BULK_CHUNK = 50;
/**
 * Texts for the reasons the api gives for leaving an item; a reason without an entry adds no
 * detail to the toast.
 */
const REASON_KEYS: Record<string, string> = {
  not_found: 'activity.bulkLeft.notFound',
  not_here: 'activity.bulkLeft.notHere',
  owner_only: 'activity.ownerOnly',
};

/** The item as unread: without its opening time. */
function unreadCopy(item: ActivityItem): ActivityItem {
  // The field is left out of a copy, not set to undefined, and the item passed in stays unchanged.
  const { openedAt: _opened, ...rest } = item;
  return rest as ActivityItem;
}

/**
 * Holds the list's state and every action on it. Nothing is loaded at creation: reset() fills the
 * rows from the first page, loadMore() appends to them, the actions edit them, and refresh()
 * merges in a fresh first page.
 */
export function createActivityFeed(inputs: ActivityFeedInputs) {
  const now = inputs.now ?? Date.now;
  // next is the cursor for the page after the last one loaded. removing and undoing hold the ids
  // with a call under way and keep the same item from being sent twice; the busy flags do this for
  // actions on many rows.
  const state = $state({
    rows: [] as ActivityItem[],
    next: null as string | null,
    hasMore: false,
    pending: false,
    error: null as string | null,
    removing: [] as string[],
    undoing: [] as string[],
    selected: [] as string[],
    selecting: false,
    readAllBusy: false,
    bulkBusy: false,
  });

  // Filters that do not apply are left out instead of sent as null. On a tab without kinds, the
  // page after cursor k1 is asked with just the limit, the active tier and after: 'k1'. The
  // assigned filter counts only in the active tier.
  const listArgs = (after: string | null) => {
    const tab = inputs.tab();
    const tier = inputs.tier();
    const args: Record<string, unknown> = { limit: 50, tier };
    if (tab.kinds) args.kinds = [...tab.kinds];
    if (tier === 'active' && tab.assigned) args.assigned = 'me';
    if (inputs.unread()) args.unread = true;
    if (after) args.after = after;
    return args;
  };

  const page = (invoker: Invoker, after: string | null): Promise<ActivityPage> =>
    askActivityPage(invoker, listArgs(after));

  const without = (id: string) => state.rows.filter((r) => r.id !== id);
  // Drops any copy already listed, so an id never stands twice.
  const atTop = (item: ActivityItem) => [item, ...without(item.id)];
  const busyWith = (list: 'removing' | 'undoing', id: string, on: boolean) => {
    state[list] = on ? [...state[list], id] : state[list].filter((x) => x !== id);
  };

  // With rows a, b, c, d and a fresh page n, a, the first two rows are cut, c and d stay, and the
  // list becomes n, a, c, d. Rows further down that the fresh page now holds are filtered out,
  // which avoids duplicates.
  function replaceHead() {
    const first = inputs.layout();
    const ids = new Set(first.results.map((r) => r.id));
    // The head comes from the fresh first page; rows already loaded further down stay.
    const rest = state.rows.slice(first.results.length).filter((r) => !ids.has(r.id));
    state.rows = [...first.results, ...rest];
    // With nothing left further down, the fresh page is the whole list and its cursor applies.
    // Otherwise the old cursor must stay, or the next load would ask again for rows already held.
    if (rest.length === 0) {
      state.next = first.nextCursor;
      state.hasMore = first.hasMore;
    }
  }

  // replaceHead() reads the layout after both reloads have ended; run earlier, it would merge the
  // page from before the change.
  async function refresh() {
    await Promise.all([inputs.invalidate(`app:activity:${inputs.tier()}`), inputs.invalidate('app:activity:unread')]);
    replaceHead();
  }

  async function call(channel: string, args: unknown): Promise<unknown> {
    const invoker = inputs.invoker();
    // Thrown so that a missing bridge lands in the callers' catch blocks like a failed call.
    if (!invoker) throw new Error('no bridge');
    return answerData(await invoker.invoke(channel, args));
  }

  // Moves an item out of the list at once; a refusal puts it back at the top.
  async function move(
    item: ActivityItem,
    channel: string,
    done: { key: string; undoKey: string; undo: (i: ActivityItem) => Promise<void> },
    failedKey: string,
  ) {
    // A second press on the same item is ignored while the first is under way; other items can
    // move at the same time.
    if (!inputs.invoker() || state.removing.includes(item.id)) return;
    busyWith('removing', item.id, true);
    state.rows = without(item.id);
    try {
      await call(channel, { id: item.id });
      // The undo keeps the item as it was when taken out, so it can be shown again without being
      // read first.
      inputs.toast(inputs.t(done.key), 'good', { label: inputs.t(done.undoKey), run: () => void done.undo(item) });
      await refresh();
    } catch {
      // The old position is not remembered: if c fails to leave a, b, c, the list becomes c, a, b.
      state.rows = atTop(item);
      inputs.toast(inputs.t(failedKey), 'bad');
    } finally {
      busyWith('removing', item.id, false);
    }
  }

  // Puts an item back where it was taken from: removed, then shown at the top unless it left this tier.
  async function putBack(item: ActivityItem, channel: string, failedKey: string, showAgain: boolean) {
    if (!inputs.invoker()) return;
    state.rows = without(item.id);
    try {
      await call(channel, { id: item.id });
      if (showAgain) state.rows = atTop(item);
      await refresh();
    } catch {
      inputs.toast(inputs.t(failedKey), 'bad');
    }
  }

  const restore = (item: ActivityItem) => putBack(item, 'cadence:restore', 'activity.removeFailed', true);
  // In the archive an unarchived item leaves the list and is not shown again. In the active tier,
  // where this serves as the undo of an archive, it returns to the top.
  const unarchive = (item: ActivityItem) =>
    putBack(item, 'cadence:unarchive', 'activity.archiveFailed', inputs.tier() !== 'archive');

  // Sends the ids in chunks, collects those the api confirms, changes only their rows, refreshes,
  // then tells the outcome in one toast. 120 ids go out as 50, 50 and 20.
  async function runBulk(
    action: BulkAction,
    ids: readonly string[],
    assignee: { id: string | null; name?: string } | null,
    isUndo = false,
  ) {
    // One bulk run at a time; an empty selection sends nothing and shows no toast.
    if (!inputs.invoker() || state.bulkBusy || ids.length === 0) return;
    state.bulkBusy = true;
    const me = inputs.memberId();
    const done = new Set<string>();
    const left: string[] = [];
    // Counts the ids of the chunk that failed and of those after it: with 60 ids and a failure at
    // position 50, it is 10.
    let failed = 0;
    try {
      for (let at = 0; at < ids.length; at += BULK_CHUNK) {
        const chunk = ids.slice(at, at + BULK_CHUNK);
        try {
          // A null assignee is sent on purpose, as it means unassigning; other actions carry no
          // such field.
          const answer = (await call('cadence:bulk', {
            ids: chunk,
            action,
            ...(action === 'assign' ? { assignee: assignee?.id ?? null } : {}),
          })) as { results?: { id: string; ok: boolean; reason?: string }[] } | null;
          for (const r of answer?.results ?? []) {
            if (r.ok) done.add(r.id);
            else left.push(r.reason ?? '');
          }
        } catch {
          // The chunks still to go are not sent; what was already done is shown as done.
          failed = ids.length - at;
          break;
        }
      }
      // Rows leave when the action moves them to another tier, or when an assignment on the
      // assigned tab goes to anyone but the viewer. Restoring while the active tier is shown moves
      // nothing out of it.
      const leaves =
        (MOVES_TO[action] !== undefined && MOVES_TO[action] !== inputs.tier()) ||
        (action === 'assign' && inputs.tab().assigned && (assignee?.id ?? null) !== me);
      const at = new Date(now()).toISOString();
      // Ids the api refused keep their rows untouched. A row already opened keeps its earlier
      // opening time when marked read.
      if (leaves) state.rows = state.rows.filter((r) => !done.has(r.id));
      else if (action === 'read')
        state.rows = state.rows.map((r) => (done.has(r.id) ? { ...r, openedAt: r.openedAt ?? Date.parse(at) } : r));
      else if (action === 'unread') state.rows = state.rows.map((r) => (done.has(r.id) ? unreadCopy(r) : r));
      // Refused items do not hold selection mode open; only a failed call does, and then the ids
      // not done stay selected for another try.
      if (failed === 0) {
        state.selected = [];
        state.selecting = false;
      } else {
        state.selected = state.selected.filter((id) => !done.has(id));
      }
      await refresh();
      const n = done.size;
      const who = !assignee?.id ? '' : assignee.id === me ? inputs.t('activity.toYou') : (assignee.name ?? '');
      // Unassigning is sent as assign but has its own words.
      const key = action === 'assign' && !assignee?.id ? 'activity.bulkDone.unassign' : `activity.bulkDone.${action}`;
      if (failed > 0) {
        inputs.toast(inputs.t('activity.bulkFailed'), 'bad', undefined, {
          detail: inputs.t('activity.bulkPartly', { done: n, failed }),
        });
        return;
      }
      const inverse = INVERSE[action];
      // The undo covers just the ids that were done, and passes true for isUndo so that its own
      // toast offers no further undo.
      const undo =
        inverse && !isUndo && n > 0
          ? { label: inputs.t('activity.undoRemove'), run: () => void runBulk(inverse, [...done], null, true) }
          : undefined;
      // The first reason with a known text is told, while its count covers all the items left,
      // whatever their reasons.
      const reason = left.find((r) => REASON_KEYS[r]);
      inputs.toast(
        inputs.t(key, { n, who }),
        n > 0 ? 'good' : 'bad',
        undo,
        reason ? { detail: inputs.t(REASON_KEYS[reason] as string, { n: left.length }) } : undefined,
      );
    } finally {
      state.bulkBusy = false;
    }
  }

  // Getters read the reactive state at each access; plain properties would freeze the values of
  // this moment. Only selected and selecting can be written from outside.
  return {
    get rows() {
      return state.rows;
    },
    get hasMore() {
      return state.hasMore;
    },
    get pending() {
      return state.pending;
    },
    get error() {
      return state.error;
    },
    get removing() {
      return state.removing;
    },
    get bulkBusy() {
      return state.bulkBusy;
    },
    get selected() {
      return state.selected;
    },
    set selected(ids: string[]) {
      state.selected = ids;
    },
    get selecting() {
      return state.selecting;
    },
    set selecting(on: boolean) {
      state.selecting = on;
    },

    // Unlike refresh(), this drops the rows loaded further down, the error and the selection.
    reset() {
      const first = inputs.layout();
      state.rows = [...first.results];
      state.next = first.nextCursor;
      state.hasMore = first.hasMore;
      state.error = null;
      state.selected = [];
      state.selecting = false;
    },
    refresh,
    /**
     * Follows the live changes of the activity for as long as the feed lives: each one reads the first page
     * again and takes it as the list's head, the rows further down and the selection staying.
     */
    followLive(subscribe: (changed: () => void) => () => void): () => void {
      return subscribe(() => void refresh());
    },

    async loadMore() {
      const invoker = inputs.invoker();
      // The pending check keeps one cursor from being asked twice by quick presses.
      if (!invoker || state.pending || !state.hasMore) return;
      state.pending = true;
      state.error = null;
      try {
        const next = await page(invoker, state.next);
        holdActivityItems(next.rows);
        // Built after the page has arrived, so rows a refresh added meanwhile count as known too.
        const known = new Set(state.rows.map((r) => r.id));
        state.rows = [...state.rows, ...next.rows.filter((r) => !known.has(r.id))];
        state.next = next.next;
        state.hasMore = next.hasMore;
      } catch (failure) {
        // The cursor and hasMore are untouched, so the next attempt asks for the same page.
        state.error = failure instanceof Error ? failure.message : String(failure);
      } finally {
        state.pending = false;
      }
    },

    selectOnly(item: ActivityItem) {
      state.selected = [item.id];
      state.selecting = true;
    },
    leaveSelection() {
      state.selected = [];
      state.selecting = false;
    },

    async markRead(item: ActivityItem) {
      if (!inputs.invoker()) return;
      try {
        await call('cadence:read', { id: item.id });
        // The row changes only once the api has accepted, and the list is not read again, so the
        // row keeps its place.
        state.rows = state.rows.map((r) => (r.id === item.id ? { ...r, openedAt: now() } : r));
        await inputs.invalidate('app:activity:unread');
      } catch {
        // A failed read leaves the row as it was.
      }
    },
    async markUnread(item: ActivityItem) {
      if (!inputs.invoker()) return;
      try {
        await call('cadence:markUnread', { id: item.id });
        state.rows = state.rows.map((r) => (r.id === item.id ? unreadCopy(r) : r));
        await refresh();
      } catch {
        inputs.toast(inputs.t('activity.markUnreadFailed'), 'bad');
      }
    },
    // Touches no row: the grain tells the api how wide the exception is, and the outcome shows
    // only as a toast.
    async legitimate(item: ActivityItem, grain: 'domain' | 'sender') {
      if (!inputs.invoker()) return;
      try {
        await call('cadence:exception', { id: item.id, grain });
        inputs.toast(inputs.t('activity.legitimated'), 'good');
      } catch {
        inputs.toast(inputs.t('activity.legitimateFailed'), 'bad');
      }
    },
    // The list is not changed ahead of the answer; the refresh afterwards brings in the result.
    async undoMove(item: ActivityItem) {
      if (!inputs.invoker() || state.undoing.includes(item.id)) return;
      busyWith('undoing', item.id, true);
      try {
        await call('cadence:undo', { id: item.id });
        inputs.toast(inputs.t('activity.undone'), 'good');
        await refresh();
      } catch {
        inputs.toast(inputs.t('activity.undoFailed'), 'bad');
      } finally {
        busyWith('undoing', item.id, false);
      }
    },
    dismiss: (item: ActivityItem) =>
      move(
        item,
        'cadence:dismiss',
        { key: 'activity.removed', undoKey: 'activity.undoRemove', undo: restore },
        'activity.removeFailed',
      ),
    archive: (item: ActivityItem) =>
      move(
        item,
        'cadence:archive',
        { key: 'activity.archived', undoKey: 'activity.undoArchive', undo: unarchive },
        'activity.archiveFailed',
      ),
    restore,
    unarchive,
    // The rows given decide whether to call at all and which ones are marked here. The api gets
    // the tab's kinds, or no filter, and no ids.
    async markAllRead(rows: readonly ActivityItem[]) {
      if (!inputs.invoker() || state.readAllBusy || rows.length === 0) return;
      state.readAllBusy = true;
      try {
        const kinds = inputs.tab().kinds;
        await call('cadence:readAll', kinds ? { kinds: [...kinds] } : {});
        const at = now();
        const ids = new Set(rows.map((r) => r.id));
        state.rows = state.rows.map((r) => (ids.has(r.id) ? { ...r, openedAt: at } : r));
        await refresh();
      } catch {
        // Silent: the rows stay as they were.
      } finally {
        state.readAllBusy = false;
      }
    },
    runBulk,
  };
}

/**
 * Derived from the factory, so a member added to or removed from the returned object changes this
 * type with it.
 */
export type ActivityFeed = ReturnType<typeof createActivityFeed>;
