// A lesson's record and its editing document, its blocks named as the canvas names them: what the tests of
// passage comments start from.
import { getSchema } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { FlowCrdt } from '@vextora/flow-engine';
import { flowToEditorDoc } from '../document/editor-doc.ts';
import { flowNodes } from './schema.ts';

const schema = getSchema(flowNodes());

export const paragraphs = (...texts: string[]) => ({
  sections: [{ id: 's1', title: 'Un', blocks: texts.map((text) => ({ type: 'paragraph', props: { text } })) }],
});

export function record(flow: object): FlowCrdt {
  const crdt = new FlowCrdt();
  if (!crdt.fromFlowJson(JSON.stringify(flow))) throw new Error('the flow did not load into the record');
  return crdt;
}

/** The editing document of the record's flow, its blocks named as the canvas names them. */
export function docOf(crdt: FlowCrdt, ids = ['b1', 'b2', 'b3']): PmNode {
  const doc = schema.nodeFromJSON(flowToEditorDoc(JSON.parse(crdt.toFlowJson())));
  let n = 0;
  const named: PmNode[] = [];
  doc.forEach((section) => {
    const blocks: PmNode[] = [];
    section.forEach((block) => blocks.push(block.type.create({ ...block.attrs, nid: ids[n++] }, block.content)));
    named.push(section.type.create(section.attrs, blocks));
  });
  return schema.node('doc', null, named);
}
