// A worker's ask for the agent's browser. Only the request id is read: nothing a worker writes reaches the
// download, which fetches the one archive the release manifest names.

export type BrowserEnsureAnswer = { ok: true; fetched?: number } | { ok: false; code: string };

export type BrowserProvider = () => Promise<BrowserEnsureAnswer>;

export type BrowserEnsureResponse =
  | { type: 'browserEnsureResponse'; requestId: string; ok: true; fetched?: number }
  | { type: 'browserEnsureResponse'; requestId: string; ok: false; code: string };

export async function browserDoorAnswer(
  requestId: string,
  provider: BrowserProvider | null | undefined,
): Promise<BrowserEnsureResponse> {
  // Without a provider the browser is there from the start (a build from source).
  if (!provider) return { type: 'browserEnsureResponse', requestId, ok: true };
  let answer: BrowserEnsureAnswer;
  try {
    answer = await provider();
  } catch {
    answer = { ok: false, code: 'browser_download_failed' };
  }
  if (!answer.ok) return { type: 'browserEnsureResponse', requestId, ok: false, code: answer.code };
  const fetched = answer.fetched;
  return typeof fetched === 'number' && fetched !== 0
    ? { type: 'browserEnsureResponse', requestId, ok: true, fetched }
    : { type: 'browserEnsureResponse', requestId, ok: true };
}
