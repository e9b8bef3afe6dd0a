// How the screens read an activity item: each kind's payload, where the item leads, and how a row presents it
// (its kind badge, its state pill, its summary line and the line of its latest change). The inbox, the feed and
// every other list of activity items read items through these.

import { z } from 'zod';
import { entityKindIcons, icons, safeHref } from '@vextora/ui';
import type { mapActivityItem } from '$lib/foundation/api/record-mappers';
import { zonedDayKey } from '$lib/foundation/stores/time-zones';

export type ActivityItem = ReturnType<typeof mapActivityItem>;
type Translate = (key: string, values?: Record<string, unknown>) => string;
type Payload = Record<string, unknown>;

export const ACTIVITY_KIND_COLOURS: Readonly<Record<string, string>> = {
  revision: '#c8611f',
  mail: '#3f6d8c',
  mail_draft: '#3f6d8c',
  mail_moved: '#3f6d8c',
  synthesis: '#8a4f78',
  rendezvous: '#3f8c5a',
  watch: '#a8742a',
  team: '#4d6fb3',
};

const payloadOf = (item: Pick<ActivityItem, 'payload'>): Payload => (item.payload ?? {}) as Payload;
const filled = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

// Documents.

const documentsSchema = z.array(z.looseObject({ artifactId: z.uuid(), title: z.string(), kind: z.string() })).max(20);
export type ActivityDocument = z.infer<typeof documentsSchema>[number];

/** The documents the item concerns; a list that fails its check gives none at all. */
export function documentsOf(item: Pick<ActivityItem, 'payload'>): ActivityDocument[] {
  const parsed = documentsSchema.safeParse(payloadOf(item).documents);
  return parsed.success ? parsed.data : [];
}

export const hasDocuments = (item: Pick<ActivityItem, 'payload'>) => documentsOf(item).length > 0;

// Drafts.

export function isPendingDraft(item: Pick<ActivityItem, 'kind' | 'payload'>): boolean {
  if (item.kind !== 'mail_draft') return false;
  const p = payloadOf(item);
  return filled(p.sentAt) === null && filled(p.supersededAt) === null;
}

/** The person's member id in the workspace: the signed-in account's id, none while it is not known. */
export function memberIdOf(user: Record<string, unknown> | null): string | null {
  return typeof user?.userId === 'string' && user.userId !== '' ? user.userId : null;
}

/**
 * Whether the person may send a draft: one made for their own account (no owner named), or one whose owner is
 * them. A draft of someone else, or of a member who has left, is theirs to send, not the person's.
 */
export function maySendDraft(item: Pick<ActivityItem, 'owner'>, memberId: string | null): boolean {
  const owner = item.owner;
  if (!owner) return true;
  if (owner.former === true) return false;
  return owner.id !== null && memberId !== null && owner.id === memberId;
}

export const supersededAtOf = (item: Pick<ActivityItem, 'payload'>) => filled(payloadOf(item).supersededAt);

/** A draft that left or was overtaken reads as a mail. */
export function effectiveKind(item: Pick<ActivityItem, 'kind' | 'payload'>): string {
  return item.kind === 'mail_draft' && !isPendingDraft(item) ? 'mail' : item.kind;
}

// Per-kind readers.

export interface MailMove {
  subject: string | null;
  from: string;
  to: string;
  sender: string | null;
  messageId: string | null;
}

export function mailMovesOf(item: Pick<ActivityItem, 'kind' | 'payload'>): { count: number; moves: MailMove[] } | null {
  if (item.kind !== 'mail_moved') return null;
  const p = payloadOf(item);
  const moves = (Array.isArray(p.moves) ? p.moves : [])
    .filter((m): m is Payload => !!m && typeof m === 'object')
    .map((m) => ({
      subject: filled(m.subject),
      from: typeof m.from === 'string' ? m.from : '',
      to: typeof m.to === 'string' ? m.to : '',
      sender: filled(m.sender),
      messageId: filled(m.messageId),
    }));
  return { count: numberOr(p.count, moves.length), moves };
}

/** The address a row's mail came from: the mail's own sender, else the first filed mail's; null when it names none. */
export function senderOf(item: Pick<ActivityItem, 'payload'>): string | null {
  const p = payloadOf(item);
  const message = (p.message ?? {}) as { from?: { address?: unknown } };
  const moves = Array.isArray(p.moves) ? (p.moves as Payload[]) : [];
  const found = [p.sender, message.from?.address, ...moves.map((m) => m?.sender)].find(
    (v): v is string => typeof v === 'string' && /^[^\s@]+@[^\s@]+$/.test(v.trim()),
  );
  return found ? found.trim() : null;
}

