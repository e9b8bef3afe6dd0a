import { describe, expect, it } from 'vitest';
import {
  artifactHistoryEventSchema,
  artifactThreadLinkSchema,
  artifactVersionSchema,
  artifactWriterSchema,
  assetId,
  assetUrl,
  exportFormatsOf,
  isUuid,
  libraryGroupOf,
  librarySelectionSchema,
  libraryStatsSchema,
  libraryTitleSchema,
  olderAsOf,
  outsideFormOf,
  recentFileSchema,
  restoreResultSchema,
  runtimeArtifactId,
  searchTextSchema,
  selectionActAnswerSchema,
  sharedByMeRowSchema,
  sharedUnseenSchema,
  shortIdSchema,
  trashRowSchema,
  undoAnswerSchema,
  uuidParamSchema,
} from './artifact-library-contracts.ts';

const U1 = '123e4567-e89b-42d3-a456-426614174000';
const U2 = '223e4567-e89b-42d3-a456-426614174000';
const AT = '2024-05-01T10:00:00Z';
const ids = (n: number) =>
  Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

type Checkable = { safeParse(v: unknown): { success: boolean } };
const ok = (schema: Checkable, value: unknown) => schema.safeParse(value).success;
const messagesOf = (
  schema: { safeParse(v: unknown): { error?: { issues: { path: PropertyKey[]; message: string }[] } } },
  value: unknown,
) => (schema.safeParse(value).error?.issues ?? []).map((issue) => `${issue.path.join('.')}: ${issue.message}`);

describe('artifact identifiers', () => {
  it.each([
    ['art_abc', 'abc', 'art_abc'],
    ['abc', 'abc', 'art_abc'],
    ['art_art_abc', 'art_abc', 'art_art_abc'],
    ['xart_abc', 'xart_abc', 'art_xart_abc'],
    ['', '', 'art_'],
  ])('%j: bare %j, runtime %j', (id, bare, runtime) => {
    expect(assetId(id)).toBe(bare);
    expect(runtimeArtifactId(id)).toBe(runtime);
  });

  it.each([
    ['art_abc', '/dir//my file.png', 'vextora-asset://abc/dir/my%20file.png'],
    ['abc', 'a/b#c?.txt', 'vextora-asset://abc/a/b%23c%3F.txt'],
    ['abc', 'index.html/', 'vextora-asset://abc/index.html'],
    ['abc', 'été/ü.md', 'vextora-asset://abc/%C3%A9t%C3%A9/%C3%BC.md'],
  ])('the file %j of %j is read at %s', (id, path, url) => {
    expect(assetUrl(id, path)).toBe(url);
  });

  it.each([
    [undefined, ['A valid UUID (GUID) is required.']],
    ['abc', ['Invalid UUID format.']],
    [42, ['Invalid UUID format.']],
    [U1.toUpperCase(), []],
  ])('the UUID parameter %j yields %j', (value, issues) => {
    expect(messagesOf(uuidParamSchema, value)).toEqual(issues.map((m) => `: ${m}`));
    expect(isUuid(value)).toBe(issues.length === 0);
  });

  it.each([
    ['abcd2345', true],
    ['abcd2341', false],
    ['ABCD2345', false],
    ['abcd234', false],
    ['abcd23456', false],
  ])('%j is a short id: %s', (text, valid) => {
    expect(ok(shortIdSchema, text)).toBe(valid);
  });
});

