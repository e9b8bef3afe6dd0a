// A small stand-in for the cloud api in tests: answers follow a script that the test sets per path, and every
// request is logged so the test can read what went out. It answers pages of any origin (CORS), so a test page
// in the browser can reach it too.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export { stubControl } from './api-stub-control.ts';
import type { LoggedRequest, ScriptedAnswer } from './api-stub-control.ts';
export type { LoggedRequest, ScriptedAnswer };

export interface ApiStub {
  base: string;
  close(): Promise<void>;
}

const EXPOSED = 'etag, link, cache-control, retry-after, total-count, content-range, x-vextora-missing';

/**
 * Starts the stub on a free loopback port. Control routes: POST /__script {path, answers} queues answers for a
 * path (with its query); GET /__log gives the requests seen; POST /__reset forgets both. A path without a
 * script answers 200 with an echo of the request.
 */
export async function startApiStub(): Promise<ApiStub> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  let log: LoggedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Expose-Headers', EXPOSED);
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      const path = req.url ?? '/';
      if (path === '/__script' && req.method === 'POST') {
        const { path: target, answers } = JSON.parse(body) as { path: string; answers: ScriptedAnswer[] };
        scripts.set(target, [...(scripts.get(target) ?? []), ...answers]);
        return void res.writeHead(204).end();
      }
      if (path === '/__log') {
        res.setHeader('Content-Type', 'application/json');
        return void res.end(JSON.stringify(log));
      }
      if (path === '/__reset' && req.method === 'POST') {
        scripts.clear();
        log = [];
        return void res.writeHead(204).end();
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
      log.push({ method: req.method ?? 'GET', path, headers, body });
      const answer = scripts.get(path)?.shift() ?? {
        json: { method: req.method, path, body: body === '' ? null : JSON.parse(body) },
      };
      const send = () => {
        if (res.destroyed) return;
        for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
        const status = answer.status ?? 200;
        if (answer.text !== undefined) res.writeHead(status).end(answer.text);
        else if (answer.json !== undefined)
          res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.json));
        else res.writeHead(status).end();
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
