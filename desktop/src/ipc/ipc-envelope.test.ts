/*
 * Pins the two envelope shapes and the way `guard` turns a zod parse into one of them: parsed data
 * on success, a `validation` failure with the issues otherwise.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { err, guard, ok } from './ipc-envelope.ts';

/**
 * `attempt` may be left out because of its default, while `min(1)` makes an empty `threadId` fail.
 */
const StartRun = z.object({ threadId: z.string().min(1), prompt: z.string(), attempt: z.number().int().default(1) });

describe('the result envelope', () => {
  it('wraps data and failures', () => {
    expect(ok({ id: 'p1' })).toEqual({ ok: true, data: { id: 'p1' } });
    const failure = { kind: 'rate_limited' as const, message: 'slow down', status: 429, retryAfterSeconds: 30 };
    expect(err(failure)).toEqual({ ok: false, error: failure });
  });
});

describe('guard', () => {
  it('answers the payload as the schema reads it', () => {
    // The answer is the parsed output, not the raw input: `extra` is gone and `attempt` is filled
    // in with 1.
    expect(guard(StartRun, { threadId: 't1', prompt: 'hi', extra: 'dropped' })).toEqual({
      ok: true,
      data: { threadId: 't1', prompt: 'hi', attempt: 1 },
    });
  });

  // The last column lists the paths of the expected issues. A payload that is no object fails at
  // its root, where the path is empty.
  it.each([
    ['a missing field', { prompt: 'hi' }, ['threadId']],
    ['a wrong type', { threadId: 't1', prompt: 7 }, ['prompt']],
    ['an empty id', { threadId: '', prompt: 'hi' }, ['threadId']],
    ['not an object', 'threadId=t1', []],
    ['nothing', undefined, []],
  ])('refuses %s with the validation kind, the issues and no message', (_label, raw, paths) => {
    const answer = guard(StartRun, raw);
    expect(answer.ok).toBe(false);
    // Narrows the type for the lines below.
    if (answer.ok) return;
    expect(answer.error.kind).toBe('validation');
    // The key itself must be absent, not merely undefined.
    expect('message' in answer.error).toBe(false);
    const issues = answer.error.details as Array<{ path: PropertyKey[]; message: string }>;
    expect(issues.length).toBeGreaterThan(0);
    // An empty list means that each issue, however many there are, has the root path ''.
    expect(issues.map((issue) => issue.path.join('.'))).toEqual(paths.length ? paths : issues.map(() => ''));
  });

  it('does not echo the refused input in the issues', () => {
    const answer = guard(z.object({ token: z.number() }), { token: 'sk-very-secret' });
    expect(JSON.stringify(answer)).not.toContain('sk-very-secret');
  });
});
