/*
 * Checks how loosely typed payloads become the small models an approval card draws: plans,
 * purchases, tool calls, travelling artifacts, mail drafts and parameters. The functions under
 * test take plain values and return plain objects, so the cases share no state beyond constant
 * fixtures and can run in any order. Card wording is mostly expected as catalogue keys with their
 * params, while a tool's label comes from the real toolLabelOf. Limits are built from the exported
 * maxima, so changing a maximum moves the expected text with it.
 */
import { describe, expect, it } from 'vitest';
import {
  actionLinesOf,
  draftFactsOf,
  moneyText,
  planApprovalOf,
  purchaseApprovalOf,
  purchaseItemText,
  paramFactsOf,
  PARAM_VALUE_MAX,
  TARGET_MAX,
  travelTotalOf,
} from './approval-models.ts';
import { toolLabelOf } from '../run/run-notes.ts';

describe('plan approvals', () => {
  // Node n2 is dropped for its missing title and 'x' for not being an object; neither makes the
  // plan unreadable.
  it('reads the non-empty lines of the summary, the steps that have a title, and a token estimate', () => {
    expect(
      planApprovalOf({
        planSummary: ' Read the notes \n\n Write the plan ',
        nodes: [{ id: 'n1', title: 'Read', skillId: 'notes' }, { id: 'n2' }, 'x'],
        estimatedTokens: 12_000,
      }),
    ).toEqual({
      items: ['Read the notes', 'Write the plan'],
      nodes: [{ id: 'n1', title: 'Read', skillId: 'notes' }],
      estimatedTokens: 12_000,
    });
    // NaN passes a typeof check for numbers, so it takes the finite check to turn it into null.
    // The absent summary and nodes give empty lists.
    expect(planApprovalOf({ estimatedTokens: Number.NaN })).toEqual({ items: [], nodes: [], estimatedTokens: null });
  });
});

describe('purchase approvals', () => {
  // A readable base that the cases below spread and override one field at a time. The item with an
  // empty label is there to be dropped, and Pen has no amount.
  const payload = {
    merchant: 'Paper Co',
    url: 'https://shop.example.com/cart',
    currency: 'eur',
    items: [
      { label: 'Notebook', quantity: 2, amountMinor: 1250 },
      { label: 'Pen', quantity: 1 },
      { label: '', quantity: 1 },
    ],
    amountMinor: 2500,
    remainingMinor: 7500,
  };

  it('reads the merchant, its host and the items, and writes amounts in the locale', () => {
    const purchase = purchaseApprovalOf(payload)!;
    expect(purchase).toMatchObject({ merchant: 'Paper Co', host: 'shop.example.com', currency: 'EUR' });
    // 1250 minor units with two fraction digits give 12.50. The amount is written as given, not
    // multiplied by the quantity, and a quantity of 1 gets no prefix.
    expect(purchase.items.map((i) => purchaseItemText(i, 'EUR', 'en'))).toEqual(['2 × Notebook · €12.50', 'Pen']);
    // The yen has no fraction digits, so 1000 is divided by 10 ** 0 and stays 1000.
    expect(moneyText(1000, 'JPY', 'en')).toBe('¥1,000');
  });

  // Each change breaks one requirement: no merchant, a four-letter currency, a fractional amount,
  // and a key that the spread overwrites with undefined.
  it.each([[{ merchant: '' }], [{ currency: 'euro' }], [{ amountMinor: 12.5 }], [{ remainingMinor: undefined }]])(
    'is unreadable with %j',
    (change) => {
      expect(purchaseApprovalOf({ ...payload, ...change })).toBeNull();
    },
  );

  // This address parses without throwing, so the protocol check is what leaves the host empty. The
  // purchase itself stays readable.
  it('names no host for an address that is not on the web', () => {
    expect(purchaseApprovalOf({ ...payload, url: 'javascript:alert(1)' })?.host).toBe('');
  });
});

