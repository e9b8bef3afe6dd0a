import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMBEDDED_CLOUD_READY_PREFIX } from '@vextora/contracts/cloud-routes';
import { databasesSetAside } from '@vextora/core-store/sqlite';
import { alive } from '../sidecars/verified-download.ts';
import { fetchTransport, nodeTransport } from './api-transport.ts';
import { cloudListeners } from './listener-proof.ts';
import { refreshSession } from './vextora-auth.ts';
import { squatOn } from './testing/port-squatter.ts';
import {
  EmbeddedCloud,
  cloudIsConfigured,
  embeddedCloudEnv,
  embeddedCloudProgram,
  takeModelEnv,
} from './embedded-cloud.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const quiet = { info: () => undefined, warn: () => undefined };
const started: EmbeddedCloud[] = [];
const dirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-embedded-'));
  dirs.push(dir);
  return dir;
}

type CloudOptions = ConstructorParameters<typeof EmbeddedCloud>[0];

function cloudIn(dir: string, limits: CloudOptions['limits'] = {}, more: Partial<CloudOptions> = {}): EmbeddedCloud {
  // No built module beside this folder: the source runs through tsx, as in a development checkout.
  const cloud = new EmbeddedCloud({
    dir,
    program: embeddedCloudProgram(tempDir(), ROOT),
    env: embeddedCloudEnv(process.env, {}),
    log: quiet,
    limits,
    ...more,
  });
  started.push(cloud);
  return cloud;
}

async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const answers = async (url: string) => {
  try {
    return (await fetch(`${url}/idp/.well-known/openid-configuration`)).ok;
  } catch {
    return false;
  }
};

afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.stop()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the local cloud as the default cloud', () => {
  it('starts on loopback with its database in the folder, no seeded people and no control road', async () => {
    const dir = tempDir();
    const cloud = cloudIn(dir);
    const at = await cloud.start();
    expect(at.url).toBe(`http://127.0.0.1:${at.port}`);
    expect(at.issuer).toBe(`${at.url}/idp`);
    const discovery = (await (await fetch(`${at.issuer}/.well-known/openid-configuration`)).json()) as {
      issuer: string;
    };
    expect(discovery.issuer).toBe(at.issuer);
    expect((await fetch(`${at.url}/__control/requests`)).status).toBe(404);
    const db = new Database(path.join(dir, 'localcloud.db'), { readonly: true });
    expect((db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n).toBe(0);
    db.close();
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  }, 30_000);

  it('sets a damaged database aside, keeps its bytes and starts on a fresh one instead of ending at every start', async () => {
    const dir = tempDir();
    const damaged = crypto.randomBytes(16 * 1024);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'localcloud.db'), damaged);
    const cloud = cloudIn(dir, { restartFirstMs: 60_000 });
    const at = await cloud.start();
    expect(await answers(at.url)).toBe(true);
    expect(cloud.restartWaits).toEqual([]);
    const kept = fs.readdirSync(dir).filter((name) => name.startsWith('localcloud.db.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, kept[0]!)).equals(damaged)).toBe(true);
    expect(databasesSetAside().filter((e) => e.file === path.join(dir, 'localcloud.db'))).toEqual([
      expect.objectContaining({ kind: 'cloud', aside: path.join(dir, kept[0]!) }),
    ]);
  }, 30_000);

  it.each([
    { when: 'while its port is chosen', stopAfter: () => Promise.resolve() },
    { when: 'while the child starts', stopAfter: (cloud: EmbeddedCloud) => until(() => cloud.pid() !== undefined) },
  ])(
    'stopped $when (a quit during the boot), leaves no child behind and is not started again',
    async ({ stopAfter }) => {
      const cloud = cloudIn(tempDir(), { restartFirstMs: 50 });
      const starting = cloud.start();
      await stopAfter(cloud);
      const pid = cloud.pid();
      await cloud.stop();
      await expect(starting).rejects.toThrow(/stopped before it started|ended before it answered/);
      await new Promise((r) => setTimeout(r, 300));
      expect(cloud.isRunning()).toBe(false);
      expect(cloud.restartWaits).toEqual([]);
      if (pid !== undefined) expect(alive(pid)).toBe(false);
    },
    30_000,
  );

  it('comes back on the same port after it dies, and stays down once stopped', async () => {
    const cloud = cloudIn(tempDir(), { restartFirstMs: 50 });
    const at = await cloud.start();
    const first = cloud.pid()!;
    process.kill(first, 'SIGKILL');
    // A second start compiles and opens the cloud again: slow on a loaded machine.
    await until(() => cloud.pid() !== undefined && cloud.pid() !== first, 40_000);
    await until(() => answers(at.url), 40_000);
    expect(cloud.restartWaits).toEqual([50]);
    const second = cloud.pid()!;
    await cloud.stop();
    expect(alive(second)).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(cloud.isRunning()).toBe(false);
    expect(await answers(at.url)).toBe(false);
  }, 120_000);

  it('ends by itself when the application that started it goes, however it went', async () => {
    const dir = tempDir();
    const program = embeddedCloudProgram(tempDir(), ROOT);
    const child = spawn(
      program.command,
      [...program.args, '--embedded', '--port', '0', '--db', path.join(dir, 'c.db')],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    child.stdin.write(`${crypto.randomBytes(32).toString('base64url')}\n`);
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (c: Buffer) => String(c).includes(EMBEDDED_CLOUD_READY_PREFIX) && resolve()),
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // What a crash of the application does to the pipe it held.
    child.stdin.destroy();
    expect(await exited).toBe(0);
  }, 30_000);

  it('keeps its port across starts, and moves to a free one when another program holds it', async () => {
    const dir = tempDir();
    const first = cloudIn(dir);
    const { port } = await first.prepare();
    const again = await cloudIn(dir).prepare();
    expect(again.port).toBe(port);

    const squatter = net.createServer();
    await new Promise<void>((r) => squatter.listen(port, '127.0.0.1', () => r()));
    try {
      const moved = await cloudIn(dir).prepare();
      expect(moved.port).not.toBe(port);
      expect(JSON.parse(fs.readFileSync(path.join(dir, 'port.json'), 'utf8'))).toEqual({ port: moved.port });
    } finally {
      squatter.close();
    }
  });

  it('waits twice as long after each start that fails, up to its bound', async () => {
    const dir = tempDir();
    const cloud = new EmbeddedCloud({
      dir,
      program: { command: process.execPath, args: ['-e', 'process.exit(3)', '--'], cwd: ROOT },
      env: embeddedCloudEnv(process.env, {}),
      log: quiet,
      limits: { restartFirstMs: 20, restartMaxMs: 80 },
    });
    started.push(cloud);
    await expect(cloud.start()).rejects.toThrow(/ended before it answered \(code 3\)/);
    await until(() => cloud.restartWaits.length >= 5);
    await cloud.stop();
    expect(cloud.restartWaits.slice(0, 5)).toEqual([20, 40, 80, 80, 80]);
  });
});

