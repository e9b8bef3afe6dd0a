// What each block looked like when the pages last laid it out. Blocks are edited in place, so a keystroke cannot
// say which block it touched by identity: every block is compared with a plain copy of itself, taken the last time
// it was laid out. The copy is walked field by field without building any text, so that an edit in a long
// document checks its thousands of unchanged blocks quickly and lays out again only the one that changed.

/**
 * Whether `value` still holds what `copy` (a plain copy read back from its JSON form) held: what the JSON form of
 * the two would show is the same. Fields left undefined or holding functions count as absent, as JSON leaves them.
 */
export function sameAsCopy(value: unknown, copy: unknown): boolean {
  if (value === copy) return true;
  if (typeof value === 'number') return !Number.isFinite(value) && copy === null;
  if (value === null || typeof value !== 'object' || copy === null || typeof copy !== 'object') return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || copy.length !== value.length) return false;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const shown = item === undefined || typeof item === 'function' ? null : item;
      if (!sameAsCopy(shown, copy[i])) return false;
    }
    return true;
  }
  if (Array.isArray(copy) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  const fields = value as Record<string, unknown>;
  const copied = copy as Record<string, unknown>;
  let count = 0;
  for (const key in fields) {
    if (!Object.prototype.hasOwnProperty.call(fields, key)) continue;
    const field = fields[key];
    if (field === undefined || typeof field === 'function') continue;
    count++;
    if (!Object.prototype.hasOwnProperty.call(copied, key) || !sameAsCopy(field, copied[key])) return false;
  }
  let copiedCount = 0;
  for (const key in copied) if (Object.prototype.hasOwnProperty.call(copied, key)) copiedCount++;
  return count === copiedCount;
}

/** A block as last laid out: what it showed besides its own fields, and a plain copy of its fields. */
interface KeptBlock {
  extra: string;
  copy: unknown;
}

/**
 * The blocks as the pages last laid them out, by index: `changes` answers which of the blocks given now differ
 * from those kept (another `extra` text, such as its list label, or any field changed) and keeps them as they are
 * now. A block read afresh into another object that holds the same is the same block.
 */
export class KeptBlocks {
  #kept: KeptBlock[] = [];

  get length(): number {
    return this.#kept.length;
  }

  /** The indices whose block changed since the last call, each block now kept as it is. */
  changes<B extends object>(blocks: readonly B[], extraOf: (block: B) => string): number[] {
    const changed: number[] = [];
    const kept = this.#kept;
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!;
      const extra = extraOf(block);
      const was = kept[i];
      if (was && was.extra === extra && sameAsCopy(block, was.copy)) continue;
      kept[i] = { extra, copy: JSON.parse(JSON.stringify(block)) as unknown };
      changed.push(i);
    }
    kept.length = blocks.length;
    return changed;
  }

  /** Forgets every block: the next call finds them all changed. */
  clear(): void {
    this.#kept = [];
  }
}
