// The token endpoint's refreshes, one refresh token at a time. Every use of a refresh token rotates it; the issuer
// library ends the whole family, and its session, when a spent token comes back (RFC 6819 5.2.2.3). Two requests
// with one token that ran side by side would both find it unspent and fork the family into two live chains, so the
// requests of one token run one after the other: the second finds the token spent and ends the family.

import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { readBody, sendJson } from '../http-util.ts';

/** The most a token request's form may hold (the issuer library's own bound). */
const TOKEN_FORM_MAX_BYTES = 56 * 1024;

const tokenKey = (token: string) => crypto.createHash('sha256').update(`turn\n${token}`).digest('hex');

/**
 * Reads the form of a request to the issuer's token or revocation endpoint, and answers it with the request again
 * for the library, which reads the body itself; null when the form was too large, which is answered.
 */
export async function readIssuerForm(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ form: URLSearchParams; copy: IncomingMessage } | null> {
  const body = await readBody(req, TOKEN_FORM_MAX_BYTES).catch(() => null);
  if (body === null) {
    sendJson(res, 400, { error: 'invalid_request', error_description: 'body too large' });
    return null;
  }
  return { form: new URLSearchParams(body.toString('utf8')), copy: withBody(req, body) };
}

export function createRefreshTurns() {
  const turns = new Map<string, Promise<void>>();
  return {
    /** Serves a POST to the token endpoint through `pass` (the issuer library), each refresh token's in turn. */
    async serve(req: IncomingMessage, res: ServerResponse, pass: (req: IncomingMessage) => void): Promise<void> {
      const read = await readIssuerForm(req, res);
      if (read === null) return;
      const { form, copy } = read;
      const token = form.get('grant_type') === 'refresh_token' ? form.get('refresh_token') : null;
      if (!token) return pass(copy);
      const key = tokenKey(token);
      const before = turns.get(key) ?? Promise.resolve();
      const mine = before.then(
        () =>
          new Promise<void>((resolve) => {
            res.once('close', resolve);
            pass(copy);
          }),
      );
      const settled = mine.catch(() => undefined);
      turns.set(key, settled);
      void settled.then(() => {
        if (turns.get(key) === settled) turns.delete(key);
      });
      return mine;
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
