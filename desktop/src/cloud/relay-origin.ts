// The socket origins the screens may open for live collaboration. The content security policy admits exactly
// these, and a collaboration ticket naming any other relay is never handed to a page: the page could not open
// that socket anyway, and would have nothing to read about why.

/** The shipped collaboration relay; `VEXTORA_SYNC_WS_URL` replaces it for a self-hosted or development relay. */
export const DEFAULT_RELAY_WS_URL = 'wss://relay.vextora.app';

/** The origin of an address, or null when it does not parse or has no origin of its own ("null"). */
function originOf(address: string | undefined | null): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The relay's origin (the configured one, else the shipped default), then the api's own socket origin (its
 * http(s) origin as ws(s)), each once. The relay may thus move under the api's origin without a desktop change.
 */
export function relayOrigins(apiBaseUrl: string | null | undefined, env: NodeJS.ProcessEnv = process.env): string[] {
  const relay = originOf(env.VEXTORA_SYNC_WS_URL) ?? (originOf(DEFAULT_RELAY_WS_URL) as string);
  const origins = [relay];
  const api = originOf(apiBaseUrl);
  // Only an http(s) api has a socket twin; any other scheme would give a meaningless source.
  if (api !== null && /^https?:\/\//.test(api)) {
    const socket = 'ws' + api.slice('http'.length);
    if (!origins.includes(socket)) origins.push(socket);
  }
  return origins;
}

/** Whether a ticket's relay address lies on an origin the policy admits. */
export function relayIsAllowed(
  wsBase: unknown,
  apiBaseUrl: string | null | undefined,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  if (typeof wsBase !== 'string') return false;
  const origin = originOf(wsBase);
  return origin !== null && relayOrigins(apiBaseUrl, env).includes(origin);
}
