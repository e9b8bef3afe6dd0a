/*
 * Runs literal inputs at the edges of what the comment, secret, Git host and permission-rule
 * contracts accept, and checks the verdict on each. The tables mostly call safeParse and compare
 * its success flag with the expected one, so a refusal shows up as data rather than as a thrown
 * error. Functions that return a word or a name are compared on that result directly. The cases
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  commentAnchorSchema,
  commentAuthorName,
  gitHostSchema,
  isReservedSecretName,
  newCommentSchema,
  permissionRuleRefusalOf,
  runSecretNameSchema,
  secretNameSchema,
  secretValueSchema,
} from './comments-trash-secrets-contracts.ts';

/**
 * Valid on its own, so a page case that fails does so because of the number of elements or another
 * member, not because of this element.
 */
const locator = { locator: '#hero', tag: 'h1' };

describe('comment anchors', () => {
  // A10485760 has eight digits and fails the pattern, which allows seven, whereas XFE1 fits the
  // pattern and fails on its column number, 16,385 against a limit of 16,384.
  it.each<[string, unknown, boolean]>([
    ['a cell at the last column and row', { type: 'cell', sheet: 'S', ref: 'XFD1048576' }, true],
    ['a cell past the last column', { type: 'cell', sheet: 'S', ref: 'XFE1' }, false],
    ['a cell on row zero', { type: 'cell', sheet: 'S', ref: 'A0' }, false],
    ['a cell with a leading zero', { type: 'cell', sheet: 'S', ref: 'A01' }, false],
    ['a cell past the last row', { type: 'cell', sheet: 'S', ref: 'A10485760' }, false],
    ['a lower-case cell', { type: 'cell', sheet: 'S', ref: 'a1' }, false],
    ['a page with one element', { type: 'page', path: '/', elements: [locator] }, true],
    ['a page with no element', { type: 'page', path: '/', elements: [] }, false],
    ['a page with 41 elements', { type: 'page', path: '/', elements: Array(41).fill(locator) }, false],
    [
      'a page zone measured at width 0',
      { type: 'page', path: '/', elements: [locator], zone: { x: 0, y: 0, w: 1, h: 1, width: 0 } },
      false,
    ],
    ['a page of a site version', { type: 'page', path: '/', elements: [locator], deployment: 'abcd2345' }, true],
    [
      'a board region of negative width',
      { type: 'board', boardId: 'b', target: { type: 'region', x: 0, y: 0, w: -1, h: 1 } },
      false,
    ],
    [
      'a board node at a version',
      { type: 'board', boardId: 'b', target: { type: 'node', shapeId: 's' }, at: { version: 3 } },
      true,
    ],
    [
      'a text anchor without its quote',
      { type: 'text', blockId: 'p1', range: { start: 'a', end: 'b', occurrence: 0 } },
      false,
    ],
    ['an unknown kind', { type: 'video', videoId: 'v' }, false],
  ])('%s: accepted %s', (_what, anchor, ok) => {
    expect(commentAnchorSchema.safeParse(anchor).success).toBe(ok);
  });

  // XFE1 is chosen because its shape is right and only the bound fails; the exact list also shows
  // that one issue is raised, not several.
  it('names the bounds in the issue of a cell outside the sheet', () => {
    const parsed = commentAnchorSchema.safeParse({ type: 'cell', sheet: 'S', ref: 'XFE1' });
    expect(parsed.error?.issues.map((i) => i.message)).toEqual(["A1 reference outside a worksheet's bounds"]);
  });
});