describe('the desktop talks only to its own child', () => {
  it('sends nothing to a program that takes the port of a killed child, and follows the child to its new port', async () => {
    const moves: number[] = [];
    const dir = tempDir();
    const cloud = cloudIn(dir, { restartFirstMs: 300 }, { onMove: (moved) => moves.push(moved.port) });
    const at = await cloud.start();
    expect(cloudListeners.mayHear(`${at.url}/v1/auth/me`)).toBe(true);
    const first = cloud.pid()!;
    process.kill(first, 'SIGKILL');
    await until(() => !cloud.isRunning());
    const squatter = await squatOn(at.port);
    try {
      const bearer = { authorization: 'Bearer live-access-token' };
      const tries: Promise<unknown>[] = [];
      const knock = () => {
        tries.push(
          nodeTransport({ method: 'GET', url: `${at.url}/v1/auth/me`, headers: bearer }).then(
            () => 'sent',
            (e: Error) => e.name,
          ),
          fetchTransport(fetch)({ method: 'GET', url: `${at.url}/v1/projects`, headers: bearer }).then(
            () => 'sent',
            (e: Error) => e.name,
          ),
          refreshSession(
            'live-refresh-token',
            undefined,
            'api',
            null,
            { firstMs: 500, secondMs: 500 },
            {
              VEXTORA_AUTH_ISSUER: at.issuer,
            },
          ).then((r) => (r.ok ? 'renewed' : 'not renewed')),
        );
      };
      // Knocks while the child is down, and until it answers elsewhere.
      knock();
      await until(async () => {
        knock();
        const now = cloud.current();
        // Answering is not enough: the new child must also have proven itself before anything is sent to it.
        return (
          now !== null &&
          now.port !== at.port &&
          cloud.isRunning() &&
          cloudListeners.mayHear(now.url) &&
          (await answers(now.url))
        );
      }, 60_000);
      const results = await Promise.all(tries);
      expect(new Set(results)).toEqual(new Set(['UnprovenListenerError', 'not renewed']));
      expect(squatter.heard()).toBe('');

      const moved = cloud.current()!;
      expect(moves).toEqual([moved.port]);
      expect(JSON.parse(fs.readFileSync(path.join(dir, 'port.json'), 'utf8'))).toEqual({
        port: moved.port,
      });
      // The new listener proved itself: it is heard; the old port stays refused.
      const discovery = await nodeTransport({
        method: 'GET',
        url: `${moved.issuer}/.well-known/openid-configuration`,
        headers: {},
      });
      expect(discovery.status).toBe(200);
      discovery.discard();
      expect(cloudListeners.mayHear(at.url)).toBe(false);
      expect(squatter.heard()).toBe('');
    } finally {
      squatter.end();
    }
  }, 120_000);

  it('hands the secret through the pipe alone, and refuses a listener whose proof is wrong', async () => {
    const standIn = path.join(ROOT, 'desktop', 'src', 'cloud', 'testing', 'stand-in-cloud.ts');
    const report = path.join(tempDir(), 'report.json');
    const answering: boolean[] = [];
    const launchWith = (extra: string[]) =>
      new EmbeddedCloud({
        onAnswering: (now) => answering.push(now),
        dir: tempDir(),
        program: {
          command: process.execPath,
          args: ['--import', 'tsx', standIn, '--report', report, ...extra],
          cwd: ROOT,
        },
        env: embeddedCloudEnv(process.env, {}),
        log: quiet,
        limits: { restartFirstMs: 60_000 },
      });
    const honest = launchWith([]);
    started.push(honest);
    const at = await honest.start();
    expect(cloudListeners.mayHear(at.url)).toBe(true);
    const seen = JSON.parse(fs.readFileSync(report, 'utf8')) as { secret: string; argv: string[]; env: object };
    expect(seen.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(seen.argv)).not.toContain(seen.secret);
    expect(JSON.stringify(seen.env)).not.toContain(seen.secret);
    // The issuer's availability follows the child: answering once proven, and no longer once it ended.
    expect(answering).toEqual([true]);
    process.kill(honest.pid()!, 'SIGKILL');
    await vi.waitFor(() => expect(answering).toEqual([true, false]));
    await honest.stop();
    expect(cloudListeners.mayHear(at.url)).toBe(false);

    const impostor = launchWith(['--wrong-proof']);
    started.push(impostor);
    await expect(impostor.start()).rejects.toThrow(/did not prove it is the local cloud started here/);
    expect(cloudListeners.mayHear(impostor.current()!.url)).toBe(false);
  }, 60_000);
});

