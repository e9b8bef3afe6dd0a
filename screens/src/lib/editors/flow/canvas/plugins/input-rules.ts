// Markdown typed at the start of a text block turns the block into a heading, a quote or code; text between
// markers gets a mark. Nothing of it applies inside code.
import { InputRule, inputRules, textblockTypeInputRule } from '@tiptap/pm/inputrules';
import type { MarkType, Schema } from '@tiptap/pm/model';
import type { Plugin } from '@tiptap/pm/state';

/**
 * `marker` text `marker` becomes marked text when the closing marker is typed: the opening marker stands at the
 * block's start or after white space, and the text between is not empty and holds no marker character. The mark
 * is not carried on to what is typed next.
 */
export function markInputRule(marker: string, type: MarkType): InputRule {
  const m = marker.replace(/[*`]/g, '\\$&');
  const ch = marker[0]!.replace(/[*`]/g, '\\$&');
  const pattern = new RegExp(`(?:^|\\s)(${m}([^${ch}]+)${m})$`);
  return new InputRule(pattern, (state, match, start, end) => {
    const whole = match[1]!;
    const inner = match[2]!;
    const from = end - whole.length + 1;
    if (from < start) return null;
    const tr = state.tr;
    tr.delete(from, end);
    tr.insertText(inner, from);
    tr.addMark(from, from + inner.length, type.create());
    tr.setStoredMarks(
      tr.doc
        .resolve(from + inner.length)
        .marks()
        .filter((mark) => mark.type !== type),
    );
    return tr;
  });
}

export function flowInputRules(schema: Schema): Plugin {
  const { heading, quote, code_block } = schema.nodes;
  const { bold, italic, code } = schema.marks;
  return inputRules({
    rules: [
      textblockTypeInputRule(/^(#{1,2})\s$/, heading!, (m) => ({
        level: m[1]!.length + 1,
        variant: `h${m[1]!.length + 1}`,
      })),
      textblockTypeInputRule(/^>\s$/, quote!),
      textblockTypeInputRule(/^```$/, code_block!, { language: 'text' }),
      markInputRule('**', bold!),
      markInputRule('*', italic!),
      markInputRule('`', code!),
    ],
  });
}
