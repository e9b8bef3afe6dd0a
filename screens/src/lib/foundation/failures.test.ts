/*
 * Checks the failure readers against plain literals and settled promises, with neither a bridge
 * nor a server behind them. Readers that return a value are compared directly, many of them
 * through tables where a new case is one more row. Functions that raise a page error go through
 * one helper, which turns the thrown error into a status and a body. Expected texts are taken from
 * the French catalogue registered at load, so rewording an entry there needs no change here.
 */
import { isHttpError } from '@sveltejs/kit';
import { describe, expect, it, vi } from 'vitest';
import { fr } from './i18n/catalogues/fr.ts';
import { registerDictionary } from './i18n/index.ts';
import {
  FAILURE_STATUS,
  PAGE_FAILURE_SUBJECTS,
  bridgeErrorKey,
  bridgeErrorMessage,
  classifyBridgeError,
  failPageLoad,
  failureKind,
  failureOfResponse,
  failureStatus,
  loadErrorMessage,
  failureNoticeOf,
  readApiResult,
  readPlanLimit,
  retryWaitOf,
  settleErrRes,
  settleResult,
} from './failures.ts';

// Has to run before the tests: the texts that `bridgeErrorMessage` and `loadErrorMessage` answer
// are compared with entries of `fr`.
registerDictionary('fr', fr);

/**
 * Anything but a page error is thrown again, so a real bug keeps its own stack. A `run` that
 * returns normally ends in the last throw, so a test cannot pass because nothing happened.
 */
function raised(run: () => unknown): { status: number; body: Record<string, unknown> } {
  try {
    run();
  } catch (e) {
    if (isHttpError(e)) return { status: e.status, body: e.body as unknown as Record<string, unknown> };
    throw e;
  }
  throw new Error('nothing was raised');
}

describe('failure kinds and statuses', () => {
  // The rows come from the table itself: a kind added there is tested at once, and fails until
  // `fr.bridgeError` explains it.
  it.each(Object.entries(FAILURE_STATUS))('%s stands for %i and is explained by its own key', (kind, status) => {
    expect(failureKind({ kind })).toBe(kind);
    expect(failureStatus({ kind })).toBe(status);
    expect(bridgeErrorKey({ kind })).toBe(`bridgeError.${kind}`);
    expect(fr.bridgeError).toHaveProperty(kind);
  });

  // A status counts only between 400 and 599, so 700 gives way to the 403 of `forbidden`, while
  // 451 is accepted from inside `details`. An Error carrying a `kind` reads like a plain record.
  it.each([
    [{ kind: 'teapot' }, 'unknown', 502],
    ['network down', 'unknown', 502],
    [null, 'unknown', 502],
    [{ kind: 'forbidden', details: { status: 451 } }, 'forbidden', 451],
    [{ kind: 'forbidden', status: 700 }, 'forbidden', 403],
    [{ kind: 'server', status: 504 }, 'server', 504],
    [Object.assign(new Error('x'), { kind: 'gone' }), 'gone', 410],
  ])('%j reads as %s with status %i', (failure, kind, status) => {
    expect(failureKind(failure)).toBe(kind);
    expect(failureStatus(failure)).toBe(status);
  });

  // The last two rows fall back to the kind: in one the reason sits beside `details` instead of
  // inside it, in the other no list knows it.
  it.each([
    [{ kind: 'conflict', details: { reason: 'target_folder_not_found' } }, 'artifacts.folderGone'],
    [{ kind: 'conflict', details: { reason: 'device-gone' } }, 'chat.notice.runStartRefusals.device-gone'],
    [{ kind: 'conflict', details: { reason: 'memory-re-pin-needs-the-person' } }, 'common.signInAgain'],
    [{ kind: 'forbidden', details: { reason: 'not-pushed-yet' } }, 'chat.threadAsset.not-pushed-yet'],
    [{ kind: 'conflict', reason: 'device-gone' }, 'bridgeError.conflict'],
    [{ kind: 'conflict', details: { reason: 'something-else' } }, 'bridgeError.conflict'],
  ])('%j is explained by %s', (failure, key) => {
    expect(bridgeErrorKey(failure)).toBe(key);
  });

  it('logs the failure message and answers the translated text', () => {
    // The stub keeps the test output quiet and records the call; it is restored below so that
    // later tests get the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(bridgeErrorMessage({ kind: 'gone', message: 'row 4 removed' })).toBe(fr.bridgeError.gone);
    expect(warn).toHaveBeenCalledWith('[bridge] row 4 removed');
    warn.mockRestore();
  });

  // 503 reads as `server` although the table also gives it to `not_configured`, because statuses
  // from 500 up are decided before the table is searched. 401 belongs to two kinds and the first
  // in table order wins.
  it.each([
    [{ status: 503 }, 'server', 'HTTP 503'],
    [{ status: 401, detail: 'who?' }, 'unauthorized', 'who?'],
    [{ status: 400 }, 'validation', 'HTTP 400'],
    [{ status: 409 }, 'conflict', 'HTTP 409'],
    [{ status: 418 }, 'unknown', 'HTTP 418'],
  ])('classifyBridgeError(%j) is %s', (problem, kind, message) => {
    expect(classifyBridgeError(problem)).toEqual({ kind, message, details: problem });
  });
});