describe('writers, history and shares', () => {
  const person = { kind: 'person', id: U1, name: 'Ana Lima' };
  const agent = { kind: 'agent', threadId: null, runId: U2 };
  it.each([
    [artifactWriterSchema, person, true],
    [artifactWriterSchema, agent, true],
    [artifactWriterSchema, { ...agent, threadId: 'thread-1' }, false],
    [artifactWriterSchema, { kind: 'agent', threadId: U1 }, false],
    [artifactWriterSchema, { kind: 'robot' }, false],
    [artifactHistoryEventSchema, { kind: 'version', at: AT, by: agent, version: 1 }, true],
    [artifactHistoryEventSchema, { kind: 'version', at: AT, by: null, version: 0 }, false],
    [
      artifactHistoryEventSchema,
      { kind: 'shared', at: AT, by: person, grantee: { kind: 'link' }, permission: 'viewer' },
      true,
    ],
    [
      artifactHistoryEventSchema,
      { kind: 'share_changed', at: AT, by: null, grantee: { kind: 'domain', domain: 'x.org' }, permission: 'owner' },
      false,
    ],
    [artifactHistoryEventSchema, { kind: 'revoked', at: AT, by: null, grantee: { kind: 'team', name: 'Ops' } }, true],
    [artifactHistoryEventSchema, { kind: 'renamed', at: AT, by: null, from: 'a', to: 'b' }, true],
    [artifactHistoryEventSchema, { kind: 'moved', at: AT, by: null, from: null, to: { id: U1, name: 'Drafts' } }, true],
    [artifactHistoryEventSchema, { kind: 'moved', at: AT, by: null, from: { id: 'root', name: 'x' }, to: null }, false],
    [artifactHistoryEventSchema, { kind: 'renamed', by: null, from: 'a', to: 'b' }, false],
    [artifactThreadLinkSchema, { threadId: U1, title: null, via: 'attached', at: '2024-05-01T12:00:00+02:00' }, true],
    [artifactThreadLinkSchema, { threadId: U1, title: null, via: 'linked', at: AT }, false],
    [
      sharedByMeRowSchema,
      {
        artifactId: U1,
        title: 't',
        kind: 'vxp',
        updatedAt: null,
        grantee: { kind: 'person', name: 'B' },
        permission: 'editor',
        sharedAt: AT,
      },
      true,
    ],
    [
      sharedByMeRowSchema,
      {
        artifactId: U1,
        title: 't',
        kind: 'vxp',
        updatedAt: null,
        grantee: { kind: 'person' },
        permission: 'editor',
        sharedAt: AT,
      },
      false,
    ],
    [sharedUnseenSchema, { count: 100 }, true],
    [sharedUnseenSchema, { count: 101 }, false],
  ])('%#: accepted %s', (schema, value, accepted) => {
    expect(ok(schema, value)).toBe(accepted);
  });

  const recent = {
    source: 'onedrive',
    id: 'item-1',
    title: 'Budget',
    kind: null,
    mimeType: null,
    site: null,
    openedAt: AT,
  };
  it('reads a recent file without owner and mine as no known owner and not mine, keeping unknown members', () => {
    expect(recentFileSchema.parse({ ...recent, webUrl: 'https://x' })).toEqual({
      ...recent,
      owner: null,
      mine: false,
      webUrl: 'https://x',
    });
  });

  it.each([
    [{ ...recent, owner: { name: 'Ana' }, mine: true, source: 'vextora' }, true],
    [{ ...recent, owner: { name: '' } }, false],
    [{ ...recent, owner: { name: 'n'.repeat(301) } }, false],
    [{ ...recent, source: 'dropbox' }, false],
    [{ ...recent, site: { id: 's1' } }, false],
  ])('recent file %#: accepted %s', (value, accepted) => {
    expect(ok(recentFileSchema, value)).toBe(accepted);
  });
});

describe('versions and restore', () => {
  const version = { version: 3, sizeBytes: 10, fileCount: 2, createdAt: AT, label: null, kept: false };
  it('fills the missing pin, writer and writing with null and reads the date', () => {
    const parsed = artifactVersionSchema.parse(version);
    expect(parsed).toMatchObject({ pinReason: null, by: null, writing: null });
    expect(parsed.createdAt.getTime()).toBe(Date.parse(AT));
  });

  it.each([
    [{ ...version, pinReason: 'cited', writing: 'unfinished', label: 'Final' }, true],
    [{ ...version, pinReason: 'pinned' }, false],
    [{ ...version, writing: 'building' }, false],
    [{ ...version, createdAt: 'someday' }, false],
    [{ ...version, createdAt: null }, false],
    [{ ...version, version: 0 }, false],
    [{ ...version, kept: undefined }, false],
  ])('version %#: accepted %s', (value, accepted) => {
    expect(ok(artifactVersionSchema, value)).toBe(accepted);
  });

  it.each([
    [{ version: 4, fromVersion: 3, restoredVersion: 1, changed: true }, true],
    [{ version: 3, fromVersion: 3, restoredVersion: 3, changed: false }, true],
    [{ version: 0, fromVersion: 3, restoredVersion: 1, changed: true }, false],
    [{ version: 4, fromVersion: 3, restoredVersion: 1 }, false],
  ])('restore answer %j: accepted %s', (value, accepted) => {
    expect(ok(restoreResultSchema, value)).toBe(accepted);
  });
});

describe('kinds and exports', () => {
  it.each([
    ['document', 'file', ['vxd'], 'documents'],
    ['image', 'file', [], 'others'],
    ['vxp', 'pptx', ['pptx', 'scorm2004', 'scorm12', 'cmi5', 'html_standalone'], 'decks'],
    ['vxf', 'web_package', ['html_standalone', 'scorm2004', 'scorm12', 'cmi5', 'html_single_file'], 'others'],
    ['html', 'page', [], 'others'],
    ['vxg', 'page', ['html_single_file'], 'others'],
    ['spreadsheet', null, [], 'others'],
    ['constructor', null, [], 'others'],
  ])('%s: outside form %s, exports %j, group %s', (kind, outside, formats, group) => {
    expect(outsideFormOf(kind)).toBe(outside);
    expect(exportFormatsOf(kind)).toEqual(formats);
    expect(libraryGroupOf(kind)).toBe(group);
  });
});

