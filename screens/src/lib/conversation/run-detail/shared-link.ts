// The link a run made in the person's drive for one of its questions, read once the person approved it.

export type SharedLinkAnswer = { kind: 'ready'; url: string } | { kind: 'absent' };

interface Invoker {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

/** The link as the api keeps it; a missing bridge, a failure or an answer without a text address reads as absent. */
export async function fetchSharedLink(
  bridge: Invoker | null,
  runId: string,
  interruptId: string,
): Promise<SharedLinkAnswer> {
  if (!bridge) return { kind: 'absent' };
  try {
    const answer = await bridge.invoke('m365:sharedLink', { runId, interruptId });
    const url = typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
    return typeof url === 'string' && /^https:\/\//.test(url) ? { kind: 'ready', url } : { kind: 'absent' };
  } catch {
    return { kind: 'absent' };
  }
}

/** The panel an answer opens: only an approval of a link that anyone may open does. */
export function linkPanelOf(
  card: { runId: string; interruptId: string; payload: Record<string, unknown> },
  response: Record<string, unknown>,
): { runId: string; interruptId: string; name: string } | null {
  const a = card.payload.attachments;
  if (typeof a !== 'object' || a === null) return null;
  const att = a as Record<string, unknown>;
  if (att.kind !== 'm365_share_link' || att.anonymous !== true || response.approved !== true) return null;
  const item = typeof att.item === 'object' && att.item !== null ? (att.item as Record<string, unknown>) : {};
  return { runId: card.runId, interruptId: card.interruptId, name: typeof item.name === 'string' ? item.name : '' };
}
