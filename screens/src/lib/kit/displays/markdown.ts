// The one Markdown reader of the page, shared by the kit's prose and the conversation feed: GitHub-flavoured, with a
// message's line breaks kept. The feed installs its own drawing of the tokens into it; Prose reads the same tokens
// and writes them with marked's parser and a drawing of its own (prose-html.ts). Both sanitize what they drew with
// DOMPurify.

import { type Links, Marked, type TokensList } from 'marked';

let shared: Marked | null = null;

/** A reader with the page's Markdown settings, for a caller that must not share the page's one (a nested render). */
export const madeMarkdown = (): Marked => new Marked({ gfm: true, breaks: true });

/** The page's one Markdown reader, made on first use. */
export function pageMarkdown(): Marked {
  return (shared ??= madeMarkdown());
}

/**
 * A piece of a text read into tokens by the page's reader, knowing the link definitions of the pieces before it.
 * `breaks: false` reads a single line end as a space, as a document does, rather than as a message's line break.
 */
export function markdownTokens(piece: string, links: Links | null, options: { breaks?: boolean } = {}): TokensList {
  const reader = pageMarkdown();
  const lexer = new reader.Lexer({ ...reader.defaults, ...options });
  if (links) Object.assign(lexer.tokens.links, links);
  return lexer.lex(piece);
}
