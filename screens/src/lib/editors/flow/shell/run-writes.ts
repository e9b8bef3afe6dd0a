// A run that changes the open lesson writes it as the flow engine's own operations on the lesson's record: the
// editor takes that record in as another window's edits, so the person's edits and the run's both stay, and the
// canvas shows the run's change at once.
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { VXO_MAGIC } from '@vextora/flow-engine';

/** The engine's snapshot inside a saved record, or null for bytes that are no record. */
export function recordBody(bytes: Uint8Array | null): Uint8Array | null {
  if (!bytes || bytes.length <= VXO_MAGIC.length + 1) return null;
  return VXO_MAGIC.every((b, i) => bytes[i] === b) ? bytes.subarray(VXO_MAGIC.length + 1) : null;
}

export interface RunWriteTaker {
  /** Reads the lesson's record as written now. */
  readRecord(): Promise<Uint8Array | null>;
  /** Takes the record's operations into the open lesson. */
  importRemote(bytes: Uint8Array): ImportOutcome;
  /** The record is another history (the run began the lesson's record itself): it stands in when nothing is lost. */
  replaceWith(snapshot: Uint8Array): boolean;
  /** Whether the open lesson holds nothing beyond what it was loaded with. */
  fresh(): boolean;
  /** Told once the run's change is in. */
  taken(): void;
}

/** Takes the run's record in; answers whether the open lesson now holds the run's change. */
export async function takeRunWrite(taker: RunWriteTaker): Promise<boolean> {
  let body: Uint8Array | null;
  try {
    body = recordBody(await taker.readRecord());
  } catch {
    body = null;
  }
  if (!body) return false;
  const outcome = taker.importRemote(body);
  const took = outcome === 'advanced' || (outcome === 'another-document' && taker.fresh() && taker.replaceWith(body));
  if (took) taker.taken();
  return took;
}
