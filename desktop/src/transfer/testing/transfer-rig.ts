// Test fixture: a local cloud with a signed-in session, a temporary local store, and the transfer services over
// them, with every progress push kept for the test to read.
import { createHash } from 'node:crypto';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { PublishProgress, VersionCommitBody } from '@vextora/contracts/transfer-contracts';
import { CloudHttpClient } from '../../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../../cloud/cloud-session.ts';
import { signedInSession } from '../../cloud/testing/signed-in.ts';
import { openTempStore, type TempStore } from '../../store/testing.ts';
import { storeLayerBlob } from '../blob-uploads.ts';
import { CloudPublishService } from '../publish.ts';

export interface Rig {
  cloud: LocalCloud;
  session: CloudSession;
  client: CloudHttpClient;
  t: TempStore;
  pushed: PublishProgress[];
  publish: CloudPublishService;
  close(): Promise<void>;
}

export async function transferRig(): Promise<Rig> {
  const cloud = await startLocalCloud();
  const session = await signedInSession(cloud);
  const client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
    { random: () => 0 },
  );
  const t = openTempStore();
  const pushed: PublishProgress[] = [];
  const publish = new CloudPublishService(t.store, session, client, () => null, { push: (p) => pushed.push(p) });
  return {
    cloud,
    session,
    client,
    t,
    pushed,
    publish,
    close: async () => {
      t.cleanup();
      await cloud.close();
    },
  };
}

export const sha256Of = (text: string | Uint8Array) => createHash('sha256').update(text).digest('hex');

/** The PUTs that reached the object store since the test began. */
export const objectPuts = (cloud: LocalCloud) =>
  cloud.script.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/v1/objects/'));

/** Another device's version of a cloud artifact: its bytes stored, then committed straight at the api. */
export async function commitElsewhere(
  rig: Rig,
  cloudId: string,
  version: number,
  baseVersion: number,
  files: Record<string, string>,
): Promise<void> {
  const list: VersionCommitBody['files'] = [];
  for (const [relPath, text] of Object.entries(files)) {
    const stored = await storeLayerBlob(rig.client, Buffer.from(text), 'text/plain');
    if (!stored.ok) throw new Error(stored.error);
    list.push({ relPath, sha256: stored.sha256, sizeBytes: Buffer.byteLength(text), position: list.length });
  }
  const body: VersionCommitBody = {
    artifactId: cloudId,
    kind: 'doc',
    title: 'Elsewhere',
    schemaVersion: null,
    version,
    setAsHead: true,
    baseVersion,
    files: list,
  };
  const answer = await rig.client.post(CLOUD_ROUTES.artifactVersion.path, body);
  if (answer.err) throw new Error(JSON.stringify(answer.err));
}
