/*
 * Drives the question-bank channels through a test door over a store, so a request passes the
 * argument checks, the store calls and the mapping back to records. `setup` has to run first in a
 * test: it fills the shared `d` that `save` and the direct `invoke` calls use, and the afterEach
 * hook cleans it up. Refusals are expected as rejected promises, not as answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerLibraryQuestionHandlers, type QuestionRecord } from './question-bank-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());
const setup = () => (d = openStoreDoor((door, t) => registerLibraryQuestionHandlers(door, t.store)));
const save = (args: Record<string, unknown>) => d.invoke('library:questions:save', args) as Promise<QuestionRecord>;

describe('question bank channels', () => {
  it('saves a new question, updates it by numeric id, and treats a text id as a new one', async () => {
    setup();
    const made = await save({
      kind: 'mcq',
      body: 'Capital?',
      payload: { choices: ['Paris', 'Lyon'] },
      tags: [' geo ', 'geo', ''],
    });
    // Key order counts in this comparison, so adding, dropping or moving a record field fails
    // here.
    expect(Object.keys(made)).toEqual(['id', 'ownerId', 'kind', 'body', 'payload', 'tags', 'createdAt', 'lastUsedAt']);
    expect(made).toMatchObject({
      kind: 'mcq',
      body: 'Capital?',
      payload: { choices: ['Paris', 'Lyon'] },
      tags: ['geo'],
    });
    // Payload and tags are left out on purpose: the handler fills in null and [], so a save
    // replaces the whole content instead of merging with it.
    const updated = await save({ id: made.id, kind: 'mcq', body: 'Capital of France?' });
    expect(updated).toMatchObject({ id: made.id, body: 'Capital of France?', payload: null, tags: [] });
    // The id as text takes the add path, even though its digits match an existing row.
    const other = await save({ id: String(made.id), kind: 'open', body: 'Why?' });
    expect(other.id).not.toBe(made.id);
    expect(((await d.invoke('library:questions:list')) as QuestionRecord[]).map((q) => q.body).sort()).toEqual([
      'Capital of France?',
      'Why?',
    ]);
  });

  it('rejects an update of a row that is gone, and deletes an unknown id as ok', async () => {
    setup();
    await expect(save({ id: 999, kind: 'mcq', body: 'x' })).rejects.toThrow(
      'Library question 999 disappeared after update',
    );
    expect(await d.invoke('library:questions:delete', { id: 999 })).toEqual({ ok: true });
  });

  it('answers a stored payload that is not an object as null and tags that are not a list as empty', async () => {
    setup();
    const made = await save({ kind: 'mcq', body: 'x' });
    // The columns are written directly, so text that is not JSON at all can reach the reading
    // side.
    const db = d.t.store.getThreadDb();
    for (const [payload, tags] of [
      ['[1,2]', '"geo"'],
      ['not json', '{bad'],
      ['7', '[1,"ok"]'],
    ]) {
      db.prepare('UPDATE library_questions SET payload = ?, tags = ? WHERE id = ?').run(payload, tags, made.id);
      const [got] = (await d.invoke('library:questions:list')) as QuestionRecord[];
      expect(got!.payload).toBeNull();
      // Of the three tag texts only the last is a list; its number 1 is dropped and 'ok' stays.
      expect(got!.tags).toEqual(tags === '[1,"ok"]' ? ['ok'] : []);
    }
  });

  it('shares a question once per person, the second share changing the permission', async () => {
    setup();
    const made = await save({ kind: 'mcq', body: 'x' });
    // No permission is sent here, so the handler passes 'read'; the second share then replaces it
    // with 'edit' and the list still holds one entry.
    await d.invoke('library:questions:share', { id: made.id, sharedWithUserId: 'u2' });
    await d.invoke('library:questions:share', { id: made.id, sharedWithUserId: 'u2', permission: 'edit' });
    const shares = (await d.invoke('library:questions:listShares', { id: made.id })) as { permission: string }[];
    expect(shares).toEqual([{ sharedWithUserId: 'u2', permission: 'edit', sharedAt: expect.any(String) }]);
    await d.invoke('library:questions:unshare', { id: made.id, sharedWithUserId: 'u2' });
    expect(await d.invoke('library:questions:listShares', { id: made.id })).toEqual([]);
  });

  it.each([
    ['library:questions:save', { kind: '', body: 'x' }],
    ['library:questions:save', { kind: 'mcq', body: 5 }],
    ['library:questions:touch', { id: 'one' }],
    ['library:questions:delete', { id: -1 }],
    ['library:questions:list', { scope: 'everyone' }],
    ['library:questions:share', { id: 1, sharedWithUserId: '../u' }],
    ['library:questions:unshare', { id: 1 }],
  ])('%s refuses %j', async (channel, args) => {
    setup();
    await expect(d.invoke(channel, args)).rejects.toThrow(`${channel}: `);
  });
});
