// How a refusal of the token endpoint is read. Only a refused grant (RFC 6749 §5.2 "invalid_grant") ends the
// person's session; a refused client is this build's fault and is reported; anything else (an outage, a rate limit,
// a malformed request) leaves the session in place until the issuer answers again.

export type RefusalFamily = 'grant' | 'client' | 'other';

export interface TokenRefusal {
  family: RefusalFamily;
  error?: string;
}

const CLIENT_ERRORS = new Set(['invalid_client', 'unauthorized_client', 'unsupported_grant_type']);

export function readTokenRefusal(status: number, body: unknown): TokenRefusal {
  const error =
    typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string'
      ? ((body as { error: string }).error as string)
      : undefined;
  if (status >= 500 || status === 429 || error === undefined)
    return error === undefined ? { family: 'other' } : { family: 'other', error };
  if (error === 'invalid_grant') return { family: 'grant', error };
  if (CLIENT_ERRORS.has(error)) return { family: 'client', error };
  return { family: 'other', error };
}

const noted = new Set<string>();

/** Reports, once per code and road, that the issuer refuses this client: a build or registration fault. */
export function noteClientRefusal(
  code: string | undefined,
  label: string,
  warn: (line: string) => void = console.warn,
): void {
  const key = `${label}\u0000${code ?? ''}`;
  if (noted.has(key)) return;
  noted.add(key);
  warn(`[auth] the issuer refuses this client (${label}): ${code ?? 'no error code'}`);
}
