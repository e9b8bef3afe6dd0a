// No token leaves the desktop for the local cloud's loopback port unless the listener there proved, since its
// start, that it holds the secret this process handed its child. Every wire that carries a token (the api
// client's, the issuer's, the downloads') asks here first; a port the local cloud ever used counts as guarded, so
// a program that takes it while the child is down, or after the child moved, is refused as if nothing listened.

/** A refusal that reads as a refused connection: the callers already treat that as a cloud out of reach. */
export class UnprovenListenerError extends Error {
  override name = 'UnprovenListenerError';
  readonly code = 'ECONNREFUSED';
  constructor(origin: string) {
    super(`${origin} has not proven it is this application's local cloud: nothing is sent to it`);
  }
}

/** Host names (as URL spells them) that reach this machine: 127/8, 0.0.0.0, ::1, ::, IPv4-mapped, *.localhost. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return (
    /^127(?:\.\d{1,3}){3}$/.test(h) ||
    h === '0.0.0.0' ||
    h === '[::1]' ||
    h === '[::]' ||
    /^\[::ffff:(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(h) ||
    h === 'localhost' ||
    h.endsWith('.localhost')
  );
}

function loopbackPort(url: string): number | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'ws:') return null;
  if (!isLoopbackHost(parsed.hostname)) return null;
  return parsed.port === '' ? 80 : Number(parsed.port);
}

export class ListenerGuard {
  private readonly guarded = new Set<number>();
  private proven: number | null = null;

  /** The port is the local cloud's from now on: nothing goes to it without a proof. */
  guard(port: number): void {
    this.guarded.add(port);
  }

  /** The listener on this port proved it holds the secret; it alone is heard until `forget`. */
  prove(port: number): void {
    this.guarded.add(port);
    this.proven = port;
  }

  /** The child went (or was replaced): no port is trusted until the next proof. */
  forget(): void {
    this.proven = null;
  }

  /** The refusal for an address on a guarded port other than the proven one, or null when it may be sent. */
  refusal(url: string): UnprovenListenerError | null {
    const port = loopbackPort(url);
    if (port === null || !this.guarded.has(port) || port === this.proven) return null;
    return new UnprovenListenerError(new URL(url).origin);
  }

  mayHear(url: string): boolean {
    return this.refusal(url) === null;
  }
}

/** The one guard of this process. */
export const cloudListeners = new ListenerGuard();

/** Throws the refusal when `url` may not receive what the caller is about to send. */
export function assertListenerProven(url: string): void {
  const refusal = cloudListeners.refusal(url);
  if (refusal) throw refusal;
}
