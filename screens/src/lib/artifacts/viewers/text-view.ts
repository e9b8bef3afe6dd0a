// A text file as the viewer shows it: highlighted by the kit up to 100 KiB, plain lines beyond and for a language
// the kit does not know or knows only as plain text.

import { highlightCode, linesOfMarkup, linesOfText, textLanguageOf, type CodeLines } from '@vextora/ui';

/** The largest text the viewer highlights; a longer one is shown as plain lines. */
export const HIGHLIGHT_MAX_BYTES = 100 * 1024;

export async function textLinesOf(whole: string, path: string, bytes: number): Promise<CodeLines> {
  // A file's last line feed ends its last line; it opens no empty one.
  const text = whole.endsWith('\n') ? whole.slice(0, -1) : whole;
  const language = textLanguageOf(path);
  if (bytes > HIGHLIGHT_MAX_BYTES || !language || language === 'plain') return linesOfText(text);
  return linesOfMarkup(await highlightCode(text, language));
}
