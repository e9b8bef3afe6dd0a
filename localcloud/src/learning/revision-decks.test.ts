import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putRevisionDeck } from './revision-decks.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${access}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

describe('the revision decks', () => {
  it("erases the person's own decks for good and keeps the ones a programme gave, and no one else's", async () => {
    const ada = cloud.people.ada!.accountId;
    putRevisionDeck(cloud.db, ada, { id: 'mine-1', name: 'unmistakable-verbs-deck' });
    putRevisionDeck(cloud.db, ada, { id: 'mine-2', name: 'Dates' });
    putRevisionDeck(cloud.db, ada, { id: 'given', name: 'Anatomy', programId: 'prog-1' });
    putRevisionDeck(cloud.db, cloud.people.grace!.accountId, { id: 'theirs', name: 'Theirs' });
    expect((await call('DELETE', '/v1/decks')).body).toEqual({ removed: 2, kept: 1 });
    expect((await call('GET', '/v1/decks')).body.map((d: { id: string }) => d.id)).toEqual(['given']);
    expect((await call('DELETE', '/v1/decks')).body).toEqual({ removed: 0, kept: 1 });
    expect(cloud.db.prepare("SELECT count(*) AS n FROM revision_decks WHERE id = 'theirs'").get()).toEqual({ n: 1 });
    const bytes = (await import('node:fs')).readFileSync(cloud.db.name).toString('latin1');
    expect(bytes.includes('unmistakable-verbs-deck')).toBe(false);
  });
});

describe('a deck handed in whole', () => {
  it('keeps its cards due now, each checked with its own key, and the run and thread that made it', async () => {
    const made = await call('POST', '/v1/decks', {
      name: 'Le cycle de l’eau',
      subject: 'Sciences',
      sourceRunId: 'run-7',
      threadId: 'thread-3',
      cards: [
        { kind: 'basic', front: 'Qu’est-ce que la condensation ?', back: 'Le passage de la vapeur à l’état liquide.' },
        { kind: 'cloze', front: 'L’eau {{1}} sous l’effet du {{2}}.', answers: ['s’évapore', 'soleil'] },
        { kind: 'mcq', front: 'Qui forme les nuages ?', choices: ['La condensation', 'La fusion'], correct: [0] },
      ],
    });
    expect(made).toEqual({ status: 201, body: { id: expect.any(String), name: 'Le cycle de l’eau', cardCount: 3 } });
    const id = made.body.id as string;
    const listed = (await call('GET', '/v1/decks')).body.find((d: { id: string }) => d.id === id);
    expect(listed).toMatchObject({ name: 'Le cycle de l’eau', subject: 'Sciences', cardCount: 3, dueCount: 3 });
    const got = (await call('GET', `/v1/decks/${id}`)).body;
    expect(got.deck).toMatchObject({ sourceRunId: 'run-7', threadId: 'thread-3' });
    const due = (await call('GET', `/v1/decks/due?deckId=${id}&limit=10`)).body as { id: string; kind: string }[];
    expect(due.map((c) => c.kind)).toEqual(['basic', 'cloze', 'mcq']);
    // The screen is handed the exercise, never its key.
    expect(JSON.stringify(due)).not.toContain('soleil');
    const cloze = due.find((c) => c.kind === 'cloze')!;
    const checked = await call('POST', `/v1/cards/${cloze.id}/check`, {
      response: { blanks: ['s’évapore', 'Soleil'] },
    });
    expect(checked.body).toMatchObject({ correct: true });
  });

  it.each<[string, unknown, RegExp]>([
    ['no name', { cards: [{ kind: 'basic', front: 'Q', back: 'R' }] }, /needs a name/],
    [
      'a cloze without its blanks',
      { name: 'N', cards: [{ kind: 'cloze', front: 'Q', answers: ['a'] }] },
      /card 1 is a cloze/,
    ],
    ['not an object', ['a'], /not an object/],
  ])('refuses %s and keeps nothing', async (_name, body, reason) => {
    const before = (await call('GET', '/v1/decks')).body.length;
    const refused = await call('POST', '/v1/decks', body);
    expect(refused.status).toBe(400);
    expect(JSON.stringify(refused.body)).toMatch(reason);
    expect((await call('GET', '/v1/decks')).body).toHaveLength(before);
  });
});