/** What a row's menu offers that depends on the row alone. */
/** The gestures the capabilities offer that apply to this row: taking filed mail back and sparing a sender. */
export function rowGestures(item: Pick<ActivityItem, 'kind'>, capabilities: readonly unknown[]): string[] {
  const applies = (gesture: string) =>
    gesture === 'undo'
      ? item.kind === 'mail_moved'
      : gesture === 'exception'
        ? item.kind === 'mail_moved' || item.kind === 'synthesis'
        : true;
  return capabilities.filter((g): g is string => typeof g === 'string' && applies(g));
}

/** Whether the person may move a row: one with no owner, or their own while they are a member. */
export function mayMoveRow(item: Pick<ActivityItem, 'owner'>, memberId: string | null): boolean {
  return !item.owner || maySendDraft(item, memberId);
}

export type RowMenuEntry = 'undo' | 'legitimate' | 'readToggle' | 'assign' | 'move' | 'remove';

/** The row menu's entries, in their order, for the row's gestures, the tier and what the list serves. */
export function rowMenuEntries(
  item: Pick<ActivityItem, 'kind' | 'payload'>,
  tier: 'active' | 'archive' | 'trash',
  gestures: readonly string[],
  selectionServed: boolean,
  mayMove: boolean,
): RowMenuEntry[] {
  const pending = isPendingDraft(item);
  const entries: RowMenuEntry[] = [];
  if (gestures.includes('undo')) entries.push('undo');
  if (gestures.includes('exception')) entries.push('legitimate');
  if (!pending && tier !== 'trash') entries.push('readToggle');
  if (tier === 'active' && selectionServed && item.kind !== 'team' && payloadOf(item).campaignId === undefined)
    entries.push('assign');
  if (mayMove) entries.push('move');
  if (tier !== 'trash' && mayMove) entries.push('remove');
  return entries;
}

export const removeKeyOf = (item: Pick<ActivityItem, 'kind' | 'payload'>) =>
  isPendingDraft(item) ? 'activity.discardDraft' : 'activity.remove';

const timeOf = (value: unknown): number | null => {
  if (typeof value !== 'string' || value === '') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
};

export function synthesisSpanOf(
  item: Pick<ActivityItem, 'kind' | 'payload'>,
): { n: number; from: number | null; to: number | null } | null {
  if (item.kind !== 'synthesis') return null;
  const p = payloadOf(item);
  return { n: numberOr(p.entries, 0), from: timeOf(p.from), to: timeOf(p.to) };
}

export function synthesisCountsOf(
  item: Pick<ActivityItem, 'kind' | 'payload'>,
): { concerns: number; episodes: number; messages: number } | null {
  if (item.kind !== 'synthesis') return null;
  const p = payloadOf(item);
  if (!('concerns' in p) && !('episodes' in p) && !('messages' in p)) return null;
  const count = (value: unknown) => Math.max(0, numberOr(value, 0));
  return { concerns: count(p.concerns), episodes: count(p.episodes), messages: count(p.messages) };
}

export function synthesisTitle(
  item: Pick<ActivityItem, 'kind' | 'payload'>,
  t: Translate,
  locale: string,
  zone: string,
): string | null {
  const span = synthesisSpanOf(item);
  if (!span) return null;
  if (span.from === null || span.to === null) return t('activity.synthesisTitle', { n: span.n });
  const day = (at: number) =>
    new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone: zone }).format(at);
  if (zonedDayKey(span.from, zone) === zonedDayKey(span.to, zone)) {
    return t('activity.synthesisTitleDay', { n: span.n, day: day(span.from) });
  }
  return t('activity.synthesisTitleSpan', { n: span.n, from: day(span.from), to: day(span.to) });
}

const teamReason = (item: Pick<ActivityItem, 'kind' | 'payload'>) =>
  item.kind === 'team' ? payloadOf(item).reason : undefined;

export function nudgeOf(item: Pick<ActivityItem, 'kind' | 'payload'>) {
  const reason = teamReason(item);
  if (reason !== 'nudge' && reason !== 'session') return null;
  const p = payloadOf(item);
  return { deckId: filled(p.deckId), due: numberOr(p.due, 0), session: reason === 'session' };
}

export function correctionOf(item: Pick<ActivityItem, 'kind' | 'payload'>) {
  if (teamReason(item) !== 'corrected') return null;
  const p = payloadOf(item);
  return { deckId: filled(p.deckId), cards: numberOr(p.cards, 0) };
}