describe('whether a cloud is configured', () => {
  it.each([
    [{}, null, false],
    [{ VEXTORA_AUTH_ISSUER: '  ' }, '', false],
    [{ VEXTORA_AUTH_ISSUER: 'https://id.example.org' }, null, true],
    [{}, 'https://api.example.org', true],
  ])('env %j with stored %j: %s', (env, stored, configured) => {
    expect(cloudIsConfigured({ env, storedBaseUrl: stored })).toBe(configured);
  });

  it('takes the model road out of this process and hands it, with the system names, to the child alone', () => {
    const main: NodeJS.ProcessEnv = {
      PATH: '/usr/bin',
      HOME: '/home/p',
      VEXTORA_MODEL_URL: 'http://127.0.0.1:9/v1',
      VEXTORA_MODEL_KEY: 'sk-test',
      VEXTORA_MODEL: 'm',
      VEXTORA_INFERENCE_KEY: 'token',
      VEXTORA_DATA_DIR: '/d',
      AWS_SECRET_ACCESS_KEY: 'x',
      NODE_OPTIONS: '--inspect',
    };
    const model = takeModelEnv(main);
    expect(Object.keys(main).filter((k) => k.startsWith('VEXTORA_MODEL'))).toEqual([]);
    expect(embeddedCloudEnv(main, model)).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/p',
      VEXTORA_MODEL_URL: 'http://127.0.0.1:9/v1',
      VEXTORA_MODEL_KEY: 'sk-test',
      VEXTORA_MODEL: 'm',
    });
  });
});
