/*
 * Checks how a block edited in place is told from the plain copy taken of it earlier. The first
 * group compares single values with their JSON copy; the second runs one `KeptBlocks` through a
 * chain of calls, where each call answers against what the call before it kept, so the order of
 * the steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { DocBlock } from '@vextora/document-engine/docx';
import { KeptBlocks, sameAsCopy } from './kept-blocks.ts';

/**
 * The same round trip through JSON that `KeptBlocks` uses for its copies: undefined fields drop
 * out, and NaN turns into null.
 */
const copyOf = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('sameAsCopy', () => {
  const run = { t: 'Report', b: 1 as const, sz: 22 };
  it.each([
    ['the same fields', { kind: 'p', runs: [run] }, true],
    ['a field left undefined, which the copy leaves out', { kind: 'p', runs: [{ ...run, i: undefined }] }, true],
    ['a changed text', { kind: 'p', runs: [{ ...run, t: 'Reports' }] }, false],
    ['a field added', { kind: 'p', runs: [{ ...run, u: 1 }] }, false],
    ['a field removed', { kind: 'p', runs: [{ t: 'Report', b: 1 }] }, false],
    ['a run added', { kind: 'p', runs: [run, run] }, false],
    ['an array where an object was', { kind: 'p', runs: { 0: run } }, false],
    ['a number for its text', { kind: 'p', runs: [{ ...run, sz: '22' }] }, false],
  ])('%s', (_, now, same) => {
    expect(sameAsCopy(now, copyOf({ kind: 'p', runs: [run] }))).toBe(same);
  });

  it('reads numbers that are not finite, and holes in lists, as their copy holds them', () => {
    // Its copy reads `{ n: null, list: [null, 1] }`. NaN matches that null, while the 0 tried
    // below does not.
    const value = { n: Number.NaN, list: [undefined, 1] };
    expect(sameAsCopy(value, copyOf(value))).toBe(true);
    expect(sameAsCopy({ n: 0, list: [null, 1] }, copyOf(value))).toBe(false);
  });
});

describe('KeptBlocks', () => {
  const para = (t: string): DocBlock => ({ kind: 'p', style: '', pPr: '', runs: [{ t }] });

  it('finds a block edited in place, a label changed, and blocks added or gone', () => {
    const blocks = [para('One'), para('Two'), para('Three')];
    const kept = new KeptBlocks();
    const label = new Map<DocBlock, string>();
    // Labels are found by the block's identity, so blocks read afresh into other objects have
    // none. That agrees with the empty label kept up to that point.
    const extra = (b: DocBlock) => label.get(b) ?? '';
    expect(kept.changes(blocks, extra)).toEqual([0, 1, 2]);
    expect(kept.changes(blocks, extra)).toEqual([]);
    // Edited in place: the same objects hold another text.
    (blocks[1] as { runs: { t: string }[] }).runs[0]!.t = 'Two and a half';
    expect(kept.changes(blocks, extra)).toEqual([1]);
    // Read afresh into other objects holding the same: nothing changed.
    expect(kept.changes(copyOf(blocks) as DocBlock[], extra)).toEqual([]);
    label.set(blocks[2]!, '1.');
    expect(kept.changes(blocks, extra)).toEqual([2]);
    expect(kept.changes([...blocks, para('Four')], extra)).toEqual([3]);
    expect(kept.length).toBe(4);
    // Blocks gone from the end are not reported as changes; `length` tells of them.
    expect(kept.changes(blocks.slice(0, 2), extra)).toEqual([]);
    expect(kept.length).toBe(2);
    kept.clear();
    expect(kept.changes(blocks.slice(0, 2), extra)).toEqual([0, 1]);
  });
});
