// The blocks the standalone player carries in its first script: the reading blocks, the choice questions, images,
// dividers and spacers, which most first sections are made of. Every other block is a later one (later-blocks.ts).
import ChoiceQuestion from './ChoiceQuestion.svelte';
import ImageBlock from './ImageBlock.svelte';
import DividerBlock from './structure/DividerBlock.svelte';
import SpacerBlock from './structure/SpacerBlock.svelte';
import HeadingBlock from './text/HeadingBlock.svelte';
import ListBlock from './text/ListBlock.svelte';
import NoteBlock from './text/NoteBlock.svelte';
import ParagraphBlock from './text/ParagraphBlock.svelte';
import QuoteBlock from './text/QuoteBlock.svelte';
import StatementBlock from './text/StatementBlock.svelte';
import TableBlock from './text/TableBlock.svelte';
import TwoColumnBlock from './text/TwoColumnBlock.svelte';

export { ChoiceQuestion };

/** The reading blocks, which take their props as properties of their own names, with the variant. */
export const TEXT_BLOCKS = {
  heading: HeadingBlock,
  paragraph: ParagraphBlock,
  two_column: TwoColumnBlock,
  table: TableBlock,
  statement: StatementBlock,
  note: NoteBlock,
  quote: QuoteBlock,
  list: ListBlock,
} as const;

/** The first blocks that take only their props and variant. */
export const FIRST_PLAIN_BLOCKS = { image: ImageBlock, divider: DividerBlock, spacer: SpacerBlock } as const;

/** The types of the later blocks, known before their part is loaded. */
export const LATER_BLOCK_TYPES: ReadonlySet<string> = new Set([
  'image_text',
  'banner',
  'video',
  'audio',
  'embed',
  'chart',
  'mermaid_diagram',
  'carousel',
  'gallery_grid',
  'accordion',
  'tabs',
  'process',
  'timeline',
  'before_after',
  'key_figure',
  'reflection_prompt',
  'code_snippet',
  'continue',
  'section_divider',
  'attachment',
  'progress_marker',
  'callout',
  'button',
  'button_stack',
  'comparison_matrix',
  'xapi_event',
  'flashcard_grid',
  'flashcard_stack',
  'hero_cover',
  'references',
  'scenario',
  'fill_blank',
  'matching',
  'sorting',
  'labeled_graphic',
  'survey',
  'quiz',
]);

/** Whether any of `blocks` is a later block. */
export function holdsLaterBlocks(blocks: unknown): boolean {
  return (
    Array.isArray(blocks) &&
    blocks.some((b) => LATER_BLOCK_TYPES.has(String((b as { type?: unknown } | null)?.type ?? '')))
  );
}
