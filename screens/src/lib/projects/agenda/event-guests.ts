// The guests of an event as the editor holds them, which changes they must hear of, and the calendars colleagues
// gave the person, read as occurrences of the agenda.

import { isGuestAddress } from '@vextora/contracts/agenda-contracts';
import type { AgendaWindow, FeedOccurrence } from '../agenda-model.ts';
import type { EventPatch } from './event-form.ts';

export type GuestReply = 'invited' | 'accepted' | 'tentative' | 'declined';

export interface Guest {
  address: string;
  name: string | null;
  optional: boolean;
  response: GuestReply;
}

/** A guest of the working list; one not yet saved has no reply. */
export type WorkingGuest = Omit<Guest, 'response'> & { response: GuestReply | null };

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Adds an address to the working list: a wrong address adds nothing and says so; one already listed only clears
 * the field; a new one comes with no name and not optional.
 */
export function addGuest(
  list: readonly WorkingGuest[],
  typed: string,
): { list: WorkingGuest[]; wrong: boolean; clear: boolean } {
  const address = typed.trim();
  if (!isGuestAddress(address)) return { list: [...list], wrong: true, clear: false };
  if (list.some((g) => sameAddress(g.address, address))) return { list: [...list], wrong: false, clear: true };
  return { list: [...list, { address, name: null, optional: false, response: null }], wrong: false, clear: true };
}

/** Whether the working list holds an address the saved one lacks. */
export function holdsNewAddress(saved: readonly Guest[], working: readonly WorkingGuest[]): boolean {
  return working.some((w) => !saved.some((s) => sameAddress(s.address, w.address)));
}

/** The working list differs from the saved one by a new address, or by its count. */
export function guestsChanged(saved: readonly Guest[], working: readonly WorkingGuest[]): boolean {
  return working.length !== saved.length || holdsNewAddress(saved, working);
}

/** The changes that the guests must hear of: when, how long and where it takes place. */
export function guestsMustHear(changes: EventPatch): boolean {
  return ['startsAt', 'endsAt', 'allDay', 'timeZone', 'location'].some((key) => key in changes);
}

export type SharedCalendars = AgendaWindow['shared'];

/** The layer of a calendar a colleague gave the person. */
export const sharedFeedId = (shareId: string) => `shared:${shareId}`;

/** The name a shared calendar goes by: its own, else its owner's, else the fallback. */
export const sharedLabel = (calendar: SharedCalendars['calendars'][number], fallback: string) =>
  calendar.calendarName ?? calendar.ownerName ?? fallback;

/**
 * The events of the calendars colleagues gave the person, as occurrences of the agenda; a private one reads as
 * the busy label, with nothing else about it.
 */
export function sharedOccurrences(
  shared: SharedCalendars | undefined,
  busyLabel: string,
  fallback: string,
): (FeedOccurrence & { shared: { owner: string | null; slot: boolean } })[] {
  if (!shared) return [];
  const calendars = new Map(shared.calendars.map((c) => [c.shareId, c]));
  return shared.events.flatMap((e) => {
    const calendar = calendars.get(e.shareId);
    if (!calendar) return [];
    const slot = e.private === true || e.title === null;
    return [
      {
        feedId: sharedFeedId(e.shareId),
        feedLabel: sharedLabel(calendar, fallback),
        uid: e.id,
        summary: slot ? busyLabel : (e.title ?? busyLabel),
        start: e.startsAt,
        end: e.endsAt ?? e.startsAt,
        allDay: e.allDay,
        location: slot ? '' : (e.location ?? ''),
        description: slot ? '' : (e.description ?? ''),
        url: null,
        ...(e.private ? { onlyMe: true } : {}),
        shared: { owner: calendar.ownerName, slot },
      },
    ];
  });
}
