// Loaded before the main process (`--import`) by the boot order test. It wraps each service the boot makes, in its
// own module, so that every construction and every start call prints one line: the order read is the order of the
// real calls, wherever they are moved in the boot.

import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PROBE_TOPIC = '[boot-probe]';
const WRAP = Symbol.for('vextora.bootProbe');
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The module of each watched binding, with the name its calls print under. */
const WATCHED: { file: string; binding: string; label: string }[] = [
  ['desktop/src/cloud/embedded-cloud.ts', 'EmbeddedCloud'],
  ['desktop/src/store/config-store.ts', 'ConfigStore'],
  ['desktop/src/sidecars/sidecar-manager.ts', 'SidecarManager'],
  ['desktop/src/gateway/agent-gateway.ts', 'AgentGateway'],
  ['desktop/src/windows/windows.ts', 'createWindow', 'window'],
  ['desktop/src/cloud/cloud-client.ts', 'CloudHttpClient'],
  ['desktop/src/transfer/publish.ts', 'CloudPublishService'],
  ['desktop/src/transfer/job-queue.ts', 'CloudSyncQueueService'],
  ['desktop/src/transfer/artifact-download.ts', 'ArtifactDownloader'],
  ['desktop/src/transfer/blob-uploads.ts', 'AttachmentBlobs'],
  ['desktop/src/cloud/sandbox-file-pusher.ts', 'SandboxFilePusher'],
  ['desktop/src/transfer/job-queue-worker.ts', 'CloudSyncWorker'],
  ['desktop/src/cloud/llm-key.service.ts', 'LlmKeyService'],
  ['desktop/src/cloud/run-event-pusher.ts', 'RunEventPusher'],
  ['desktop/src/transfer/artifact-uploader.ts', 'ArtifactUploader'],
  ['desktop/src/cloud/run-stream.ts', 'CloudRunStream'],
  ['desktop/src/cloud/live-chunk-pusher.ts', 'CloudChunkPusher'],
  ['desktop/src/cloud/interrupt-relay.ts', 'CloudInterruptRelay'],
  ['desktop/src/cloud/run-event-puller.ts', 'RunEventPuller'],
  ['desktop/src/cloud/run-claimer.ts', 'RunClaimer'],
  ['packages/core-store/src/sync-tracking-store.ts', 'SyncTrackingStore'],
  ['desktop/src/cloud/thread-revoker.ts', 'ThreadRevoker'],
  ['desktop/src/sync/sync-engine.ts', 'SyncEngine'],
  ['desktop/src/cloud/account-live-stream.ts', 'CloudAccountStream'],
  ['desktop/src/lifecycle/updates.ts', 'followUpdates', 'updates started'],
].map(([file, binding, label]) => ({
  file: pathToFileURL(path.join(ROOT, file!)).href,
  binding: binding!,
  label: label ?? binding!,
}));

function print(line: string): void {
  process.stdout.write(`${PROBE_TOPIC} ${line}\n`);
}

type Callable = (...args: unknown[]) => unknown;
type Constructor = new (...args: unknown[]) => { start?: Callable };

/** A class answers a subclass that prints its constructions and its start calls; a function, one that prints its calls. */
function wrap(target: unknown, label: string): unknown {
  if (typeof target !== 'function') throw new Error(`${PROBE_TOPIC} ${label} is not a class or a function`);
  if (!/^class\b/.test(Function.prototype.toString.call(target))) {
    const fn = target as Callable;
    return function (this: unknown, ...args: unknown[]) {
      print(label);
      return fn.apply(this, args);
    };
  }
  const Base = target as Constructor;
  const start = Base.prototype.start;
  const Probed = class extends Base {
    constructor(...args: unknown[]) {
      super(...args);
      print(label);
    }
  };
  if (typeof start === 'function') {
    Probed.prototype.start = function (this: unknown, ...args: unknown[]) {
      print(`${label} started`);
      return start.apply(this, args);
    };
  }
  Object.defineProperty(Probed, 'name', { value: Base.name });
  return Probed;
}

(globalThis as Record<symbol, unknown>)[WRAP] = wrap;
register('./boot-order-probe-hooks.ts', {
  parentURL: import.meta.url,
  data: { watched: WATCHED, wrap: WRAP.description },
});
