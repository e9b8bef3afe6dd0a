// What the screens and the api share about the agenda: availability, recurrence rules, calendar subscriptions,
// the agenda trash, and the records that an agent's agenda deletions carry when they ask for approval.

import { z } from 'zod';
import { UUID_PATTERN } from './uuid-patterns.ts';

const dateTime = z.iso.datetime({ offset: true });
const uuid = z.string().regex(new RegExp(`^${UUID_PATTERN}$`));

export const AVAILABILITY_STATUSES = ['free', 'tentative', 'busy', 'oof', 'workingElsewhere'] as const;
export const availabilitySchema = z.enum(AVAILABILITY_STATUSES);

/** The longest series of dates a rule or a subscription may produce. */
export const SERIES_DATES_MAX = 500;

/** A calendar day written YYYY-MM-DD that exists (no 30 February). */
export function isExistingDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const WEEKDAY_CODE = /^(-1|[1-4])?(MO|TU|WE|TH|FR|SA|SU)$/;

export const recurrenceRuleSchema = z
  .strictObject({
    freq: z.enum(['daily', 'weekly', 'monthly', 'yearly']),
    interval: z.number().int().min(1).max(99).default(1),
    byDay: z.array(z.string().regex(WEEKDAY_CODE)).min(1).max(7).optional(),
    byMonthDay: z.number().int().min(1).max(31).optional(),
    count: z.number().int().min(1).max(SERIES_DATES_MAX).optional(),
    until: z.string().refine(isExistingDay, { message: 'A day that exists, YYYY-MM-DD' }).optional(),
  })
  .refine((rule) => rule.count === undefined || rule.until === undefined, {
    message: 'A series ends after a count or on a day, not both.',
  });

export type RecurrenceRule = z.infer<typeof recurrenceRuleSchema>;

// Guests of an event.

/** An address a guest can be invited at: one "@" between a name and a dotted domain, with no space anywhere. */
const GUEST_ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:".]+$/;
export const GUEST_ADDRESS_MAX = 320;
/** The most guests one event invites. */
export const GUESTS_MAX = 100;

export function isGuestAddress(value: string): boolean {
  return value.length <= GUEST_ADDRESS_MAX && GUEST_ADDRESS.test(value);
}

export const GUEST_RESPONSES = ['invited', 'accepted', 'tentative', 'declined'] as const;
export type GuestResponse = (typeof GUEST_RESPONSES)[number];

/** The guest list an event is sent with: each address once, a name or none, optional or not. */
export const guestListSchema = z
  .array(
    z.strictObject({
      address: z.string().trim().refine(isGuestAddress, { message: 'Each guest has an e-mail address.' }),
      name: z.string().trim().max(200).nullable().default(null),
      optional: z.boolean().default(false),
    }),
  )
  .max(GUESTS_MAX, { message: `An event invites ${GUESTS_MAX} guests at most.` })
  .refine((list) => new Set(list.map((g) => g.address.toLowerCase())).size === list.length, {
    message: 'Each guest is listed once.',
  });

// Colleagues given a calendar.

export const AGENDA_GRANT_PERMISSIONS = ['read', 'write'] as const;
export type AgendaGrantPermission = (typeof AGENDA_GRANT_PERMISSIONS)[number];

// Calendar subscriptions.

export const SUBSCRIPTION_REFUSALS = [
  'no_name',
  'not_a_url',
  'not_https',
  'credentials_in_url',
  'inside_network',
  'too_many',
  'share_page',
  'not_found',
  'redirects',
  'too_large',
  'not_a_calendar',
  'unreachable',
] as const;

export type SubscriptionRefusal = (typeof SUBSCRIPTION_REFUSALS)[number];

export function isSubscriptionRefusal(value: unknown): value is SubscriptionRefusal {
  return typeof value === 'string' && (SUBSCRIPTION_REFUSALS as readonly string[]).includes(value);
}

/** The webcal form of a calendar address: "https://" becomes "webcal://"; any other address stays. */
export function webcalOf(address: string): string {
  return address.startsWith('https://') ? 'webcal://' + address.slice('https://'.length) : address;
}

/** The page of the Google Calendar web application that offers to add a subscription. */
export function googleCalendarAddLink(address: string): string {
  return `https://calendar.google.com/calendar/render?cid=${encodeURIComponent(webcalOf(address))}`;
}

// The agenda trash.

export const AGENDA_TRASH_KINDS = ['event', 'series', 'date'] as const;

/** The largest page of the agenda trash. */
export const AGENDA_TRASH_LIMIT = 100;

export const AGENDA_TRASH_REFUSALS = {
  outlookPending: 'agenda_trash_outlook_pending',
  isACancellation: 'agenda_trash_is_a_cancellation',
} as const;

export const agendaTrashItemSchema = z.looseObject({
  id: uuid,
  kind: z.enum(AGENDA_TRASH_KINDS),
  title: z.string(),
  startsAt: dateTime,
  allDay: z.boolean(),
  dates: z.number().int().min(1).nullable(),
  agenda: z.string(),
  deletedAt: dateTime,
  leavesAt: dateTime,
});

export const agendaTrashSchema = z.looseObject({
  items: z.array(agendaTrashItemSchema),
  total: z.number().int().min(0),
});

export type AgendaTrashPage = z.infer<typeof agendaTrashSchema>;

// What an agent's agenda deletions show for approval.

const hue = z.string().regex(/^#[0-9a-fA-F]{6}$/);

export const calendarDeleteSchema = z.strictObject({
  kind: z.literal('calendar_delete'),
  name: z.string().min(1).max(200),
  hue,
  source: z.enum(['vextora', 'outlook']),
  outlook: z.boolean(),
  eventCount: z.number().int().min(0),
  keptCount: z.number().int().min(0),
});

export const calendarUnreadableSchema = z.strictObject({
  kind: z.literal('calendar_unreadable'),
  reason: z.string().min(1).max(300),
});

export const eventDeleteSchema = z.strictObject({
  kind: z.literal('event_delete'),
  title: z.string().max(200),
  start: z.string().min(10).max(16),
  allDay: z.boolean(),
  tz: z.string().min(1).max(80),
  calendar: z.string().max(200).nullable(),
  outlook: z.boolean(),
  attendees: z.number().int().min(0),
});

export const eventUnreadableSchema = z.strictObject({
  kind: z.literal('event_unreadable'),
  reason: z.string().min(1).max(300),
});

/** By tool: the records that the permission ask of an agenda deletion may carry. */
export const agendaInterruptContracts = {
  agenda_calendar_delete: z.discriminatedUnion('kind', [calendarDeleteSchema, calendarUnreadableSchema]),
  agenda_delete: z.discriminatedUnion('kind', [eventDeleteSchema, eventUnreadableSchema]),
} as const;

// Scheduled tasks.

export const WEBHOOK_REFUSALS = ['not_a_url', 'not_https', 'credentials_in_url'] as const;
export type WebhookRefusal = (typeof WEBHOOK_REFUSALS)[number];

/** Why a task's webhook address is refused, or null when it is an absolute https address without credentials. */
export function webhookProblem(address: string): WebhookRefusal | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not_a_url';
  }
  if (url.protocol !== 'https:' || !/^https:\/\//i.test(address.trim())) return 'not_https';
  if (url.username !== '' || url.password !== '') return 'credentials_in_url';
  return null;
}
