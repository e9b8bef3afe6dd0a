// For the site screens' tests: an invoker that records its calls and answers each with the given answer, or throws
// the given failure.

export function recorder(answer: unknown = {}, failure?: unknown) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      if (failure !== undefined) throw failure;
      return answer;
    },
  };
}