describe('comments', () => {
  it.each<[string, object, string]>([
    ['the file author first', { fileAuthor: 'From the file', author: { id: 'u', name: 'Ada' } }, 'From the file'],
    ['then the author', { fileAuthor: null, author: { id: 'u', name: 'Ada' } }, 'Ada'],
    ['else nothing', { author: null }, ''],
  ])('are shown under %s', (_what, comment, name) => {
    expect(commentAuthorName(comment as never)).toBe(name);
  });

  // The blank body fails because trimming comes before the minimum length. The last case fails on
  // the extra author member alone, since its body and clientId are valid.
  it('take a new comment trimmed with its defaults, and refuse members a request may not send', () => {
    const clientId = '0b7c2f1e-1d2a-4c3b-9e8f-7a6b5c4d3e2f';
    expect(newCommentSchema.parse({ clientId, body: '  Hello  ' })).toEqual({
      clientId,
      body: 'Hello',
      mentions: [],
      anchor: null,
    });
    expect(newCommentSchema.safeParse({ clientId, body: '   ' }).success).toBe(false);
    expect(newCommentSchema.safeParse({ clientId, body: 'Hi', author: 'me' }).success).toBe(false);
  });
});

describe('secret names and values', () => {
  // Three bytes in UTF-8 but one unit of string length, so 11,000 of them make 33,000 bytes and
  // are refused although the length is well below 32,768.
  const threeByteLetter = '€';
  it.each<[string, string, boolean]>([
    ['32 768 bytes', 'a'.repeat(32_768), true],
    ['32 769 bytes', 'a'.repeat(32_769), false],
    ['10 000 three-byte letters', threeByteLetter.repeat(10_000), true],
    ['11 000 three-byte letters', threeByteLetter.repeat(11_000), false],
    ['nothing', '', false],
  ])('a value of %s: accepted %s', (_what, value, ok) => {
    expect(secretValueSchema.safeParse(value).success).toBe(ok);
  });

  // GITHUB_TOKEN stays free because the reserved prefix is GIT_ with its underscore, and PATHS
  // because PATH is reserved as a whole name only.
  it.each<[string, boolean, boolean]>([
    ['API_TOKEN', true, false],
    ['_PRIVATE', true, false],
    ['1TOKEN', false, false],
    ['Api_TOKEN', false, false],
    ['A'.repeat(65), false, false],
    ['GITHUB_TOKEN', true, false],
    ['GIT_TOKEN', true, true],
    ['PYTHONPATH', true, true],
    ['PERL5LIB', true, true],
    ['RUBYOPT', true, true],
    ['PATH', true, true],
    ['PATHS', true, false],
  ])('%s: a valid name %s, reserved %s', (name, valid, reserved) => {
    expect(secretNameSchema.safeParse(name).success).toBe(valid);
    expect(isReservedSecretName(name)).toBe(reserved);
    // The run's schema has to agree with the other two checks combined, so a change to just one of
    // them fails here.
    expect(runSecretNameSchema.safeParse(name).success).toBe(valid && !reserved);
  });

  it.each<[string, boolean]>([
    ['github.com', true],
    ['git.example-corp.co.uk', true],
    ['github.com:443', false],
    ['github.com/org', false],
    ['localhost', false],
    ['GitHub.com', false],
    ['-bad.example.com', false],
  ])('the Git host %s: accepted %s', (host, ok) => {
    expect(gitHostSchema.safeParse(host).success).toBe(ok);
  });
});

describe('permissionRuleRefusalOf', () => {
  // The rows with 42, null and plain text have no readable reason, so the status alone decides:
  // 404 still gives gone, while 500 and 409 give unknown.
  it.each<[number, unknown, string]>([
    [409, { reason: 'permission_rule_exists' }, 'exists'],
    [403, { reason: 'workspace_rule_admin_only', status: 403 }, 'admin_only'],
    [400, { reason: 'unbalanced', subjects: ['bash(('] }, 'unbalanced'],
    [412, {}, 'stale'],
    [412, undefined, 'stale'],
    [404, { reason: 42 }, 'gone'],
    [500, null, 'unknown'],
    [409, 'not a body', 'unknown'],
    [409, { reason: 'something_else' }, 'unknown'],
  ])('status %s with %j gives %s', (status, body, word) => {
    expect(permissionRuleRefusalOf(status, body)).toBe(word);
  });
});
