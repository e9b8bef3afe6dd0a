import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { putRevisionDeck } from './revision-decks.ts';
import { putRevisionCards } from './revision-engine.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
let otherAccess: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  otherAccess = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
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

const HOUR = 3_600_000;

beforeEach(() => {
  const ada = cloud.people.ada!.accountId;
  cloud.db.exec(
    'DELETE FROM revision_reviews; DELETE FROM revision_cards; DELETE FROM revision_decks; DELETE FROM revision_goals',
  );
  putRevisionDeck(cloud.db, ada, { id: 'D1', name: 'Systems' });
  putRevisionCards(cloud.db, ada, 'D1', [
    { id: 'b1', kind: 'basic', front: 'Kernel?', back: 'The core', competence: 'os', dueAt: Date.now() - 2 * HOUR },
    {
      id: 'b2',
      kind: 'basic',
      front: 'Process?',
      back: 'A running program',
      competence: ' os ',
      dueAt: Date.now() - HOUR,
    },
    {
      id: 'm1',
      kind: 'mcq',
      front: 'Which schedules?',
      back: 'The scheduler',
      competence: 'os',
      exercise: { choices: ['The shell', 'The scheduler'], correct: [1] },
      dueAt: Date.now() - HOUR / 2,
    },
    { id: 'later', kind: 'basic', front: 'Later', back: 'x', dueAt: Date.now() + 3 * 24 * HOUR },
  ]);
});

