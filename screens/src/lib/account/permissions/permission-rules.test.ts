/*
 * Exercises the rule logic without a page: reading the section's address, building the list
 * request, checking and sending the form actions, merging the computer's rules and deriving the
 * judge switch. A bridge is a single mocked `invoke`, so a case can check both the result handed
 * back and the exact call made, or that none was. The account actions answer a refusal as data
 * with a status, while removing a computer rule answers a plain boolean.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  computerRows,
  createRuleAction,
  editRuleAction,
  isPartlyRead,
  parseRuleQuery,
  personJudge,
  removeComputerRule,
  ruleListRequest,
  ruleRefusalText,
  type SessionRules,
} from './permission-rules.ts';

/**
 * Has the UUID form that `parseRuleQuery` demands; another string would be dropped as no place.
 */
const PLACE = '0b7c3c5e-4d1a-4a8e-9a34-2f4d8c1e6a10';
const formOf = (fields: Record<string, string>) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  return form;
};
/**
 * Wrapped in `vi.fn` so that a test can also check that no call was made.
 */
const bridgeAnswering = (answer: unknown) => ({ invoke: vi.fn(async () => answer) });

describe('the address of the section', () => {
  // Bad values fall back instead of failing. `run` is no account scope and gives null, `-3` is not
  // all digits and gives 0, and 900 is cut to the maximum of 200. A place is dropped under
  // `person`, which takes none, and `remove` wins over `edit` when both are present.
  it.each([
    ['', { scope: null, place: null, start: 0, dialog: null }],
    [`scope=project&place=${PLACE}&start=50`, { scope: 'project', place: PLACE, start: 50, dialog: null }],
    [`scope=person&place=${PLACE}&new`, { scope: 'person', place: null, start: 0, dialog: { kind: 'new' } }],
    ['scope=run&start=-3', { scope: null, place: null, start: 0, dialog: null }],
    ['start=900&edit=r1', { scope: null, place: null, start: 200, dialog: { kind: 'edit', id: 'r1' } }],
    ['edit=r1&remove=r2', { scope: null, place: null, start: 0, dialog: { kind: 'remove', id: 'r2' } }],
  ])('%s reads as %j', (search, query) => {
    expect(parseRuleQuery(new URLSearchParams(search))).toEqual(query);
  });

  // The list starts again at 0 and grows: 50 rows already shown plus a step of 50 asks for 100.
  it('asks for the rules already shown and one step more, with the filter', () => {
    expect(ruleListRequest(parseRuleQuery(new URLSearchParams(`scope=thread&place=${PLACE}&start=50`)))).toEqual({
      start: 0,
      limit: 100,
      scope: 'thread',
      placeId: PLACE,
    });
  });
});

describe('the create action', () => {
  // The checks run in order. A behavior or scope outside the lists is `syntax`, a place missing
  // from a place scope or given to another one is `unknown`, both with 400; then the grammar
  // refuses the text with 422. The trimmed text comes back in each case, so the form can show it
  // again.
  it.each([
    [{ text: 'bash', behavior: 'allow', scope: 'project' }, 400, 'unknown'],
    [{ text: 'bash', behavior: 'allow', scope: 'person', placeId: PLACE }, 400, 'unknown'],
    [{ text: 'bash', behavior: 'maybe', scope: 'person' }, 400, 'syntax'],
    [{ text: 'bash', behavior: 'allow', scope: 'run' }, 400, 'syntax'],
    [{ text: '  bash(ls  ', behavior: 'deny', scope: 'person' }, 422, 'unbalanced'],
    [{ text: 'x'.repeat(2001), behavior: 'deny', scope: 'person' }, 422, 'too_long'],
  ])('refuses %j with %i %s and makes no call', async (fields, status, refusal) => {
    const bridge = bridgeAnswering({ ok: true });
    const result = await createRuleAction(formOf(fields), bridge);
    expect(result).toEqual({
      ok: false,
      status,
      data: { rule: { form: 'create', id: null, text: fields.text.trim(), refusal } },
    });
    expect(bridge.invoke).not.toHaveBeenCalled();
  });

  // The api's 409 and its code pass through unchanged, unlike the local refusals, which never
  // reach the bridge.
  it('sends the place only for a place scope, and hands back a refusal of the api with its status', async () => {
    const bridge = bridgeAnswering({ ok: false, status: 409, refusal: 'exists' });
    const fields = { text: ' bash(npm run test:*) ', behavior: 'allow', scope: 'project', placeId: PLACE };
    expect(await createRuleAction(formOf(fields), bridge)).toMatchObject({
      status: 409,
      data: { rule: { text: 'bash(npm run test:*)', refusal: 'exists' } },
    });
    expect(bridge.invoke).toHaveBeenCalledWith('accountRules:create', {
      text: 'bash(npm run test:*)',
      behavior: 'allow',
      scope: 'project',
      placeId: PLACE,
    });
  });

  // The scope is needed to check the text but is not sent with the edit. A rejected call carries
  // no status, so it is answered with 502.
  it('edits with the etag as precondition and answers a thrown call as unknown', async () => {
    const bridge = { invoke: vi.fn(async () => Promise.reject(new Error('down'))) };
    const fields = { id: 'r1', etag: '"7"', text: 'Read(docs/**)', behavior: 'ask', scope: 'workspace' };
    expect(await editRuleAction(formOf(fields), bridge)).toMatchObject({
      status: 502,
      data: { rule: { form: 'edit', id: 'r1', refusal: 'unknown' } },
    });
    expect(bridge.invoke).toHaveBeenCalledWith('accountRules:edit', {
      ruleId: 'r1',
      etag: '"7"',
      text: 'Read(docs/**)',
      behavior: 'ask',
    });
  });

  // `unbalanced` is one of the grammar's codes and belongs to the text field; `stale` and `exists`
  // are not, so they concern the form as a whole.
  it.each([
    ['unbalanced', 'text'],
    ['stale', 'form'],
    ['exists', 'form'],
  ])('places the refusal %s on the %s', (refusal, field) => {
    expect(ruleRefusalText(refusal)).toEqual({ field, key: `permissions.refusal.${refusal}` });
  });
});

