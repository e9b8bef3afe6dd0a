// What the editor top bar draws from the record an editor hands it: its actions, the presence it shows, and the
// tracking chip.

import { icons, type BarAction } from '@vextora/ui';
import type { Readable } from 'svelte/store';
import type { AutosaveStatus } from '../../artifacts/live/autosave.ts';
import type { ChromeText } from './chrome.ts';

export interface ChromePeer {
  id: string;
  name: string;
  color: string;
  detail?: string;
  onSelect?: () => void;
}

/** One change waiting for a decision, with what accepting, rejecting and showing it do. */
export interface ReviewChange {
  id: string;
  kind: 'insert' | 'delete';
  author: string;
  /** The colour the page draws this change's author in (see revision-colours.ts). */
  colour: string;
  text: string;
  onAccept: () => void;
  onReject: () => void;
  onGoto?: () => void;
}

/** What a stage keeps in review: whether changes are tracked, and those still waiting (the margin lists the
 * ones a stage gives as `ReviewChange`). */
export interface ReviewState {
  tracking: boolean;
  revisions: readonly unknown[];
  /** Turns the tracking of changes on or off, where the stage lets its margin switch it. */
  setTracking?: (on: boolean) => void;
}

export interface EditorChrome {
  title?: string;
  readOnly?: boolean;
  saveStatus?: AutosaveStatus;
  canUndo?: boolean;
  canRedo?: boolean;
  onUndo?: () => void;
  onRedo?: () => void;
  acts?: readonly BarAction[];
  primary?: BarAction;
  connection?: 'live' | 'connecting' | 'offline' | 'solo' | (string & {});
  peers?: readonly ChromePeer[];
  self?: { name: string; color?: string };
  review?: Readable<ReviewState>;
  middle?: string;
  onTitleChange?: (title: string) => void;
}

/** An editor chrome has both a save status and an undo; any other record only gives a title, actions and peers. */
export const isEditorChrome = (chrome: EditorChrome | null | undefined): boolean =>
  !!chrome && 'saveStatus' in chrome && chrome.saveStatus !== undefined && typeof chrome.onUndo === 'function';

export function barActions(chrome: EditorChrome | null | undefined, t: ChromeText): BarAction[] {
  if (!chrome) return [];
  const actions: BarAction[] = [];
  if (isEditorChrome(chrome) && !chrome.readOnly) {
    actions.push({
      label: t('barUndo'),
      icon: icons.undo,
      keep: true,
      disabled: chrome.canUndo === false,
      ...(chrome.canUndo === false ? { reason: t('barNothingToUndo') } : {}),
      onclick: () => chrome.onUndo?.(),
    });
    actions.push({
      label: t('barRedo'),
      icon: icons.redo,
      disabled: chrome.canRedo === false,
      ...(chrome.canRedo === false ? { reason: t('barNothingToRedo') } : {}),
      onclick: () => chrome.onRedo?.(),
    });
  }
  actions.push(...(chrome.acts ?? []));
  if (chrome.primary) actions.push({ ...chrome.primary, primary: true });
  return actions;
}

/** The peers as the presence stack shows them: followed when every one can be, with their detail reworded. */
export function presencePeers(peers: readonly ChromePeer[], t: ChromeText) {
  const followable = peers.length > 0 && peers.every((p) => typeof p.onSelect === 'function');
  const list = peers.map((p) => {
    const name = p.name || t('barAPeer');
    const detail = followable
      ? p.detail
        ? t('barGoToPeerAt', { name, where: p.detail })
        : t('barGoToPeer', { name })
      : p.detail;
    return { id: p.id, name, color: p.color, ...(detail ? { detail } : {}) };
  });
  return { list, followable };
}
