/*
 * Checks which address siteAddress gives in each state of publishing, then two rules of the site
 * contracts: which files count as text and which relative paths are accepted. The site states are
 * small overrides on a record that starts unpublished and never built.
 */
import { describe, expect, it } from 'vitest';
import { isSiteTextFile, siteRelPathSchema, type SiteRecord } from '@vextora/contracts/site-contracts';
import { siteAddress } from './site-address.ts';

const build = (id: string, status: string, createdAt: string) => ({
  id,
  status,
  scanStatus: 'passed',
  kind: 'build',
  createdAt,
});
const site = (over: Partial<SiteRecord>): SiteRecord => ({
  id: '3b0f6c1e-9d2a-4f8b-a1c3-5e7d9f0b2c4d',
  slug: 'atelier',
  production: { deployment: null, etag: '"1"' },
  recentDeployments: [],
  ...over,
});
const live = build('abcdefgh', 'ready', '2026-05-01T10:00:00.000Z');
/**
 * Dated a day after live, so it is the newest build whatever its place in the list.
 */
const newer = (status: string) => build('bcdefghi', status, '2026-05-02T10:00:00.000Z');

describe('where a site is reached', () => {
  // A published site keeps its host while a newer build is under way. An unpublished one looks at
  // its newest build alone: when that is still building the answer is null, even though an older
  // build is ready.
  it.each([
    [
      'published: its given host',
      { production: { deployment: live, etag: '"2"' }, recentDeployments: [live, newer('building')] },
      'https://atelier.vextora.site/',
    ],
    [
      'published but suspended: nowhere',
      {
        production: { deployment: live, etag: '"2"' },
        recentDeployments: [live],
        suspension: { at: '2026-05-03T00:00:00Z' },
      },
      null,
    ],
    ['unpublished, newest build still building: nowhere', { recentDeployments: [live, newer('building')] }, null],
    [
      'unpublished, newest build ready: its preview',
      { recentDeployments: [live, newer('ready')] },
      'https://bcdefghi--atelier.vextora.site/',
    ],
    ['never built: nowhere', {}, null],
  ] as [string, Partial<SiteRecord>, string | null][])('%s', (_, over, href) => {
    expect(siteAddress(site(over))?.href ?? null).toBe(href);
  });
});

describe('a site’s text files', () => {
  // The size limit is inclusive, 1,048,576 bytes pass and one more does not, and the case of the
  // extension makes no difference.
  it.each([
    ['INDEX.HTML', 1_048_576, true],
    ['index.html', 1_048_577, false],
    ['styles.min.css', 10, true],
    ['photo.png', 10, false],
    ['Makefile', 10, false],
  ])('%s of %i bytes is text: %s', (path, bytes, text) => {
    expect(isSiteTextFile(path, bytes)).toBe(text);
  });

  // A backslash counts as a separator, so climbing out with ".." is refused in either spelling, as
  // are an empty segment, a leading slash and an empty path.
  it.each([
    ['pages/index.html', true],
    ['pages\\index.html', true],
    ['pages/../secret', false],
    ['pages//index.html', false],
    ['pages\\..\\secret', false],
    ['/etc/passwd', false],
    ['', false],
  ])('the path %j is taken: %s', (path, taken) => {
    expect(siteRelPathSchema.safeParse(path).success).toBe(taken);
  });
});
