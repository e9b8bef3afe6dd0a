// A slide element's media reference turned into an address, live: an address given outright is used at once, an
// asset key goes through the host's resolver, and an answer that comes after the reference changed is dropped.

export interface MediaRef {
  mode?: string;
  value?: string;
  resolved?: string;
  alt?: string;
}

export type MediaResolver = (key: string) => string | Promise<string>;

/** The address at once, and the answer still to come when the resolver gives a promise. */
export function mediaSourceOf(
  ref: MediaRef | null | undefined,
  resolver?: MediaResolver | null,
): { now: string; later: Promise<string> | null } {
  if (!ref || typeof ref !== 'object') return { now: '', later: null };
  if (typeof ref.resolved === 'string' && ref.resolved !== '') return { now: ref.resolved, later: null };
  const value = typeof ref.value === 'string' ? ref.value : '';
  if (ref.mode !== 'asset') return { now: value, later: null };
  if (!value || !resolver) return { now: '', later: null };
  try {
    const answer = resolver(value);
    if (typeof answer === 'string') return { now: answer, later: null };
    if (answer && typeof (answer as Promise<string>).then === 'function') return { now: '', later: answer };
  } catch {
    // a resolver that fails gives no address
  }
  return { now: '', later: null };
}

export function watchMediaSource(
  ref: () => MediaRef | null | undefined,
  resolver?: () => MediaResolver | null | undefined,
): { readonly value: string; readonly loading: boolean } {
  const first = mediaSourceOf(ref(), resolver?.());
  let value = $state(first.now);
  let loading = $state(first.later !== null);
  let runs = 0;
  $effect(() => {
    const r = runs++ === 0 ? first : mediaSourceOf(ref(), resolver?.());
    value = r.now;
    if (!r.later) {
      loading = false;
      return;
    }
    loading = true;
    let current = true;
    r.later.then(
      (answer) => {
        if (!current) return;
        if (typeof answer === 'string' && answer !== '') value = answer;
        loading = false;
      },
      () => {
        if (current) loading = false;
      },
    );
    return () => (current = false);
  });
  return {
    get value() {
      return value;
    },
    get loading() {
      return loading;
    },
  };
}

const PLAYABLE = /^(https?:|file:|data:|blob:|\/|\.\/|\.\.\/|assets\/)/i;

/** Whether an address is one the audio element plays. */
export function playableAddress(address: string): boolean {
  return PLAYABLE.test(address);
}
