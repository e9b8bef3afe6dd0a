// Starts the main process from its sources, headless, on a fresh data directory, with the probe that prints each
// construction and start call of its services, and reads their order; then quits it through the shell and times the
// quit.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELEASE_BOUND_MS, STOP_BOUND_MS } from './lifecycle.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const MAIN = path.join(ROOT, 'desktop', 'src', 'main.ts');
const PROBE = path.join(ROOT, 'desktop', 'src', 'lifecycle', 'boot-order-probe.ts');
const PROBE_TOPIC = '[boot-probe]';

// Each service may rely only on those above it: the local cloud (the default here, with no cloud configured) before
// the api client, the store before the runtime, the runtime before the window, the api client before every cloud
// service, the claimer before the sync layer, the account stream last of them.
const BOOT_ORDER = [
  'EmbeddedCloud',
  'EmbeddedCloud started',
  'ConfigStore',
  'SidecarManager',
  'SidecarManager started',
  'AgentGateway',
  'window',
  'CloudHttpClient',
  'CloudPublishService',
  'CloudSyncQueueService',
  'ArtifactDownloader',
  'AttachmentBlobs',
  'SandboxFilePusher',
  'CloudSyncWorker',
  'CloudSyncWorker started',
  'LlmKeyService',
  'RunEventPusher',
  'RunEventPusher started',
  'ArtifactDownloader started',
  'ArtifactUploader',
  'ArtifactUploader started',
  'CloudRunStream',
  'CloudChunkPusher',
  'CloudInterruptRelay',
  'RunEventPuller',
  'RunEventPuller started',
  'RunClaimer',
  'RunClaimer started',
  'SyncTrackingStore',
  'ThreadRevoker',
  'ThreadRevoker started',
  'SyncEngine',
  'SyncEngine started',
  'CloudAccountStream',
  'CloudAccountStream started',
  'updates started',
];

interface Launch {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
  dirs: string[];
}

function launch(): Launch {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-boot-data-'));
  const configHome = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-boot-config-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VEXTORA_HEADLESS: '1',
    VEXTORA_DATA_DIR: dataDir,
    XDG_CONFIG_HOME: configHome,
    XDG_DATA_HOME: path.join(configHome, 'share'),
    VEXTORA_RENDERER: path.join(ROOT, 'desktop', 'dist'),
  };
  delete env.VEXTORA_E2E_CONTROL;
  delete env.VEXTORA_REMOTE_DEBUGGING_PORT;
  delete env.VEXTORA_AUTH_ISSUER;
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', PROBE, MAIN], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const take = (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, exited, dirs: [dataDir, configHome] };
}

async function until(test: () => boolean, ms: number, what: string, lines: string[]): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms; log:\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the main process, booted and quit', () => {
  let app: Launch;

  beforeAll(async () => {
    app = launch();
    let code: number | null | undefined;
    void app.exited.then((c) => (code = c));
    await until(
      () => code !== undefined || app.lines.some((l) => l.startsWith('[boot] ready')),
      45_000,
      'no ready line',
      app.lines,
    );
    if (code !== undefined)
      throw new Error(`the main process exited (${code}) before it was ready:\n${app.lines.join('\n')}`);
  }, 60_000);

  afterAll(() => {
    if (app && app.child.exitCode === null && app.child.signalCode === null) app.child.kill('SIGKILL');
    for (const dir of app?.dirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes and starts its services in their order, then reports ready', () => {
    const ready = app.lines.findIndex((l) => l.startsWith('[boot] ready: '));
    const calls = app.lines
      .slice(0, ready)
      .filter((l) => l.startsWith(`${PROBE_TOPIC} `))
      .map((l) => l.slice(PROBE_TOPIC.length + 1));
    expect(calls).toEqual(BOOT_ORDER);
    expect(app.lines.filter((l) => l.startsWith('[boot] a boot step failed'))).toEqual([]);
  });

  it('quits through its sequence, within its bounds, with exit code 0 and nothing failing', async () => {
    const t0 = Date.now();
    app.child.kill('SIGTERM');
    const hard = setTimeout(() => app.child.kill('SIGKILL'), 30_000);
    const code = await app.exited;
    clearTimeout(hard);
    expect(code).toBe(0);
    expect(Date.now() - t0).toBeLessThan(RELEASE_BOUND_MS + STOP_BOUND_MS + 5_000);
    expect(app.lines.filter((l) => l.startsWith('[shutdown]'))).toEqual([]);
  }, 40_000);
});
