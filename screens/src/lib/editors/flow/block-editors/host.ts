// The host's own rules: whether a block handed back is the host's own echo, the editor-wide dark switch, and the
// block types whose editors sit in the knowledge-check frame.
import type { EditorBlock } from './editor-context.ts';

export const KNOWLEDGE_CHECK_TYPES: ReadonlySet<string> = new Set(['mcq', 'quiz', 'sorting', 'fill_blank', 'matching']);

/** The editor-wide dark switch, read by each editor when it mounts. */
export const editorDarkSwitch = { on: true };

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return (
    ka.length === kb.length &&
    ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/** Whether `incoming` is the block the host already holds: same type, variant and props. */
export const sameBlock = (held: EditorBlock, incoming: EditorBlock): boolean =>
  held.type === incoming.type &&
  (held.variant || null) === (incoming.variant || null) &&
  sameValue(held.props ?? {}, incoming.props ?? {});

export const blockOf = (block: { type?: unknown; variant?: unknown; props?: unknown }): EditorBlock => ({
  type: typeof block.type === 'string' ? block.type : '',
  variant: typeof block.variant === 'string' ? block.variant : null,
  props: block.props && typeof block.props === 'object' ? { ...(block.props as Record<string, unknown>) } : {},
});
