// What the screens and the main process agree on for preview frames: the words a frame document and the
// microphone question speak, which the screens hand over since the main process keeps no dictionary.

export const FRAME_SAY_KEYS = [
  'loading',
  'signIn',
  'noAccess',
  'ended',
  'unavailable',
  'retry',
  'micAsk',
  'micDeny',
  'micAllow',
] as const;

export type FrameSayKey = (typeof FRAME_SAY_KEYS)[number];

export interface FrameSpeech {
  lang: string;
  theme: 'light' | 'dark' | null;
  say: Record<FrameSayKey, string>;
}

const LANG = /^[a-z]{2}(-[A-Za-z0-9]+)*$/;

/** The frame words a value holds once checked, reduced to the known keys; null for anything else. */
export function frameSpeechOf(value: unknown): FrameSpeech | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as { lang?: unknown; theme?: unknown; say?: unknown };
  if (typeof v.lang !== 'string' || !LANG.test(v.lang)) return null;
  if (!(v.theme === null || v.theme === 'light' || v.theme === 'dark')) return null;
  if (!v.say || typeof v.say !== 'object') return null;
  const given = v.say as Record<string, unknown>;
  const say = {} as Record<FrameSayKey, string>;
  for (const key of FRAME_SAY_KEYS) {
    const text = given[key];
    if (typeof text !== 'string') return null;
    say[key] = text;
  }
  return { lang: v.lang, theme: v.theme, say };
}
