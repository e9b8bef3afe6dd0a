// Pinning chosen artifacts of the library, or taking their pin off: one row after the other, the refused ones
// staying chosen, and one toast that counts what changed and names the first refusal.

import type { Invoking, LibraryRow } from './library-grid.ts';
import { KEPT_WHY } from './library-delete.ts';
import { actOnEach, keptDetail, type EachOutcome, type Told } from './library-selection.ts';

/** What the pin act does to these rows: take the pin off when every one is pinned, else pin them; null for none. */
export function pinAim(rows: readonly Pick<LibraryRow, 'pinned'>[]): boolean | null {
  if (rows.length === 0) return null;
  return !rows.every((r) => r.pinned === true);
}

/** The label of the pin act for these rows. */
export const pinLabel = (pinned: boolean) => (pinned ? 'common.pin' : 'common.unpin');

const reasonOf = (answer: unknown): string | null | undefined => {
  if (!answer || typeof answer !== 'object') return undefined;
  const r = answer as { err?: { kind?: unknown } | null; ok?: unknown; error?: unknown };
  if (r.err) return typeof r.err.kind === 'string' ? r.err.kind : null;
  if (r.ok === false) return typeof r.error === 'string' ? r.error : null;
  return undefined;
};

/** Pins, or unpins, each artifact in turn; a refusal or a failed call is an outcome, never a throw. */
export function setPinnedEach(
  on: Invoking | null,
  artifactIds: readonly string[],
  pinned: boolean,
): Promise<EachOutcome> {
  return actOnEach(artifactIds, async (artifactId) => {
    if (!on) return { done: false, reason: null };
    try {
      const reason = reasonOf(await on.invoke('artifact:setPinned', { artifactId, pinned }));
      return reason === undefined ? { done: true } : { done: false, reason };
    } catch {
      return { done: false, reason: null };
    }
  });
}

/** What the toast says once the pins changed: how many, or that none could, and the first row left as it was. */
export function pinTold(outcome: EachOutcome, pinned: boolean, titleOf: (id: string) => string): Told {
  const n = outcome.done.length;
  const told: Told =
    n > 0
      ? { key: pinned ? 'library.pinnedN' : 'library.unpinnedN', params: { n }, tone: 'good' }
      : { key: 'artifactPanel.pinFailed', params: {}, tone: 'bad' };
  if (n > 0 && outcome.refused.length > 0) told.detail = keptDetail(outcome.refused, titleOf, KEPT_WHY);
  return told;
}
