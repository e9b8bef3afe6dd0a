import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putRevisionDeck } from './revision-decks.ts';
import { putRevisionCards } from './revision-engine.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
let other: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  other = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown, token = access) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as any };
};

describe('a checkpoint attempt', () => {
  it('asks the deck, grades each answer, scores once all are answered, and comes back at its rhythm', async () => {
    const ada = cloud.people.ada!.accountId;
    putRevisionDeck(cloud.db, ada, { id: 'D1', name: 'Systems' });
    putRevisionCards(cloud.db, ada, 'D1', [
      { id: 'b1', kind: 'basic', front: 'Kernel?', back: 'The core' },
      { id: 'b2', kind: 'basic', front: 'Process?', back: 'A running program' },
      {
        id: 'm1',
        kind: 'mcq',
        front: 'Scheduler?',
        back: 'It picks',
        exercise: { choices: ['no', 'yes'], correct: [1] },
      },
    ]);
    const { id } = (await call('POST', '/v1/checkpoints', { deckId: 'D1' })).body;
    await call('PUT', `/v1/checkpoints/${id}/rhythm`, { intervalDays: 7 });
    const { attemptId } = (await call('POST', `/v1/checkpoints/${id}/attempts`)).body;
    expect((await call('POST', `/v1/checkpoints/${id}/attempts`)).body.attemptId).toBe(attemptId);
    expect((await call('GET', `/v1/checkpoint-attempts/${attemptId}`, undefined, other)).status).toBe(404);
    const attempt = (await call('GET', `/v1/checkpoint-attempts/${attemptId}`)).body;
    expect(attempt).toMatchObject({ title: 'Systems', passScore: 70 });
    const [q1, q2, q3] = attempt.items;
    // A plain card is asked as a choice between its own answer and another card's.
    expect([...q1.body.choices].sort()).toEqual(['A running program', 'The core']);
    expect(JSON.stringify(attempt)).not.toContain('correct');
    expect((await call('POST', `/v1/checkpoint-attempts/${attemptId}/submit`)).body.reason).toBe('unanswered');
    const answer = (item: { id: string }, response: unknown) =>
      call('POST', `/v1/checkpoint-attempts/${attemptId}/answers`, { itemId: item.id, response });
    expect((await answer(q1, { chosen: [q1.body.choices.indexOf('The core')] })).body.correct).toBe(true);
    expect((await answer(q2, { chosen: [q2.body.choices.indexOf('The core')] })).body.correct).toBe(false);
    expect((await answer(q3, { chosen: [1] })).body).toMatchObject({ correct: true, back: 'It picks' });
    const result = (await call('POST', `/v1/checkpoint-attempts/${attemptId}/submit`)).body;
    expect(result).toEqual({ score: 67, passed: false, correctCount: 2, total: 3 });
    const [row] = (await call('GET', '/v1/checkpoints')).body;
    expect(row).toMatchObject({ id, openAttemptId: null, lastScore: 67, intervalDays: 7 });
    expect(row.nextDueAt - row.lastAt).toBe(7 * 86_400_000);
    expect((await call('GET', '/v1/checkpoints/summary')).body).toMatchObject({ verified: 67 });
    // The wrong choice picked is the checkpoint's misconception, and its question goes back into revision.
    cloud.db.prepare("UPDATE revision_cards SET due_at = ? WHERE id = 'b2'").run(Date.now() + 86_400_000);
    const [wrong] = (await call('GET', `/v1/checkpoints/${id}/misconceptions`)).body;
    expect(wrong).toMatchObject({ itemId: q2.id, front: 'Process?', choice: 'The core', count: 1, share: 1 });
    expect((await call('POST', `/v1/checkpoint-items/${q2.id}/retarget`, {}, other)).status).toBe(404);
    expect((await call('POST', `/v1/checkpoint-items/${q2.id}/retarget`, {})).body).toEqual({ retargeted: true });
    expect(
      (cloud.db.prepare("SELECT due_at FROM revision_cards WHERE id = 'b2'").get() as { due_at: number }).due_at,
    ).toBeLessThanOrEqual(Date.now());
  });

  it('answers its record: each question with its expected answer, each submitted attempt answer by answer', async () => {
    const ada = cloud.people.ada!.accountId;
    putRevisionDeck(cloud.db, ada, { id: 'D2', name: 'Networks' });
    putRevisionCards(cloud.db, ada, 'D2', [
      { id: 'n1', kind: 'basic', front: 'A {{1}} carries frames', back: 'A switch' },
      { id: 'n2', kind: 'basic', front: 'What routes packets?', back: 'A router' },
    ]);
    const { id } = (await call('POST', '/v1/checkpoints', { deckId: 'D2' })).body;
    expect((await call('GET', `/v1/checkpoints/${id}/audit`, undefined, other)).status).toBe(404);
    expect((await call('GET', `/v1/checkpoints/${id}/audit`)).body).toMatchObject({ attempts: [], questions: [] });
    const { attemptId } = (await call('POST', `/v1/checkpoints/${id}/attempts`)).body;
    const { items } = (await call('GET', `/v1/checkpoint-attempts/${attemptId}`)).body;
    for (const item of items)
      await call('POST', `/v1/checkpoint-attempts/${attemptId}/answers`, {
        itemId: item.id,
        response: { chosen: [item.body.choices.indexOf('A switch')] },
      });
    await call('POST', `/v1/checkpoint-attempts/${attemptId}/submit`);
    const record = (await call('GET', `/v1/checkpoints/${id}/audit`)).body;
    expect(record.checkpoint).toEqual({ id, title: 'Networks', itemCount: 2, passScore: 70 });
    expect(record.questions).toEqual([
      { id: 'n1', position: 0, front: 'A {{1}} carries frames', answer: 'A switch' },
      { id: 'n2', position: 1, front: 'What routes packets?', answer: 'A router' },
    ]);
    expect(record.attempts).toHaveLength(1);
    expect(record.attempts[0]).toMatchObject({ score: 50, passed: false, correctCount: 1 });
    expect(
      record.attempts[0].answers.map((a: { questionId: string; given: string; correct: boolean }) => [
        a.questionId,
        a.given,
        a.correct,
      ]),
    ).toEqual([
      ['n1', 'A switch', true],
      ['n2', 'A switch', false],
    ]);
    expect(record.attempts[0].answers[0].answeredAt).toEqual(expect.any(String));
    expect(record.digest).toMatch(/^sha256:[0-9a-f]{64}$/);
  });
});
