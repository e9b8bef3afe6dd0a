// The head of the open item's pane: its title by the first rule that applies, the actions it offers (each only
// under its condition, the first that links somewhere primary), who sent a mail and when it came.

import { artifactHref } from '$lib/foundation/hrefs';
import type { Translate } from '$lib/foundation/i18n';
import { mapSentMessage } from '$lib/foundation/api/record-mappers';
import {
  documentsOf,
  effectiveKind,
  itemTargetHref,
  kindBadgeOf,
  mailMovesOf,
  synthesisTitle,
  threadHrefOf,
  type ActivityItem,
} from './activity-items.ts';
import type { DocumentPreview } from './activity-inbox.ts';

export interface PaneAction {
  id: 'open' | 'openFull' | 'viewThread' | 'reply' | 'forward';
  key: string;
  href: string;
  primary: boolean;
}

export interface PaneHeader {
  title: string;
  mail: boolean;
  actions: PaneAction[];
  /** The mail's author, for mail only. */
  author: string | null;
  /** When it came: the message's date, else the row's last activity, else its creation; milliseconds. */
  at: number | null;
}

const trimmed = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The message an item's load answered, or null when it gave none that reads as a mail. */
export function paneMessage(value: unknown): ReturnType<typeof mapSentMessage> | null {
  if (!value || typeof value !== 'object') return null;
  const message = mapSentMessage(value);
  return message.from.address || message.subject ? message : null;
}

export function paneHeader(
  item: ActivityItem,
  context: {
    message: unknown;
    doc: Pick<DocumentPreview, 'title'> | null;
    canSend: boolean;
    t: Translate;
    locale: string;
    zone: string;
  },
): PaneHeader {
  const { t } = context;
  const message = paneMessage(context.message);
  const documents = documentsOf(item);
  const mail = effectiveKind(item) === 'mail';
  const payload = (item.payload ?? {}) as Record<string, unknown>;

  const title = ((): string => {
    if (documents.length === 1) return trimmed(context.doc?.title) ?? documents[0]!.title;
    if (mail)
      return trimmed(message?.subject) ?? trimmed(item.title) ?? trimmed(payload.subject) ?? t('activity.noSubject');
    if (item.kind === 'synthesis') return synthesisTitle(item, t, context.locale, context.zone) ?? item.title;
    const moves = mailMovesOf(item);
    if (moves) {
      if (moves.count > 1) return t('activity.movedMany', { n: moves.count });
      return trimmed(moves.moves[0]?.subject) ?? t('activity.noSubject');
    }
    return trimmed(item.title) ?? kindBadgeOf(item, t).word;
  })();

  const actions: PaneAction[] = [];
  const target = itemTargetHref(item);
  if (target) actions.push({ id: 'open', key: 'activity.paneOpen', href: target, primary: true });
  if (documents.length > 0)
    actions.push({
      id: 'openFull',
      key: 'activity.paneOpenFull',
      href: artifactHref(documents[0]!.artifactId),
      primary: !target,
    });
  const thread = threadHrefOf(item);
  if (thread) actions.push({ id: 'viewThread', key: 'activity.paneViewThread', href: thread, primary: false });
  if (mail && context.canSend) {
    const id = encodeURIComponent(item.id);
    actions.push({ id: 'reply', key: 'activity.paneReply', href: `/activity/compose?reply=${id}`, primary: true });
    actions.push({
      id: 'forward',
      key: 'activity.paneForward',
      href: `/activity/compose?forward=${id}`,
      primary: false,
    });
  }

  const author = !mail
    ? null
    : message
      ? (trimmed(message.from.name) ?? message.from.address)
      : item.owner && !item.owner.former && trimmed(item.owner.name)
        ? trimmed(item.owner.name)!
        : t('activity.paneYou');

  const messageAt = message?.date ? Date.parse(message.date) : Number.NaN;
  const at = Number.isFinite(messageAt) ? messageAt : (item.lastActivityAt ?? item.createdAt ?? null);
  return { title, mail, actions, author, at };
}

/** The conversation section is offered for a mail when a link to it is given and it holds a message. */
export const offersConversation = (
  header: Pick<PaneHeader, 'mail'>,
  conversationHref: string | null | undefined,
  conversation: { total: number } | null,
) => header.mail && !!conversationHref && (conversation?.total ?? 0) >= 1;
