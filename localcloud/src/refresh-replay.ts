// The second call with a spent refresh token: the answer that carried its successor may have been lost on the way,
// so within a grace the same request gets the very answer the first use got (the same new pair), once. Nothing else
// is minted, so a family never forks into two live chains; any other use of the spent token is a reuse and ends the
// family at the issuer.
//
// The kept answer holds live tokens, so it is sealed under a key drawn from the spent token itself: only a caller
// holding that token opens it, and the database alone opens nothing.

import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { grantAlive } from './adapter.ts';
import type { Db } from './db.ts';
import { readBody, sendJson } from './http-util.ts';

/** The most a token request's form may hold (the issuer library's own bound). */
const TOKEN_FORM_MAX_BYTES = 56 * 1024;
/** Marks the request the library gets, so that its answer is kept for the replay. */
const REFRESH_OF = Symbol('refresh of');
type Marked = IncomingMessage & { [REFRESH_OF]?: { token: string; print: string } };

/** How long after its first use a spent refresh token is answered again. */
export const REFRESH_REUSE_GRACE_MS = 30_000;

const tokenKey = (token: string) => crypto.createHash('sha256').update(`replay\n${token}`).digest('hex');
const sealKey = (token: string) =>
  Buffer.from(crypto.hkdfSync('sha256', token, Buffer.alloc(0), 'refresh answer replay', 32));

function seal(token: string, text: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function open(token: string, sealed: string): string | null {
  const bytes = Buffer.from(sealed, 'base64');
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** What a token request is, for telling its replay from another request with the same token. */
export function requestPrint(form: URLSearchParams, authorization: string | undefined): string {
  const pairs = [...form].map(([k, v]) => `${k}=${v}`).sort();
  return crypto
    .createHash('sha256')
    .update(`${authorization ?? ''}\n${pairs.join('&')}`)
    .digest('hex');
}

export function createRefreshReplays(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    `INSERT OR REPLACE INTO refresh_replays (token_key, request_print, grant_id, answer, kept_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byKey = db.prepare('SELECT * FROM refresh_replays WHERE token_key = ?');
  const spend = db.prepare('DELETE FROM refresh_replays WHERE token_key = ?');
  const expired = db.prepare('DELETE FROM refresh_replays WHERE expires_at <= ?');
  /** Requests of one refresh token run one after the other: two at once would both rotate it. */
  const turns = new Map<string, Promise<void>>();

  function keep(token: string, print: string, grantId: string | null, answer: Record<string, unknown>): void {
    const at = now();
    expired.run(at);
    insert.run(tokenKey(token), print, grantId, seal(token, JSON.stringify(answer)), at, at + REFRESH_REUSE_GRACE_MS);
  }

  /**
   * The answer to give again for this request, or null when it is no replay: no answer kept, the grace over, the
   * replay already made, another request, or a family that ended meanwhile. A replay is answered once.
   */
  function replay(token: string, print: string): Record<string, unknown> | null {
    const row = byKey.get(tokenKey(token)) as
      | { request_print: string; grant_id: string | null; answer: string; kept_at: number; expires_at: number }
      | undefined;
    if (!row) return null;
    const at = now();
    if (row.expires_at <= at || row.request_print !== print) return null;
    if (spend.run(tokenKey(token)).changes !== 1) return null;
    if (row.grant_id !== null && !grantAlive(db, row.grant_id, at)) return null;
    const text = open(token, row.answer);
    if (text === null) return null;
    const answer = JSON.parse(text) as Record<string, unknown>;
    // The same tokens, with the time already gone off their life.
    if (typeof answer.expires_in === 'number')
      answer.expires_in = Math.max(0, answer.expires_in - Math.floor((at - row.kept_at) / 1000));
    return answer;
  }

  return {
    replay,
    /**
     * Serves a POST to the token endpoint: a refresh within its grace from the kept answer, anything else through
     * `pass` (the issuer library), each refresh token's requests in turn.
     */
    async serve(req: IncomingMessage, res: ServerResponse, pass: (req: IncomingMessage) => void): Promise<void> {
      const body = await readBody(req, TOKEN_FORM_MAX_BYTES).catch(() => null);
      if (body === null) return sendJson(res, 400, { error: 'invalid_request', error_description: 'body too large' });
      const copy = withBody(req, body);
      const form = new URLSearchParams(body.toString('utf8'));
      const token = form.get('grant_type') === 'refresh_token' ? form.get('refresh_token') : null;
      if (!token) return pass(copy);
      const print = requestPrint(form, req.headers.authorization);
      const key = tokenKey(token);
      const before = turns.get(key) ?? Promise.resolve();
      const mine = before.then(async () => {
        const again = replay(token, print);
        if (again) return sendJson(res, 200, again, { pragma: 'no-cache' });
        (copy as Marked)[REFRESH_OF] = { token, print };
        await new Promise<void>((resolve) => {
          res.once('close', resolve);
          pass(copy);
        });
      });
      const settled = mine.catch(() => undefined);
      turns.set(key, settled);
      void settled.then(() => {
        if (turns.get(key) === settled) turns.delete(key);
      });
      return mine;
    },
    /** Called with each answer the library made: keeps a refresh's answer for its replay. */
    granted(req: IncomingMessage, grantId: string | null, answer: unknown): void {
      const refresh = (req as Marked)[REFRESH_OF];
      if (refresh && typeof answer === 'object' && answer !== null)
        keep(refresh.token, refresh.print, grantId, answer as Record<string, unknown>);
    },
  };
}

/** The same request again with its body already read, for the issuer library that reads it itself. */
function withBody(req: IncomingMessage, body: Buffer): IncomingMessage {
  const copy = new http.IncomingMessage(req.socket);
  copy.method = req.method ?? 'POST';
  copy.url = req.url ?? '/';
  copy.headers = req.headers;
  copy.rawHeaders = req.rawHeaders;
  copy.httpVersion = req.httpVersion;
  copy.httpVersionMajor = req.httpVersionMajor;
  copy.httpVersionMinor = req.httpVersionMinor;
  const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl;
  if (original !== undefined) (copy as IncomingMessage & { originalUrl?: string }).originalUrl = original;
  // Read whole already: once consumed, the copy must not count as cut short, which would close the connection.
  copy.complete = true;
  copy.push(body);
  copy.push(null);
  return copy;
}

export type RefreshReplays = ReturnType<typeof createRefreshReplays>;
