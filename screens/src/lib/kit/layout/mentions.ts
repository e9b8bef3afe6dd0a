// Cuts a comment's text into plain pieces and mentions of known people, for drawing and for finding
// whom a draft mentions.

export interface MentionPart {
  text: string;
  mention: boolean;
}

/** The parts of `text` in order, joined back giving `text`; a mention's text is "@" and the name. */
export function mentionParts(text: string, names: readonly string[] = []): MentionPart[] {
  // Longest first, so that a two-word name wins over its first word when both are known.
  const known = [...new Set(names.filter((name) => name.trim() !== ''))].sort((a, b) => b.length - a.length);
  if (!known.length) return text ? [{ text, mention: false }] : [];
  const parts: MentionPart[] = [];
  let plain = '';
  let at = 0;
  while (at < text.length) {
    if (text[at] === '@') {
      const name = known.find((candidate) => text.startsWith(candidate, at + 1));
      if (name !== undefined) {
        if (plain) parts.push({ text: plain, mention: false });
        plain = '';
        parts.push({ text: `@${name}`, mention: true });
        at += 1 + name.length;
        continue;
      }
    }
    plain += text[at];
    at += 1;
  }
  if (plain) parts.push({ text: plain, mention: false });
  return parts;
}