export function recapOf(item: Pick<ActivityItem, 'kind' | 'payload'>) {
  const p = payloadOf(item);
  if (teamReason(item) !== 'recap' || typeof p.campaignId !== 'string') return null;
  return {
    campaignId: p.campaignId,
    retention: numberOr(p.retention, null),
    adherence: numberOr(p.adherence, null),
    atRisk: numberOr(p.atRisk, 0),
  };
}

export function impactIdOf(item: Pick<ActivityItem, 'kind' | 'payload'>): string | null {
  if (item.kind !== 'watch') return null;
  const id = payloadOf(item).impactId;
  return typeof id === 'string' ? id : null;
}

/**
 * An address an item carries, as a link: a path of this application (one leading "/", not "//", no backslash) as
 * it is, anything else only when it is a web address the kit lets through. "javascript:…" gives no link.
 */
export function itemLink(value: unknown): string | null {
  const text = filled(value);
  if (text === null) return null;
  if (text.startsWith('/')) return !text.startsWith('//') && !text.includes('\\') ? text : null;
  return safeHref(text) ?? null;
}

export const threadHrefOf = (item: Pick<ActivityItem, 'payload'>) => itemLink(payloadOf(item).threadHref);

export function highlightItems<T extends Pick<ActivityItem, 'kind'>>(items: readonly T[], count = 2): T[] {
  return items.filter((i) => i.kind === 'revision' || i.kind === 'watch').slice(0, count);
}

/** Where the item leads, the payload's own address first; none when nothing applies. */
export function itemTargetHref(item: Pick<ActivityItem, 'kind' | 'payload'>): string | null {
  const href = itemLink(payloadOf(item).href);
  if (href) return href;
  if (item.kind === 'revision') return '/revision';
  const deckId = nudgeOf(item)?.deckId ?? correctionOf(item)?.deckId ?? null;
  if (deckId) return `/revision?deck=${encodeURIComponent(deckId)}`;
  const recap = recapOf(item);
  if (recap) return `/revision/campaigns/${encodeURIComponent(recap.campaignId)}`;
  const impact = impactIdOf(item);
  if (impact) return `/activity/impacts/${encodeURIComponent(impact)}`;
  return null;
}

// Row presentation.

/** Sent mails that answered a message: a reply the agent sent in a thread of mails. */
export function isRepliedMail(item: Pick<ActivityItem, 'kind' | 'payload'>): boolean {
  if (effectiveKind(item) !== 'mail') return false;
  const p = payloadOf(item);
  return filled(p.inReplyTo) !== null || p.replied === true;
}

export interface KindBadge {
  icon: (typeof icons)[keyof typeof icons];
  word: string;
  hue: string;
}

export function kindBadgeOf(item: Pick<ActivityItem, 'kind' | 'payload'>, t: Translate): KindBadge {
  const badge = (icon: KindBadge['icon'], key: string, hue: string) => ({ icon, word: t(key), hue });
  const entity = (kind: keyof typeof entityKindIcons, key: string) => {
    const visual = entityKindIcons[kind];
    return { icon: visual.icon, word: t(key), hue: visual.tint };
  };
  if (isPendingDraft(item)) return badge(icons.draft, 'activity.kindMailDraft', 'ambre');
  switch (effectiveKind(item)) {
    case 'mail':
      return badge(icons.send, isRepliedMail(item) ? 'activity.badgeReplied' : 'activity.badgeSent', 'vert');
    case 'mail_moved':
      return badge(icons.filed, 'activity.kindMailMoved', 'neutre');
    case 'revision':
    case 'team':
      return badge(icons.review, 'activity.kindRevision', 'violet');
    case 'synthesis':
      return badge(icons.synthese, 'activity.kindSynthesis', 'sarcelle');
    case 'rendezvous':
      return entity('agenda', 'activity.kindRendezvous');
    case 'watch':
      return badge(icons.watch, 'activity.kindWatch', 'neutre');
    case 'letter':
      return entity('mail', 'activity.kindLetter');
    case 'agent':
      return entity('agent', 'activity.kindAgent');
    case 'program':
      return badge(icons.program, 'activity.kindProgram', 'systeme');
    case 'platform':
      return badge(icons.warning, 'activity.kindPlatform', 'systeme');
    case 'site':
      return entity('site', 'activity.kindSite');
    case 'routine':
      return entity('routine', 'activity.kindRoutine');
    default:
      return badge(icons.filed, 'activity.kindOther', 'neutre');
  }
}

export interface ItemState {
  text: string;
  tone: 'warn' | 'neutral';
}

