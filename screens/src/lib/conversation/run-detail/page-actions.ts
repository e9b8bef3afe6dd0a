// A page action of a run in one line: what was done on the page, to what, and how much; runs of key presses
// folded into one line; and the sandbox paths of a text turned into short code spans. Everything here is pure.

import { displayAddress } from './op-records.ts';
import { workspaceForm } from './op-cards/op-cards.ts';

/** What a page action says of itself: the key of its verb, its object, and a counted fact. */
export interface PageSaid {
  key: string;
  object: string | null;
  quoted: boolean;
  meta: { key: string; n: number } | null;
}

/** The label key of each page action; any other action is "other". */
export const PAGE_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  goto: 'goto',
  check_page: 'checkPage',
  keyboard_press: 'key',
  keyboard_type: 'type',
  wait: 'wait',
  wait_for_text: 'waitForText',
  click_selector: 'click',
  wait_for_selector: 'waitForSelector',
  read_element: 'readElement',
  set_viewport: 'viewport',
});

/** How long a selector's label may be before it is shortened. */
export const LABEL_MAX = 40;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
const codePoints = (value: unknown) => (typeof value === 'string' ? [...value].length : 0);
const shortened = (value: string) => {
  const points = [...value.trim()];
  return points.length > LABEL_MAX ? `${points.slice(0, LABEL_MAX - 1).join('')}…` : points.join('');
};

/** A key as people name it: "Ctrl+A", "Enter", "↓". */
export function keyDisplay(key: string): string {
  const names: Record<string, string> = {
    Control: 'Ctrl',
    Meta: 'Cmd',
    ArrowUp: '↑',
    ArrowDown: '↓',
    ArrowLeft: '←',
    ArrowRight: '→',
    ' ': 'Space',
  };
  return key === ' '
    ? names[' ']!
    : key
        .split('+')
        .map((part) => names[part] ?? part)
        .join('+');
}

const QUOTED = String.raw`(?:"([^"]*)"|'([^']*)')`;
const ATTRIBUTE = new RegExp(
  String.raw`\[\s*(?:aria-label|title|alt|placeholder)\s*[~|^$*]?=\s*${QUOTED}\s*(?:[iIsS]\s*)?\]`,
  'g',
);
const PSEUDO = new RegExp(String.raw`:(?:has-text|text-is|text)\(\s*${QUOTED}\s*\)`, 'g');
const TEXT_QUOTED = new RegExp(String.raw`^\s*text\s*=\s*${QUOTED}\s*$`);
const TEXT_BARE = /^\s*text\s*=\s*(.*\S)\s*$/;

const firstOf = (pattern: RegExp, selector: string): string | undefined => {
  for (const match of selector.matchAll(pattern)) {
    const value = match[1] ?? match[2] ?? '';
    if (value.trim() !== '') return value;
  }
  return undefined;
};

/** What a selector names to a person: its label, title, text or placeholder; null when it names none. */
export function selectorLabel(selector: string): string | null {
  const found =
    firstOf(ATTRIBUTE, selector) ??
    firstOf(PSEUDO, selector) ??
    (() => {
      const m = TEXT_QUOTED.exec(selector);
      const v = m ? (m[1] ?? m[2] ?? '') : '';
      return v.trim() !== '' ? v : undefined;
    })() ??
    TEXT_BARE.exec(selector)?.[1];
  return found === undefined ? null : shortened(found);
}

/** The line of a page action, from its arguments. */
export function pageActionLine(args: Record<string, unknown>): PageSaid {
  const action = typeof args.action === 'string' ? args.action : '';
  const key = PAGE_ACTIONS[action] ?? 'other';
  const said = (object: string | null, meta: PageSaid['meta'] = null, quoted = false): PageSaid => ({
    key,
    object,
    quoted,
    meta,
  });
  switch (action) {
    case 'goto':
    case 'check_page': {
      const url = text(args.url);
      return said(url ? displayAddress(url) : null);
    }
    case 'keyboard_press': {
      const pressed = typeof args.key === 'string' && args.key !== '' ? args.key : undefined;
      return said(pressed ? keyDisplay(pressed) : null);
    }
    case 'keyboard_type':
      return said(null, { key: 'chat.pageAction.chars', n: codePoints(args.text) });
    case 'wait': {
      const ms = typeof args.duration_ms === 'number' && Number.isFinite(args.duration_ms) ? args.duration_ms : 0;
      return said(null, ms > 0 ? { key: 'chat.pageAction.seconds', n: Math.max(1, Math.round(ms / 1000)) } : null);
    }
    case 'wait_for_text':
      return said(null, { key: 'chat.pageAction.chars', n: codePoints(args.text_pattern) });
    case 'click_selector':
    case 'wait_for_selector':
    case 'read_element': {
      const label = typeof args.selector === 'string' ? selectorLabel(args.selector) : null;
      return said(label, null, label !== null);
    }
    case 'set_viewport':
      return said(
        typeof args.width === 'number' && typeof args.height === 'number' ? `${args.width} × ${args.height}` : null,
      );
    default:
      return said(null);
  }
}

export interface PageCall {
  said: PageSaid;
  failed?: boolean;
}

/** Consecutive successful key presses as one line of keys; every other call a line of its own. */
export function foldKeyPresses<C extends PageCall>(
  calls: readonly C[],
  join: (items: string[]) => string,
): { said: PageSaid; calls: C[] }[] {
  const groups: { said: PageSaid; calls: C[] }[] = [];
  for (const call of calls) {
    const last = groups[groups.length - 1];
    const joins =
      call.said.key === 'key' &&
      call.said.object !== null &&
      !call.failed &&
      last !== undefined &&
      (last.said.key === 'key' || last.said.key === 'keys') &&
      last.calls.every((c) => !c.failed && c.said.object !== null);
    if (!joins) {
      groups.push({ said: call.said, calls: [call] });
      continue;
    }
    last.calls.push(call);
    last.said = {
      key: 'keys',
      object: join(last.calls.map((c) => c.said.object!)),
      quoted: false,
      meta: { key: 'chat.toolFold.page.unit', n: last.calls.length },
    };
  }
  return groups;
}

const SANDBOX_PATH = /(`?)(\/(?:workspace|sandbox|home\/user)(?:\/[^\s`'"<>()[\]{},;]*)?)(`?)/g;

/** A text with its sandbox paths as short code spans, and the paths it named, once each. */
export function stripPaths(
  value: string,
  options: { workspaceRootLabel?: string } = {},
): {
  stripped: string;
  paths: string[];
} {
  const paths: string[] = [];
  const stripped = value.replace(SANDBOX_PATH, (whole, open: string, raw: string, close: string) => {
    const trail = /[.:!?]+$/.exec(raw)?.[0] ?? '';
    const path = raw.slice(0, raw.length - trail.length);
    const short = workspaceForm(path);
    const ticked = (inner: string) => (open && close ? `\`${inner}\`` : `${open}\`${inner}\`${close}`);
    if (short === '') {
      return options.workspaceRootLabel ? ticked(options.workspaceRootLabel) + trail : whole;
    }
    if (!paths.includes(path)) paths.push(path);
    return ticked(short) + trail;
  });
  return { stripped, paths };
}
