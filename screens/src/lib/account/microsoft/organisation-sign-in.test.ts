/*
 * Checks that a plain path keeps its query, while protocol-relative, backslash, relative and
 * control-character forms all come back as `/`.
 */
import { describe, expect, it } from 'vitest';
import { samePagePath } from './organisation-sign-in.ts';

describe('the path an organisation sign-in comes back to', () => {
  it.each([
    ['/thread/t1', '?draft=2', '/thread/t1?draft=2'],
    ['/', '', '/'],
    ['//evil.example/x', '', '/'],
    ['/\\evil.example', '', '/'],
    ['evil.example', '', '/'],
    ['/thread/t1', '?a=\u0000', '/'],
  ])('%s%s comes back to %s', (pathname, search, path) => {
    expect(samePagePath({ pathname, search })).toBe(path);
  });
});
