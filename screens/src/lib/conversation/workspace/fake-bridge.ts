// A bridge for the conversation's tests: answers by channel, records every call, and pushes events to listeners.

export interface FakeBridge {
  calls: { channel: string; args: unknown }[];
  answers: Map<string, (args: unknown) => unknown>;
  invoke(channel: string, args?: unknown): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  push(channel: string, payload: unknown): void;
}

export function fakeBridge(answers: Record<string, (args: unknown) => unknown> = {}): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const bridge: FakeBridge = {
    calls: [],
    answers: new Map(Object.entries(answers)),
    async invoke(channel, args) {
      bridge.calls.push({ channel, args });
      const answer = bridge.answers.get(channel);
      return answer ? answer(args) : undefined;
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    push(channel, payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
    },
  };
  return bridge;
}
