// The actions on one thread that the root layout carries out for any screen: start a new one, archive, rename and
// delete (the last two ask first).

import { getContext, hasContext, setContext } from 'svelte';

export interface ThreadActions {
  create(): void;
  archive(thread: { id: string }, archived: boolean): void | Promise<void>;
  rename(thread: { id: string; title: string | null }): void;
  remove(thread: { id: string; title: string | null }): void;
}

const KEY = 'thread-actions';

export function provideThreadActions(actions: ThreadActions): void {
  setContext(KEY, actions);
}

/** The actions the root layout provides, or null outside it. */
export function threadActionsContext(): ThreadActions | null {
  return hasContext(KEY) ? getContext<ThreadActions>(KEY) : null;
}
