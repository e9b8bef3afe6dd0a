// The player's side of asking the parent window for an asset's bytes (the editor's sandboxed preview frame):
// one request per key, answered by a Blob made into an object address, or for a small picture by its `data:`
// address. The object addresses are revoked when the page goes; a page brought back from the browser's page cache asks again for what it had, instead of keeping
// addresses that no longer load.

export const ASSET_MESSAGE_TYPE = 'vextora:lesson-asset';

/** Turns over when the page comes back from the page cache, so that media bindings resolve their assets again. */
export const assetGeneration = $state({ value: 0 });

interface AssetAnswer {
  type?: unknown;
  id?: unknown;
  blob?: unknown;
  address?: unknown;
}

/** The only address an answer may carry: a picture written out in it, which needs no revoking. */
const PICTURE_ADDRESS = /^data:image\//i;

export function lessonAssetClient(win: Window = window): (key: string) => Promise<string> {
  let nextId = 1;
  const pending = new Map<number, (address: string) => void>();
  const byKey = new Map<string, Promise<string>>();
  const made = new Map<string, string>();

  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== win.parent) return;
    const data = e.data as AssetAnswer | null;
    if (!data || typeof data !== 'object' || data.type !== ASSET_MESSAGE_TYPE || typeof data.id !== 'number') return;
    const settle = pending.get(data.id);
    if (!settle) return;
    pending.delete(data.id);
    if (typeof data.address === 'string' && PICTURE_ADDRESS.test(data.address)) settle(data.address);
    else if (data.blob instanceof Blob) {
      const address = URL.createObjectURL(data.blob);
      settle(address);
    } else settle('');
  });
  win.addEventListener('pagehide', () => {
    for (const [key, address] of made) {
      URL.revokeObjectURL(address);
      // A revoked address loads nothing: the key is asked for again if the page comes back.
      byKey.delete(key);
    }
    made.clear();
  });
  win.addEventListener('pageshow', (e: PageTransitionEvent) => {
    if (e.persisted) assetGeneration.value += 1;
  });

  return (key: string) => {
    const known = byKey.get(key);
    if (known) return known;
    const id = nextId++;
    const promise = new Promise<string>((resolve) =>
      pending.set(id, (address) => {
        // Only an object address is revoked (and asked for again) when the page goes.
        if (address && !PICTURE_ADDRESS.test(address)) made.set(key, address);
        resolve(address);
      }),
    );
    byKey.set(key, promise);
    win.parent.postMessage({ type: ASSET_MESSAGE_TYPE, key, id }, '*');
    return promise;
  };
}
