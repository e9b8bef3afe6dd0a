// The earlier mails of one mail's conversation: the mails it answers or refers to, and the others that share
// one of those references, among the mails the account received and the ones it sent, oldest first.

type Message = Record<string, unknown>;

/** How many earlier mails one answer carries at most: the latest ones. */
export const CONVERSATION_MAX = 50;

const idText = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The ids a mail names: its own, the one it answers and the ones it refers to. */
function idsOf(message: Message): Set<string> {
  const references = Array.isArray(message.references) ? message.references : [];
  return new Set(
    [message.messageId, message.inReplyTo, ...references].map(idText).filter((id): id is string => id !== null),
  );
}

const timeOf = (message: Message) => {
  const at = typeof message.date === 'string' ? Date.parse(message.date) : Number.NaN;
  return Number.isFinite(at) ? at : null;
};

export function earlierInConversation(
  open: Message,
  others: readonly Message[],
): { messages: Message[]; total: number } {
  const chain = idsOf(open);
  const ownId = idText(open.messageId);
  const openAt = timeOf(open);
  const seen = new Set<string>();
  const found = others.filter((message) => {
    const id = idText(message.messageId);
    if (id !== null && (id === ownId || seen.has(id))) return false;
    const at = timeOf(message);
    if (openAt !== null && at !== null && at >= openAt) return false;
    const shared = [...idsOf(message)].some((ref) => chain.has(ref));
    if (shared && id !== null) seen.add(id);
    return shared;
  });
  found.sort((a, b) => (timeOf(a) ?? 0) - (timeOf(b) ?? 0));
  return { messages: found.slice(-CONVERSATION_MAX), total: found.length };
}
