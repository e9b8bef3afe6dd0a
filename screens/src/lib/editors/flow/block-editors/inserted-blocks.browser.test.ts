import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { getSchema } from '@tiptap/core';
import { cleanup } from '@vextora/ui/testing';
import { INSERTION_ENTRIES } from '../canvas/insertion-entries.ts';
import { flowNodes } from '../canvas/schema.ts';
import { blockEditors } from './registry.ts';
import { mountEditor } from './testing/fixture.ts';

afterEach(() => cleanup());

const schema = getSchema(flowNodes());
// Every opaque block a person inserts, as the slash menu and the block library make it.
const inserted = INSERTION_ENTRIES.map((entry) => entry.make(schema))
  .filter((node) => node.type.name === 'interactive' && Object.hasOwn(blockEditors, String(node.attrs.blockType)))
  .map((node) => ({
    type: String(node.attrs.blockType),
    variant: node.attrs.variant as string | null,
    props: node.attrs.props as Record<string, unknown>,
  }));

describe('a block just inserted', () => {
  it.each(inserted.map((block) => [block.type, block] as const))(
    '%s opens in its editor with something to fill in',
    (type, block) => {
      const m = mountEditor(block);
      const editor = m.root.querySelector(`.be[data-be-type="${type}"]`);
      expect(editor).not.toBeNull();
      expect(editor!.querySelector('[contenteditable="true"], input, textarea, select, button')).not.toBeNull();
      expect(m.writes).toEqual([]);
    },
  );
});
