// Following a deck's live room when the cloud moves it: a ticket grant may name another room than the one the deck
// is joined to (the room was moved, for instance after the deck was restored to an older version). The follower
// sees it in every grant it asks for, tells the mount to join the new room, and hands out tickets only for the room
// the deck is in, so a connection never joins a room the deck has left.

/** What the host answers when asked for a ticket to the deck's room. */
export interface RoomGrant {
  doc?: string | null;
  ticket?: string | null;
  roomEpoch?: number;
}

export interface FollowerOptions<R extends { doc: string }> {
  /** The room the deck is joined to now. */
  room: R;
  /** Asks the host for a fresh grant; null when it gives none. */
  ask: () => Promise<RoomGrant | null>;
  /** Whether moves are followed at all. */
  following: () => boolean;
  /** A grant named another room: the mount joins it, then calls `moved` (or `stayed` when it cannot). */
  onMove: (to: { doc: string; roomEpoch?: number }) => void;
  /** A move that was under way, or a re-check, ended with the deck where it is. */
  onStill: () => void;
}

export interface RoomFollower<R extends { doc: string }> {
  current(): R;
  moving(): boolean;
  /** Whether this grant moves the deck (or a move is already under way); a move it names is started. */
  test(grant: RoomGrant): boolean;
  /** The ticket source of one room's connection. */
  provider(doc: string): () => Promise<string | null>;
  /** Asks for a grant to see whether the room moved; true when a move is (or was already) under way. */
  recheck(): Promise<boolean>;
  /** The mount joined the new room. */
  moved(room: R): Promise<void>;
  /** The mount could not join the new room and stays where it is. */
  stayed(): void;
}

export function roomFollower<R extends { doc: string }>(options: FollowerOptions<R>): RoomFollower<R> {
  let room = options.room;
  let moving = false;
  let pending: { doc: string; ticket: string | null } | null = null;
  let wanted = false;

  const test = (grant: RoomGrant): boolean => {
    if (moving) return true;
    const doc = typeof grant.doc === 'string' && grant.doc !== '' ? grant.doc : null;
    if (doc === null || doc === room.doc || !options.following()) return false;
    moving = true;
    pending = { doc, ticket: typeof grant.ticket === 'string' && grant.ticket !== '' ? grant.ticket : null };
    options.onMove({ doc, ...(typeof grant.roomEpoch === 'number' ? { roomEpoch: grant.roomEpoch } : {}) });
    return true;
  };

  const recheck = async (): Promise<boolean> => {
    if (moving) {
      wanted = true;
      return true;
    }
    const grant = await options.ask();
    return grant ? test(grant) : moving;
  };

  return {
    current: () => room,
    moving: () => moving,
    test,
    provider: (doc) => async () => {
      if (doc !== room.doc || moving) return null;
      if (pending && pending.doc === doc) {
        const ticket = pending.ticket;
        pending = null;
        return ticket;
      }
      const grant = await options.ask();
      if (doc !== room.doc || moving) return null;
      if (!grant) return null;
      if (test(grant)) return null;
      return typeof grant.ticket === 'string' && grant.ticket !== '' ? grant.ticket : null;
    },
    recheck,
    async moved(next) {
      room = next;
      moving = false;
      if (pending && pending.doc !== next.doc) pending = null;
      if (!wanted) return;
      wanted = false;
      let found = false;
      try {
        found = await recheck();
      } catch {
        found = false;
      }
      if (!found) options.onStill();
    },
    stayed() {
      moving = false;
      wanted = false;
      pending = null;
      options.onStill();
    },
  };
}
