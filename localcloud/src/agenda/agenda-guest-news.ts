// What the guests of an event are told: an invitation, a move or a cancellation, written through the person's
// first mailbox. Without one nobody is reached, and the answer names who was not.

import { GUEST_RESPONSES } from '@vextora/contracts/agenda-contracts';
import type { Db } from '../db.ts';
import { firstMailboxOf, keepSentMail } from './mail.ts';

export type GuestNews = 'invite' | 'move' | 'cancel';

export interface StoredGuest {
  address: string;
  name: string | null;
  optional: boolean;
  response: (typeof GUEST_RESPONSES)[number];
}

/** The guests kept on an event, read whatever an older row holds. */
export function storedGuests(json: string): StoredGuest[] {
  const raw = JSON.parse(json) as unknown;
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((g: Record<string, unknown> | null) =>
    g && typeof g.address === 'string' && g.address !== ''
      ? [
          {
            address: g.address,
            name: typeof g.name === 'string' && g.name !== '' ? g.name : null,
            optional: g.optional === true,
            response: (GUEST_RESPONSES as readonly unknown[]).includes(g.response)
              ? (g.response as StoredGuest['response'])
              : 'invited',
          },
        ]
      : [],
  );
}

const SUBJECTS: Record<GuestNews, string> = {
  invite: 'Invitation',
  move: 'Changed',
  cancel: 'Cancelled',
};

/** Writes the news of an event to the given guests; answers the addresses that could not be reached. */
export function tellGuests(
  db: Db,
  accountId: string,
  event: { title: string; starts_at: number; ends_at: number | null; all_day: number },
  news: GuestNews,
  addresses: readonly string[],
): string[] {
  if (addresses.length === 0) return [];
  const mailbox = firstMailboxOf(db, accountId);
  if (!mailbox) return [...addresses];
  const when = event.all_day
    ? new Date(event.starts_at).toISOString().slice(0, 10)
    : `${new Date(event.starts_at).toISOString()}${event.ends_at === null ? '' : ` – ${new Date(event.ends_at).toISOString()}`}`;
  const title = event.title.replace(/[\r\n]+/g, ' ');
  for (const to of addresses)
    keepSentMail(db, accountId, mailbox.id, {
      to: [to],
      subject: `${SUBJECTS[news]}: ${title}`.slice(0, 300),
      text: news === 'cancel' ? `${title} (${when}) will not take place.` : `${title}\n${when}`,
    });
  return [];
}