describe('tool call approvals', () => {
  it.each([
    [
      'network_access',
      { host: 'example.org' },
      'x',
      [{ key: 'interrupt.networkAccess', params: { host: 'example.org' } }],
    ],
    [
      'browser_upload',
      { host: 'shop.example', files: ['a.pdf', { name: 'b.png' }] },
      '',
      [{ key: 'interrupt.browserUpload', params: { host: 'shop.example', files: 'a.pdf, b.png' } }],
    ],
    ['write_file', { path: 'a.md' }, 'Writes a.md. Then stops!  ', [{ text: 'Writes a.md.' }, { text: 'Then stops!' }]],
    [
      'write_file',
      { path: 'lecon.md' },
      'write_file: lecon.md',
      [{ key: 'interrupt.asks.write', params: { target: 'lecon.md', tool: 'Write file' } }],
    ],
    [
      'bash',
      { command: 'echo one\necho two' },
      'bash: echo one\necho two',
      [{ key: 'interrupt.asks.command', params: { target: 'echo one echo two', tool: 'Bash' } }],
    ],
    [
      'read_thread_file',
      { relPath: 'notes/a.md' },
      'read_thread_file: cloud:notes/a.md',
      [{ key: 'interrupt.asks.read', params: { target: 'notes/a.md', tool: 'Read thread file' } }],
    ],
    [
      'srv.frobnicate_widget',
      { size: 3 },
      'srv.frobnicate_widget: the blue one',
      [{ key: 'interrupt.asks.other', params: { target: 'the blue one', tool: 'Frobnicate widget' } }],
    ],
    [
      'write_file',
      { path: 'a.md' },
      `write_file: ${'p'.repeat(5000)}`,
      [{ key: 'interrupt.asks.write', params: { target: `${'p'.repeat(TARGET_MAX - 1)}…`, tool: 'Write file' } }],
    ],
    ['write_file', {}, 'write_file:  ', []],
  ])('says what %s does', (tool, params, description, lines) => {
    // The sentence key comes from the part after the last dot, so srv.frobnicate_widget falls to
    // the "other" key. Targets lose a leading "cloud:", are joined on one line and keep 159
    // characters plus "…" when too long; an empty target gives no line.
    expect(actionLinesOf(tool, params, description, toolLabelOf)).toEqual(lines);
  });

  it('counts what travels with previewed artifacts, pending while a size is unmeasured', () => {
    // A null size stands for an unmeasured artifact. The counted bytes stay at 300 whatever the
    // sizes, because the total is read from the payload and not summed here.
    const preview = (sizes: (number | null)[], send: number | null) => ({
      kind: 'previewed',
      preview: {
        artifacts: sizes.map((sizeBytes) => ({ sizeBytes })),
        countedBytes: 300,
        maxTotalBytes: 1000,
        sendMaxTotalBytes: send,
      },
    });
    expect(travelTotalOf(preview([100, 200], null))).toEqual([
      { key: 'interrupt.travelsTotal', bytes: { counted: 300, limit: 1000 } },
    ]);
    // Two null sizes make the count 2, carried in both params. The send limit adds a second line,
    // which the null in the case above leaves out.
    expect(travelTotalOf(preview([300, null, null], 500))).toEqual([
      { key: 'interrupt.travelsTotalPending', params: { pending: 2, n: 2 }, bytes: { counted: 300, limit: 1000 } },
      { key: 'interrupt.travelsDraftOnly', bytes: { sendLimit: 500 } },
    ]);
    expect(travelTotalOf({ kind: 'm365_upload' })).toEqual([]);
  });

  it.each([
    ['unread', undefined, [{ key: 'interrupt.draftSubject', valueKey: 'interrupt.draftUnread' }]],
    ['gone', { missing: true }, [{ key: 'interrupt.draftSubject', valueKey: 'interrupt.draftMissing' }]],
    [
      'read',
      { subject: 'Hello', date: '2026-12-01T10:00:00Z', folder: 'Drafts' },
      [
        { key: 'interrupt.draftSubject', value: 'Hello' },
        { key: 'interrupt.draftDate', date: '2026-12-01T10:00:00Z' },
        { key: 'interrupt.draftFolder', value: 'Drafts' },
      ],
    ],
  ])('tells the draft to remove when %s', (_, draft, facts) => {
    // The params are empty because a deletion takes its facts from the draft alone. An undefined
    // draft reads as unread, one with a `missing` field as gone.
    expect(draftFactsOf('mail_draft_delete', {}, draft)).toEqual(facts);
  });

  // A lone cc string is wrapped into a list before reading, so it gives the same kind of fact as
  // the `to` array.
  it('tells the recipients and subject of a draft to write, and nothing for another call', () => {
    expect(draftFactsOf('mail_draft_create', { to: ['a@x.org'], cc: 'b@x.org', subject: 'Hi' }, undefined)).toEqual([
      { key: 'interrupt.draftTo', value: 'a@x.org' },
      { key: 'interrupt.draftCc', value: 'b@x.org' },
      { key: 'interrupt.draftSubject', value: 'Hi' },
    ]);
    // A subject alone is not enough: the tool name must contain "mail". The result is null,
    // distinct from an empty list of facts.
    expect(draftFactsOf('write_file', { path: 'a.md', subject: 'x' }, undefined)).toBeNull();
  });
});

describe('the parameters of a call as facts', () => {
  it('tells plain values on one line under their names in words, cut when long, and leaves lists out', () => {
    // Ten characters over the maximum, so the told value is 119 characters and the "…", 120 in
    // all.
    const long = 'x'.repeat(PARAM_VALUE_MAX + 10);
    expect(
      paramFactsOf(
        { path: 'notes/a.md', content: 'one\n two', max_results: 5, force: false, to: ['a@x.org'], blank: ' ', long },
        toolLabelOf,
      ),
    ).toEqual([
      { label: 'Path', value: 'notes/a.md' },
      { label: 'Content', value: 'one two' },
      { label: 'Max results', value: '5' },
      { label: 'Force', value: 'false' },
      { label: 'Long', value: `${'x'.repeat(PARAM_VALUE_MAX - 1)}…` },
    ]);
  });

  it('cuts a parameter of 5,000 characters to the start of one line', () => {
    // Eleven characters repeated 500 times, with line breaks that must become single spaces before
    // the cut.
    const content = 'Leçon une.\n'.repeat(500);
    const [fact] = paramFactsOf({ content }, (name) => name);
    // Spreading counts code points, the same way the cut does; the "…" is included in the maximum.
    expect([...fact!.value!]).toHaveLength(PARAM_VALUE_MAX);
    expect(fact!.value).toMatch(/^Leçon une\. Leçon une\. .*…$/);
  });
});
