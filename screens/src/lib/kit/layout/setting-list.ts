/*
 * Shares a state record with descendant components through Svelte context, undefined where none
 * was set.
 */
import { getContext, setContext } from 'svelte';

const KEY = 'setting-list';

export const setSettingList = (record: { readonly state: boolean }) => setContext(KEY, record);
export const settingList = () => getContext<{ readonly state: boolean } | undefined>(KEY);
