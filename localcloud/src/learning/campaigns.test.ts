import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../db.ts';
import { putCohortGroup } from './campaigns.ts';
import { putRevisionDeck } from './revision-decks.ts';
import { putRevisionCards } from './revision-engine.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let kim: string;
const learners: string[] = [];
const tokens: Record<string, string> = {};

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = cloud.people.ada!.accountId;
  kim = createAccount(cloud.db, {
    email: 'kim@vextora.test',
    password: SEED_PASSWORD,
    firstName: 'Kim',
    lastName: 'Admin',
    workspaces: [{ name: 'Kim’s desk' }],
  }).accountId;
  for (const name of ['Lin', 'Mo', 'Noor']) {
    learners.push(
      createAccount(cloud.db, {
        email: `${name.toLowerCase()}@vextora.test`,
        password: SEED_PASSWORD,
        firstName: name,
        lastName: 'Learner',
        workspaces: [{ name: `${name}'s desk` }],
      }).accountId,
    );
  }
  putCohortGroup(cloud.db, {
    id: 'g1',
    name: 'Night class',
    members: [
      { accountId: ada, role: 'admin' },
      { accountId: kim, role: 'admin' },
      ...learners.map((accountId) => ({ accountId, role: 'member' as const })),
    ],
  });
  putRevisionDeck(cloud.db, ada, { id: 'D1', name: 'Operating systems' });
  putRevisionCards(cloud.db, ada, 'D1', [
    { id: 'b1', kind: 'basic', front: 'What does the kernel do?', back: 'It shares the machine.' },
    { id: 'b2', kind: 'basic', front: 'What is a process?', back: 'A running program.' },
  ]);
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  tokens.kim = (await apiTokensFor(cloud, { email: 'kim@vextora.test', password: SEED_PASSWORD })).access_token;
});
afterAll(async () => cloud?.close());

