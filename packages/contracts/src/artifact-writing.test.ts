/*
 * Pins down which raw objects readWritingEvent takes as writing events and which it answers with
 * null, then which strings isSafeThreadPath admits. The page cases are built from one valid event
 * with some members replaced, while the ended and failed events are written out whole.
 */
import { describe, expect, it } from 'vitest';
import { isSafeThreadPath, readWritingEvent } from './artifact-writing.ts';

/**
 * The spread comes last and is shallow: a case that passes `preview` replaces the whole object, so
 * it must give each field it needs again.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  type: 'artifact.writing.page',
  stepId: 's1',
  artifactId: 'a1',
  index: 0,
  preview: { kind: 'image', width: 800, height: 1100, path: 'pages/p1.png' },
  ...extra,
});

describe('the writing events', () => {
  it.each([
    ['a page with its picture path', page()],
    ['a page with its asset', page({ preview: { kind: 'image', width: 1, height: 1, assetId: 'x' } })],
    [
      'a page naming its unit only',
      page({ preview: { kind: 'page' }, unit: { kind: 'heading', index: 0, title: 'A' } }),
    ],
    [
      'an end with its version and etag',
      { type: 'artifact.writing.ended', stepId: 's', artifactId: 'a', version: 2, etag: 'e', pageCount: 3 },
    ],
    ['a failure', { type: 'artifact.writing.failed', stepId: 's', artifactId: 'a', reason: 'stopped' }],
  ])('takes %s', (_name, event) => {
    expect(readWritingEvent(event)).not.toBeNull();
  });

  // Each page case here changes one member of a valid page, so the null comes from that member.
  // The numbers sit just past a limit: index 10 001 against 10 000, 41 headings against 40. The
  // sheet without a count fits neither unit shape, as the one without `count` takes only element
  // and heading.
  it.each([
    [
      'a picture with both a path and an asset',
      page({ preview: { kind: 'image', width: 1, height: 1, path: 'a.png', assetId: 'x' } }),
    ],
    ['a picture with neither', page({ preview: { kind: 'image', width: 1, height: 1 } })],
    ['a picture path out of the thread', page({ preview: { kind: 'image', width: 1, height: 1, path: '../x.png' } })],
    ['a picture of zero width', page({ preview: { kind: 'image', width: 0, height: 1, path: 'a.png' } })],
    ['an index past 10 000', page({ index: 10_001 })],
    ['a field the event does not have', page({ extra: 1 })],
    ['a page kind with a size', page({ preview: { kind: 'page', width: 1 } })],
    ['41 headings', page({ headings: Array.from({ length: 41 }, () => ({ text: 'h', ordinal: 0, top: 0 })) })],
    ['a heading below the page', page({ headings: [{ text: 'h', ordinal: 0, top: 1.5 }] })],
    ['a sheet unit without its count', page({ unit: { kind: 'sheet', index: 0, title: 'S' } })],
    [
      'an etag without its version',
      { type: 'artifact.writing.ended', stepId: 's', artifactId: 'a', etag: 'e', pageCount: 1 },
    ],
    ['an empty failure reason', { type: 'artifact.writing.failed', stepId: 's', artifactId: 'a', reason: '' }],
    ['another event', { type: 'artifact.updated', stepId: 's', artifactId: 'a' }],
  ])('refuses %s', (_name, event) => {
    expect(readWritingEvent(event)).toBeNull();
  });

  // `%j` prints the path as JSON, which keeps the NUL and the backslash readable in the test's
  // title.
  it.each([
    ['pages/p1.png', true],
    ['', false],
    ['/etc/passwd', false],
    ['a/../../x', false],
    ['C:/x.png', false],
    ['a\\b.png', false],
    ['a\0b', false],
  ])('%j is a path inside the thread: %s', (path, safe) => {
    expect(isSafeThreadPath(path)).toBe(safe);
  });
});
