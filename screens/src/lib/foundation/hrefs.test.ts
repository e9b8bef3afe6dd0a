import { describe, expect, it } from 'vitest';
import {
  artifactHref,
  campaignHref,
  listQuery,
  memorySettingsHref,
  memoryTargetOf,
  movedAddress,
  parseThreadSubRoute,
  patientHref,
  patientLetterHref,
  revisionDeckHref,
  sameOriginPath,
  threadHref,
  threadRunHref,
  withDetails,
  withSources,
  withoutInternalParams,
} from './hrefs.ts';

const u = (path: string) => new URL(path, 'https://app.example');

describe('href builders', () => {
  it.each([
    [threadHref('a/b?c'), '/thread/a%2Fb%3Fc'],
    [artifactHref('..'), '/artifact/..'],
    [revisionDeckHref('d&x=1'), '/revision?deck=d%26x%3D1'],
    [campaignHref('c/1'), '/revision/campaigns/c%2F1'],
    [patientHref('p1', 'treatment'), '/patients/p1'],
    [patientHref('p1', 'letters'), '/patients/p1?tab=letters'],
    [patientLetterHref('p/1', 'l 2'), '/patients/p%2F1?tab=letters&letter=l%202'],
    [threadRunHref('t/1', 'r&x=1'), '/thread/t%2F1?run=r%26x%3D1'],
    [memorySettingsHref(), '/settings/memory'],
    [memorySettingsHref(null), '/settings/memory'],
    [memorySettingsHref('m#1&b'), '/settings/memory?memory=m%231%26b'],
  ])('%s', (href, expected) => {
    expect(href).toBe(expected);
  });

  it.each([
    ['/settings/memory?memory=m%231%26b', 'm#1&b'],
    ['/settings/memory?memory=%20%20', null],
    ['/settings/memory', null],
  ])('the memory section at %s opens on %j', (address, id) => {
    expect(memoryTargetOf(u(address))).toBe(id);
  });

  it('keeps a thread id with a slash one path segment', () => {
    expect(u(threadHref('x/../../admin')).pathname.split('/')).toHaveLength(3);
  });

  it.each([
    [{ sort: 'recent', order: 'desc' }, '?sort=recent'],
    [{ sort: 'name', order: 'asc' }, ''],
    [{ order: 'desc' }, '?order=desc'],
    [{ q: 'a b', after: 'c', reauthorized: true, kind: 'pdf' }, '?q=a+b&after=c&reauthorized=true&kind=pdf'],
  ])('listQuery(%j) is %j', (state, text) => {
    expect(listQuery(state)).toBe(text);
  });
});

describe('thread sub-routes', () => {
  it.each([
    ['/thread/t1/unreal/licence/', { kind: 'unreal', sessionId: null }],
    ['/thread/t1/unreal/s%201', { kind: 'unreal', sessionId: 's 1' }],
    ['/thread/t1/live/', null],
    ['/thread/t1/live/l1', { kind: 'live', liveId: 'l1' }],
    ['/thread/t1/site/s1/p1/', { kind: 'site', siteId: 's1', publicId: 'p1' }],
    ['/thread/t1', null],
  ])('%s', (path, route) => {
    expect(parseThreadSubRoute(u(path))).toEqual(route);
  });
});

describe('parameters', () => {
  it('sets and removes details and sources', () => {
    expect(withDetails('https://a.b/x?y=1', 'v')).toBe('/x?y=1&details=v');
    expect(withDetails('https://a.b/x?details=v', null)).toBe('/x');
    expect(withSources(u('/x?sources=1'), false)).toBe('/x');
    expect(withSources(u('/x?a=1'), true)).toBe('/x?a=1&sources=1');
  });

  it('drops the framework parameters', () => {
    expect(withoutInternalParams('https://a.b/x?/save&a=1').search).toBe('?a=1');
  });

  it('redirects a moved page with its query', () => {
    expect(movedAddress('/new', u('/old?a=1'))).toBe('/new?a=1');
    expect(movedAddress('/new', u('/old'))).toBe('/new');
    expect(() => movedAddress('/new#x', u('/old'))).toThrow("a moved address's target is a bare path: /new#x");
  });

  it.each([
    ['/a?b=1#c', '/a?b=1#c'],
    ['next', '/next'],
    ['//evil.example/x', null],
    ['https://evil.example/x', null],
    ['/a\nb', null],
    ['', null],
  ])('sameOriginPath(%j) is %j', (candidate, path) => {
    expect(sameOriginPath(candidate, 'https://app.example')).toBe(path);
  });
});
