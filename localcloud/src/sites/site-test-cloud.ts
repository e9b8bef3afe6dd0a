// For the site tests: a local cloud with the seeded person and a second one of their own workspace, and one call
// that answers the status and the body read as JSON.

import { afterAll, beforeAll } from 'vitest';
import { createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

export function siteTestCloud(options: LocalCloudOptions = {}) {
  const held = { cloud: null as LocalCloud | null, ada: '', other: '' };
  beforeAll(async () => {
    held.cloud = await startLocalCloud(options);
    held.ada = (await apiTokensFor(held.cloud)).access_token;
    const lin = { email: 'lin@vextora.test', password: SEED_PASSWORD };
    createAccount(held.cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
    held.other = (await apiTokensFor(held.cloud, lin)).access_token;
  });
  afterAll(async () => held.cloud?.close());

  /** Calls the api as the seeded person, or as the other one when `as` is "other". */
  async function call(method: string, path: string, body?: unknown, as: 'ada' | 'other' = 'ada') {
    const res = await fetch(`${held.cloud!.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${as === 'ada' ? held.ada : held.other}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await res.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the answer it expects
    return { status: res.status, body: (text ? JSON.parse(text) : null) as any };
  }
  let slugs = 0;
  /** A new site of the seeded person's. */
  const newSite = async (): Promise<string> =>
    (await call('POST', '/v1/sites', { slug: `essai-${++slugs}` })).body.id as string;
  /** The authorization header of the seeded person, or of the other one when `as` is "other". */
  const bearerOf = (as: 'ada' | 'other' = 'ada') => `Bearer ${as === 'ada' ? held.ada : held.other}`;
  return {
    bearerOf,
    get cloud() {
      return held.cloud!;
    },
    call,
    newSite,
  };
}
