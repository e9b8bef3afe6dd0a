// The live collaboration client, loaded on demand: the CRDT library first, initialised once, then the room opener
// and its parts. Every caller shares the one load, settled or pending; a load that failed is not tried again.

/** The library, with the initialisation of its compiled part that its web build exports by default. */
type Crdt = typeof import('loro-crdt/web') & { default: () => Promise<unknown> };

export interface LiveClient {
  crdt: Crdt;
  room: typeof import('./open-live-room.ts');
  refusals: typeof import('../documents/collab-refusals.ts');
  helpers: typeof import('./live-room.ts');
  codec: typeof import('@vextora/contracts/live-doc-codec');
}

export interface LiveClientSources {
  crdt: () => Promise<Crdt>;
  client: () => Promise<Omit<LiveClient, 'crdt'>>;
}

const defaultSources: LiveClientSources = {
  crdt: () => import('loro-crdt/web') as unknown as Promise<Crdt>,
  client: async () => {
    const [room, refusals, helpers, codec] = await Promise.all([
      import('./open-live-room.ts'),
      import('../documents/collab-refusals.ts'),
      import('./live-room.ts'),
      import('@vextora/contracts/live-doc-codec'),
    ]);
    return { room, refusals, helpers, codec };
  },
};

let loading: Promise<LiveClient> | null = null;

async function load(sources: LiveClientSources): Promise<LiveClient> {
  const crdt = await sources.crdt();
  // The library's compiled part must be ready before any document is made.
  await crdt.default();
  return { crdt, ...(await sources.client()) };
}

/** The live client module; the first call starts its loading, every later call answers that same load. */
export function loadLiveClient(sources: LiveClientSources = defaultSources): Promise<LiveClient> {
  loading ??= load(sources);
  return loading;
}
