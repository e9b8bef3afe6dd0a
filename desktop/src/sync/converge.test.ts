// Two desktops on one account, each with its own store, sync.db and device key, against a real local cloud.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { SyncTrackingStore } from '@vextora/core-store';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { SyncEngine } from './sync-engine.ts';

interface Desk {
  temp: TempStore;
  tracking: SyncTrackingStore;
  session: CloudSession;
  engine: SyncEngine;
  lines: string[];
}

let cloud: LocalCloud;
const desks: Desk[] = [];

async function desk(): Promise<Desk> {
  const temp = openTempStore();
  const tracking = new SyncTrackingStore(path.join(temp.dir, 'sync.db'));
  temp.store.setSyncTombstoneSink(tracking);
  const session = await signedInSession(cloud);
  const client = new CloudHttpClient(() => session.getBaseUrl(), refreshHookOf(session, () => undefined), session);
  const lines: string[] = [];
  const engine = new SyncEngine({
    bundle: temp.store.getSyncDbs(),
    http: client,
    session,
    tracking,
    userId: temp.store.getUserId(),
    dataDir: temp.dir,
    writeLine: (l) => lines.push(l),
  });
  const d = { temp, tracking, session, engine, lines };
  desks.push(d);
  engine.start();
  await engine.onWorkspaceActivated(session.getActiveMembershipId()!);
  return d;
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
});
afterAll(async () => {
  for (const d of desks) {
    d.engine.stop();
    d.tracking.close();
    d.temp.cleanup();
  }
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});

describe('two desktops on one account', () => {
  it('carry a thread, a message, a project and a profile change across, and a delete as a tombstone', async () => {
    const one = await desk();
    const two = await desk();
    const s1 = one.temp.store;
    const threadId = s1.createThread();
    s1.addMessage({ threadId, role: 'user', content: 'hello from one' });
    const projectId = s1.createProject({ name: 'Course', tags: ['a', 'b'] });
    s1.setProfile({ firstName: 'Ada' });
    const comment = s1.createComment({ projectId, targetKind: 'thread', targetId: threadId, authorUserId: s1.getUserId(), body: 'Check the cape' });
    await one.engine.tick();
    await two.engine.tick();

    const db2 = two.temp.store.getSyncDbs();
    expect(db2.threads.prepare('SELECT thread_id, deleted_at FROM threads WHERE thread_id = ?').get(threadId)).toEqual({ thread_id: threadId, deleted_at: null });
    expect(db2.threads.prepare('SELECT content FROM messages WHERE thread_id = ?').all(threadId)).toEqual([{ content: 'hello from one' }]);
    expect(db2.projects.prepare('SELECT name, tags FROM projects WHERE project_id = ?').get(projectId)).toEqual({ name: 'Course', tags: '["a","b"]' });
    expect(two.temp.store.getProfileSetting('firstName')).toBe('Ada');
    // The comment lands under its project, with the author the api recorded, and the project's activity with it.
    expect(db2.projects.prepare('SELECT project_id, body, author_user_id FROM comments WHERE comment_id = ?').get(comment.commentId)).toEqual({
      project_id: projectId,
      body: 'Check the cape',
      author_user_id: cloud.people.ada!.accountId,
    });
    expect(db2.projects.prepare('SELECT kind FROM project_activity WHERE project_id = ?').all(projectId)).toEqual([{ kind: 'comment.posted' }]);
    for (const table of ['threads', 'messages']) {
      for (const row of db2.threads.prepare(`SELECT created_at, updated_at FROM ${table}`).all() as { created_at: string; updated_at: string }[]) {
        expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
        expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }
    }

    s1.deleteThread(threadId);
    await one.engine.tick();
    await two.engine.tick();
    expect(db2.threads.prepare('SELECT deleted_at FROM threads WHERE thread_id = ?').get(threadId)).toEqual({ deleted_at: expect.stringMatching(/Z$/) });
    expect([...one.lines, ...two.lines].filter((l) => /failed|dropped/.test(l))).toEqual([]);
  });
});
