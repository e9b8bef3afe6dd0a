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

const CHOICES = new Set(['mcq', 'multiple_response']);

/**
 * Whether a block of `type` is drawn by a later block: any type the first blocks do not draw (a type no block
 * draws is drawn by none, once the later blocks are there).
 */
export function isLaterBlock(type: string): boolean {
  return (
    type !== '' && !Object.hasOwn(TEXT_BLOCKS, type) && !Object.hasOwn(FIRST_PLAIN_BLOCKS, type) && !CHOICES.has(type)
  );
}

/** Whether any of `blocks` is a later block. */
export function holdsLaterBlocks(blocks: unknown): boolean {
  return (
    Array.isArray(blocks) &&
    blocks.some((b) => {
      const type = (b as { type?: unknown } | null)?.type;
      return typeof type === 'string' && isLaterBlock(type);
    })
  );
}
