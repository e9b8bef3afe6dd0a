// The words a page's frame document speaks, handed to the main process, which keeps no dictionary of its own: the
// frame is served only once it holds them, and again in the new language whenever the interface changes it.
import { FRAME_SAY_KEYS, type FrameSayKey, type FrameSpeech } from '@vextora/contracts/preview-frame';

const KEY_OF: Record<FrameSayKey, string> = {
  loading: 'artifactPanel.frameSayLoading',
  signIn: 'artifactPanel.frameSaySignIn',
  noAccess: 'artifactPanel.frameSayNoAccess',
  ended: 'artifactPanel.frameSayEnded',
  unavailable: 'artifactPanel.frameSayUnavailable',
  retry: 'artifactPanel.frameSayRetry',
  micAsk: 'artifactPanel.frameSayMicAsk',
  micDeny: 'artifactPanel.frameSayMicDeny',
  micAllow: 'artifactPanel.frameSayMicAllow',
};

/** The frame words in a language, with the theme the window shows now. */
export function frameWordsOf(lang: string, theme: string | undefined, say: (key: string) => string): FrameSpeech {
  const words = {} as Record<FrameSayKey, string>;
  for (const key of FRAME_SAY_KEYS) words[key] = say(KEY_OF[key]);
  return { lang, theme: theme === 'light' || theme === 'dark' ? theme : null, say: words };
}
