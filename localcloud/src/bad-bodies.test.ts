// Every route of the route list that takes a body, sent bodies of the wrong shape: each is refused with a 4xx that
// names the reason, the cloud never answers 500 and keeps serving, and no refused body writes a row.

import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES, CLOUD_BUILD_ROUTES, fillApiPath, pathParamsOf } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let token = '';

beforeAll(async () => {
  cloud = await startLocalCloud({ log: () => undefined });
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

/** The routes whose handlers read recorded audio or files rather than JSON. */
const RAW_ROUTES = new Set(
  (
    [
      'canvasImageGenerations',
      'canvasImageEdits',
      'libraryMedia',
      'audioCapabilities',
      'audioTranscriptions',
      'audioTranslations',
      'siteIcon',
    ] as const
  ).map((k) => `${CLOUD_ROUTES[k].method} ${CLOUD_ROUTES[k].path}`),
);

const bodyRoutes = [
  ...new Map(
    [...Object.values(API_ROUTES), ...Object.values(CLOUD_BUILD_ROUTES), ...Object.values(CLOUD_ROUTES)]
      .filter((r) => r.method === 'POST' || r.method === 'PATCH' || r.method === 'PUT')
      .filter((r) => r.path.startsWith('/v1/'))
      .map((r) => [`${r.method} ${r.path}`, r] as const),
  ).values(),
].filter((r) => !RAW_ROUTES.has(`${r.method} ${r.path}`));

const pathOf = (pattern: string) =>
  fillApiPath(
    pattern,
    Object.fromEntries(pathParamsOf(pattern).map((p) => [p, '0f0e5b1c-2d3a-4b5c-8d6e-7f8091a2b3c4'])),
  );

const DEEP = '['.repeat(10_000) + ']'.repeat(10_000);
const DEEP_IN_OBJECT = `{"a":${DEEP}}`;

const CASES: { what: string; body: string; type?: string; status: number; field: string }[] = [
  { what: 'not JSON', body: '{"title": ', status: 400, field: 'body' },
  { what: 'an array', body: '[{"title":"x"}]', status: 400, field: 'body' },
  { what: 'a string', body: '"title"', status: 400, field: 'body' },
  { what: 'a number', body: '42', status: 400, field: 'body' },
  { what: 'deep JSON', body: DEEP, status: 400, field: 'body' },
  { what: 'deep JSON in an object', body: DEEP_IN_OBJECT, status: 400, field: 'body' },
  { what: 'a wrong content type', body: '{}', type: 'text/plain', status: 415, field: 'content-type' },
  { what: 'a form', body: 'title=x', type: 'application/x-www-form-urlencoded', status: 415, field: 'content-type' },
];

const WRONG_TYPED_FIELDS = ['id', 'name', 'title', 'text', 'content', 'kind', 'email', 'role', 'url', 'items', 'ids'];
const WRONG_VALUES = [{ x: 1 }, 7, [true], false];

function send(method: string, path: string, body: string | Buffer, headers: Record<string, string | number> = {}) {
  const url = new URL(path, cloud.url);
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            json = text;
          }
          resolve({ status: res.statusCode ?? 0, json });
          req.destroy();
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function rowCounts(): Record<string, number> {
  const tables = cloud.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return Object.fromEntries(
    tables.map((t) => [t.name, (cloud.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]),
  );
}

describe('bodies of the wrong shape', () => {
  it('are refused on every route with a body, with the reason and the field, and write nothing', async () => {
    const before = rowCounts();
    const wrong: string[] = [];
    let served = 0;
    for (const route of bodyRoutes) {
      // A row the desktop answers in its main process, or one only the web build's own server serves.
      const probe = await send(route.method, pathOf(route.path), '[]');
      if (probe.status === 404 && probe.json?.message === 'no such route') continue;
      if (probe.status === 405) continue;
      served += 1;
      for (const c of CASES) {
        const got = await send(route.method, pathOf(route.path), c.body, c.type ? { 'content-type': c.type } : {});
        if (got.status !== c.status || got.json?.field !== c.field || typeof got.json?.message !== 'string')
          wrong.push(
            `${route.method} ${route.path} ${c.what}: ${got.status} ${JSON.stringify(got.json).slice(0, 120)}`,
          );
      }
    }
    expect(wrong).toEqual([]);
    expect(served).toBeGreaterThan(250);
    expect(rowCounts()).toEqual(before);
    // Fields of the wrong type: whatever a route answers, it is never a failure of the cloud.
    const typed = JSON.stringify(Object.fromEntries(WRONG_TYPED_FIELDS.map((f, i) => [f, WRONG_VALUES[i % 4]])));
    for (const route of bodyRoutes) {
      const got = await send(route.method, pathOf(route.path), typed);
      if (got.status >= 500) wrong.push(`${route.method} ${route.path} wrong field types: ${got.status}`);
    }
    expect(wrong).toEqual([]);
    expect((await send('GET', '/v1/auth/me', '')).status).toBe(200);
  }, 120_000);

  it('refuses a body declared over the bound before reading it, and one that grows past it', async () => {
    const route = API_ROUTES['patients:update'];
    const declared = await new Promise<number>((resolve, reject) => {
      const req = http.request(new URL(pathOf(route.path), cloud.url), {
        method: route.method,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': 20 * 1024 * 1024,
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write('{"familyName":"');
    });
    expect(declared).toBe(413);
    // Sent without a declared length, 13 MB of a JSON string.
    const big = Buffer.from(`{"familyName":"${'x'.repeat(13 * 1024 * 1024)}"}`);
    const grown = await send(route.method, pathOf(route.path), big, { 'transfer-encoding': 'chunked' });
    expect(grown.status).toBe(413);
    expect((await send('GET', '/v1/auth/me', '')).status).toBe(200);
  });

  it('names the field of a wrong type on a patient, and leaves the record as it was', async () => {
    const made = await send('POST', '/v1/patients', JSON.stringify({ familyName: 'Dubois', givenName: 'Léa' }));
    expect(made.status).toBe(201);
    const id = made.json.id as string;
    for (const [body, field] of [
      [{ familyName: 12 }, 'familyName'],
      [{ givenName: {} }, 'givenName'],
      [{ bornOn: 19900101 }, 'bornOn'],
      [{ canton: ['GE'] }, 'canton'],
      [{ avsNumber: true }, 'avsNumber'],
      [{ coverage: 1 }, 'coverage'],
    ] as const) {
      const got = await send('PATCH', `/v1/patients/${id}`, JSON.stringify(body));
      expect([got.status, got.json.field]).toEqual([400, field]);
    }
    const got = await send('PATCH', `/v1/patients/${id}`, '["familyName"]');
    expect([got.status, got.json.field]).toEqual([400, 'body']);
    const row = cloud.db.prepare('SELECT family_name, given_name FROM care_patients WHERE id = ?').get(id);
    expect(row).toEqual({ family_name: 'Dubois', given_name: 'Léa' });
  });
});
