/*
 * Checks which designations the schema accepts and refuses, and how the run helpers classify
 * statuses, pick and bind runs, and read a creation time. The refusal cases all derive from one
 * valid designation and spoil a single part of it, so a failing case points to its rule. The run
 * tests feed literal values straight to the helpers. Only two constant fixtures are shared, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  creationTimeOf,
  designationSchema,
  firstActiveRun,
  isActiveStatus,
  isBoundAndLive,
  isBoundRun,
  isRunningStatus,
  isSuspendedStatus,
} from './site-contracts.ts';

const element = { tag: 'h1', locator: 'body > h1', source: null, inSite: true, said: 'Welcome' };
/**
 * Must itself stay valid: if it were refused, every refusal case below would pass for the wrong
 * reason.
 */
const good = { on: { kind: 'live', liveId: '6f1c1a3e-2b7d-4c8e-9a1f-0d2e3f4a5b6c' }, page: '/', elements: [element] };

describe('a designation', () => {
  it('reads a live or a site designation', () => {
    expect(designationSchema.safeParse(good).success).toBe(true);
    const site = {
      ...good,
      on: { kind: 'site', siteId: '6f1c1a3e-2b7d-4c8e-9a1f-0d2e3f4a5b6c', deployment: 'abcd2345' },
    };
    expect(designationSchema.safeParse(site).success).toBe(true);
  });

  // The slash counts towards the page's length: `/` and 1,024 letters make 1,025 characters.
  it.each([
    ['41 elements', { ...good, elements: Array.from({ length: 41 }, () => element) }],
    ['no element', { ...good, elements: [] }],
    ['an unknown field', { ...good, extra: 1 }],
    ['an unknown field of an element', { ...good, elements: [{ ...element, id: 'x' }] }],
    ['an unknown field of its place', { ...good, on: { ...good.on, siteId: 'x' } }],
    ['a page of 1,025 characters', { ...good, page: `/${'a'.repeat(1024)}` }],
    ['an empty page', { ...good, page: '' }],
    ['a locator of 513 characters', { ...good, elements: [{ ...element, locator: 'a'.repeat(513) }] }],
    ['an empty source', { ...good, elements: [{ ...element, source: '' }] }],
    ['a said text of 281 characters', { ...good, elements: [{ ...element, said: 'a'.repeat(281) }] }],
    [
      'a deployment of the wrong letters',
      { ...good, on: { kind: 'site', siteId: good.on.liveId, deployment: 'ABCD2345' } },
    ],
  ])('refuses %s', (_case, value) => {
    expect(designationSchema.safeParse(value).success).toBe(false);
  });
});

describe('run states', () => {
  // Active and running are separate questions that overlap only at `suspended`; the status
  // `running` is not active. A null status is none of the three.
  it.each([
    ['in_progress', true, false, false],
    ['queued', true, false, false],
    ['pending', true, false, false],
    ['suspended', true, true, true],
    ['running', false, true, false],
    ['held', false, false, false],
    ['completed', false, false, false],
    ['failed', false, false, false],
    [null, false, false, false],
  ])('%s: active %s, running %s, suspended %s', (status, active, running, suspended) => {
    expect(isActiveStatus(status)).toBe(active);
    expect(isRunningStatus(status)).toBe(running);
    expect(isSuspendedStatus(status)).toBe(suspended);
  });

  // List order decides: `b` and `c` are both active, and the earlier one is returned by its id.
  it('finds the first active run', () => {
    expect(
      firstActiveRun([
        { id: 'a', status: 'completed' },
        { id: 'b', status: 'queued' },
        { id: 'c', status: 'pending' },
      ]),
    ).toBe('b');
    expect(firstActiveRun([{ id: 'a', status: 'failed' }])).toBeNull();
  });

  it('binds the bound run only while it runs, and the parked or served run always', () => {
    expect(isBoundRun('r', { boundRunId: 'r', boundStatus: 'running' })).toBe(true);
    expect(isBoundRun('r', { boundRunId: 'r', boundStatus: 'held' })).toBe(false);
    expect(isBoundRun('r', { parkedRunId: 'r' })).toBe(true);
    expect(isBoundRun('r', { servedRunId: 'r' })).toBe(true);
    // Two nulls are equal but must not count as a match.
    expect(isBoundRun(null, { servedRunId: null })).toBe(false);
    // Being bound is not enough: the same parked run counts while `pending` but not while
    // `queued`.
    expect(isBoundAndLive('r', 'pending', { parkedRunId: 'r' })).toBe(true);
    expect(isBoundAndLive('r', 'queued', { parkedRunId: 'r' })).toBe(false);
  });

  it('reads a creation time, or now when it cannot', () => {
    // The injected clock returns 5, so a fallback cannot be mistaken for a parsed date.
    expect(creationTimeOf({ createdAt: '2026-01-01T00:00:00Z' }, () => 5)).toBe(Date.UTC(2026, 0, 1));
    expect(creationTimeOf({ createdAt: 'soon' }, () => 5)).toBe(5);
    expect(creationTimeOf({}, () => 5)).toBe(5);
  });
});