describe("this computer's rules", () => {
  const local = {
    ok: true as const,
    value: [{ id: 'l1', text: 'bash(rm:*)', behavior: 'deny' as const, scope: 'person' as const }],
  };
  // The run-only rule has the same id `l1` as the local one, so the keys differ by their prefix
  // and agent alone.
  const session = (unanswered: number): { ok: true; value: SessionRules } => ({
    ok: true,
    value: { rules: [{ id: 'l1', text: 'bash(ls)', behavior: 'allow', agentId: 'a1' }], unanswered },
  });

  it('lists the run-only rules first, under keys that never meet the local ones', () => {
    const rows = computerRows(local, session(0));
    expect(rows.map((r) => [r.key, r.where, r.removal.channel])).toEqual([
      ['run:a1:l1', 'permissions.local.where.run', 'permissions:removeSessionRule'],
      ['local:l1', 'permissions.local.where.person', 'permissions:removeLocalRule'],
    ]);
  });

  // A null session was not asked for and leaves the list whole; a failed one, or one with a silent
  // agent, makes it partial.
  it.each([
    [local, session(0), false],
    [local, null, false],
    [local, session(1), true],
    [local, { ok: false as const }, true],
    [{ ok: false as const }, session(0), true],
  ])('is partly read for %j and %j: %s', (l, s, partial) => {
    expect(isPartlyRead(l, s)).toBe(partial);
  });

  // A `removed: false` is still an answer and triggers the second read of the lists. A rejected
  // call returns before it, so the count stays at 2.
  it('reads the lists again after any answer, and not after a thrown call', async () => {
    // With a null session the local rule is the single row, so index 0 exists.
    const row = computerRows(local, null)[0]!;
    const reread = vi.fn(async () => {});
    expect(await removeComputerRule(bridgeAnswering({ removed: false }), row, reread)).toBe(false);
    expect(reread).toHaveBeenCalledTimes(1);
    expect(await removeComputerRule(bridgeAnswering({ removed: true }), row, reread)).toBe(true);
    expect(reread).toHaveBeenCalledTimes(2);
    const thrown = { invoke: vi.fn(async () => Promise.reject(new Error('gone'))) };
    expect(await removeComputerRule(thrown, row, reread)).toBe(false);
    expect(reread).toHaveBeenCalledTimes(2);
  });
});

describe("the person's judge switch", () => {
  // The second value is the workspace's current allowance. When it is null the person's own
  // `actionJudgeAllowed` decides; otherwise it overrides that copy both ways, as the last two
  // cases show: true under false is locked, and false under true is allowed and on.
  it.each([
    [
      { actionJudge: true, actionJudgeAllowed: true },
      null,
      { allowed: true, on: true, hint: 'permissions.judge.onHint' },
    ],
    [
      { actionJudge: false, actionJudgeAllowed: true },
      null,
      { allowed: true, on: false, hint: 'permissions.judge.offHint' },
    ],
    [
      { actionJudge: true, actionJudgeAllowed: false },
      null,
      { allowed: false, on: false, hint: 'permissions.judge.notAllowedHint' },
    ],
    [
      { actionJudge: true, actionJudgeAllowed: true },
      false,
      { allowed: false, on: false, hint: 'permissions.judge.notAllowedHint' },
    ],
    [
      { actionJudge: true, actionJudgeAllowed: false },
      true,
      { allowed: true, on: true, hint: 'permissions.judge.onHint' },
    ],
  ])('of %j under the allowance %s is %j', (judge, allowance, shown) => {
    expect(personJudge(judge, allowance)).toEqual(shown);
  });
});
