// Broadcast channels of one page, for tests: a message reaches every other channel of the same name, later.
export class Channel {
  static all = new Set<Channel>();
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly name: string) {
    Channel.all.add(this);
  }
  postMessage(data: unknown) {
    for (const c of Channel.all)
      if (c !== this && c.name === this.name) setTimeout(() => c.onmessage?.({ data: structuredClone(data) }), 0);
  }
  close() {
    Channel.all.delete(this);
  }
}
