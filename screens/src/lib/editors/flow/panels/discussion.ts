// The room's chat as the discussion panel shows it: its messages, read from the chat record, each with the name of
// its author and whether that name is only the one the message gave itself.

export interface ChatMessage {
  id: string;
  role: string;
  date: string;
  text: string;
  author: string;
  authorId: string;
  authorKind: string;
}

/** A person or agent the room knows, by the id it admitted them under. */
export interface RoomMember {
  id: string;
  name: string;
  kind?: 'human' | 'agent';
  /** The person an agent works for. */
  owner?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The chat record's messages; a record that cannot be read holds none. */
export function chatMessagesOf(json: string): ChatMessage[] {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return [];
  }
  const list = (record as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw: unknown) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const m = raw as Record<string, unknown>;
    if (!text(m.id)) return [];
    return [
      {
        id: text(m.id),
        role: text(m.role),
        date: text(m.date),
        text: text(m.text),
        author: text(m.author),
        authorId: text(m.authorId),
        authorKind: text(m.authorKind),
      },
    ];
  });
}

export const isAgentMessage = (m: Pick<ChatMessage, 'role'>) => m.role === 'agent' || m.role === 'assistant';

export interface PeerLabels {
  you: string;
  anonymous: string;
  agent: string;
  agentOf: (owner: string) => string;
}

/**
 * The name shown for a message's author. The person's own id and the room's members give a name the room stands
 * for; otherwise the name the message carries is shown as unverified, and with none the message is an agent's or
 * an anonymous person's.
 */
export function authorOf(
  m: ChatMessage,
  me: string,
  members: readonly RoomMember[],
  labels: PeerLabels,
): { name: string; unverified: boolean } {
  if (me !== '' && m.authorId === me) return { name: labels.you, unverified: false };
  const member = m.authorId === '' ? undefined : members.find((p) => p.id === m.authorId);
  if (member) {
    if (member.kind === 'agent')
      return { name: member.owner ? labels.agentOf(member.owner) : member.name || labels.agent, unverified: false };
    return { name: member.name || labels.anonymous, unverified: false };
  }
  if (m.author !== '') return { name: m.author, unverified: true };
  return { name: isAgentMessage(m) || m.authorKind === 'agent' ? labels.agent : labels.anonymous, unverified: false };
}

/** Hours and minutes, two digits each, in the person's locale; nothing for a date that cannot be read. */
export function chatTime(date: string, locale: string): string {
  const at = new Date(date);
  if (date === '' || Number.isNaN(at.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(at);
}
