/*
 * Exercises the flow autosave against a fake desktop that records each call and answers with etags
 * as a file store would. An edit goes into the collab document, the saver is scheduled, flushed
 * and settled, and the recorded calls show what was written, in which order and over which etag.
 * The cases cover an unchanged flow, an entry changed by another writer, a read-only flow and the
 * layout of a bare entry.
 */
import { describe, expect, it } from 'vitest';
import { FlowCrdt } from '@vextora/flow-engine';
import { FlowCollab } from '../crdt/flow-collab.ts';
import { flowAutosave, flowEntryBytes } from './flow-autosave.ts';
import { memorySaveJournal } from '../../../artifacts/live/save-journal.ts';
import type { Flow } from '../document/flow-package.ts';
import { sha256Hex } from '../../../foundation/stores/asset-write.ts';

const flow: Flow = { id: 'f', title: 'Avant', sections: [{ id: 's1', title: 'Un', blocks: [] }] };

/**
 * The onDisk parameter is the fake's state: it holds the etag of the entry now on disk and moves
 * with each accepted write. Passing another value than "loaded", the saver's initial etag, plays a
 * write made by someone else.
 */
function setup(readOnly = false, merging?: () => boolean, onDisk = 'loaded') {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(flow));
  const collab = new FlowCollab(crdt);
  const calls: { channel: string; args: Record<string, unknown> }[] = [];
  // The desktop answers the SHA-256 of what it wrote as the file's etag.
  const invoke = async (channel: string, args: unknown) => {
    const fields = args as Record<string, unknown>;
    // Recorded before the etag is checked, so refused writes are counted in the expectations too.
    calls.push({ channel, args: fields });
    // Another writer put the entry as "theirs": a write over an older etag is refused with the current one.
    if (fields.relPath === 'current/flow.json' && fields.ifMatch !== onDisk)
      return { status: 412, etag: onDisk, reason: 'etag_mismatch' };
    const etag = await sha256Hex(bytesOf(fields.contentBase64));
    // Only the entry's etag is tracked; the record is never refused, whatever etag it comes with.
    if (fields.relPath === 'current/flow.json') onDisk = etag;
    return { status: 200, etag };
  };
  const journal = memorySaveJournal();
  const saver = flowAutosave({
    invoke,
    artifactId: 'a1',
    collab,
    // Read from the document at each call, so the saved meta carries the title as edited.
    docMeta: () => ({ title: collab.flow().title }),
    wrapped: true,
    initialEtag: 'loaded',
    readOnly,
    ...(merging ? { merging } : {}),
    journal,
    debounceMs: 5,
  });
  return { collab, calls, saver, journal };
}

const bytesOf = (b64: unknown) => Uint8Array.from(atob(String(b64)), (c) => c.charCodeAt(0));
const decode = (b64: unknown) => JSON.parse(new TextDecoder().decode(bytesOf(b64)));

describe('flowAutosave', () => {
  it('writes the entry with the loaded etag, then the record, and nothing for an unchanged flow', async () => {
    const { collab, calls, saver } = setup();
    collab.setFlowMeta({ title: 'Après' });
    saver.schedule();
    await saver.flush();
    await saver.settle();
    // The record goes without an etag the first time, as the saver was given one for the entry
    // only.
    expect(calls.map((c) => [c.args.relPath, c.args.ifMatch ?? null])).toEqual([
      ['current/flow.json', 'loaded'],
      ['current/flow.vxo', null],
    ]);
    expect(decode(calls[0]!.args.contentBase64)).toEqual({
      meta: { title: 'Après' },
      flow: { ...flow, title: 'Après' },
    });
    // Read back into a fresh document, which shows that the record alone restores the edited flow.
    const record = new FlowCrdt();
    expect(record.fromVxo(bytesOf(calls[1]!.args.contentBase64))).toBe(true);
    expect(JSON.parse(record.toFlowJson()).title).toBe('Après');
    const [firstEntry, firstRecord] = [calls[0]!.args.contentBase64, calls[1]!.args.contentBase64];
    // Emptied in place because the fake keeps pushing to this same array; the two contents were
    // taken out just before.
    calls.length = 0;
    saver.schedule();
    await saver.flush();
    await saver.settle();
    expect(calls).toEqual([]);
    collab.setFlowMeta({ title: 'Encore' });
    saver.schedule();
    await saver.flush();
    await saver.settle();
    // The next writes must carry the etags answered to the first ones, recomputed here from the
    // bytes sent then.
    const [entryEtag, recordEtag] = [await sha256Hex(bytesOf(firstEntry)), await sha256Hex(bytesOf(firstRecord))];
    expect(calls.map((c) => [c.args.relPath, c.args.ifMatch ?? null])).toEqual([
      ['current/flow.json', entryEtag],
      ['current/flow.vxo', recordEtag],
    ]);
    await saver.dispose();
  });

  it.each([
    ['merging other windows', true, ['loaded', 'theirs', null], 'saved'],
    ['alone', false, ['loaded'], 'unsaved'],
  ] as const)('meets an entry written meanwhile while %s', async (_, merging, tags, status) => {
    // The saver starts from "loaded" while the disk holds "theirs", so its first write gets a 412.
    // Merging, it repeats the entry over "theirs" and then writes the record; alone, that one call
    // is all and the record is not written either.
    const { collab, calls, saver } = setup(false, () => merging, 'theirs');
    collab.setFlowMeta({ title: 'Après' });
    saver.schedule();
    await saver.flush();
    await saver.settle();
    // Merged with the others, the newer entry is theirs and is written over; alone, the saves stop there.
    expect(calls.map((c) => c.args.ifMatch ?? null)).toEqual(tags);
    expect(saver.status).toBe(status);
    await saver.dispose();
  });

  it('writes nothing when the flow is read-only', async () => {
    const { collab, calls, saver } = setup(true);
    collab.setFlowMeta({ title: 'Après' });
    saver.schedule();
    await saver.flush();
    await saver.settle();
    expect(calls).toEqual([]);
    await saver.dispose();
  });

  it('lays a bare entry out with the meta texts on the flow', () => {
    // Unwrapped, the meta title replaces the flow's own, while the slug, which the flow does not
    // have, is left out.
    const bytes = flowEntryBytes(flow, { title: 'Neuf', slug: 'neuf' }, false);
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ ...flow, title: 'Neuf' });
  });
});
