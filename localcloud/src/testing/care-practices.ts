// Two practices on one local cloud for the care routes' tests: Ada's, which keeps the patients, and Nora's, which
// must never reach them. Called at a test file's top level, it starts the cloud before the file's tests and closes
// it after them.
import { afterAll, beforeAll } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

export type Practitioner = 'ada' | 'nora';

export function twoPractices() {
  let started: LocalCloud | null = null;
  const tokens: Record<Practitioner, string> = { ada: '', nora: '' };

  beforeAll(async () => {
    started = await startLocalCloud();
    started.addAccount({ email: 'nora@vextora.test', password: SEED_PASSWORD, workspaces: [{ name: 'Cabinet Nora' }] });
    tokens.ada = (await apiTokensFor(started)).access_token;
    tokens.nora = (await apiTokensFor(started, { email: 'nora@vextora.test', password: SEED_PASSWORD })).access_token;
  });
  afterAll(async () => started?.close());

  const cloud = (): LocalCloud => {
    if (!started) throw new Error('the local cloud is not started yet');
    return started;
  };
  const call = async (who: Practitioner, method: string, path: string, body?: unknown) => {
    const res = await fetch(`${cloud().url}${path}`, {
      method,
      headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  const patient = async () =>
    (await call('ada', 'POST', '/v1/patients', { familyName: 'Favre', givenName: 'Noé' })).body.id as string;

  return { cloud, tokens, call, patient };
}
