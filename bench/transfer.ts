// The publish pipeline beside bare fetch: an artifact of 200 files (50 MB) published to one local cloud, against
// PUTting the same amount of fresh bytes straight to presigned addresses with fetch, then the ratio; and the same
// artifact published again unchanged, which must send no blob. Run with `node --import tsx bench/transfer.ts`.
//
// Measured twice: with the local cloud in this very thread (its every answer then waits for the publish's own
// work, and the upload addresses asked for ahead are answered only when the publish yields), and with the cloud in
// a thread of its own, as the application runs its default cloud in a process of its own. Both ratios are printed.

import { printRatio } from './ratio-line.ts';
import { createHash, randomBytes } from 'node:crypto';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { CloudHttpClient } from '../desktop/src/cloud/cloud-client.ts';
import { refreshHookOf } from '../desktop/src/cloud/cloud-session.ts';
import { setDesktopAppVersion } from '../desktop/src/cloud/app-version.ts';
import { signedInSession } from '../desktop/src/cloud/testing/signed-in.ts';
import { openTempStore } from '../desktop/src/store/testing.ts';
import { CloudPublishService } from '../desktop/src/transfer/publish.ts';
import { startCloudApart } from './cloud-apart.ts';

const FILES = Number(process.env.BENCH_FILES ?? 200);
const TOTAL_BYTES = Number(process.env.BENCH_BYTES ?? 50 * 1024 * 1024);
const ROUNDS = 2;
const SIZE = Math.floor(TOTAL_BYTES / FILES);

async function measure(place: 'here' | 'apart'): Promise<void> {
  const cloud: Pick<LocalCloud, 'url' | 'issuer'> & { close(): Promise<void> } =
    place === 'here'
      ? await startLocalCloud({ accessTokenTtlSeconds: 3600 })
      : await startCloudApart({ accessTokenTtlSeconds: 3600 });
  if ('script' in cloud) (cloud as LocalCloud).script.recording = false;
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  const temp = openTempStore();
  try {
    const session = await signedInSession(cloud as LocalCloud);
    setDesktopAppVersion('1.0.0');
    const client = new CloudHttpClient(
      () => session.getBaseUrl(),
      refreshHookOf(session, () => undefined),
      session,
    );
    const publish = new CloudPublishService(temp.store, session, client, () => null, { push: () => undefined });

    const freshFiles = () =>
      Object.fromEntries(
        Array.from({ length: FILES }, (_, i) => [`part-${String(i).padStart(3, '0')}.bin`, randomBytes(SIZE)]),
      );

    const viaPublish = async (): Promise<{ ms: number; artifactId: string }> => {
      const { artifactId } = temp.store.createArtifact({ kind: 'doc', title: 'Bench', files: freshFiles() });
      const t0 = performance.now();
      const answer = await publish.publishArtifact({ artifactId });
      const ms = performance.now() - t0;
      if (!answer.ok) throw new Error(`publish failed: ${JSON.stringify(answer.err)}`);
      if (answer.result.uploadedBlobs !== FILES)
        throw new Error(`expected ${FILES} uploads, got ${answer.result.uploadedBlobs}`);
      return { ms, artifactId };
    };

    const viaFetch = async (): Promise<number> => {
      // The addresses are handed out before the clock starts: only the PUTs of the bytes are timed.
      const tickets: { url: string; headers: Record<string, string>; bytes: Buffer }[] = [];
      for (const bytes of Object.values(freshFiles())) {
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        const asked = await client.post<{ uploadUrl: string; uploadHeaders: Record<string, string> }>(
          '/v1/sync/blobs/upload-url',
          { sha256, sizeBytes: bytes.length },
        );
        if (!asked.res) throw new Error(`no upload address: ${JSON.stringify(asked.err)}`);
        tickets.push({ url: asked.res.uploadUrl, headers: asked.res.uploadHeaders, bytes });
      }
      const t0 = performance.now();
      for (const t of tickets) {
        const answer = await fetch(t.url, { method: 'PUT', headers: t.headers, body: new Uint8Array(t.bytes) });
        if (answer.status !== 200) throw new Error(`PUT failed: ${answer.status}`);
        await answer.arrayBuffer();
      }
      return performance.now() - t0;
    };

    let ours = 0;
    let bare = 0;
    let last = '';
    // Alternating rounds, so a drift of the machine weighs on both sides alike.
    for (let r = 0; r < ROUNDS; r++) {
      bare += await viaFetch();
      const run = await viaPublish();
      ours += run.ms;
      last = run.artifactId;
    }
    const t0 = performance.now();
    const again = await publish.publishArtifact({ artifactId: last });
    const againMs = performance.now() - t0;
    if (!again.ok) throw new Error(`republish failed: ${JSON.stringify(again.err)}`);

    const mb = ((SIZE * FILES) / 1024 / 1024).toFixed(1);
    console.log(
      place === 'here'
        ? 'with the local cloud in this thread:'
        : 'with the local cloud in a thread of its own, as the application runs it:',
    );
    console.log(
      `  publish:     ${FILES} files (${mb} MB) in ${(ours / ROUNDS).toFixed(0)} ms per round (hash, check, PUT, confirm, commit)`,
    );
    console.log(`  bare fetch:  ${FILES} PUTs (${mb} MB) in ${(bare / ROUNDS).toFixed(0)} ms per round`);
    printRatio(
      `publish of ${FILES} files (${mb} MB) with the local cloud ${place === 'here' ? 'in this thread' : 'apart'}, against bare fetch PUTs`,
      ours,
      bare,
      1.5,
    );
    console.log(
      `  republish unchanged: ${again.result.uploadedBlobs} blob(s) uploaded, ${again.result.reusedBlobs} reused, in ${againMs.toFixed(0)} ms (aim: no blob uploaded)`,
    );
  } finally {
    temp.cleanup();
    await cloud.close();
  }
}

await measure('here');
await measure('apart');
