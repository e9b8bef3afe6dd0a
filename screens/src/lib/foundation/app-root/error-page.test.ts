import { describe, expect, it } from 'vitest';
import { errorPageView } from './error-page.ts';
import { startPageAddress } from './start-page.ts';

const KNOWN = new Set(['errorPage.rateLimitedTitle', 'errorPage.rateLimitedBodyWithWait']);
const t = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}(${JSON.stringify(params)})` : key;
const has = (key: string) => KNOWN.has(key);
const view = (status: number, error: Record<string, unknown> | null, params: Record<string, string> = {}) =>
  errorPageView({ status, error, here: '/x?y=1', params }, t, has);

describe('root error page', () => {
  it('a rate-limited failure shows its own title, the text with its wait and a retry', () => {
    const v = view(429, {
      message: 'm',
      titleKey: 'errorPage.rateLimitedTitle',
      messageKey: 'errorPage.rateLimitedBodyWithWait',
      retryAfterSeconds: 12,
    });
    expect(v).toMatchObject({
      title: 'errorPage.rateLimitedTitle',
      text: 'errorPage.rateLimitedBodyWithWait({"seconds":12})',
      detail: null,
      retryHref: '/x?y=1',
    });
  });

  it('a broken page with only a message shows the generic texts, the detail and no retry', () => {
    expect(view(500, { message: 'boom', traceId: 'a' })).toEqual({
      missing: false,
      passing: false,
      title: 'errorPage.brokenTitle',
      text: 'errorPage.brokenBody',
      detail: 'boom',
      retryHref: null,
      back: { href: '/', label: 'errorPage.back' },
    });
  });

  it.each([
    [404, { message: 'unknown route' }, 'errorPage.missingTitle', null],
    [500, { message: 'x', titleKey: 'errorPage.nothingLikeThis' }, 'errorPage.brokenTitle', null],
    [503, { message: '' }, 'errorPage.brokenTitle', null],
  ])('status %i with %j: title %s, detail %s', (status, error, title, detail) => {
    const v = view(status, error);
    expect([v.title, v.detail]).toEqual([title, detail]);
  });

  it.each([
    ['thread', { id: 'th 1' }, '/thread/th%201', 'errorPage.backToThread'],
    ['thread', {}, '/', 'errorPage.back'],
    ['revision', {}, '/revision', 'errorPage.backToRevision'],
    ['toString', {}, '/', 'errorPage.back'],
  ])('the way back for %s', (way, params, href, label) => {
    expect(view(500, { message: 'm', way }, params).back).toEqual({ href, label });
  });
});

it('the start page hands the first 20 of 25 microsoft items on', () => {
  const url = new URL('https://x.test/?project=p&' + Array.from({ length: 25 }, (_, i) => `microsoft=${i}`).join('&'));
  const read = startPageAddress(url);
  expect([read.project, read.attach, read.microsoft.length, read.microsoft[19]]).toEqual(['p', null, 20, '19']);
});
