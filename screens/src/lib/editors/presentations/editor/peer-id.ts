// Each mount of the editor edits under a peer id of its own, drawn from the platform's random source: two tabs
// of the same deck (a duplicated tab, a second window) never share one, so their edits always merge.

/** A fresh non-zero 63-bit peer id. */
export function freshPeerId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): bigint {
  for (;;) {
    const bytes = random(new Uint8Array(8));
    let id = 0n;
    for (const b of bytes) id = (id << 8n) | BigInt(b);
    id &= (1n << 63n) - 1n;
    if (id !== 0n) return id;
  }
}

/** Gives the deck a fresh peer id; false when the deck refused it. */
export function takeFreshPeer(
  deck: { setPeerId(id: bigint): boolean },
  random?: (bytes: Uint8Array) => Uint8Array,
): boolean {
  return deck.setPeerId(freshPeerId(random));
}