describe('waits and settled results', () => {
  // Parts of a second round up, and 0 is a real wait, distinct from the null of an unreadable one.
  // A numeric string is not converted.
  it.each([
    [{ retryAfterSeconds: 2.2 }, 3],
    [{ retryAfterSeconds: 0 }, 0],
    [{ details: { retryAfterSeconds: 7 } }, 7],
    [{ retryAfterSeconds: -1 }, null],
    [{ retryAfterSeconds: '5' }, null],
    [{ retryAfterSeconds: Infinity }, null],
  ])('retryWaitOf(%j) is %j', (failure, wait) => {
    expect(retryWaitOf(failure)).toBe(wait);
  });

  it('keeps the failure of a settled result only for a rate limit', async () => {
    expect(await settleResult(Promise.resolve(4))).toEqual({ ok: true, value: 4 });
    expect(await settleResult(Promise.reject({ kind: 'server' }))).toEqual({ ok: false });
    expect(await settleResult(Promise.reject({ kind: 'rate_limited', retryAfterSeconds: 30 }))).toEqual({
      ok: false,
      failure: { kind: 'rate_limited', retryAfterSeconds: 30 },
    });
    expect(await settleErrRes(Promise.resolve({ res: 1 }))).toEqual({ ok: true, value: 1 });
    // A rate limit without a wait still keeps its failure, with null in place of the seconds.
    expect(await settleErrRes(Promise.resolve({ err: { kind: 'rate_limited' } }))).toEqual({
      ok: false,
      failure: { kind: 'rate_limited', retryAfterSeconds: null },
    });
    // An answer with neither `err` nor `res` counts as failed, not as a success holding undefined.
    expect(await settleErrRes(Promise.resolve({} as { res?: number }))).toEqual({ ok: false });
  });
});

describe('reading api answers', () => {
  it('reads a success with its link and etag', () => {
    expect(readApiResult({ res: [1], status: 200, headers: { etag: '"e"', link: '<x>' } })).toEqual({
      ok: true,
      body: [1],
      link: '<x>',
      etag: '"e"',
    });
  });

  it('makes a network failure the neutral one, without a plan limit field', () => {
    const read = readApiResult({ err: { kind: 'network', message: 'down' } });
    expect(read).toEqual({ ok: false, status: null, reason: null, subjects: [], retryAfter: null });
    // `toEqual` treats an undefined property as missing, so this separate check is what proves
    // that the field is not there at all.
    expect(read).not.toHaveProperty('planLimit');
  });

  it('reads a refusal with its reason, subjects, wait and plan limit', () => {
    // The problem carries no status, so 402 comes from the kind. The number among the subjects is
    // dropped, and the missing `requiredPlan` becomes null.
    const problem = {
      type: 'urn:vextora:problem:plan_limit_reached',
      limit: 'projects',
      allowed: 3,
      used: 3,
      reason: 'cap',
      subjects: ['a', 2],
    };
    expect(readApiResult({ err: { kind: 'payment_required', details: problem, retryAfterSeconds: 4 } })).toEqual({
      ok: false,
      status: 402,
      reason: 'cap',
      subjects: ['a'],
      retryAfter: 4,
      planLimit: { limit: 'projects', allowed: 3, used: 3, requiredPlan: null },
    });
  });

  // Each row breaks one condition: an unlisted limit, a count given as a string, another problem
  // type.
  it.each([
    [{ type: 'urn:vextora:problem:plan_limit_reached', limit: 'threads', allowed: 1, used: 1 }],
    [{ type: 'urn:vextora:problem:plan_limit_reached', limit: 'projects', allowed: 1, used: '1' }],
    [{ type: 'other', limit: 'projects', allowed: 1, used: 1 }],
  ])('readPlanLimit(%j) is null', (problem) => {
    expect(readPlanLimit({ details: problem })).toBeNull();
  });

  // For a rate limit or a server failure the fixed text wins, so "boom" is not shown. Other kinds
  // show their own message, and a blank string counts as none.
  it.each([
    [{ kind: 'rate_limited' }, fr.artifactPage.rateLimited],
    [{ kind: 'server', message: 'boom' }, fr.common.loadFailed],
    ['  ', fr.common.loadFailed],
    ['Plain words', 'Plain words'],
    [{ kind: 'not_found', message: 'gone away' }, 'gone away'],
  ])('loadErrorMessage(%j) is %j', (failure, text) => {
    expect(loadErrorMessage(failure)).toBe(text);
  });
});

