import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putRevisionDeck } from './revision-decks.ts';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string) => {
  const res = await fetch(`${cloud.url}${path}`, { method, headers: { authorization: `Bearer ${access}` } });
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
