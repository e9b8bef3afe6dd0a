import { describe, expect, it } from 'vitest';
import type { SiteDeployment, SiteRecord } from '@vextora/contracts/site-contracts';
import { SITE_ERRORS } from '@vextora/contracts/site-contracts';
import { en } from '../foundation/i18n/catalogues/en.ts';
import {
  deploymentScanFact,
  deriveSiteStanding,
  domainRefusalOf,
  findingText,
  publishRefusalOf,
  refusalKeyIn,
  valueRefusalOf,
} from './standing';
import { publishRefusalKeys } from './sites-page';
import { withdrawRefusalKeys } from './site-layout';
import { rebuildRefusalKeys } from './site-versions';
import { valueRefusalKeys } from './site-values';

let n = 0;
const build = (status: SiteDeployment['status'], scanStatus = 'pending', minute = ++n): SiteDeployment => ({
  id: `build${String.fromCharCode(97 + (minute % 26))}aa`.slice(0, 8).padEnd(8, 'a'),
  status,
  scanStatus,
  kind: 'static',
  createdAt: `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
});
const site = (recent: SiteDeployment[], production: SiteDeployment | null = null, suspended = false) =>
  ({
    production: { deployment: production, etag: '"1"' },
    recentDeployments: recent,
    suspension: suspended ? { at: '2026-05-02T00:00:00.000Z' } : null,
  }) satisfies Pick<SiteRecord, 'production' | 'recentDeployments' | 'suspension'>;

describe('where a site stands', () => {
  const older = build('ready', 'passed', 1);
  const live = build('ready', 'passed', 2);
  const review = build('ready', 'review', 3);
  const newest = (status: SiteDeployment['status'], scan?: string) => build(status, scan, 30);
  it.each([
    ['suspended', site([live], live, true), 'sites.standing.suspended', 'bad', 'none', live],
    ['no build', site([]), 'sites.standing.noBuild', 'neutral', 'none', null],
    ['building', site([newest('building')], live), 'sites.standing.building', 'running', 'none', 'newest'],
    ['purged, published', site([newest('purged')], live), 'sites.standing.online', 'good', 'open', live],
    ['purged, unpublished', site([newest('purged')]), 'sites.standing.noBuild', 'neutral', 'none', null],
    ['scanning', site([newest('ready', 'pending')], live), 'sites.standing.scanning', 'pending', 'none', 'newest'],
    ['flagged', site([newest('ready', 'flagged')], live), 'sites.standing.blocked', 'bad', 'why', 'newest'],
    ['held', site([newest('ready', 'held')], live), 'sites.standing.held', 'warn', 'why', 'newest'],
    ['scan error', site([newest('ready', 'error')], live), 'sites.standing.scanError', 'bad', 'why', 'newest'],
    ['online under review', site([review], review), 'sites.standing.onlineWithReserve', 'warn', 'why', review],
    ['online', site([older, live], live), 'sites.standing.online', 'good', 'open', live],
    [
      'ready to publish',
      site([live, newest('ready', 'passed')], live),
      'sites.standing.readyToPublish',
      'neutral',
      'publish',
      'newest',
    ],
    ['an unknown scan', site([newest('ready', 'odd')], live), 'sites.standing.blocked', 'bad', 'why', 'newest'],
  ] as const)('%s', (_what, record, key, tone, act, about) => {
    const standing = deriveSiteStanding(record);
    expect(standing).toMatchObject({ key, tone, act: { kind: act } });
    const expected = about === 'newest' ? record.recentDeployments.at(-1) : about;
    expect(standing.about).toEqual(expected);
    expect(standing.scan).toEqual(expected ? deploymentScanFact(expected) : null);
  });

  it('offers the latest good build of an unpublished site before a rebuild, and a rebuild once published', () => {
    const good = build('ready', 'passed', 4);
    const building = build('building', 'pending', 40);
    expect(deriveSiteStanding(site([good, building]))).toMatchObject({
      key: 'sites.standing.building',
      tone: 'running',
      act: { kind: 'publish', deploymentId: good.id },
      actKey: 'sites.standing.act.publishLatest',
      about: building,
    });
    const failed = build('failed', 'pending', 41);
    expect(deriveSiteStanding(site([good, failed])).act).toEqual({ kind: 'publish', deploymentId: good.id });
    expect(deriveSiteStanding(site([good, failed], good))).toMatchObject({
      key: 'sites.standing.publishFailed',
      tone: 'neutral',
      act: { kind: 'rebuild', deploymentId: failed.id },
      actKey: 'sites.standing.act.rebuild',
    });
    expect(deriveSiteStanding(site([good, failed], null, true))).toMatchObject({
      key: 'sites.standing.suspended',
      act: { kind: 'none' },
      actKey: null,
    });
    // A flagged older build is never offered.
    expect(deriveSiteStanding(site([build('ready', 'flagged', 5), building])).act).toEqual({ kind: 'none' });
  });
});

describe('the scan fact of a build', () => {
  it.each([
    ['building', 'passed', 'sites.scan.notYet', 'missing'],
    ['failed', 'passed', 'sites.scan.none', 'missing'],
    ['purged', 'passed', 'sites.scan.none', 'missing'],
    ['ready', 'pending', 'sites.scan.pending', 'scanning'],
    ['ready', 'passed', 'sites.scan.passed', 'passed'],
    ['ready', 'review', 'sites.scan.review', 'review'],
    ['ready', 'held', 'sites.scan.held', 'held'],
    ['ready', 'flagged', 'sites.scan.flagged', 'blocked'],
    ['ready', 'somethingNew', 'sites.scan.error', 'scanError'],
  ] as const)('%s, scan %s', (status, scanStatus, key, kind) => {
    expect(deploymentScanFact({ status, scanStatus })).toMatchObject({ key, kind });
  });
});

describe('refusal names', () => {
  it.each([
    [412, undefined, 'changed'],
    [428, undefined, 'conditionMissing'],
    [401, SITE_ERRORS.suspended, 'signedOut'],
    [404, undefined, 'siteGone'],
    [402, undefined, 'planLimit'],
    [422, SITE_ERRORS.deploymentNotInSite, 'notInSite'],
    [422, undefined, 'failed'],
    [409, SITE_ERRORS.suspended, 'suspended'],
    [409, SITE_ERRORS.deploymentNotReady, 'notReady'],
    [409, SITE_ERRORS.deploymentNotScanned, 'notScanned'],
    [409, SITE_ERRORS.deploymentFlagged, 'flagged'],
    [409, 'toString', 'failed'],
    [500, undefined, 'failed'],
  ])('publish %i %s is %s', (status, reason, refusal) => {
    expect(publishRefusalOf(status, reason)).toBe(refusal);
  });

  it.each([
    [401, undefined, 'signedOut'],
    [403, SITE_ERRORS.secretNameReserved, 'nameReserved'],
    [403, undefined, 'personOnly'],
    [413, undefined, 'tooLarge'],
    [503, SITE_ERRORS.secretsUnconfigured, 'unconfigured'],
    [409, SITE_ERRORS.tooManySecrets, 'tooMany'],
    [404, SITE_ERRORS.secretNotFound, 'secretGone'],
    [404, SITE_ERRORS.variableNotFound, 'variableGone'],
    [404, undefined, 'siteGone'],
    [400, SITE_ERRORS.secretNameInvalid, 'nameInvalid'],
    [400, SITE_ERRORS.secretValueInvalid, 'valueInvalid'],
    [400, 'other', 'invalid'],
    [418, undefined, 'failed'],
  ])('value %i %s is %s', (status, reason, refusal) => {
    expect(valueRefusalOf(status, reason)).toBe(refusal);
  });

  it.each([
    [412, undefined, [], 'changed'],
    [428, undefined, [], 'conditionMissing'],
    [401, undefined, [], 'signedOut'],
    [403, undefined, [], 'personOnly'],
    [503, undefined, [], 'unconfigured'],
    [429, undefined, [], 'tooSoon'],
    [422, SITE_ERRORS.domainInvalid, ['suffixUnknown'], 'suffixUnknown'],
    [422, SITE_ERRORS.domainInvalid, ['suffixNotOwnable'], 'suffixNotOwnable'],
    [422, SITE_ERRORS.domainInvalid, ['label'], 'invalid'],
    [404, SITE_ERRORS.domainNotInSite, [], 'notInSite'],
    [404, undefined, [], 'siteGone'],
    [409, SITE_ERRORS.domainTaken, [], 'taken'],
    [409, SITE_ERRORS.domainNotServed, [], 'notServed'],
    [409, SITE_ERRORS.domainLimit, [], 'limit'],
    [409, SITE_ERRORS.domainCheckTooSoon, [], 'tooSoon'],
    [409, undefined, [], 'failed'],
  ])('domain %i %s %j is %s', (status, reason, subjects, refusal) => {
    expect(domainRefusalOf(status, reason, subjects)).toBe(refusal);
  });
});

describe('the sentence of a scan finding', () => {
  it.each([
    [
      { kind: 'list', listed: 'evil.example', list: 'phishing' },
      'sites.finding.list',
      { listed: 'evil.example', source: 'Vextora Phishing List' },
    ],
    [
      { kind: 'list', listed: 'x.example', list: 'constructor' },
      'sites.finding.list',
      { listed: 'x.example', source: 'constructor' },
    ],
    [
      { kind: 'form', page: '/login', field: 'password', target: 'grab.example' },
      'sites.finding.form',
      { page: '/login', field: 'password', target: 'grab.example' },
    ],
    [
      { kind: 'impersonation', page: '/', brand: 'Bank', field: 'card' },
      'sites.finding.impersonation',
      { page: '/', brand: 'Bank', field: 'card' },
    ],
    [
      { kind: 'file', path: 'a.exe', signature: 'Trojan.X' },
      'sites.finding.file',
      { path: 'a.exe', signature: 'Trojan.X' },
    ],
    [
      { kind: 'model', criterion: 'scam', evidence: 'fake prize' },
      'sites.finding.model.scam',
      { evidence: 'fake prize' },
    ],
    [{ kind: 'unread' }, 'sites.finding.unread', {}],
    [{ kind: 'offline_dependency', host: 'cdn.example' }, 'sites.finding.offline_dependency', { host: 'cdn.example' }],
    // Records of no known shape: missing fields, an unknown kind or criterion, not a record at all.
    [{ kind: 'form', page: '/login' }, 'sites.finding.unknown', {}],
    [{ kind: 'model', criterion: 'toString', evidence: 'e' }, 'sites.finding.unknown', {}],
    [{ kind: 'rumour' }, 'sites.finding.unknown', {}],
    [{ code: 'x', message: 'old shape' }, 'sites.finding.unknown', {}],
    [null, 'sites.finding.unknown', {}],
  ])('%j is told by %s', (record, key, params) => {
    expect(findingText(record)).toEqual({ key, params });
    const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
    expect(typeof text).toBe('string');
  });

  it('gives a too large file its size and limit as byte sizes of the reader’s language', () => {
    const said = findingText(
      { kind: 'file_too_large', path: 'v.mp4', sizeBytes: 30_000_000, limitBytes: 25_000_000 },
      'fr',
    );
    expect(said.key).toBe('sites.finding.file_too_large');
    expect(said.params.path).toBe('v.mp4');
    expect(said.params.size).toMatch(/^30(,0)?\s*Mo$/);
    expect(said.params.limit).toMatch(/^25(,0)?\s*Mo$/);
  });
});

describe('the message keys of refusals', () => {
  it.each([
    ['publish', publishRefusalKeys],
    ['withdraw', withdrawRefusalKeys],
    ['rebuild', rebuildRefusalKeys],
    ['value', valueRefusalKeys],
  ])('every %s refusal has a sentence, and a name it does not hold reads as the failure', (_, keys) => {
    for (const key of Object.values(keys)) {
      const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
      expect(typeof text, key).toBe('string');
    }
    for (const stray of ['toString', '__proto__', 'nope'])
      expect(refusalKeyIn(keys, stray)).toBe('sites.refused.failed');
  });
});
