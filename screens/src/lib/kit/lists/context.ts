/*
 * Passes an object list's settings and selection to its descendants through Svelte context; a
 * component outside such a list gets undefined and must handle it.
 */
import { getContext, setContext } from 'svelte';
import { OBJECT_LIST_KEY, type ListSelection } from './selection.ts';

export interface ObjectListContext {
  readonly reading: 'compare' | 'enter';
  readonly selection: ListSelection | undefined;
  readonly quiet: boolean;
  readonly oneLine: boolean;
  readonly unreadLabel: string | undefined;
}

export const setObjectList = (record: ObjectListContext) => setContext(OBJECT_LIST_KEY, record);
export const objectList = () => getContext<ObjectListContext | undefined>(OBJECT_LIST_KEY);
