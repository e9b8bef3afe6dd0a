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

/** What a page frame says while its page is not shown yet, in the interface's language. */
export const frameWaitingWords = (t: (key: string) => string) => ({
  starting: t('artifactPanel.pageFrameStarting'),
  waking: t('artifactPanel.pageFrameWaking'),
  stalled: t('artifactPanel.pageFrameStalled'),
  retry: t('artifactPanel.pageFrameRetry'),
});

/**
 * Hands the frame words to the main process where there is one; settles either way, since a failed hand-over still
 * shows the frame, whose own answer then says it is not ready.
 */
export async function handFrameWords(
  bridge: { invoke(channel: string, args?: unknown): Promise<unknown> } | null,
  words: FrameSpeech,
): Promise<void> {
  if (!bridge) return;
  await bridge.invoke('preview:frame-words', words).catch(() => undefined);
}