describe('the revision engine', () => {
  it('draws the due cards in due order, without the answer key, and counts them on the deck', async () => {
    const due = await call('GET', '/v1/decks/due?limit=100&deckId=D1');
    expect(due.body.map((c: { id: string }) => c.id)).toEqual(['b1', 'b2', 'm1']);
    expect(due.body[2].body).toEqual({ choices: ['The shell', 'The scheduler'], multiple: false });
    expect(JSON.stringify(due.body)).not.toContain('correct');
    const decks = await call('GET', '/v1/decks');
    expect(decks.body).toMatchObject([{ id: 'D1', dueCount: 3, cardCount: 4 }]);
  });

  it('reschedules a rated card by FSRS, logs it, and keeps it away from other people', async () => {
    expect((await call('POST', '/v1/cards/b1/reviews', { rating: 3 }, otherAccess)).status).toBe(404);
    expect((await call('POST', '/v1/cards/b1/reviews', { rating: 5 })).status).toBe(400);
    const filed = await call('POST', '/v1/cards/b1/reviews', { rating: 3 });
    expect(filed.status).toBe(200);
    expect(filed.body.nextDue).toBeGreaterThan(Date.now());
    const due = await call('GET', '/v1/decks/due?limit=100');
    expect(due.body.map((c: { id: string }) => c.id)).toEqual(['b2', 'm1']);
    expect(cloud.db.prepare('SELECT card_id, rating FROM revision_reviews').all()).toEqual([
      { card_id: 'b1', rating: 3 },
    ]);
  });

  it.each([
    ['a wrong choice files Again whatever the ease', [0], 3, false, 1],
    ['a right choice with ease 2 files Hard', [1], 2, true, 2],
    ['a right choice with ease 3 files Good', [1], 3, true, 3],
  ])('%s', async (_name, chosen, ease, correct, rating) => {
    const checked = await call('POST', '/v1/cards/m1/check', { response: { chosen } });
    expect(checked.body).toMatchObject({ correct, back: 'The scheduler', expected: { correct: [1] } });
    expect(cloud.db.prepare('SELECT count(*) AS n FROM revision_reviews').get()).toEqual({ n: 0 });
    const answered = await call('POST', '/v1/cards/m1/answer', { response: { chosen }, ease });
    expect(answered.body.correct).toBe(correct);
    expect(cloud.db.prepare('SELECT rating FROM revision_reviews').all()).toEqual([{ rating }]);
  });

  it('reads retention, pace, streak, upcoming days and memory from the log and the cards', async () => {
    const at = new Date(Date.now() + 7 * 24 * HOUR).toISOString();
    const before = await call('POST', '/v1/revision/memory', { concepts: ['os', 'os', ''], at });
    expect(before.body.concepts).toEqual([{ name: 'os', recall: 0, cards: 3 }]);
    await call('POST', '/v1/cards/b1/reviews', { rating: 1 });
    await call('POST', '/v1/cards/b2/reviews', { rating: 4 });
    await call('POST', '/v1/cards/m1/answer', { response: { chosen: [1] }, ease: 3 });
    const after = await call('POST', '/v1/revision/memory', { concepts: ['os'], at });
    expect(after.body.concepts[0].recall).toBeGreaterThan(0);
    const r = (await call('GET', '/v1/revision/retention?days=abc')).body;
    expect(r.days).toBe(30);
    expect(r.retention).toMatchObject({ reviews: 3 });
    expect(r.retention.rate).toBeCloseTo(2 / 3);
    expect(r.due.streakDays).toBe(1);
    expect(r.due.paceSeconds).not.toBeNull();
    expect(r.curve.requestRetention).toBe(0.9);
    expect(r.upcoming.reduce((n: number, u: { count: number }) => n + u.count, 0)).toBeGreaterThan(0);
    expect(r.decks[0]).toMatchObject({ id: 'D1', reviews: 3 });
    expect((await call('GET', '/v1/revision/retention?days=365')).body.days).toBe(365);
  });

  it('edits only what is sent, refuses malformed blanks by their reason, and keeps a deck a programme gave', async () => {
    const ada = cloud.people.ada!.accountId;
    putRevisionCards(cloud.db, ada, 'D1', [
      { id: 'c1', kind: 'cloze', front: 'The {{1}} runs {{2}}.', exercise: { answers: ['kernel', 'first'] } },
    ]);
    expect((await call('PATCH', '/v1/cards/b1', { tags: ['core', ' core ', 'boot'] })).body).toMatchObject({
      front: 'Kernel?',
      tags: ['core', 'boot'],
    });
    for (const front of ['The {{1}} runs.', 'The {{1}} runs {{3}}.', 'The {{1}} runs {{2}.'])
      expect((await call('PATCH', '/v1/cards/c1', { front })).body).toMatchObject({
        code: 'validation',
        reason: 'cloze_markers',
      });
    expect((await call('PATCH', '/v1/cards/c1', { front: ' {{2}} before {{1}} ' })).body.front).toBe(
      '{{2}} before {{1}}',
    );
    const deck = (await call('GET', '/v1/decks/D1')).body;
    expect(deck.cards.find((c: { id: string }) => c.id === 'b1')).toMatchObject({ tags: ['core', 'boot'], reps: 0 });
    expect(deck.quality).toEqual({ cards: 5, duplicates: 0, unsourced: 5 });
    putRevisionDeck(cloud.db, ada, { id: 'G', name: 'Given', programId: 'p1' });
    expect((await call('DELETE', '/v1/decks/G')).body).toEqual({ inUse: true });
    await call('POST', '/v1/cards/b1/reviews', { rating: 3 });
    await call('POST', '/v1/revision/goals', { deckId: 'D1', targetRate: 0.8, dueOn: '2027-02-01' });
    expect((await call('DELETE', '/v1/decks/D1')).body).toEqual({ inUse: false });
    for (const table of ['revision_reviews', 'revision_goals'])
      expect(cloud.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE deck_id = 'D1'`).get(), table).toEqual({
        n: 0,
      });
    expect((await call('GET', '/v1/decks/D1')).status).toBe(404);
    expect((await call('GET', '/v1/decks/due?limit=100')).body).toEqual([]);
  });

  it('keeps deck goals with their standing from the reviews since, and removes them', async () => {
    expect(
      (await call('POST', '/v1/revision/goals', { deckId: 'D1', targetRate: 1.5, dueOn: '2027-02-01' })).status,
    ).toBe(400);
    expect(
      (await call('POST', '/v1/revision/goals', { deckId: 'nope', targetRate: 0.8, dueOn: '2027-02-01' })).status,
    ).toBe(404);
    const { id } = (await call('POST', '/v1/revision/goals', { deckId: 'D1', targetRate: 0.8, dueOn: '2027-02-01' }))
      .body;
    await call('POST', '/v1/cards/b1/reviews', { rating: 3 });
    await call('POST', '/v1/cards/b2/reviews', { rating: 1 });
    expect((await call('GET', '/v1/revision/goals')).body).toEqual([
      {
        id,
        deckId: 'D1',
        deckName: 'Systems',
        targetRate: 0.8,
        dueOn: '2027-02-01',
        rate: 0.5,
        recalls: 1,
        met: false,
      },
    ]);
    expect((await call('DELETE', `/v1/revision/goals/${id}`)).status).toBe(200);
    expect((await call('GET', '/v1/revision/goals')).body).toEqual([]);
  });

  it('exports a deck as a real SCORM 2004 or cmi5 zip of its cards, and asks again after a later edit', async () => {
    const get = (path: string, token = access) =>
      fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    const scorm = await get('/v1/decks/D1/export?format=scorm2004');
    expect(scorm.status).toBe(200);
    expect(scorm.headers.get('content-type')).toBe('application/zip');
    const files = unzipSync(new Uint8Array(await scorm.arrayBuffer()));
    const manifest = strFromU8(files['imsmanifest.xml']!);
    expect(manifest).toContain('<schemaversion>2004 4th Edition</schemaversion>');
    expect(manifest).toContain('<title>Systems</title>');
    const lesson = JSON.parse(strFromU8(files['flow.json']!)) as {
      sections: { blocks: { props: { text: string } }[] }[];
    };
    expect(lesson.sections.map((s) => s.blocks.map((b) => b.props.text))).toEqual([
      ['Kernel?', 'The core'],
      ['Process?', 'A running program'],
      ['Which schedules?', 'The scheduler', 'The scheduler'],
      ['Later', 'x'],
    ]);
    expect(strFromU8(files['index.html']!)).toContain('Kernel?');
    let deck = (await call('GET', '/v1/decks/D1')).body.deck;
    expect(deck).toMatchObject({ exportedFormat: 'scorm2004', republish: false });
    expect(Date.parse(deck.exportedAt)).toBeGreaterThan(Date.now() - 60_000);

    await new Promise((r) => setTimeout(r, 5));
    expect((await call('PATCH', '/v1/cards/b1', { tags: ['x'] })).status).toBe(200);
    expect((await call('GET', '/v1/decks/D1')).body.deck.republish).toBe(true);
    const cmi5 = unzipSync(new Uint8Array(await (await get('/v1/decks/D1/export?format=cmi5')).arrayBuffer()));
    expect(strFromU8(cmi5['cmi5.xml']!)).toContain('urn:vextora:deck:D1');
    deck = (await call('GET', '/v1/decks/D1')).body.deck;
    expect(deck).toMatchObject({ exportedFormat: 'cmi5', republish: false });

    expect((await get('/v1/decks/D1/export?format=zip')).status).toBe(400);
    expect((await get('/v1/decks/D1/export', otherAccess)).status).toBe(404);
  });
});

describe('a deck’s sources', () => {
  it('links a source to a document of the person’s, tells a newer version, and unlinks it', async () => {
    const ada = cloud.people.ada!;
    putRevisionCards(cloud.db, ada.accountId, 'D9', [
      { id: 's1', kind: 'basic', front: 'Q', back: 'A', source: { title: 'OS notes', locator: 'ch. 1' } },
    ]);
    putRevisionDeck(cloud.db, ada.accountId, { id: 'D9', name: 'Sourced' });
    const now = new Date().toISOString();
    cloud.db
      .prepare(
        `INSERT OR REPLACE INTO cloud_artifacts (cloud_id, membership_id, local_id, kind, title, head, created_at, synced_at)
         VALUES ('art-1', ?, 'loc-1', 'document', 'OS notes, 2nd edition', 2, ?, ?)`,
      )
      .run(ada.memberships[0]!.membershipId, now, now);
    const unlinked = { title: 'OS notes', artifactId: null, documentTitle: null, versionSeen: null, headVersion: null };
    expect((await call('GET', '/v1/decks/D9/sources')).body).toEqual([unlinked]);
    expect((await call('PUT', '/v1/decks/D9/sources', { title: 'Other', artifactId: 'art-1' })).status).toBe(404);
    expect((await call('PUT', '/v1/decks/D9/sources', { title: 'OS notes', artifactId: 'nope' })).status).toBe(404);
    expect(
      (await call('PUT', '/v1/decks/D9/sources', { title: 'OS notes', artifactId: 'art-1' }, otherAccess)).status,
    ).toBe(404);
    const linked = await call('PUT', '/v1/decks/D9/sources', {
      title: 'OS notes',
      artifactId: 'loc-1',
      instruction: 'x',
    });
    expect(linked.body).toEqual([
      {
        title: 'OS notes',
        artifactId: 'loc-1',
        documentTitle: 'OS notes, 2nd edition',
        versionSeen: 2,
        headVersion: 2,
      },
    ]);
    cloud.db.prepare("UPDATE cloud_artifacts SET head = 3 WHERE cloud_id = 'art-1'").run();
    expect((await call('GET', '/v1/decks/D9/sources')).body[0]).toMatchObject({ versionSeen: 2, headVersion: 3 });
    expect((await call('PUT', '/v1/decks/D9/sources', { title: 'OS notes', artifactId: null })).body).toEqual([
      unlinked,
    ]);
  });
});
