// The workspace's composers kept as drafts: a composer's text, files and options are saved a moment after each
// change, at once when the person leaves the thread for another, and on the way out when the window closes;
// a composer opened empty takes back its stored draft. A turn carries the tag of the draft it was sent from.

import { cloudSessionAnswered, getCloudSession } from '$lib/foundation/stores/cloud-session.svelte.ts';
import { apiDraftPort, pageDraftPort, sessionDraftPort, type ComposerDraft } from './draft-port.ts';
import { draftStore, isEmptyDraft, keepBoth, type DraftStore } from './draft-store.ts';
import { importOlderDrafts } from './older-drafts.ts';

/** The composers as the workspace holds them, by its own key. */
export interface ComposerSlots {
  read(slot: string): ComposerDraft;
  write(slot: string, draft: ComposerDraft): void;
}

/** The draft key a composer of the workspace is kept under. */
export const draftKeyOf = (slot: string, startSlot: string): string =>
  slot === startSlot ? 'start' : `thread:${slot}`;

const SAVE_AFTER_MS = 400;

export class ComposerDrafts {
  readonly #store: DraftStore;
  readonly #slots: ComposerSlots;
  readonly #keyOf: (slot: string) => string;
  /** The draft last saved or restored per slot, as written: an unchanged composer is not saved again. */
  readonly #settled = new Map<string, string>();
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #restoring = new Set<string>();

  constructor(store: DraftStore, slots: ComposerSlots, keyOf: (slot: string) => string) {
    this.#store = store;
    this.#slots = slots;
    this.#keyOf = keyOf;
  }

  /** Another window's stored draft kept before this composer's own, as the store wrote it. */
  merged(key: string, stored: ComposerDraft): void {
    const slot = [...this.#settled.keys()].find((s) => this.#keyOf(s) === key);
    if (slot === undefined) return;
    const both = keepBoth(stored, this.#slots.read(slot));
    this.#settled.set(slot, JSON.stringify(both));
    this.#slots.write(slot, both);
  }

  /** Takes back the stored draft into a composer still empty when it answers. */
  async restore(slot: string): Promise<void> {
    if (!isEmptyDraft(this.#slots.read(slot)) || this.#restoring.has(slot)) return;
    this.#restoring.add(slot);
    try {
      const stored = await this.#store.readDraft(this.#keyOf(slot));
      if (stored && isEmptyDraft(this.#slots.read(slot))) {
        this.#slots.write(slot, stored);
        this.#settled.set(slot, JSON.stringify(this.#slots.read(slot)));
      }
    } finally {
      this.#restoring.delete(slot);
    }
    this.changed(slot);
  }

  /** A composer changed: it is saved a moment later, unless it holds what is stored already. */
  changed(slot: string): void {
    this.#cancel(slot);
    const draft = this.#slots.read(slot);
    if (this.#holdsBack(slot, draft) || this.#settled.get(slot) === JSON.stringify(draft)) return;
    this.#timers.set(
      slot,
      setTimeout(() => void this.save(slot), SAVE_AFTER_MS),
    );
  }

  /** Saves a composer now, in its key's turn; `leaving`: the window closes, the save goes out at once. */
  save(slot: string, leaving = false): Promise<boolean> {
    this.#cancel(slot);
    const draft = this.#slots.read(slot);
    const written = JSON.stringify(draft);
    if (this.#holdsBack(slot, draft) || this.#settled.get(slot) === written) return Promise.resolve(true);
    this.#settled.set(slot, written);
    return this.#store.saveDraft({ key: this.#keyOf(slot), ...draft }, leaving).then((saved) => {
      // A save that did not land is tried again at the next change.
      if (!saved && this.#settled.get(slot) === written) this.#settled.delete(slot);
      return saved;
    });
  }

  /** Every composer with a change not yet saved, saved on the way out. */
  leave(): void {
    for (const slot of [...this.#timers.keys()]) void this.save(slot, true);
  }

  /** The tag of the stored draft a turn of this composer is sent from, once its words are saved. */
  sentTag(slot: string): Promise<string | null> {
    void this.save(slot);
    return this.#store.sentDraftTag(this.#keyOf(slot));
  }

  /** Every composer with a change not yet saved, saved now: the workspace goes away. */
  flush(): void {
    for (const slot of [...this.#timers.keys()]) void this.save(slot);
  }

  /** An empty composer whose stored draft is still being read is not saved: it would remove that draft. */
  #holdsBack(slot: string, draft: ComposerDraft): boolean {
    return this.#restoring.has(slot) && isEmptyDraft(draft);
  }

  #cancel(slot: string): void {
    const timer = this.#timers.get(slot);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(slot);
  }
}

/**
 * The drafts of the workspace's composers: kept by the api while the person is signed in, by the page's own
 * storage otherwise; the older store's drafts are taken in before the first read.
 */
export function workspaceDrafts(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  slots: ComposerSlots,
  startSlot: string,
): ComposerDrafts {
  const port = sessionDraftPort(
    async () => {
      await cloudSessionAnswered();
      return getCloudSession().signedIn;
    },
    apiDraftPort(invoke),
    pageDraftPort(localStorage),
  );
  let older: Promise<void> | null = null;
  let drafts: ComposerDrafts | null = null;
  const store = draftStore({
    port,
    beforeRead: () => (older ??= importOlderDrafts(port, localStorage)),
    merged: (key, stored) => drafts?.merged(key, stored),
  });
  drafts = new ComposerDrafts(store, slots, (slot) => draftKeyOf(slot, startSlot));
  return drafts;
}