describe('page failures', () => {
  // A redirect is no failure, hence null. The wait of 9 survives on the 429 but is dropped on the
  // 404, and 422 has no branch of its own.
  it.each([
    [null, { kind: 'network', retryAfterSeconds: null }],
    [{ status: 302 }, null],
    [
      { status: 404, retryAfter: 9 },
      { kind: 'not_found', retryAfterSeconds: null },
    ],
    [
      { status: 429, retryAfter: 9 },
      { kind: 'rate_limited', retryAfterSeconds: 9 },
    ],
    [{ status: 503 }, { kind: 'server', retryAfterSeconds: null }],
    [{ status: 422 }, { kind: 'unknown', retryAfterSeconds: null }],
  ])('failureOfResponse(%j)', (response, failure) => {
    expect(failureOfResponse(response)).toEqual(failure);
  });

  it('raises the absent page for a missing or forbidden subject, on every build', () => {
    // `server: false` shows that absence is decided before the build is looked at.
    const { status, body } = raised(() => failPageLoad('deck', { kind: 'forbidden' }, { server: false }));
    expect(status).toBe(404);
    expect(body).toEqual({ message: 'deck_absent', ...PAGE_FAILURE_SUBJECTS.deck });
  });

  it('leaves a passing failure to the page in the web view, and raises it on a server', () => {
    const setHeaders = vi.fn();
    expect(failPageLoad('thread', { kind: 'server' }, { server: false, setHeaders })).toBeUndefined();
    const plain = raised(() => failPageLoad('thread', { kind: 'server' }, { server: true, setHeaders }));
    expect(plain.status).toBe(503);
    expect(plain.body.titleKey).toBe('errorPage.threadUnavailableTitle');
    // Neither failure above names a wait, so no header was set. This has to come before the next
    // call, which does set one.
    expect(setHeaders).not.toHaveBeenCalled();
    const waited = raised(() =>
      failPageLoad('memory', { kind: 'rate_limited', retryAfterSeconds: 12 }, { server: true, setHeaders }),
    );
    expect(waited).toEqual({
      status: 429,
      body: {
        message: 'memory_rate_limited',
        titleKey: 'errorPage.rateLimitedTitle',
        messageKey: 'errorPage.rateLimitedBodyWithWait',
        retryAfterSeconds: 12,
        way: 'memory',
      },
    });
    // The header value is the string "12", while the body keeps the number.
    expect(setHeaders).toHaveBeenCalledWith({ 'retry-after': '12' });
  });

  it('names only keys that the catalogue holds', () => {
    const keys = Object.values(PAGE_FAILURE_SUBJECTS).flatMap((s) => [s.titleKey, s.messageKey]);
    keys.push(
      'errorPage.unavailableTitle',
      'errorPage.unavailableBody',
      'errorPage.rateLimitedBody',
      'errorPage.retry',
    );
    for (const key of keys) {
      // Walks the dotted key through the catalogue one part at a time. A missing part yields
      // undefined instead of throwing, so the expectation below fails and names the key.
      const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], fr);
      expect(typeof text, key).toBe('string');
    }
  });

  it('makes a rate limit a neutral notice with a way to try again, anything else a bad line', () => {
    const choices = { retryHref: '/x', unreadableKey: 'common.loadFailed' };
    expect(failureNoticeOf({ kind: 'rate_limited', retryAfterSeconds: 5 }, choices)).toEqual({
      tone: 'neutral',
      line: 'errorPage.rateLimitedTitle',
      body: 'errorPage.rateLimitedBodyWithWait',
      params: { seconds: 5 },
      action: { href: '/x', label: 'errorPage.retry' },
    });
    // The bad notice has no `params` and no `action`: a retry is offered just for the rate limit.
    expect(failureNoticeOf({ kind: 'server' }, choices)).toEqual({ tone: 'bad', line: 'common.loadFailed', body: '' });
  });
});
