// The editor's keyboard shortcuts by group, written with the key symbols of the person's platform, and the
// lenient reader of JSON objects the panels share.
import type { EditorKey } from '../shell/editor-i18n.ts';

/** "Mod" is the command key, "Alt" the option key. */
type Key = 'Mod' | 'Alt' | string;

export const SHORTCUT_GROUPS: readonly { group: EditorKey; rows: readonly { action: EditorKey; keys: Key[] }[] }[] = [
  {
    group: 'grpText',
    rows: [
      { action: 'scBold', keys: ['Mod', 'B'] },
      { action: 'scItalic', keys: ['Mod', 'I'] },
      { action: 'scCode', keys: ['Mod', 'E'] },
      { action: 'scLink', keys: ['Mod', 'K'] },
    ],
  },
  {
    group: 'grpBlocks',
    rows: [
      { action: 'scInsert', keys: ['/'] },
      { action: 'scSoftBreak', keys: ['⇧', 'Enter'] },
      { action: 'duplicate', keys: ['Mod', 'D'] },
      { action: 'moveUp', keys: ['Alt', '⇧', '↑'] },
      { action: 'moveDown', keys: ['Alt', '⇧', '↓'] },
    ],
  },
  {
    group: 'grpHistory',
    rows: [
      { action: 'undo', keys: ['Mod', 'Z'] },
      { action: 'redo', keys: ['⇧', 'Mod', 'Z'] },
    ],
  },
];

/** Whether the platform is Apple's: its name, or else the browser's identification, names a Mac or an iOS device. */
export function isApplePlatform(
  nav: { platform?: string; userAgent?: string } | undefined = globalThis.navigator,
): boolean {
  const said = nav?.platform || nav?.userAgent || '';
  return /Mac|iPhone|iPad|iPod/.test(said);
}

/** A key as the platform writes it. */
export function keySymbol(key: Key, apple: boolean): string {
  if (key === 'Mod') return apple ? '⌘' : 'Ctrl';
  if (key === 'Alt') return apple ? '⌥' : 'Alt';
  return key;
}

/** The JSON object a text holds; an empty object for an empty text, bad JSON or a value that is no object. */
export function readJsonObject(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
