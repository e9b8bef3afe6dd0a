// A child process for the queue's crash test: over the store on the folder named in its first argument, it files a
// publish and a run outcome, and runs the worker. The publish ends at once; the report of the outcome never gets
// its answer, so the process is in the middle of that job when the test kills it.
import { ConfigStore } from '../../store/config-store.ts';
import { CloudSyncQueueService } from '../job-queue.ts';
import { CloudSyncWorker } from '../job-queue-worker.ts';

const [dir, membershipId, artifactId, jobId, runId, deviceId] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
  string,
];
const store = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
const queue = new CloudSyncQueueService(store.getThreadDb());
queue.enqueuePublishArtifact(membershipId, { artifactId, sourceVersion: 0 });
queue.enqueueRunOutcome(membershipId, jobId, runId, deviceId, 'completed');
const never = () => {
  process.stdout.write('reporting\n');
  return new Promise<never>(() => undefined);
};
const worker = new CloudSyncWorker({
  queue,
  http: { post: never, patch: never, mayRetryNow: () => true },
  session: {
    canAuthenticate: () => true,
    getAccess: () => ({ token: 'a' }),
    getRefresh: () => 'r',
    getLastMembershipId: () => membershipId,
  },
  getWindow: () => null,
  publish: {
    publishArtifact: async () => ({
      ok: true,
      result: {
        artifactId,
        version: 1,
        syncedAt: '',
        uploadedBlobs: 0,
        reusedBlobs: 0,
        shareCode: null,
        shareUrl: null,
      },
    }),
  },
});
worker.start();
// Held open by the report that never answers; the timers alone would not keep it alive.
setInterval(() => undefined, 1000);
