// The media a deck's slide course elements name by asset key, read from the deck's source and played from a
// page-local address, each read once; the addresses are given back when the player goes.

export interface DeckMediaResolver {
  /** The page-local address of an asset, or the empty text when the source has none. */
  resolve(key: string): Promise<string>;
  release(): void;
}

export function deckMediaResolver(read: (name: string) => Promise<Uint8Array | null>): DeckMediaResolver {
  const asked = new Map<string, Promise<string>>();
  const made: string[] = [];
  let released = false;
  return {
    resolve(key) {
      let url = asked.get(key);
      if (!url) {
        url = read(key).then(
          (bytes) => {
            if (released || !bytes || bytes.length === 0) return '';
            const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
            made.push(address);
            return address;
          },
          () => '',
        );
        asked.set(key, url);
      }
      return url;
    },
    release() {
      released = true;
      for (const address of made.splice(0)) URL.revokeObjectURL(address);
      asked.clear();
    },
  };
}
