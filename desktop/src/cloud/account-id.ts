// The account id of the signed-in person, read from the session's own access token without checking its
// signature: the api checks it on every call, and this only names the person locally.

export function accountIdOf(token: string | null | undefined): string | null {
  if (typeof token !== 'string' || token === '') return null;
  const part = token.split('.')[1];
  if (part === undefined || part === '') return null;
  try {
    const payload = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    const sub = typeof payload === 'object' && payload !== null ? (payload as { sub?: unknown }).sub : undefined;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

/** The default assignees of a new agenda event. */
export function accountOrNobody(accountId: string | null | undefined): string[] {
  return typeof accountId === 'string' && accountId !== '' ? [accountId] : [];
}