describe('library selections', () => {
  it.each([
    [{ artifactIds: [U1] }, []],
    [{ folderIds: [U1], artifactIds: [U1] }, []],
    [{ artifactIds: ids(500), folderIds: ids(500) }, []],
    [{}, [': name at least one item']],
    [{ artifactIds: [], folderIds: [] }, [': name at least one item']],
    [{ artifactIds: [U1, U2, U1] }, ['artifactIds: an id is named once']],
    [{ list: {}, asOf: '1714557600000', exceptArtifactIds: ids(600) }, []],
    [{ list: { q: 'a\tb' }, asOf: '1' }, ['list.q: no control characters']],
    [{ list: { folderId: 'none', projectId: U1, recency: '7d', pinned: true, kind: 'vxp' }, asOf: '1' }, []],
    [{ trash: { kind: 'vxp', q: '  plan ' }, asOf: '12', exceptFolderIds: [U2] }, []],
    [{ trash: {}, asOf: '1', exceptFolderIds: [U2, U2] }, ['exceptFolderIds: an id is named once']],
  ])('%j yields %j', (selection, issues) => {
    expect(messagesOf(librarySelectionSchema, selection)).toEqual(issues);
  });

  it.each([
    [{ artifactIds: ids(501) }],
    [{ artifactIds: ['abc'] }],
    [{ artifactIds: [U1], list: {}, asOf: '1' }],
    [{ list: {}, asOf: '12345678901234567' }],
    [{ list: {}, asOf: '12a' }],
    [{ list: {} }],
    [{ list: { pinned: false }, asOf: '1' }],
    [{ list: { folderId: 'root' }, asOf: '1' }],
    [{ list: { recency: 'year' }, asOf: '1' }],
    [{ list: { sort: 'name' }, asOf: '1' }],
    [{ trash: { kind: '' }, asOf: '1' }],
    [{ trash: { deleted: true }, asOf: '1' }],
    [null],
  ])('%j is refused', (selection) => {
    expect(ok(librarySelectionSchema, selection)).toBe(false);
  });

  it('fills missing id lists with empty ones', () => {
    expect(librarySelectionSchema.parse({ list: {}, asOf: '7' })).toEqual({
      list: {},
      exceptArtifactIds: [],
      exceptFolderIds: [],
      asOf: '7',
    });
  });

  it.each([
    [` ${'x'.repeat(200)} `, true],
    ['x'.repeat(201), false],
    ['   ', false],
    ['a\tb', false],
    ['a\u0000', false],
    ['é — ok', true],
  ])('search text %j: accepted %s', (text, accepted) => {
    expect(ok(searchTextSchema, text)).toBe(accepted);
  });

  it.each([
    ['9', '10', '9'],
    ['10', '9', '9'],
    ['9007199254740993', '9007199254740992', '9007199254740992'],
    ['0009', '10', '0009'],
  ])('the older of %s and %s is %s', (a, b, older) => {
    expect(olderAsOf(a, b)).toBe(older);
  });
});

describe('acts, trash and library records', () => {
  const counts = { artifacts: 2, folders: 1 };
  const act = {
    count: counts,
    chosen: counts,
    shared: null,
    refused: { total: 0, rows: [] },
    undo: { id: U1, expiresAt: AT },
  };
  const row = { kind: 'folder', id: U2, name: null, reason: 'under_itself' };
  const trash = {
    id: U1,
    kind: 'folder',
    title: 'Old',
    sizeBytes: null,
    items: 4,
    from: null,
    fromGone: false,
    purgeAt: AT,
  };
  it.each([
    [selectionActAnswerSchema, act, true],
    [
      selectionActAnswerSchema,
      { ...act, shared: 3, undo: null, refused: { total: 70, rows: Array(50).fill(row) } },
      true,
    ],
    [selectionActAnswerSchema, { ...act, refused: { total: 51, rows: Array(51).fill(row) } }, false],
    [selectionActAnswerSchema, { ...act, refused: { total: 1, rows: [{ ...row, reason: 'locked' }] } }, false],
    [selectionActAnswerSchema, { ...act, count: { artifacts: -1, folders: 0 } }, false],
    [undoAnswerSchema, { count: counts, chosen: counts, stayed: 0 }, true],
    [undoAnswerSchema, { count: counts, chosen: counts }, false],
    [trashRowSchema, trash, true],
    [trashRowSchema, { ...trash, kind: 'Presentation', sizeBytes: 10, items: null, from: 'Work', deletedAt: AT }, true],
    [trashRowSchema, { ...trash, purgeAt: 'soon' }, false],
    [libraryStatsSchema, { all: 2, bytes: 9, pinned: 0, kinds: { vxp: 2 }, folders: { [U1]: 2 } }, true],
    [libraryStatsSchema, { all: 2, bytes: 9, pinned: 0, kinds: { vxp: -2 }, folders: {} }, false],
    [libraryTitleSchema, { title: 't'.repeat(512) }, true],
    [libraryTitleSchema, { title: 't'.repeat(513) }, false],
    [libraryTitleSchema, { title: '' }, false],
    [libraryTitleSchema, { title: 'a', id: U1 }, false],
  ])('%#: accepted %s', (schema, value, accepted) => {
    expect(ok(schema, value)).toBe(accepted);
  });
});
