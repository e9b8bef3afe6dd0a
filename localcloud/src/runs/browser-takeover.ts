// The browser a run drives, as the person sees and borrows it: the pictures of its steps, the right to take it over
// (only the run's own person, only while the run goes on), the inputs passed while it is held, and giving it back.
// Runs, pictures and the frames of a run's stream are set up through the control road; inputs are kept so that a
// test reads back what reached the run's browser.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import {
  PASSED_KEYS,
  TYPED_MAX,
  WHEEL_LIMIT,
  type BrowserInput,
  type PassedKey,
} from '@vextora/contracts/browser-takeover';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { isTerminalRunStatus } from '@vextora/contracts/run-stream-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { appendRunStreamFrame } from './run-stream.ts';

type Ctx = {
  caller: {
    accountId: string;
    claims: { client_id?: string };
    membership: { membership_id: string; instance_id: string };
  };
  params: Record<string, string>;
};
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const FRAME_SIDE_MAX = 4096;

/** The input of a request body, or null when it is not one the run's browser takes. */
export function browserInputOf(body: unknown): BrowserInput | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100_000;
  switch (b.kind) {
    case 'click':
      return whole(b.x) && whole(b.y) ? { kind: 'click', x: b.x, y: b.y } : null;
    case 'wheel':
      return typeof b.dy === 'number' && Number.isFinite(b.dy) && Math.abs(b.dy) <= WHEEL_LIMIT
        ? { kind: 'wheel', dy: b.dy }
        : null;
    case 'type':
      return typeof b.text === 'string' && b.text !== '' && b.text.length <= TYPED_MAX
        ? { kind: 'type', text: b.text }
        : null;
    case 'key':
      return (PASSED_KEYS as readonly unknown[]).includes(b.key) ? { kind: 'key', key: b.key as PassedKey } : null;
    case 'give_back':
      return { kind: 'give_back' };
    default:
      return null;
  }
}

interface RunOfWorkspace {
  run_id: string;
  account_id: string;
  membership_id: string;
  status: string;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A picture of one colour at the given size: what a run's browser step shows in the local cloud. */
export function solidPng(width: number, height: number, rgb: [number, number, number] = [230, 236, 245]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface BrowserTakeover {
  routes: { route: CloudRoute; handler: RouteHandler }[];
  /** The control road's `/__control/browser`: frames of a run's stream, its pictures, and the inputs it received. */
  control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

export function createBrowserTakeover(db: Db): BrowserTakeover {
  /**
   * Who holds each run's browser: the person and the application they took it over from (the desktop, the web), so
   * that the person's other application is told the page is held until it is given back.
   */
  const holders = new Map<string, string>();
  const inputs = new Map<string, BrowserInput[]>();
  const pictures = new Map<string, Buffer>();

  const holderOf = (caller: Ctx['caller']) => `${caller.accountId}\n${caller.claims.client_id ?? ''}`;

  /** The run when it belongs to the caller's workspace, whoever launched it. */
  const runOf = (instanceId: string, runId: string): RunOfWorkspace | undefined =>
    db
      .prepare(
        `SELECT r.run_id, r.account_id, r.membership_id, r.status FROM runs r
           JOIN memberships m ON m.membership_id = r.membership_id
          WHERE r.run_id = ? AND m.instance_id = ?`,
      )
      .get(runId, instanceId) as RunOfWorkspace | undefined;

  /** The refusal of a run the caller may not hold, or null when the caller may. */
  const refusalFor = (run: RunOfWorkspace, accountId: string) =>
    run.account_id !== accountId
      ? ('not-the-runs-person' as const)
      : isTerminalRunStatus(run.status)
        ? ('run-over' as const)
        : null;

  const takeover: RouteHandler = (_req, res, { caller, params }) => {
    const run = runOf(caller.membership.instance_id, params.runId!);
    if (!run) return fail(res, 404, 'not_found', 'no such run');
    const reason = refusalFor(run, caller.accountId);
    if (reason) return sendJson(res, 200, { allowed: false, reason });
    const holder = holders.get(run.run_id);
    if (holder !== undefined && holder !== holderOf(caller))
      return sendJson(res, 200, { allowed: false, reason: 'page-held-by-another' });
    holders.set(run.run_id, holderOf(caller));
    sendJson(res, 200, { allowed: true });
  };

  const input: RouteHandler = async (req, res, { caller, params }) => {
    const run = runOf(caller.membership.instance_id, params.runId!);
    if (!run) return fail(res, 404, 'not_found', 'no such run');
    const given = browserInputOf(await readJson(req));
    if (!given) return fail(res, 400, 'validation', 'the input is not one the browser takes');
    const reason = refusalFor(run, caller.accountId);
    if (reason === 'not-the-runs-person')
      return fail(res, 403, 'forbidden', 'only the run’s person may use its browser', { reason });
    if (reason === 'run-over') return fail(res, 409, 'conflict', 'the run is over', { reason });
    if (holders.get(run.run_id) !== holderOf(caller))
      return fail(res, 409, 'conflict', 'the browser is not taken over', { reason: 'not-taken' });
    inputs.set(run.run_id, [...(inputs.get(run.run_id) ?? []), given]);
    if (given.kind === 'give_back') holders.delete(run.run_id);
    res.writeHead(204).end();
  };

  const frame: RouteHandler = (_req, res, { caller, params }) => {
    const run = runOf(caller.membership.instance_id, params.runId!);
    const picture = run && pictures.get(`${run.run_id}\n${params.frame}`);
    if (!picture) return fail(res, 404, 'not_found', 'no such picture');
    res
      .writeHead(200, {
        'content-type': 'image/png',
        'content-length': String(picture.length),
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
      })
      .end(picture);
  };

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'GET') {
      const runId = url.searchParams.get('runId') ?? '';
      return sendJson(res, 200, { inputs: inputs.get(runId) ?? [], holder: holders.get(runId) ?? null });
    }
    const body = (await readJson(req)) as {
      runId?: unknown;
      pictures?: { frame?: unknown; width?: unknown; height?: unknown }[];
      frames?: { event?: unknown; data?: unknown }[];
    } | null;
    const run =
      typeof body?.runId === 'string'
        ? (db.prepare('SELECT run_id, membership_id FROM runs WHERE run_id = ?').get(body.runId) as
            { run_id: string; membership_id: string } | undefined)
        : undefined;
    if (!run) return fail(res, 404, 'not_found', 'no such run');
    const side = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= FRAME_SIDE_MAX;
    for (const p of body?.pictures ?? []) {
      if (typeof p.frame !== 'string' || !side(p.width) || !side(p.height))
        return fail(res, 400, 'validation', 'a picture needs a frame name and a size');
      pictures.set(`${run.run_id}\n${p.frame}`, solidPng(p.width as number, p.height as number));
    }
    const ids: number[] = [];
    for (const f of body?.frames ?? []) {
      const event = typeof f.event === 'string' ? f.event : 'live';
      const data = typeof f.data === 'string' ? f.data : JSON.stringify({ eventId: crypto.randomUUID(), ...f.data! });
      ids.push(appendRunStreamFrame(db, run.membership_id, run.run_id, event, data));
    }
    sendJson(res, 200, { ids });
  }

  return {
    routes: [
      { route: API_ROUTES['browser:takeover'], handler: takeover },
      { route: API_ROUTES['browser:input'], handler: input },
      { route: CLOUD_ROUTES.runBrowserFrame, handler: frame },
    ],
    control,
  };
}
