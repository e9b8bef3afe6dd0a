/*
 * Pins down what the shared workspace schemas and helpers accept and refuse, mostly through tables
 * whose last columns hold the expected verdicts. Schema rows go through `ok`, which turns a parse
 * into a plain boolean, while the tests of converted or kept values look at the parsed data
 * itself. The last block swaps the global `Function` for a counting proxy while schemas from three
 * modules parse, and puts the real one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  coercedDate,
  coercedNumber,
  httpsUrlSchema,
  isInSkippedDir,
  isoDateTime,
  LOWER_UUID_REGEX,
  looksLikeUuid,
  threadFilesSchema,
  UUID_PATTERN,
  UUID_STRICT_PATTERN,
  versionsCappedSchema,
  watchFallbackSchema,
} from './workspace-contracts.ts';
import { messageBodySchema, progressPhaseSchema, threadBulkRequest } from './thread-run-contracts.ts';
import { librarySelectionSchema, recentFileSchema } from './artifact-library-contracts.ts';

/**
 * Made of letters on purpose: upper-casing it below gives a digest the lowercase-only pattern
 * refuses, which a text of digits alone would not.
 */
const SHA = 'a'.repeat(64);
const file = (relPath: string) => ({ relPath, sha256: SHA, sizeBytes: 3 });
const ok = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) => schema.safeParse(value).success;

describe('skipped folders', () => {
  // Whole segments are compared, at any depth and in last place too, so `my_node_modules` and
  // `not.tasks` pass. `.tool-results` is a working folder, yet not a skipped one.
  it.each([
    ['node_modules/a.js', true],
    ['src/deep/node_modules/pkg/index.js', true],
    ['.tasks/plan.md', true],
    ['app/.venv', true],
    ['my_node_modules/a.js', false],
    ['src/not.tasks/a', false],
    ['docs/report.md', false],
    ['.tool-results/out.txt', false],
  ])('%s is skipped: %s', (path, skipped) => {
    expect(isInSkippedDir(path)).toBe(skipped);
  });
});

describe('UUID forms', () => {
  const lower = '123e4567-e89b-42d3-a456-426614174000';
  // The third row has version digit 9 and the fourth variant digit c, which only the strict form
  // refuses. The fifth has one digit too many.
  it.each([
    [lower, true, true, true],
    [lower.toUpperCase(), true, false, false],
    ['123e4567-e89b-92d3-a456-426614174000', true, true, false],
    ['123e4567-e89b-42d3-c456-426614174000', true, true, false],
    [`${lower}0`, false, false, false],
    ['123e4567e89b42d3a456426614174000', false, false, false],
  ])('%s: loose %s, lower %s, strict %s', (text, loose, lowerOnly, strict) => {
    expect(looksLikeUuid(text)).toBe(loose);
    // The exported pattern text carries no anchors; without the ones added here, the text with an
    // extra digit would match on its first 36 characters.
    expect(new RegExp(`^${UUID_PATTERN}$`).test(text)).toBe(loose);
    expect(LOWER_UUID_REGEX.test(text)).toBe(lowerOnly);
    expect(new RegExp(`^${UUID_STRICT_PATTERN}$`).test(text)).toBe(strict);
  });

  it('looksLikeUuid refuses what is not text', () => {
    expect(looksLikeUuid(42)).toBe(false);
  });
});

describe('date-time texts', () => {
  it.each([
    ['2024-05-01T10:00:00Z', true, true, true],
    ['2024-05-01T10:00:00.123456789Z', true, true, true],
    ['2024-05-01T10:00:00+02:00', true, false, true],
    ['2024-05-01T10:00:00-05:30', true, false, true],
    ['2024-05-01T10:00:00', false, false, true],
    ['2024-05-01T10:00:00+0200', false, false, false],
    ['2024-05-01', false, false, false],
    ['2024-13-01T10:00:00Z', false, false, false],
  ])('%s: default %s, zulu only %s, local allowed %s', (text, byDefault, zulu, local) => {
    expect(ok(isoDateTime(), text)).toBe(byDefault);
    expect(ok(isoDateTime({ offset: false }), text)).toBe(zulu);
    // Only `local` is given, so `offset` keeps its default of true and texts with a zone still
    // pass beside the one without.
    expect(ok(isoDateTime({ local: true }), text)).toBe(local);
  });
});

describe('values read from text', () => {
  it('reads a query string number and keeps the chained bounds', () => {
    // The bounds apply after the conversion: "0" becomes 0 and falls under the minimum, "2.5" is
    // no integer, and "many" becomes NaN, which is refused.
    const limit = coercedNumber().int().min(1).max(100);
    expect(limit.parse('25')).toBe(25);
    expect(ok(limit, '0')).toBe(false);
    expect(ok(limit, '2.5')).toBe(false);
    expect(ok(limit, 'many')).toBe(false);
  });

  // `Date.UTC` counts months from 0, so 4 is May. The null row matters because `new Date(null)`
  // would give the epoch, a valid date.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    [Date.UTC(2024, 4, 1), Date.UTC(2024, 4, 1)],
    ['not a date', null],
    [null, null],
    [true, null],
  ])('coercedDate of %j reads %s', (input, ms) => {
    const parsed = coercedDate().safeParse(input);
    // A refusal is mapped to null, so one column can hold either the expected milliseconds or a
    // failure.
    expect(parsed.success ? parsed.data.getTime() : null).toBe(ms);
  });
});

