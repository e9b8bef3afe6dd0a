import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lendMicrosoftFiles } from '@vextora/localcloud/testing';
import { registerMicrosoftAttachmentHandler } from './microsoft-attachment.ts';
import { sha256Of, transferRig, type Rig } from './testing/transfer-rig.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await transferRig();
  // The person's Microsoft connection lends its files: only then does the api read them.
  lendMicrosoftFiles(rig.cloud);
}, 30_000);
afterAll(() => rig.close());
beforeEach(() => void (rig.cloud.script.requests.length = 0));

type Listener = (event: unknown, raw: unknown) => Promise<unknown>;
const handlerWith = (cloudIds: Record<string, string>) => {
  let listener: Listener | null = null;
  const door = { handle: (_c: string, l: Listener) => void (listener = l), on: () => undefined };
  registerMicrosoftAttachmentHandler(
    door as never,
    () => rig.client,
    (id) => cloudIds[id] ?? null,
  );
  return (raw: unknown) => listener!({}, raw);
};
const filesOf = (cloudThread: string) =>
  rig.cloud.db.prepare('SELECT rel_path, sha256 FROM thread_files WHERE thread_id = ?').all(cloudThread);

const PLAN = '# Plan de cours\n\n1. Introduction\n2. Exercices\n';

describe('attachment:fromMicrosoft on this computer', () => {
  it("reads the file through the api and records it under the thread's cloud id", async () => {
    const cloudThread = randomUUID();
    const attach = handlerWith({ 'local-1': cloudThread });
    const digest = sha256Of(PLAN);
    const relPath = `uploads/${digest.slice(0, 16)}/Plan de cours.md`;
    expect(await attach({ threadId: 'local-1', driveId: 'me', itemId: 'i2' })).toEqual({
      ok: true,
      attachment: { name: 'Plan de cours.md', mimeType: 'text/markdown', size: PLAN.length, sha256: digest, relPath },
    });
    expect(filesOf(cloudThread)).toEqual([{ rel_path: relPath, sha256: digest }]);
  });

  it('only reads the file for a composer without a thread, recording it nowhere', async () => {
    const before = rig.cloud.db.prepare('SELECT COUNT(*) AS n FROM thread_files').get();
    expect(await handlerWith({})({ driveId: 'me', itemId: 'i2' })).toMatchObject({
      ok: true,
      attachment: { name: 'Plan de cours.md', sha256: sha256Of(PLAN) },
    });
    expect(rig.cloud.db.prepare('SELECT COUNT(*) AS n FROM thread_files').get()).toEqual(before);
  });

  it('holds a file read for a thread not yet in the cloud, and records the held file once it is', async () => {
    const ids: Record<string, string> = {};
    const attach = handlerWith(ids);
    const first = (await attach({ threadId: 'local-2', driveId: 'me', itemId: 'i2' })) as { ok: false; held: object };
    expect(first).toMatchObject({ ok: false, held: { name: 'Plan de cours.md', sha256: sha256Of(PLAN) } });

    ids['local-2'] = randomUUID();
    rig.cloud.script.requests.length = 0;
    expect(await attach({ threadId: 'local-2', held: first.held })).toMatchObject({ ok: true });
    expect(rig.cloud.script.requests.some((r) => r.path.includes('m365-attachment'))).toBe(false);
    expect(filesOf(ids['local-2'])).toEqual([expect.objectContaining({ sha256: sha256Of(PLAN) })]);
  });

  it.each([
    ['a file the api cannot read', { threadId: 'local-1', driveId: 'd1', itemId: 'i1' }, 'not_a_document_type', 1],
    ['an item id holding a path', { threadId: 'local-1', driveId: 'me', itemId: '../i2' }, 'not_found', 1],
    ['a request with a field too many', { threadId: 'local-1', driveId: 'me', itemId: 'i2', as: 'x' }, 'not_found', 0],
  ])('refuses %s, with its reason, and records nothing', async (_what, raw, reason, calls) => {
    const cloudThread = randomUUID();
    const answer = await handlerWith({ 'local-1': cloudThread })(raw);
    expect(answer).toMatchObject({ ok: false, reason, held: null });
    expect(rig.cloud.script.requests.filter((r) => r.path.includes('m365-attachment'))).toHaveLength(calls);
    expect(filesOf(cloudThread)).toEqual([]);
  });
});
