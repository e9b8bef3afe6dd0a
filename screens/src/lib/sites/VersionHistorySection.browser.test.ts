/*
 * Checks where the version history tells a refused publish or rebuild. A refusal about a build
 * that has a row belongs in that row; one about a build the rows lack goes above the table, so
 * that it is not lost. `inRow` and `above` look at these two places separately, and each case also
 * checks that the other place stays empty.
 */
import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import type { SiteDeployment, SiteRecord } from '@vextora/contracts/site-contracts';
import VersionHistorySection from './VersionHistorySection.svelte';

afterEach(() => cleanup());

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const build = (id: string): SiteDeployment =>
  ({
    id,
    createdAt: '2026-05-01T10:00:00.000Z',
    status: 'ready',
    scanStatus: 'passed',
    kind: 'static',
  }) as SiteDeployment;
/**
 * The two builds the table shows. A case that names `zzzzzzzz` refers to a build outside them.
 */
const rows = [build('aaaaaaaa'), build('bbbbbbbb')];
const site = {
  id: SITE_ID,
  slug: 'atelier',
  suspension: null,
  production: { deployment: null, etag: '"1"' },
  recentDeployments: rows,
} as unknown as SiteRecord;
const history = () => ({ ok: true as const, value: { rows, findings: {}, failures: {}, more: false } });
const draw = (props: { publishAnswer?: unknown; rebuildAnswer?: unknown }) =>
  render(VersionHistorySection, {
    site,
    history: history(),
    publishAnswer: props.publishAnswer,
    rebuildAnswer: props.rebuildAnswer,
  });
// The tests load no catalogue: a text drawn is its key.
const above = () => [...document.querySelectorAll('section > * [role="alert"]')].filter((a) => !a.closest('tr'));
/**
 * Gives undefined both when the row has no alert and when there is no such row.
 */
const inRow = (id: string) => document.querySelector(`[data-version-row="${id}"] [role="alert"]`)?.textContent;

describe('the answers the version history tells', () => {
  it.each([
    ['a refused publish of a build in the rows', { publishAnswer: { deploymentId: 'bbbbbbbb', refusal: 'changed' } }],
    ['a refused rebuild of a build in the rows', { rebuildAnswer: { deploymentId: 'bbbbbbbb', refusal: 'siteGone' } }],
  ])('tells %s in its row', (_, answers) => {
    draw(answers);
    expect(inRow('bbbbbbbb')).toBeTruthy();
    // The neighbouring row must stay silent: the refusal is matched by build id, not shown on
    // every row.
    expect(inRow('aaaaaaaa')).toBeUndefined();
    expect(above()).toEqual([]);
  });

  it.each([
    ['publish', { publishAnswer: { deploymentId: 'zzzzzzzz', refusal: 'changed' } }, 'sites.publish.refused.changed'],
    [
      'rebuild',
      { rebuildAnswer: { deploymentId: 'zzzzzzzz', refusal: 'siteGone' } },
      'sites.history.rebuildRefused.siteGone',
    ],
  ])('tells a refused %s of a build the rows lack above the table', (_, answers, key) => {
    draw(answers);
    // Comparing the whole list also proves that the refusal is told once.
    expect(above().map((a) => a.textContent?.trim())).toEqual([key]);
    expect(document.querySelectorAll('tr [role="alert"]')).toHaveLength(0);
  });
});
