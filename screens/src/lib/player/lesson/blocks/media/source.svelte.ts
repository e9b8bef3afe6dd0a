// A media reference bound to an address: what the resolver answers at once, then what it answers later. A later
// answer for a reference that has changed since is dropped; the page cache's return resolves everything again.
import { assetGeneration } from '../../foundation/asset-client.svelte.ts';
import { resolveMediaSource, type AssetResolver } from '../../foundation/assets.ts';
import type { MediaReference } from '../../foundation/lesson-types.ts';
import { record } from '../props.ts';

export interface BoundSource {
  /** The address, or "" while there is none. */
  readonly address: string;
  /** Whether a later answer is still awaited. */
  readonly resolving: boolean;
}

export function bindAssetSource(
  reference: () => unknown,
  resolver: () => AssetResolver | null | undefined,
): BoundSource {
  const resolved = $derived.by(() => {
    void assetGeneration.value;
    return resolveMediaSource(record(reference()) as MediaReference, resolver());
  });
  let later = $state('');
  let waiting = $state(false);
  $effect(() => {
    const pending = resolved.async;
    later = '';
    waiting = Boolean(pending);
    if (!pending) return;
    let live = true;
    pending.then(
      (a) => {
        if (!live) return;
        if (typeof a === 'string') later = a;
        waiting = false;
      },
      () => {
        if (live) waiting = false;
      },
    );
    return () => {
      live = false;
    };
  });
  return {
    get address() {
      return resolved.sync || later;
    },
    get resolving() {
      return !resolved.sync && waiting;
    },
  };
}
