/*
 * Checks the catalogue of insertable entries against what it leans on: the block editors, the
 * settings fields, the icon outlines and the texts. Nodes are built with a schema made from the
 * flow nodes, so an entry naming a node type that the schema lacks throws here. The catalogue
 * checks collect the offending keys and compare them with an empty list, so that a failure names
 * them.
 */
import { describe, expect, it } from 'vitest';
import { getSchema } from '@tiptap/core';
import { blockEditors } from '../block-editors/registry.ts';
import { EDITOR_ICON_OUTLINES } from '../panels/editor-icon-outlines.ts';
import { DIAGRAM_KINDS, blockLabel } from '../shell/editor-i18n.ts';
import { INSERTION_ENTRIES, entryHint } from './insertion-entries.ts';
import { settingsFieldsFor } from './property-fields.ts';
import { flowNodes } from './schema.ts';

const schema = getSchema(flowNodes());

describe('the blocks a person inserts', () => {
  it('are each edited somewhere: in the block itself or in its properties panel', () => {
    // Text nodes, images and dividers drop out at the type filter; an opaque block passes with a
    // registered editor or with settings fields, and needs just one of the two.
    const unedited = INSERTION_ENTRIES.map((entry) => entry.make(schema))
      .filter((node) => node.type.name === 'interactive')
      .map((node) => String(node.attrs.blockType))
      .filter((type) => !Object.hasOwn(blockEditors, type) && settingsFieldsFor(type) === null);
    expect(unedited).toEqual([]);
  });

  it('each draw their icon and are named and described in words of their own', () => {
    expect(INSERTION_ENTRIES.filter((e) => !Object.hasOwn(EDITOR_ICON_OUTLINES, e.ico)).map((e) => e.ico)).toEqual([]);
    // A label equal to its key counts as missing.
    const opaque = INSERTION_ENTRIES.filter((e) => e.group === 'grpBlocks' && e.key !== 'image' && e.key !== 'divider');
    expect(opaque.filter((e) => blockLabel(e.key) === e.key).map((e) => e.key)).toEqual([]);
    expect(INSERTION_ENTRIES.filter((e) => entryHint(e.key) === '').map((e) => e.key)).toEqual([]);
  });
});

describe('the properties panel of a block', () => {
  it('sets out a diagram by its kind among the diagram kinds, its source, title and caption', () => {
    const fields = settingsFieldsFor('mermaid_diagram')!;
    expect(fields.map((f) => [f.kind, f.key])).toEqual([
      ['select', 'kind'],
      ['code', 'code'],
      ['text', 'title'],
      ['text', 'caption'],
    ]);
    expect(fields[0]!.options!.map((o) => o.value)).toEqual(DIAGRAM_KINDS.map((k) => k.value));
    expect(fields[0]!.default).toBe('flowchart');
  });

  it.each([
    ['quiz', ['feedbackCorrect', 'feedbackIncorrect', 'points', 'objectiveId']],
    ['sorting', ['feedbackCorrect', 'feedbackIncorrect', 'points', 'objectiveId']],
    ['paragraph', null],
    ['accordion', null],
  ])('of a %s holds %j', (type, keys) => {
    // `?? null` turns the undefined of the optional chain back into null, which `toEqual` tells
    // apart from undefined.
    expect(settingsFieldsFor(type)?.map((f) => f.key) ?? null).toEqual(keys);
  });
});