const call = async (who: 'ada' | 'kim', method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

const review = (accountId: string, cardId: string, rating: number, at = Date.now()) =>
  cloud.db
    .prepare('INSERT INTO revision_reviews (account_id, card_id, deck_id, rating, reviewed_at) VALUES (?, ?, ?, ?, ?)')
    .run(accountId, cardId, 'D1', rating, at);

const good = { name: 'Autumn OS', deckId: 'D1', groupId: 'g1', threshold: 70 };

describe('a revision campaign', () => {
  let id = '';

  it.each([
    ['a name of 201 characters', { ...good, name: 'x'.repeat(201) }, 400],
    ['a name of spaces', { ...good, name: '   ' }, 400],
    ['a threshold of 0', { ...good, threshold: 0 }, 400],
    ['a threshold of 101', { ...good, threshold: 101 }, 400],
    ['a threshold of 70.5', { ...good, threshold: 70.5 }, 400],
    ['sessions with an unknown zone', { ...good, sessions: { cron: '30 8 * * 1', tz: 'Mars/Olympus' } }, 400],
    ['sessions on the 61st minute', { ...good, sessions: { cron: '61 8 * * 1', tz: 'UTC' } }, 400],
    ['an end day that is no day', { ...good, endsOn: '2026-13-45' }, 400],
    ['a deck of someone else', { ...good, deckId: 'nope' }, 404],
    ['a group the person only belongs to', { ...good, groupId: 'g-none' }, 403],
  ])('refuses %s', async (_what, body, status) => {
    expect((await call('ada', 'POST', '/v1/campaigns', body)).status).toBe(status);
  });

  it('is made as a draft, once per deck, and marks its deck as used', async () => {
    const made = await call('ada', 'POST', '/v1/campaigns', {
      ...good,
      sessions: { cron: '30 8 * * 1', tz: 'Europe/Paris', everyWeeks: 2 },
      endsOn: '2099-06-30',
    });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: 'Autumn OS', status: 'draft', mine: true, threshold: 70 });
    expect(made.body.sessions).toMatchObject({ cron: '30 8 * * 1', tz: 'Europe/Paris', everyWeeks: 2 });
    id = made.body.id;
    expect((await call('ada', 'POST', '/v1/campaigns', good)).body.reason).toBe('deck_in_campaign');
    expect((await call('ada', 'GET', '/v1/decks')).body[0].campaignId).toBe(id);
    expect((await call('ada', 'DELETE', '/v1/decks/D1')).body).toEqual({ inUse: true });
    // It survives a restart of the cloud's routes: the row is in the file.
    expect(cloud.db.prepare('SELECT status FROM campaigns WHERE id = ?').get(id)).toEqual({ status: 'draft' });
  });

  it('enrols the group once, hands each learner the cards and starts', async () => {
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/enrol`)).body).toEqual({ enrolled: 3 });
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/enrol`)).body).toEqual({ enrolled: 0 });
    expect(
      cloud.db.prepare("SELECT count(*) AS n FROM revision_cards WHERE deck_id = 'D1' AND account_id != ?").get(ada),
    ).toEqual({ n: 6 });
    const listed = (await call('ada', 'GET', '/v1/campaigns')).body;
    expect(listed).toEqual([expect.objectContaining({ id, status: 'active', participants: 3 })]);
    // An administrator of the group sees it without running it.
    const seen = await call('kim', 'GET', '/v1/campaigns');
    expect(seen.body, JSON.stringify(seen.body)).toEqual([expect.objectContaining({ id, mine: false })]);
  });

  it('reads every figure from the learners’ reviews, by pseudonym', async () => {
    const [lin, mo, noor] = learners as [string, string, string];
    review(lin, 'b1', 3);
    review(lin, 'b2', 3);
    review(mo, 'b1', 1);
    review(mo, 'b2', 3);
    review(noor, 'b1', 1);
    const d = (await call('ada', 'GET', `/v1/campaigns/${id}`)).body;
    expect(d).toMatchObject({ participants: 3, completion: 100, retention: 50, withheld: false });
    // Lin 100 %, Mo 50 %, Noor 0 %: the buckets "<50", "50–60" and "90–100".
    expect(d.distribution).toEqual([1, 1, 0, 0, 0, 1]);
    expect(d.atRisk.map((l: { recall: number }) => l.recall).sort()).toEqual([0, 50]);
    expect(JSON.stringify(d)).not.toMatch(/Lin|Mo Learner|Noor|@vextora/);
    expect(d.weakest[0]).toEqual({ front: 'What does the kernel do?', failRate: 67, failing: 2 });
    expect(d.trajectory).toEqual([{ week: 0, reviews: 5, retention: 60 }]);
  });

  it('nudges once a day, retargets a weak card and keeps both', async () => {
    const d = (await call('ada', 'GET', `/v1/campaigns/${id}`)).body;
    const pseudonym = d.atRisk[0].pseudonym as string;
    expect((await call('kim', 'POST', `/v1/campaigns/${id}/nudges`, { pseudonym })).status).toBe(403);
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/nudges`, { pseudonym })).status).toBe(200);
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/nudges`, { pseudonym })).body.code).toBe('conflict');
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/nudges`, { pseudonym: 'L-NOBODY' })).status).toBe(404);
    cloud.db.prepare("UPDATE revision_cards SET due_at = due_at + 86400000 WHERE id = 'b1'").run();
    expect((await call('kim', 'POST', `/v1/campaigns/${id}/retarget`, { front: 'What is a process?' })).status).toBe(
      403,
    );
    expect(
      (await call('ada', 'POST', `/v1/campaigns/${id}/retarget`, { front: 'What does the kernel do?' })).body,
    ).toEqual({ retargeted: 3 });
    expect(
      cloud.db.prepare("SELECT count(*) AS n FROM revision_cards WHERE id = 'b1' AND due_at > ?").get(Date.now()),
    ).toEqual({ n: 1 });
  });

  it('lifts a pseudonym only for its owner, with a reason, and journals it', async () => {
    const journal = (await call('ada', 'GET', `/v1/campaigns/${id}/reveals`)).body;
    expect(journal).toMatchObject({ mayReveal: true, entries: [] });
    const pseudonym = journal.pseudonyms[0] as string;
    expect((await call('kim', 'GET', `/v1/campaigns/${id}/reveals`)).body.mayReveal).toBe(false);
    for (const reason of ['  123456789  ', 'x'.repeat(501)])
      expect((await call('ada', 'POST', `/v1/campaigns/${id}/reveals`, { pseudonym, reason })).status).toBe(400);
    const reason = '  The learner asked for help by mail.  ';
    expect((await call('kim', 'POST', `/v1/campaigns/${id}/reveals`, { pseudonym, reason })).status).toBe(403);
    const lifted = await call('ada', 'POST', `/v1/campaigns/${id}/reveals`, { pseudonym, reason });
    expect(lifted.body).toMatchObject({ pseudonym, email: expect.stringMatching(/@vextora\.test$/) });
    expect((await call('ada', 'GET', `/v1/campaigns/${id}/reveals`)).body.entries).toEqual([
      { pseudonym, revealedBy: 'Ada Lovelace', at: expect.any(String), reason: reason.trim() },
    ]);
  });

  it('switches one notification at a time and keeps the others', async () => {
    const answer = await call('ada', 'PATCH', `/v1/campaigns/${id}/notifications`, { autoNudge: false });
    expect(answer.body).toEqual({ learnerPush: true, autoNudge: false, weeklyRecap: true });
    expect((await call('ada', 'PATCH', `/v1/campaigns/${id}/notifications`, { autoNudge: true })).status).toBe(200);
    expect((await call('ada', 'PATCH', `/v1/campaigns/${id}/notifications`, { autoNudge: 'yes' })).status).toBe(400);
    expect((await call('ada', 'PATCH', `/v1/campaigns/${id}/notifications`, {})).status).toBe(400);
    expect((await call('ada', 'PATCH', '/v1/campaigns/nope/notifications', { autoNudge: true })).status).toBe(404);
  });

  it('pauses an active campaign only, and updates one that has not ended', async () => {
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/paused`, { paused: false })).status).toBe(409);
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/paused`, { paused: true })).body).toEqual({
      status: 'paused',
    });
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/nudges`, { pseudonym: 'x' })).status).toBe(409);
    expect((await call('kim', 'POST', `/v1/campaigns/${id}/paused`, { paused: false })).status).toBe(403);
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/paused`, { paused: false })).status).toBe(200);
    const updated = await call('ada', 'PATCH', `/v1/campaigns/${id}`, {
      name: ' Winter OS ',
      threshold: 80,
      sessions: null,
      endsOn: null,
    });
    expect(updated.body).toMatchObject({ name: 'Winter OS', threshold: 80, sessions: null, endsOn: null });
    expect((await call('ada', 'PATCH', `/v1/campaigns/${id}`, { threshold: 0 })).status).toBe(400);
    expect((await call('kim', 'PATCH', `/v1/campaigns/${id}`, { name: 'Mine now' })).status).toBe(403);
  });

  it('hands a checkpoint to the cohort and holds its score back while few took it', async () => {
    expect((await call('ada', 'POST', `/v1/campaigns/${id}/checkpoints`)).status).toBe(201);
    const [handed] = (await call('ada', 'GET', `/v1/campaigns/${id}/checkpoints`)).body;
    expect(handed).toMatchObject({ title: 'Operating systems', took: 0, enrolled: 3, verified: null });
    expect(
      cloud.db.prepare("SELECT count(*) AS n FROM checkpoints WHERE deck_id = 'D1' AND account_id != ?").get(ada),
    ).toEqual({ n: 3 });
  });

  it('answers its audit record under a digest of it', async () => {
    const record = (await call('ada', 'GET', `/v1/campaigns/${id}/audit`)).body;
    expect(record.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(record.learners).toHaveLength(3);
    expect(record.moment).toMatchObject({ participants: 3, reveals: 1, retargets: 1 });
    expect(JSON.stringify(record)).not.toMatch(/@vextora/);
  });

  it('tells its owner of the open watched changes that touch its deck’s cards, counted per card', async () => {
    const seeded = await fetch(`${cloud.url}/__control/impacts`, {
      method: 'POST',
      body: JSON.stringify({
        email: 'ada@vextora.test',
        impacts: [
          {
            id: 'w-two',
            title: 'Kernel notes revised',
            items: [
              { deckId: 'D1', cardId: 'b1' },
              { deckId: 'D1', cardId: 'b2' },
              { deckId: 'D1', cardId: 'b2' },
              { deckId: 'D9', cardId: 'z1' },
            ],
          },
          { id: 'w-other', title: 'Another deck', items: [{ deckId: 'D9', cardId: 'z2' }] },
          { id: 'w-done', title: 'Already settled', items: [{ deckId: 'D1', cardId: 'b1' }] },
        ],
      }),
    });
    expect(seeded.status).toBe(201);
    expect((await call('ada', 'POST', '/v1/impacts/w-done/dismiss')).status).toBe(200);
    const impacts = [{ id: 'w-two', title: 'Kernel notes revised', cards: 2 }];
    expect((await call('ada', 'GET', `/v1/campaigns/${id}`)).body.impacts).toEqual(impacts);
    expect((await call('ada', 'GET', '/v1/campaigns')).body[0].impacts).toEqual(impacts);
  });

  it('is absent to anyone outside its group', async () => {
    putCohortGroup(cloud.db, { id: 'g1', name: 'Night class', members: [{ accountId: kim, role: 'member' }] });
    for (const path of ['', '/reveals', '/checkpoints', '/audit'])
      expect((await call('kim', 'GET', `/v1/campaigns/${id}${path}`)).status).toBe(404);
  });
});

describe('a group of few learners', () => {
  it('holds the cohort’s figures back', async () => {
    putCohortGroup(cloud.db, {
      id: 'g2',
      name: 'Pair',
      members: [
        { accountId: ada, role: 'admin' },
        { accountId: learners[0]!, role: 'member' },
      ],
    });
    putRevisionDeck(cloud.db, ada, { id: 'D2', name: 'Networks' });
    const made = (await call('ada', 'POST', '/v1/campaigns', { ...good, deckId: 'D2', groupId: 'g2' })).body;
    await call('ada', 'POST', `/v1/campaigns/${made.id}/enrol`);
    const d = (await call('ada', 'GET', `/v1/campaigns/${made.id}`)).body;
    expect(d).toMatchObject({ withheld: true, retention: null, atRisk: [], distribution: [0, 0, 0, 0, 0, 0] });
  });
});
