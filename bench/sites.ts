// The comments of a site's pages as the live panel reads them on the desktop: a refresh of 1,200 comments through
// the screens' comments store, over the desktop's `api:request` handler and its api client, against the same three
// pages asked bare over that handler (the same addresses, the answers left as they come), round after round in one
// run. A second figure: an unchanged refresh through the store against one bare GET answered 304; the refresh must
// cost exactly that one request. Run with `node --import tsx bench/sites.ts`.

import { startLocalCloud } from '@vextora/localcloud';
import { sendApiRequest } from '../desktop/src/ipc/api-request-handler.ts';
import { apiRequestFetch } from '../screens/src/lib/foundation/api/api-request-fetch.ts';
import { createSiteCommentsStore } from '../screens/src/lib/sites/site-comments.ts';
import { printRatio } from './ratio-line.ts';
import { signedInClient } from './signed-in-client.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const COMMENTS = 1200;

const cloud = await startLocalCloud({ accessTokenTtlSeconds: 3600 });
cloud.script.recording = false;
try {
  const { client } = await signedInClient(cloud);
  let sent = 0;
  const bridge = {
    invoke: async (_channel: string, args?: unknown) => {
      sent++;
      return sendApiRequest(client, args);
    },
  };

  const made = await client.post('/v1/sites', { slug: 'banc-commentaires' });
  const siteId = (made.res as { id: string }).id;
  const base = `/v1/sites/${siteId}/comments`;
  const items = Array.from({ length: COMMENTS }, (_, i) => ({
    key: `k${i}`,
    author: 'Ada',
    createdAt: '2026-12-01T10:00:00.000Z',
    body: `Remarque ${i} sur la page d’accueil`,
    resolved: false,
    anchor: null,
    replies: [],
  }));
  for (let i = 0; i < items.length; i += 500) {
    const batch = await client.post(`${base}/import`, { comments: items.slice(i, i + 500) });
    if (batch.status !== 201) throw new Error(`an import was refused: ${JSON.stringify(batch.err)}`);
  }

  const fetchOver = apiRequestFetch(bridge);
  const throughStore = async () => {
    const store = createSiteCommentsStore({ siteId, fetch: fetchOver });
    await store.refresh();
    if (store.state.comments.length !== COMMENTS) throw new Error('the store did not read every comment');
    return store;
  };
  const bare = async () => {
    let answer = (await bridge.invoke('api:request', { method: 'GET', path: `${base}?limit=500` })) as {
      res?: { next: string | null };
    };
    while (answer.res?.next) {
      const path = `${base}?limit=500&after=${encodeURIComponent(answer.res.next)}`;
      answer = (await bridge.invoke('api:request', { method: 'GET', path })) as typeof answer;
    }
  };

  // Warm both roads once before timing them.
  const kept = await throughStore();
  await bare();

  let ours = 0;
  let baseline = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const a = performance.now();
    await throughStore();
    const b = performance.now();
    await bare();
    const c = performance.now();
    ours += b - a;
    baseline += c - b;
  }
  printRatio('sites comments refresh (1,200 through the store vs 3 bare GETs)', ours, baseline, 1.2);

  const tag = (await client.get(`${base}?limit=500`)).headers?.etag ?? '';
  let unchanged = 0;
  let bare304 = 0;
  for (let round = 0; round < ROUNDS; round++) {
    sent = 0;
    const a = performance.now();
    await kept.refresh();
    const b = performance.now();
    if (sent !== 1 || kept.state.stale) throw new Error(`an unchanged refresh cost ${sent} requests`);
    await bridge.invoke('api:request', { method: 'GET', path: `${base}?limit=500`, headers: { 'if-none-match': tag } });
    const c = performance.now();
    unchanged += b - a;
    bare304 += c - b;
  }
  printRatio('sites comments unchanged refresh (one 304 through the store vs one bare 304)', unchanged, bare304, 1.2);
} finally {
  await cloud.close();
}
process.exit(0);