export function itemStateOf(item: Pick<ActivityItem, 'kind' | 'payload'>, t: Translate): ItemState | null {
  const p = payloadOf(item);
  const warn = (key: string, values?: Record<string, unknown>): ItemState => ({ text: t(key, values), tone: 'warn' });
  const neutral = (key: string): ItemState => ({ text: t(key), tone: 'neutral' });
  if (isPendingDraft(item)) return warn('activity.stateToValidate');
  switch (item.kind) {
    case 'revision':
    case 'team':
      return numberOr(p.dueCount, numberOr(p.due, 0)) > 0 ? warn('activity.stateToReview') : null;
    case 'rendezvous':
      return p.booked !== true && typeof p.minutesBefore === 'number'
        ? warn('activity.stateInMinutes', { n: p.minutesBefore })
        : null;
    case 'site':
      return p.outcome === 'failed' ? warn('activity.stateToRelaunch') : null;
    case 'agent':
      if (p.outcome === 'failed') return warn('activity.stateToRelaunch');
      return p.outcome === 'cancelled' ? neutral('activity.stateCancelled') : null;
    case 'platform':
      return p.status === 'resolved' ? neutral('activity.stateResolved') : warn('activity.stateToCheck');
    case 'program':
      return warn('activity.stateToAnswer');
    default:
      return null;
  }
}

const percent = (value: number | null) => (value === null ? '—' : `${value} %`);

export function itemSummaryOf(item: Pick<ActivityItem, 'kind' | 'payload' | 'summary'>, t: Translate): string | null {
  // A draft that left reads as its mail, and a reply needs no summary beside its badge.
  if ((item.kind === 'mail_draft' && !isPendingDraft(item)) || isRepliedMail(item)) return null;
  const p = payloadOf(item);
  if (teamReason(item) === 'revealed') {
    return t('activity.revealed', {
      by: filled(p.liftedBy) ?? '—',
      reason: typeof p.statedReason === 'string' ? p.statedReason : '',
    });
  }
  const recap = recapOf(item);
  if (recap) {
    return t('activity.recap', {
      retention: percent(recap.retention),
      adherence: percent(recap.adherence),
      n: recap.atRisk,
    });
  }
  const correction = correctionOf(item);
  if (correction) return t('activity.corrected', { n: correction.cards });
  const nudge = nudgeOf(item);
  if (nudge) {
    const n = nudge.due;
    if (nudge.session) return t(n > 1 ? 'activity.sessionPlural' : 'activity.session', { n });
    return t(n === 0 ? 'activity.nudgeNone' : n > 1 ? 'activity.nudgePlural' : 'activity.nudge', { n });
  }
  return item.summary ?? null;
}

const EVENT_WORDS: Readonly<Record<string, string>> = {
  updated: 'activity.event.updated',
  assigned: 'activity.event.assigned',
  reassigned: 'activity.event.reassigned',
  unassigned: 'activity.event.unassigned',
  commented: 'activity.event.commented',
  archived: 'activity.event.archived',
  restored: 'activity.event.restored',
  dismissed: 'activity.event.dismissed',
  sent: 'activity.event.sent',
  opened: 'activity.event.opened',
};

export interface LastEvent {
  key: string;
  author: 'automation' | 'you' | 'former' | 'person';
  name: string | null;
  at: number;
}

/** The item's latest change after its creation, with who made it; none for a creation. */
export function lastEventOf(
  item: Pick<ActivityItem, 'lastEvent' | 'lastEventBy' | 'assignee' | 'lastActivityAt'>,
  me: { id: string | null },
  formerMemberIds: ReadonlySet<string> = new Set(),
): LastEvent | null {
  const event = item.lastEvent;
  if (!event || event.kind === 'created' || event.kind === '') return null;
  const by = item.lastEventBy;
  const author: LastEvent['author'] = !by
    ? 'automation'
    : by.id !== null && by.id === me.id
      ? 'you'
      : by.former === true || (by.id !== null && formerMemberIds.has(by.id))
        ? 'former'
        : 'person';
  const toMe = item.assignee?.self === true || (item.assignee?.id != null && item.assignee.id === me.id);
  const key =
    event.kind === 'reassigned' && toMe && author !== 'you'
      ? 'activity.event.reassignedToYou'
      : (EVENT_WORDS[event.kind] ?? 'activity.event.updated');
  return { key, author, name: author === 'person' ? (by?.name ?? null) : null, at: item.lastActivityAt ?? 0 };
}

/** The latest change as a row reads it: what happened, and by whom. */
export function lastChangeText(change: LastEvent, t: Translate): string {
  const who =
    change.author === 'person' ? (change.name ?? t('activity.lastBy.someone')) : t(`activity.lastBy.${change.author}`);
  return t('activity.lastChange', { what: t(change.key), who });
}
