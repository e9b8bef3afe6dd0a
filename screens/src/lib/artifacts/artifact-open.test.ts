import { describe, expect, it } from 'vitest';
import { loadArtifactOpen, ticketOf } from './artifact-open.ts';

const at = (query: string) => loadArtifactOpen(new URL(`https://app.test/artifact-open?${query}`));

describe('the opening page', () => {
  it.each([
    ['a path of the app', 'action=/open/art_1&to=/artifact/art_1&lang=de', '/open/art_1', '/artifact/art_1', 'de'],
    ['another origin', 'action=https://evil.test/steal&to=https://evil.test/', null, '/', ''],
    ['a scheme-relative address', 'action=//evil.test/x&lang=xx', null, '/', ''],
    ['a script address', 'action=javascript:alert(1)', null, '/', ''],
    ['a line break', 'action=/a%0Ab', null, '/', ''],
  ])('with %s posts to %j', (_case, query, action, to, lang) => {
    expect(at(query)).toEqual({ action, to, lang });
  });

  it.each([
    ['#jwt=aa.bb.cc', 'aa.bb.cc'],
    ['#jwt=aa.bb.', 'aa.bb.'],
    ['#jwt=not-a-ticket', null],
    ['#jwt=a.b.c"><script>', null],
    ['', null],
  ])('reads the ticket of %j as %j', (hash, ticket) => {
    expect(ticketOf(hash)).toBe(ticket);
  });
});
