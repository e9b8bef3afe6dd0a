/*
 * Unit tests of the composer's plain functions, which need no browser. They cover recipients, the
 * attachment limit, the grouping of library rows, the stored draft and the reading of API answers.
 * Many inputs are deliberately malformed, since stored drafts and answers arrive as unknown data.
 * The expected results show what is dropped, what becomes null and what falls back to a general
 * message.
 */
import { describe, expect, it } from 'vitest';
import {
  COMPOSE_DRAFT_KEY,
  addRecipient,
  fitsAttachmentCap,
  isWellFormedAddress,
  libraryArtifactsOf,
  libraryAttachOutcome,
  libraryRowsOf,
  missingOf,
  recipientName,
  recipientOptions,
  refusalKeyOf,
  restoreDraft,
  withAttachment,
} from './mail-composer.ts';

const MiB = 1024 * 1024;

describe('recipients', () => {
  // A good address has one @, something before it, no space, and a domain with a dot that does not
  // come first.
  it.each([
    ['ann@x.test', true],
    ['ann@x', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['@c.d', false],
    ['ann@.test', false],
  ])('%s is well formed: %s', (text, ok) => expect(isWellFormedAddress(text)).toBe(ok));

  it('offers a typed address only when it is new, whatever its case, then the contacts not yet listed', () => {
    // The listed entry differs from the first contact in case and has a name around it, so a match
    // must compare the bare address without regard to case.
    const list = ['Ann <ANN@x.test>'];
    const contacts = [
      { id: 'c1', address: 'ann@x.test', displayName: 'Ann' },
      { id: 'c2', address: 'bob@x.test', displayName: '  Bob  ' },
      { id: 'c3', address: 'cy@x.test' },
    ];
    // Ann is already listed, so neither the typed address nor contact c1 is offered.
    expect(recipientOptions('ann@X.test', list, contacts, 'use').map((o) => o.id)).toEqual(['c2', 'c3']);
    expect(recipientOptions('dee@x.test', list, contacts, 'use')[0]).toMatchObject({
      id: 'raw:dee@x.test',
      aside: 'use',
    });
    expect(recipientOptions('b', list, contacts, 'use').map((o) => o.label)).toEqual(['Bob', 'cy@x.test']);
  });

  it('adds a named contact as "name <address>", a bare one as its address, and nobody twice', () => {
    expect(addRecipient([], { address: 'bob@x.test', name: 'Bob' })).toEqual(['Bob <bob@x.test>']);
    expect(addRecipient([], { address: 'cy@x.test', name: null })).toEqual(['cy@x.test']);
    // The entry already in the list wins unchanged; the new spelling and name are ignored.
    expect(addRecipient(['Bob <BOB@x.test>'], { address: 'bob@x.test', name: 'B' })).toEqual(['Bob <BOB@x.test>']);
    expect(recipientName(' Bob  <bob@x.test> ')).toBe('Bob');
    expect(recipientName('bob@x.test')).toBe('bob@x.test');
  });
});

describe('attachments', () => {
  const held = [{ sha256: 'a', name: 'a.pdf', mimeType: 'application/pdf', size: 10 * MiB }];
  it('refuses 15 MiB more when 10 are held, and keeps one attachment per digest', () => {
    // The limit covers the sum of held and new sizes: 10 and 15 make 25 MiB, which is refused,
    // while 10 and 10 make 20, which still fits.
    expect(fitsAttachmentCap(held, [{ size: 15 * MiB }])).toBe(false);
    expect(fitsAttachmentCap(held, [{ size: 10 * MiB }])).toBe(true);
    // The digest identifies the content, so the same file under another name is not added again.
    expect(withAttachment(held, { ...held[0]!, name: 'copy.pdf' })).toHaveLength(1);
  });

  it.each([
    ['artifact_not_found', 'compose.vextora.whyGone'],
    ['constructor', 'compose.vextora.whyRetry'],
  ])('a refusal %s reads %s', (reason, key) => expect(refusalKeyOf(reason)).toBe(key));

  it('groups library rows, newest first, matching every word without accents', () => {
    // Row 2 has no updatedAt, so its creation date has to serve. Kinds are gathered under wider
    // groups, and the canvas lands in the last one.
    const groups = libraryRowsOf(
      [
        { id: '1', title: 'Été report', kind: 'document', updatedAt: '2026-01-01' },
        { id: '2', title: 'Report deck', kind: 'presentation', createdAt: '2026-02-01' },
        { id: '3', title: 'Summer report', kind: 'document', updatedAt: '2026-03-01' },
        { id: '4', title: 'Report canvas', kind: 'canvas', updatedAt: '2026-03-01' },
      ],
      'REPORT',
    );
    expect(groups.map((g) => [g.group, g.rows.map((r) => r.id)])).toEqual([
      ['documents', ['3', '1']],
      ['decks', ['2']],
      ['others', ['4']],
    ]);
    // A null road does not hide the row: the canvas is still listed.
    expect(groups[2]?.rows[0]?.road).toBeNull();
    // Case and accents are both ignored, so 'ete' finds 'Été'.
    expect(libraryRowsOf([{ id: '1', title: 'Été report', kind: 'document' }], 'ete')).toHaveLength(1);
  });
});

describe('the stored draft', () => {
  const accounts = [{ id: 'm1', label: 'Work', email: 'me@x.test' }];
  // The 3 among the recipients stands for damaged data; restoring keeps the strings and drops it.
  const stored = (extra: Record<string, unknown>) =>
    JSON.stringify({
      accountId: 'm1',
      to: ['a@x.test', 3],
      subject: 'S',
      body: 'B',
      patientId: null,
      sourceId: null,
      ...extra,
    });

  it('is restored for the same patient and item only', () => {
    expect(restoreDraft(stored({}), { patientId: null, sourceId: null }, accounts)).toMatchObject({
      accountId: 'm1',
      to: ['a@x.test'],
      subject: 'S',
    });
    // A draft written for one patient must not open under another, so a mismatch gives null rather
    // than a partial draft.
    expect(restoreDraft(stored({ patientId: 'p2' }), { patientId: 'p1', sourceId: null }, accounts)).toBeNull();
    expect(restoreDraft(stored({ sourceId: 'i1' }), { patientId: null, sourceId: null }, accounts)).toBeNull();
    // A mailbox that is no longer among the accounts is left out, so the draft cannot select an
    // account that is gone.
    expect(
      restoreDraft(stored({ accountId: 'gone' }), { patientId: null, sourceId: null }, accounts),
    ).not.toHaveProperty('accountId');
    expect(restoreDraft('{not json', { patientId: null, sourceId: null }, accounts)).toBeNull();
    // Pinned as a literal because the key names data already in session storage; under another
    // key, a draft saved earlier would not be found.
    expect(COMPOSE_DRAFT_KEY).toBe('vextora.compose.draft');
  });

  it('names what is missing, in order', () => {
    // A subject of blanks counts as missing, just like an empty recipient list.
    expect(missingOf({ accountId: '', to: [], subject: ' ' })).toEqual([
      'compose.needMailbox',
      'compose.needRecipient',
      'compose.needSubject',
    ]);
  });
});

describe('library answers', () => {
  const attachment = { sha256: 'a'.repeat(64), name: 'Report.pdf', mimeType: 'application/pdf', size: 10 };
  // An answer that is not an object becomes a failure with an empty error. In the long case, a4
  // has an attachment without type or size, so it is reported as a refusal to retry rather than
  // kept half filled; a3 gives an unknown reason and reads the same way.
  it.each([
    [
      { ok: false, error: 'down' },
      { ok: false, error: 'down' },
    ],
    [null, { ok: false, error: '' }],
    [
      {
        ok: true,
        lines: [
          { artifactId: 'a1', attachment },
          { artifactId: 'a2', refusal: { reason: 'artifact_not_found' } },
          { artifactId: 'a3', refusal: { reason: 'toString' } },
          { artifactId: 'a4', attachment: { sha256: 'b', name: 'x' } },
        ],
      },
      {
        ok: true,
        attachments: [attachment],
        refusals: [
          { artifactId: 'a2', key: 'compose.vextora.whyGone' },
          { artifactId: 'a3', key: 'compose.vextora.whyRetry' },
          { artifactId: 'a4', key: 'compose.vextora.whyRetry' },
        ],
      },
    ],
  ])('reads %j', (answer, outcome) => expect(libraryAttachOutcome(answer)).toEqual(outcome));

  // Both id fields end up as id, and a date that is absent becomes null, so later code meets one
  // shape.
  it('reads artifact rows named by either id and drops those without an id or a kind', () => {
    expect(
      libraryArtifactsOf({
        rows: [
          { artifactId: 'd1', kind: 'pdf', title: 'Report', updatedAt: '2026-01-02' },
          { id: 'c1', kind: 'deck', title: 'Slides', createdAt: '2026-01-01' },
          { kind: 'pdf', title: 'No id' },
          { id: 'x', title: 'No kind' },
        ],
      }),
    ).toEqual([
      { id: 'd1', kind: 'pdf', title: 'Report', updatedAt: '2026-01-02', createdAt: null },
      { id: 'c1', kind: 'deck', title: 'Slides', updatedAt: null, createdAt: '2026-01-01' },
    ]);
    expect(libraryArtifactsOf(null)).toEqual([]);
  });
});