describe('https addresses', () => {
  const base = 'https://example.org/';
  // The base has 20 characters, so 2028 more reach the limit of 2048 exactly and 2029 pass it.
  // `example.org` has no scheme, so `new URL` throws and the schema turns that into a refusal.
  it.each([
    [base, true],
    [base + 'a'.repeat(2048 - base.length), true],
    [base + 'a'.repeat(2049 - base.length), false],
    ['http://example.org/', false],
    ['ftp://example.org/', false],
    ['example.org', false],
  ])('%s is accepted: %s', (url, accepted) => {
    expect(ok(httpsUrlSchema, url)).toBe(accepted);
  });
});

describe('workspace records', () => {
  // Each refused row breaks a single rule, so a failure points at that rule; 50 and 51 files sit
  // on either side of the maximum.
  it.each([
    [{ files: [file('a.txt')], skipped: { ignored: 0, tooLarge: 2 } }, true],
    [{ files: Array.from({ length: 50 }, (_, i) => file(`f${i}`)), skipped: { ignored: 0, tooLarge: 0 } }, true],
    [{ files: Array.from({ length: 51 }, (_, i) => file(`f${i}`)), skipped: { ignored: 0, tooLarge: 0 } }, false],
    [{ files: [{ ...file('a'), sha256: SHA.toUpperCase() }], skipped: { ignored: 0, tooLarge: 0 } }, false],
    [{ files: [file('')], skipped: { ignored: 0, tooLarge: 0 } }, false],
    [{ files: [{ ...file('a'), mimeType: 'x'.repeat(256) }], skipped: { ignored: 0, tooLarge: 0 } }, false],
    [{ files: [], skipped: { ignored: -1, tooLarge: 0 } }, false],
    [{ files: [] }, false],
  ])('thread files %#: accepted %s', (record, accepted) => {
    expect(ok(threadFilesSchema, record)).toBe(accepted);
  });

  // A plain `z.object` would strip `runId` without an error, so the parsed value is checked and
  // not just the success.
  it('reads a files record open, keeping members it does not name', () => {
    const parsed = threadFilesSchema.parse({ files: [], skipped: { ignored: 1, tooLarge: 0 }, runId: 'r1' });
    expect(parsed).toMatchObject({ runId: 'r1' });
  });

  // A detail of 501 characters is one over its limit, and a listed path must have lost at least
  // one version, so `dropped: 0` is refused.
  it.each([
    [watchFallbackSchema, { mode: 'polling', cause: 'enospc' }, true],
    [watchFallbackSchema, { mode: 'polling', cause: 'eperm' }, false],
    [watchFallbackSchema, { mode: 'polling', cause: 'error', detail: 'x'.repeat(501) }, false],
    [versionsCappedSchema, { keep: 20, paths: [{ path: 'a.md', dropped: 3 }], morePaths: 0 }, true],
    [versionsCappedSchema, { keep: 0, paths: [], morePaths: 0 }, false],
    [versionsCappedSchema, { keep: 1, paths: [{ path: 'a.md', dropped: 0 }], morePaths: 0 }, false],
  ])('%#: accepted %s', (schema, record, accepted) => {
    expect(ok(schema, record)).toBe(accepted);
  });
});

describe('schemas run without generated code', () => {
  const realFunction = globalThis.Function;
  // Runs after a failed test as well, so the proxy never outlives the test that installed it.
  afterEach(() => {
    globalThis.Function = realFunction;
  });

  it('checks records of every contract module without constructing a function', () => {
    let constructed = 0;
    // Both `new Function(...)` and a bare `Function(...)` call are counted, then forwarded to the
    // real constructor, so code that builds a function still works and shows up only in the count.
    globalThis.Function = new Proxy(realFunction, {
      construct(target, args) {
        constructed += 1;
        return Reflect.construct(target, args);
      },
      apply(target, self, args) {
        constructed += 1;
        return Reflect.apply(target, self, args);
      },
    });
    const U = '123e4567-e89b-42d3-a456-426614174000';
    // Parsing repeatedly also catches a function that would be built only on a later use of a
    // schema.
    for (let i = 0; i < 3; i++) {
      threadFilesSchema.parse({ files: [file('a')], skipped: { ignored: 0, tooLarge: 0 } });
      messageBodySchema.parse({
        text: 'hi',
        attachments: [],
        options: { calibre: null, permMode: null, effort: null },
      });
      progressPhaseSchema.parse({ phase: 'reading' });
      threadBulkRequest.parse({ action: 'archive', ids: [U] });
      librarySelectionSchema.parse({ artifactIds: [U] });
      recentFileSchema.parse({
        source: 'vextora',
        id: U,
        title: 't',
        kind: null,
        mimeType: null,
        site: null,
        openedAt: '2024-05-01T10:00:00Z',
      });
    }
    expect(constructed).toBe(0);
  });
});
