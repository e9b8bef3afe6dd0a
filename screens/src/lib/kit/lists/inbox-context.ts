/*
 * Shares the inbox list's record, with its optional selection, from a component to its descendants
 * through Svelte context.
 */
import { getContext, setContext } from 'svelte';
import { INBOX_LIST_KEY, type ListSelection } from './selection.ts';

export interface InboxListContext {
  readonly selection: ListSelection | undefined;
}

export const setInboxList = (record: InboxListContext) => setContext(INBOX_LIST_KEY, record);
export const inboxList = () => getContext<InboxListContext | undefined>(INBOX_LIST_KEY);
