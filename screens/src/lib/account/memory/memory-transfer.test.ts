/*
 * Checks the import flow from a plan's entries to the two calls that fetch and apply it. The first
 * group feeds plain data to the pure functions: default selection, selection tied to a plan's tag,
 * wording of reasons, and the reading of an answer. The second replaces the invoker with a
 * recording or a throwing one, so what is sent and how a refusal comes back are seen without an
 * api.
 */
import { describe, expect, it } from 'vitest';
import {
  applyImport,
  defaultImportSelection,
  entryReasonText,
  isSelectableAction,
  planImport,
  readTransferAnswer,
  selectionInForce,
  type PlanEntry,
} from './memory-transfer.ts';

/**
 * One entry for each import action, so a test over the list shows at once which actions are
 * selected, selectable or neither.
 */
const ENTRIES: PlanEntry[] = [
  { key: 'a', action: 'create' },
  { key: 'b', action: 'update' },
  { key: 'c', action: 'conflict', reason: 'newer-in-vextora' },
  { key: 'd', action: 'unchanged' },
  { key: 'e', action: 'refused', reason: 'no-frontmatter' },
];

describe('the import plan', () => {
  it('selects the created and updated entries and offers a choice for those and the conflict only', () => {
    expect(defaultImportSelection(ENTRIES)).toEqual(['a', 'b']);
    expect(ENTRIES.filter((e) => isSelectableAction(e.action)).map((e) => e.key)).toEqual(['a', 'b', 'c']);
  });

  // The tag decides, not the keys: a choice of 'c' made under tag "1" is dropped under "2",
  // although 'c' is still an entry there.
  it("keeps the person's selection on its own plan and brings back the default on a new one", () => {
    const own = { etag: '"1"', keys: ['c'] };
    expect(selectionInForce(own, '"1"', ENTRIES)).toEqual(['c']);
    expect(selectionInForce(own, '"2"', ENTRIES)).toEqual(['a', 'b']);
    expect(selectionInForce(null, '"1"', ENTRIES)).toEqual(['a', 'b']);
  });

  // The four rows follow the fallback order: a known reason's key, the detail, the bare code, then
  // nothing. The translate function returns its key unchanged, so a translated reason is told
  // apart from text passed through.
  it.each([
    [{ key: 'x', action: 'refused', reason: 'workspace-scope' }, 'memory.transfer.entry.workspaceScope'],
    [{ key: 'x', action: 'refused', reason: 'odd-thing', detail: 'The file is odd.' }, 'The file is odd.'],
    [{ key: 'x', action: 'refused', reason: 'odd-thing' }, 'odd-thing'],
    [{ key: 'x', action: 'create' }, ''],
  ] as [PlanEntry, string][])('an entry %j reads %j', (entry, words) => {
    expect(entryReasonText(entry, (key) => key)).toBe(words);
  });

  // The applied plan is cut to one entry so that it differs from the planned one and shows which
  // of them is read. The tag still comes from the plan step, as the apply answer carries none. A
  // refused apply keeps the planned entries on view.
  it.each([
    [null, { entries: [], etag: '', applied: false, refusal: null }],
    [
      { plan: { plan: { entries: ENTRIES }, etag: '"1"' } },
      { entries: ENTRIES, etag: '"1"', applied: false, refusal: null },
    ],
    [
      { plan: { plan: { entries: ENTRIES }, etag: '"1"' }, apply: { plan: { entries: ENTRIES.slice(0, 1) } } },
      { entries: ENTRIES.slice(0, 1), etag: '"1"', applied: true, refusal: null },
    ],
    [
      { plan: { plan: { entries: ENTRIES }, etag: '"1"' }, apply: { refusal: 'plan-moved' } },
      {
        entries: ENTRIES,
        etag: '"1"',
        applied: false,
        refusal: { step: 'apply', words: 'memory.transfer.refused.planMoved' },
      },
    ],
    [
      { plan: { refusal: 'something-new' } },
      { entries: [], etag: '', applied: false, refusal: { step: 'plan', words: 'memory.transfer.refused.unknown' } },
    ],
  ])('reads the answer %j', (answer, read) => {
    expect(readTransferAnswer(answer as never)).toEqual(read);
  });
});

describe('the two calls', () => {
  // Throws an error with the refusal under details, the place where refusalOf looks for the code.
  const refusing = (details: unknown) => ({
    invoke: async () => {
      throw Object.assign(new Error('refused'), { kind: 'conflict', details });
    },
  });

  it('sends the file by its name and text, and the tag with the kept keys', async () => {
    const calls: unknown[] = [];
    const invoker = {
      invoke: async (channel: string, args?: unknown) => {
        calls.push([channel, args]);
        return { plan: { entries: [] }, etag: '"1"' };
      },
    };
    await planImport(invoker, new File(['---\nname: tea\n---\nGreen'], 'tea.md'));
    await applyImport(invoker, '"1"', ['tea']);
    // An archive travels as its bytes, whatever they hold, every byte kept.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    // At 70,000 bytes the file takes three pieces of at most 32,768 in base64Of, so a fault at a
    // joint would show. The capital extension checks that an archive is recognised whatever its
    // case.
    await planImport(invoker, new File([bytes], 'memories.ZIP'));
    expect(calls.slice(0, 2)).toEqual([
      ['memory:importPlan', { fileName: 'tea.md', text: '---\nname: tea\n---\nGreen' }],
      ['memory:importApply', { etag: '"1"', keys: ['tea'] }],
    ]);
    const sent = (calls[2] as [string, { fileName: string; archive: string }])[1];
    expect(sent.fileName).toBe('memories.ZIP');
    expect(new Uint8Array(Buffer.from(sent.archive, 'base64'))).toEqual(bytes);
  });

  // A code outside the known refusals, or no details at all, comes back as 'unknown', so the page
  // has words for it.
  it.each([
    [{ refusal: 'plan-moved' }, 'plan-moved'],
    [{ refusal: 'made-up' }, 'unknown'],
    [null, 'unknown'],
  ])('a refusal with details %j answers %s', async (details, refusal) => {
    expect(await applyImport(refusing(details), '"1"', [])).toEqual({ refusal });
  });
});
